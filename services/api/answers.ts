// Reading the service's answers into typed results. Stores still decide what a problem means for
// the member; this module only says what went wrong, in one vocabulary.
import {
  REQUEST_TIMEOUT_MS,
  RequestAbortedError,
  RequestTimeoutError,
  bodyDeadlineOf,
} from './requestAPI';

export type ApiProblemKind =
  /** No answer (or no whole body) within the client time-out. */
  | 'timeout'
  /** No answer at all: no connection, name lookup failed, transfer interrupted. */
  | 'cannot-connect'
  /** 401: the key is missing or wrong. */
  | 'unauthorized'
  /** 403: the key may not touch this record. */
  | 'forbidden'
  /** 404 */
  | 'not-found'
  /** Any other refusal (4xx, or a status outside 2xx that is neither 4xx nor 5xx). */
  | 'rejected'
  /** 5xx */
  | 'server'
  /** An answer that came but cannot be used: not JSON, or not of the expected form. */
  | 'bad-data'
  /** Cancelled by the app itself (a newer load, the member forgotten): no failure to report. */
  | 'aborted';

/** A refusal's message is shown in a notice; a notice needs only its start. */
export const MESSAGE_MAX = 300;

/** What went wrong with one call to the service. */
export class ApiProblem extends Error {
  readonly kind: ApiProblemKind;
  /** The HTTP status when an answer came. */
  readonly status?: number;
  /** The service's own `message` for a refusal (bounded), when it sent one. */
  readonly serviceMessage?: string;

  constructor(
    kind: ApiProblemKind,
    detail: string,
    extra: { status?: number; serviceMessage?: string; cause?: unknown } = {}
  ) {
    super(detail, extra.cause === undefined ? undefined : { cause: extra.cause });
    this.name = 'ApiProblem';
    this.kind = kind;
    this.status = extra.status;
    this.serviceMessage = extra.serviceMessage;
  }
}

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** The array of a list answer (a bare list or `{ data: [...] }`), or null for anything else. */
export function listOf<T = unknown>(answer: unknown): T[] | null {
  if (Array.isArray(answer)) return answer as T[];
  if (isRecord(answer) && Array.isArray(answer.data)) return answer.data as T[];
  return null;
}

/**
 * The `count` of a count answer when it is a whole number of 0 or more, else null. A count past
 * the exactly representable integers (1e21, ...) is no count the service could have meant.
 */
export function countOf(answer: unknown): number | null {
  const count = isRecord(answer) ? answer.count : undefined;
  return typeof count === 'number' && Number.isSafeInteger(count) && count >= 0 ? count : null;
}

/** Text cut to at most `max` characters (an ellipsis marks the cut), never inside a surrogate pair. */
export function bounded(text: string, max = MESSAGE_MAX): string {
  if (text.length <= max) return text;
  let end = max;
  const code = text.charCodeAt(end - 1);
  if (code >= 0xd800 && code <= 0xdbff) end -= 1;
  return `${text.slice(0, end).trimEnd()}…`;
}

/** The service's `message` in an error body (parsed JSON or its text), bounded; else undefined. */
export function messageOf(body: unknown): string | undefined {
  let value = body;
  if (typeof body === 'string') {
    const text = body.trim();
    if (!text.startsWith('{')) return undefined;
    try {
      value = JSON.parse(text);
    } catch {
      // a brace that starts no JSON: there is no message to take from it
      return undefined;
    }
  }
  const message = isRecord(value) ? value.message : undefined;
  if (typeof message !== 'string' || message.trim() === '') return undefined;
  return bounded(message.trim());
}

/** The kind of an answer's status; 'bad-data' would be wrong here, so 2xx maps to nothing. */
export function kindOfStatus(status: number): ApiProblemKind | null {
  if (status >= 200 && status < 300) return null;
  if (status === 401) return 'unauthorized';
  if (status === 403) return 'forbidden';
  if (status === 404) return 'not-found';
  if (status >= 500) return 'server';
  return 'rejected';
}

