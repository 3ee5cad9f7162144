import type { View } from 'react-native';

import { createWebImageExport, dataUrlToBlob, type WebImageDeps } from '../platform.web';

/**
 * The lengths matter as well as the contents: the sharing tests expect files of 11 bytes for this
 * picture and 6 for the one below.
 */
const PNG_BYTES = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3];
const JPEG_BYTES = [0xff, 0xd8, 0xff, 0xe0, 4, 5];
const dataUrl = (type: string, bytes: number[]) =>
  `data:${type};base64,${Buffer.from(bytes).toString('base64')}`;
const pngDataUrl = dataUrl('image/png', PNG_BYTES);
const jpegDataUrl = dataUrl('image/jpeg', JPEG_BYTES);

/**
 * NonNullable is applied twice because both the navigator and its share function may be absent, as
 * in a browser without Web Share.
 */
type Share = NonNullable<NonNullable<WebImageDeps['navigator']>['share']>;

function browser(overrides: Partial<WebImageDeps> = {}) {
  const downloads: { url: string; name: string }[] = [];
  const revoked: string[] = [];
  let n = 0;
  // The default is a browser without Web Share: the navigator is empty, so sharing falls back to a
  // download. Overrides are spread last and replace whole entries.
  const deps: WebImageDeps = {
    captureDataUrl: jest.fn(async (_view, { format }) =>
      format === 'jpg' ? jpegDataUrl : pngDataUrl
    ),
    navigator: {},
    download: (url, name) => void downloads.push({ url, name }),
    // Addresses are numbered in the order they are created, so the first capture that completes
    // gets the one ending in /1.
    createObjectURL: () => `blob:http://127.0.0.1/${++n}`,
    revokeObjectURL: (url) => void revoked.push(url),
    ...overrides,
  };
  return { exporter: createWebImageExport(deps), downloads, revoked, deps };
}

const view = { current: {} as View };
const card = (fileName: string) => ({ fileName, format: 'png', quality: 0.8 }) as const;
const statistics = { fileName: 'orlenna-analytics', format: 'jpg', quality: 0.9 } as const;
const message = { message: '林秋的创作数据', mimeType: 'image/jpeg' };

/** A Web Share that records what it was handed and takes files of any type. */
function webShare() {
  const shared: { files?: File[]; title?: string; text?: string }[] = [];
  const share: Share = async (data) => void shared.push(data);
  // Any list of files is accepted here, which lets the JPEG through; the PNG test swaps in a
  // stricter canShare.
  return { shared, navigator: { share, canShare: (data: { files?: File[] }) => !!data.files } };
}

