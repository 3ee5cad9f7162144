import { API_BASE_URL, GUEST_API_KEY } from '@/constants/config';

import { currentKey } from './credentials';
import { memberSignal } from './memberScope';
import { markRetrying } from './retrying';

export type RequestOptions = {
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE';
  /** Already serialised JSON text. */
  body?: string;
  headers?: Record<string, string>;
  /**
   * Cancels the request (no retry, nothing logged as an error). Reads are also cancelled when
   * the member is forgotten; writes only by their own signal, as they may already have landed.
   */
  signal?: AbortSignal;
  /**
   * The caller needs only the status of a success: its body is cancelled at once, so a body
   * that stalls cannot hold one of the browser's few connections to the service.
   */
  statusOnly?: boolean;
};

export const MAX_ATTEMPTS = 3;
/** Waits before the 2nd and 3rd attempt: short enough for a tap, long enough for a flaky link. */
export const RETRY_DELAYS_MS = [500, 1500];
/** An attempt with no answer after this long counts as no answer at all. */
export const REQUEST_TIMEOUT_MS = 15000;

export class RequestTimeoutError extends Error {
  constructor(path: string) {
    super(`Request to ${path} timed out after ${REQUEST_TIMEOUT_MS} ms`);
    this.name = 'RequestTimeoutError';
  }
}

/** The request was cancelled by its caller (a newer load, the member forgotten): not a failure. */
export class RequestAbortedError extends Error {
  constructor(path: string) {
    super(`Request to ${path} was cancelled`);
    this.name = 'RequestAbortedError';
  }
}

/** Waits, or rejects as soon as one of the signals aborts. */
function sleep(ms: number, path: string, signals: AbortSignal[]): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    if (signals.some((signal) => signal.aborted)) {
      reject(new RequestAbortedError(path));
      return;
    }
    const stop = () => {
      for (const signal of signals) signal.removeEventListener('abort', onAbort);
    };
    const onAbort = () => {
      clearTimeout(timer);
      stop();
      reject(new RequestAbortedError(path));
    };
    const timer = setTimeout(() => {
      stop();
      resolve();
    }, ms);
    for (const signal of signals) signal.addEventListener('abort', onAbort, { once: true });
  });
}

/** The signals a request runs under: its own, and the member's for reads. */
function signalsFor(options: RequestOptions): AbortSignal[] {
  const signals = options.signal ? [options.signal] : [];
  if ((options.method ?? 'GET') === 'GET') signals.push(memberSignal());
  return signals;
}

function buildHeaders(key: string, extra?: Record<string, string>): Record<string, string> {
  const merged: Record<string, string> = {};
  // Our own two headers win over a caller's header of the same name, whatever its case.
  for (const [name, value] of Object.entries(extra ?? {})) {
    const lower = name.toLowerCase();
    if (lower !== 'content-type' && lower !== 'authorization') merged[name] = value;
  }
  merged['Content-Type'] = 'application/json';
  merged['Authorization'] = `Bearer ${key}`;
  return merged;
}

/** What is left of an answer's time-out once its headers are in: the body must come by then. */
export type BodyDeadline = {
  path: string;
  at: number;
  abort: () => void;
  /** True once the caller cancelled the request (its body then never comes). */
  cancelled: () => boolean;
  /** The body has been read: the request no longer listens for its cancellation. */
  release: () => void;
};

// Kept per answer, not per request: the body is read later, by whoever got the answer.
const deadlines = new WeakMap<Response, BodyDeadline>();

/** The deadline of an answer that requestAPI or a direct request returned, if it is one. */
export function bodyDeadlineOf(res: Response): BodyDeadline | undefined {
  return deadlines.get(res);
}

async function attempt(
  path: string,
  key: string,
  options: RequestOptions,
  signals: AbortSignal[] = signalsFor(options)
): Promise<Response> {
  const cancelled = () => signals.some((signal) => signal.aborted);
  if (cancelled()) throw new RequestAbortedError(path);
  const controller = new AbortController();
  const startedAt = Date.now();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, REQUEST_TIMEOUT_MS);
  // The member's signal lives as long as the member: its listener must not outlive the request.
  const cancel = () => controller.abort();
  for (const signal of signals) signal.addEventListener('abort', cancel, { once: true });
  let releaseTimer: ReturnType<typeof setTimeout> | undefined;
  let released = false;
  const release = () => {
    if (released) return;
    released = true;
    clearTimeout(releaseTimer);
    for (const signal of signals) signal.removeEventListener('abort', cancel);
  };
  try {
    const res = await fetch(`${API_BASE_URL}${path}`, {
      method: options.method ?? 'GET',
      headers: buildHeaders(key, options.headers),
      body: options.body,
      signal: controller.signal,
    });
    // The headers are in; the body reader (readJson) keeps the same deadline alive.
    const at = startedAt + REQUEST_TIMEOUT_MS;
    deadlines.set(res, { path, at, abort: cancel, cancelled, release });
    if (options.statusOnly && res.ok) {
      discardBody(res);
      release();
      return res;
    }
    // A body not read by the deadline is cancelled then: no answer holds a connection longer.
    releaseTimer = setTimeout(
      () => {
        controller.abort();
        release();
      },
      Math.max(0, at - Date.now())
    );
    return res;
  } catch (error) {
    release();
    if (cancelled()) throw new RequestAbortedError(path);
    throw timedOut ? new RequestTimeoutError(path) : error;
  } finally {
    clearTimeout(timer);
  }
}

/** Cancels the body of an answer whose body nobody will read. */
export function discardBody(res: Response): void {
  try {
    const body = res.bodyUsed ? null : res.body;
    if (body) body.cancel().catch(() => undefined);
  } catch {
    // a body that is locked or gone holds nothing any more
  }
}

/** The one request function: up to 3 attempts; any answer, whatever its status, is returned. */
export async function requestAPI(path: string, options: RequestOptions = {}): Promise<Response> {
  const key = currentKey();
  // Fixed for every attempt: a member forgotten between attempts stops the retries too.
  const signals = signalsFor(options);
  let lastError: unknown;
  let endRetrying: (() => void) | undefined;
  try {
    for (let n = 1; n <= MAX_ATTEMPTS; n++) {
      try {
        return await attempt(path, key, options, signals);
      } catch (error) {
        if (error instanceof RequestAbortedError) throw error;
        lastError = error;
        console.error(`Failed to fetch ${path} on attempt ${n}`, error);
        if (n < MAX_ATTEMPTS) {
          endRetrying ??= markRetrying();
          await sleep(RETRY_DELAYS_MS[n - 1], path, signals);
        }
      }
    }
    throw lastError;
  } finally {
    endRetrying?.();
  }
}

/** A single attempt with the member's key, as sent (may be empty). */
export function directRequest(
  path: string,
  headers?: Record<string, string>,
  signal?: AbortSignal
): Promise<Response> {
  return attempt(path, currentKey(), { headers, signal });
}

/** A single attempt for the public feeds: the member's key, or the guest key without one. */
export function publicRequest(path: string, signal?: AbortSignal): Promise<Response> {
  return attempt(path, currentKey() || GUEST_API_KEY, { signal });
}