/**
 * The problem of an answer whose status is no success, with the service's `message` from its
 * body when given (parsed JSON or text). A success status gives a 'bad-data' problem: the caller
 * has found the answer unusable.
 */
export function problemFromResponse(res: Pick<Response, 'status'>, body?: unknown): ApiProblem {
  const kind = kindOfStatus(res.status) ?? 'bad-data';
  return new ApiProblem(kind, `The service answered ${res.status}`, {
    status: res.status,
    serviceMessage: messageOf(body),
  });
}

const nameOf = (error: unknown): unknown =>
  error !== null && typeof error === 'object' ? (error as { name?: unknown }).name : undefined;

/** The problem of whatever a call threw: a time-out, no connection, an unreadable body, ... */
export function problemFromError(error: unknown): ApiProblem {
  if (error instanceof ApiProblem) return error;
  if (error instanceof RequestAbortedError) {
    return new ApiProblem('aborted', error.message, { cause: error });
  }
  if (error instanceof RequestTimeoutError) {
    return new ApiProblem('timeout', error.message, { cause: error });
  }
  // JSON.parse's errors come from whichever realm parsed the text: matched by name.
  if (error instanceof SyntaxError || nameOf(error) === 'SyntaxError') {
    return new ApiProblem('bad-data', 'The answer is not JSON', { cause: error });
  }
  if (nameOf(error) === 'AbortError')
    return new ApiProblem('timeout', 'The request was aborted', { cause: error });
  const detail = error instanceof Error ? error.message : String(error);
  return new ApiProblem('cannot-connect', detail || 'No answer', { cause: error });
}

/**
 * True for a request the app cancelled itself, however it is wrapped (an ApiProblem, a store's
 * own error with the problem as cause): such a request logs nothing as an error and shows no notice.
 */
export function isAborted(error: unknown): boolean {
  let seen: unknown = error;
  for (let depth = 0; seen !== null && typeof seen === 'object' && depth < 5; depth++) {
    if (seen instanceof RequestAbortedError) return true;
    if (seen instanceof ApiProblem && seen.kind === 'aborted') return true;
    const { problem, cause } = seen as { problem?: unknown; cause?: unknown };
    seen = problem ?? cause;
  }
  return false;
}

/**
 * The body as text, under what is left of the request's time-out (answers that did not come
 * through the request layer get a whole time-out from now). A stalled body aborts the request
 * and ends in a 'timeout' problem; an interrupted one in 'cannot-connect'.
 */
export async function readText(res: Response): Promise<string> {
  const deadline = bodyDeadlineOf(res);
  const left = deadline ? deadline.at - Date.now() : REQUEST_TIMEOUT_MS;
  const what = deadline ? `the answer to ${deadline.path}` : 'an answer';
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => {
        deadline?.abort();
        reject(
          new ApiProblem(
            'timeout',
            `The body of ${what} did not arrive within ${REQUEST_TIMEOUT_MS} ms`,
            { status: res.status }
          )
        );
      },
      Math.max(0, left)
    );
  });
  try {
    return await Promise.race([res.text(), expired]);
  } catch (error) {
    if (deadline?.cancelled()) throw problemFromError(new RequestAbortedError(deadline.path));
    throw problemFromError(error);
  } finally {
    clearTimeout(timer);
    deadline?.release();
  }
}

/** The body parsed as JSON, under the request's time-out; text that is not JSON is 'bad-data'. */
export async function readJson(res: Response): Promise<unknown> {
  const text = await readText(res);
  try {
    return JSON.parse(text) as unknown;
  } catch (error) {
    throw new ApiProblem('bad-data', 'The answer is not JSON', {
      status: res.status,
      cause: error,
    });
  }
}

/**
 * The problem of a refused answer, with the service's `message` when its body carries one. The
 * body is read under the time-out; a body that cannot be read leaves the message out.
 */
export async function refusalOf(res: Response): Promise<ApiProblem> {
  let body: string | undefined;
  try {
    body = await readText(res);
  } catch (error) {
    console.error('Failed to read the body of a refused answer', problemFromError(error));
  }
  return problemFromResponse(res, body);
}
