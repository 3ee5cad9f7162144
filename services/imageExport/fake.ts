// An in-memory picture export for tests: captures succeed or fail as the test says, at once or
// when the test settles them, and every share and save is recorded.
import type {
  CaptureOptions,
  ImageExport,
  PictureFormat,
  ShareFileOptions,
  ShareMessageOptions,
} from './types';

type PendingCapture = {
  options: CaptureOptions;
  resolve: (uri: string) => void;
  reject: (error: unknown) => void;
};

export type FakeOperation = Exclude<keyof ImageExport, 'capture' | 'release'>;

export class FakeImageExport implements ImageExport {
  /** 'now' settles every capture at once; 'held' keeps it in `pending` until the test settles it. */
  captureMode: 'now' | 'held' = 'now';
  /** How many of the next captures fail (in 'now' mode). */
  failingCaptures = 0;
  canShare = true;
  permissionGranted = true;
  readonly captures: CaptureOptions[] = [];
  readonly pending: PendingCapture[] = [];
  readonly sharedFiles: { uri: string; options: ShareFileOptions }[] = [];
  readonly sharedAddresses: { title: string; uri: string }[] = [];
  readonly sharedWithMessage: { uri: string; options: ShareMessageOptions }[] = [];
  readonly permissionRequests: number[] = [];
  readonly saved: string[] = [];
  readonly released: string[] = [];
  private readonly failures = new Map<FakeOperation, unknown>();
  private counter = 0;

  /** The next call of `operation` rejects with `error`. */
  failNext(operation: FakeOperation, error: unknown = new Error(`${operation} failed`)): void {
    this.failures.set(operation, error);
  }

  private check(operation: FakeOperation): void {
    if (!this.failures.has(operation)) return;
    const error = this.failures.get(operation);
    this.failures.delete(operation);
    throw error;
  }

  private nextUri(format: PictureFormat): string {
    this.counter += 1;
    return `file:///tmp/capture-${this.counter}.${format}`;
  }

  capture(_view: unknown, options: CaptureOptions): Promise<string> {
    this.captures.push(options);
    if (this.captureMode === 'held') {
      return new Promise((resolve, reject) => this.pending.push({ options, resolve, reject }));
    }
    if (this.failingCaptures > 0) {
      this.failingCaptures -= 1;
      return Promise.reject(new Error('snapshot failed'));
    }
    return Promise.resolve(this.nextUri(options.format));
  }

  /** Settles the oldest held capture. */
  settle(outcome: 'ok' | Error = 'ok'): string | null {
    const next = this.pending.shift();
    if (!next) throw new Error('no capture is waiting');
    if (outcome === 'ok') {
      const uri = this.nextUri(next.options.format);
      next.resolve(uri);
      return uri;
    }
    next.reject(outcome);
    return null;
  }

  async canShareFiles(): Promise<boolean> {
    this.check('canShareFiles');
    return this.canShare;
  }

  async shareFile(uri: string, options: ShareFileOptions): Promise<void> {
    this.check('shareFile');
    this.sharedFiles.push({ uri, options });
  }

  async shareAddress(title: string, uri: string): Promise<void> {
    this.check('shareAddress');
    this.sharedAddresses.push({ title, uri });
  }

  async shareWithMessage(uri: string, options: ShareMessageOptions): Promise<void> {
    this.check('shareWithMessage');
    this.sharedWithMessage.push({ uri, options });
  }

  async requestLibraryPermission(): Promise<boolean> {
    this.check('requestLibraryPermission');
    this.permissionRequests.push(Date.now());
    return this.permissionGranted;
  }

  async saveToLibrary(uri: string): Promise<void> {
    this.check('saveToLibrary');
    this.saved.push(uri);
  }

  release(uri: string): void {
    this.released.push(uri);
  }
}