describe('browser picture export', () => {
  it('reads a PNG data address back into its bytes', async () => {
    const blob = dataUrlToBlob(pngDataUrl);
    expect(blob.type).toBe('image/png');
    expect([...new Uint8Array(await blob.arrayBuffer())]).toEqual(PNG_BYTES);
    expect(() => dataUrlToBlob('not a data address')).toThrow();
  });

  it('keeps the capture behind a blob address and downloads it for "save" and for sharing without Web Share', async () => {
    const { exporter, downloads, deps } = browser();
    const uri = await exporter.capture(view, card('orlenna-essay-7'));
    expect(uri).toBe('blob:http://127.0.0.1/1');
    // The file name is not passed to the capture; it is kept for the download, where the format
    // becomes its extension.
    expect(deps.captureDataUrl).toHaveBeenCalledWith(view, { format: 'png', quality: 0.8 });
    expect(await exporter.requestLibraryPermission()).toBe(true);
    await exporter.saveToLibrary(uri);
    expect(await exporter.canShareFiles(uri)).toBe(false);
    await exporter.shareAddress('林秋', uri);
    // One download comes from saving and one from sharing the address, both under the name
    // orlenna-essay-7.png.
    expect(downloads).toEqual([
      { url: uri, name: 'orlenna-essay-7.png' },
      { url: uri, name: 'orlenna-essay-7.png' },
    ]);
  });

  // Each answer must fail the capture itself, before the caller holds an address: a valid header
  // with no bytes, a picture of the other format in either direction, and text without a data
  // header.
  it.each([
    ['an empty picture', card('x'), 'data:image/png;base64,'],
    ['a PNG that is a JPEG', card('x'), jpegDataUrl],
    ['a JPEG that is a PNG', statistics, pngDataUrl],
    ['an answer that is no data address', card('x'), 'data'],
  ])('fails the capture on %s', async (_what, options, answer) => {
    const { exporter } = browser({ captureDataUrl: async () => answer });
    await expect(exporter.capture(view, options)).rejects.toThrow();
  });

  it('refuses to capture a view that is not there', async () => {
    const { exporter, deps } = browser();
    await expect(exporter.capture({ current: null }, card('x'))).rejects.toThrow();
    expect(deps.captureDataUrl).not.toHaveBeenCalled();
  });

  it('hands the PNG file to Web Share where the browser takes files', async () => {
    // Says yes to a PNG file only, so a true answer from canShareFiles shows that it asked about
    // the real file with its type.
    const canShare = jest.fn((data: { files?: File[] }) => data.files?.[0]?.type === 'image/png');
    const { shared, navigator } = webShare();
    const { exporter, downloads } = browser({ navigator: { ...navigator, canShare } });
    const uri = await exporter.capture(view, card('orlenna-essay-7'));
    expect(await exporter.canShareFiles(uri)).toBe(true);
    await exporter.shareFile(uri, {
      mimeType: 'image/png',
      UTI: 'public.png',
      dialogTitle: '林秋',
    });
    expect(shared).toHaveLength(1);
    expect(shared[0].title).toBe('林秋');
    const [file] = shared[0].files!;
    expect([file.name, file.type, file.size]).toEqual(['orlenna-essay-7.png', 'image/png', 11]);
    expect(downloads).toEqual([]);
  });

  it('shares the statistics JPEG with its text, or downloads it where files cannot be shared', async () => {
    const { shared, navigator } = webShare();
    const sharing = browser({ navigator });
    const uri = await sharing.exporter.capture(view, statistics);
    await sharing.exporter.shareWithMessage(uri, message);
    expect(shared.map((data) => data.text)).toEqual(['林秋的创作数据']);
    const [file] = shared[0].files!;
    expect([file.name, file.type, file.size]).toEqual(['orlenna-analytics.jpg', 'image/jpeg', 6]);
    expect(sharing.downloads).toEqual([]);

    // With no Web Share the picture is downloaded and the accompanying text is dropped.
    const plain = browser();
    const kept = await plain.exporter.capture(view, statistics);
    await plain.exporter.shareWithMessage(kept, message);
    expect(plain.downloads).toEqual([{ url: kept, name: 'orlenna-analytics.jpg' }]);
  });

  it.each([
    ['a file', 'shareFile'],
    ['a text', 'shareWithMessage'],
  ] as const)(
    'takes a closed share sheet for %s as no failure, and passes on any other',
    async (_what, way) => {
      const abort = Object.assign(new Error('cancelled'), { name: 'AbortError' });
      const refused = Object.assign(new Error('no'), { name: 'NotAllowedError' });
      // The order counts: the first hand-on meets AbortError, which Web Share gives when the sheet
      // is closed, and the second meets a real refusal.
      const share = jest
        .fn<Promise<void>, []>()
        .mockRejectedValueOnce(abort)
        .mockRejectedValueOnce(refused);
      const { exporter, downloads } = browser({ navigator: { share, canShare: () => true } });
      const uri = await exporter.capture(view, card('x'));
      const handOn = () =>
        way === 'shareFile'
          ? exporter.shareFile(uri, { mimeType: 'image/png', UTI: 'public.png', dialogTitle: 'O' })
          : exporter.shareWithMessage(uri, message);
      await expect(handOn()).resolves.toBeUndefined();
      // The same address is used again, so a closed sheet must not release the picture. A refusal
      // reaches the caller as the same error object and does not turn into a download.
      await expect(handOn()).rejects.toBe(refused);
      expect(downloads).toEqual([]);
    }
  );

  it('lets a picture go once, after which it can no longer be handed on', async () => {
    const { exporter, revoked } = browser();
    const uri = await exporter.capture(view, card('x'));
    exporter.release(uri);
    // Releasing an address twice must be harmless: it is revoked once, and the second call does
    // nothing.
    exporter.release(uri);
    expect(revoked).toEqual([uri]);
    await expect(exporter.saveToLibrary(uri)).rejects.toThrow();
  });

  it('lets an earlier picture of the same name go when a later capture arrives', async () => {
    const { exporter, revoked } = browser();
    const first = await exporter.capture(view, statistics);
    const card7 = await exporter.capture(view, card('orlenna-essay-7'));
    const second = await exporter.capture(view, statistics);
    // A later capture replaces only the picture of its own name. The card captured in between
    // keeps its address, as the saves below show.
    expect(revoked).toEqual([first]);
    await expect(exporter.shareWithMessage(first, message)).rejects.toThrow();
    // Other names are kept.
    await exporter.saveToLibrary(card7);
    await exporter.saveToLibrary(second);
  });

  it('keeps a later capture that arrived first when an earlier one of the same name comes late', async () => {
    const answers: ((url: string) => void)[] = [];
    const { exporter, revoked } = browser({
      // Each capture stays open until the test resolves it, so the two can finish in the reverse
      // order. Both resolvers are used without waiting first, so capture must call captureDataUrl
      // before its first await.
      captureDataUrl: () => new Promise((resolve) => answers.push(resolve)),
    });
    const early = exporter.capture(view, card('orlenna-essay-7'));
    const late = exporter.capture(view, card('orlenna-essay-7'));
    answers[1](pngDataUrl);
    const shown = await late;
    answers[0](pngDataUrl);
    const stale = await early;
    // Age goes by when a capture was started, not when it finished. The late answer neither
    // revokes the newer picture nor is revoked itself, so its own caller still has to release it.
    expect(revoked).toEqual([]);
    await exporter.saveToLibrary(shown);
    exporter.release(stale);
    expect(revoked).toEqual([stale]);
  });
});
