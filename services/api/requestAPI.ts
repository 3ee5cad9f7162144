import { API_BASE_URL, GUEST_API_KEY } from '@/constants/config';

import { currentKey } from './credentials';

export type RequestOptions = {
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE';
  /** Already serialised JSON text. */
  body?: string;
  headers?: Record<string, string>;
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

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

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
export type BodyDeadline = { path: string; at: number; abort: () => void };

// Kept per answer, not per request: the body is read later, by whoever got the answer.
const deadlines = new WeakMap<Response, BodyDeadline>();

/** The deadline of an answer that requestAPI or a direct request returned, if it is one. */
export function bodyDeadlineOf(res: Response): BodyDeadline | undefined {
  return deadlines.get(res);
}

async function attempt(path: string, key: string, options: RequestOptions): Promise<Response> {
  const controller = new AbortController();
  const startedAt = Date.now();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, REQUEST_TIMEOUT_MS);
  try {
    const res = await fetch(`${API_BASE_URL}${path}`, {
      method: options.method ?? 'GET',
      headers: buildHeaders(key, options.headers),
      body: options.body,
      signal: controller.signal,
    });
    // The headers are in; the body reader (readJson) keeps the same deadline alive.
    deadlines.set(res, {
      path,
      at: startedAt + REQUEST_TIMEOUT_MS,
      abort: () => controller.abort(),
    });
    return res;
  } catch (error) {
    throw timedOut ? new RequestTimeoutError(path) : error;
  } finally {
    clearTimeout(timer);
  }
}

/** The one request function: up to 3 attempts; any answer, whatever its status, is returned. */
export async function requestAPI(path: string, options: RequestOptions = {}): Promise<Response> {
  const key = currentKey();
  let lastError: unknown;
  for (let n = 1; n <= MAX_ATTEMPTS; n++) {
    try {
      return await attempt(path, key, options);
    } catch (error) {
      lastError = error;
      console.error(`Failed to fetch ${path} on attempt ${n}`, error);
      if (n < MAX_ATTEMPTS) await sleep(RETRY_DELAYS_MS[n - 1]);
    }
  }
  throw lastError;
}

/** A single attempt with the member's key, as sent (may be empty). */
export function directRequest(path: string, headers?: Record<string, string>): Promise<Response> {
  return attempt(path, currentKey(), { headers });
}

/** A single attempt for the public feeds: the member's key, or the guest key without one. */
export function publicRequest(path: string): Promise<Response> {
  return attempt(path, currentKey() || GUEST_API_KEY, {});
}
