// Reading the service's answers for the note, folder and search stores. These stores fail by
// raising a `NoteError`, whose message the screens show to the member as it is.
import {
  ApiProblem,
  listOf,
  messageOf,
  problemFromError,
  problemFromResponse,
  readText,
  refusalOf,
} from '@/services/api';
import { hasId } from '@/stores/paging';

/** Notes come 20 to a page; a full page means another may follow. */
export const NOTES_PAGE_SIZE = 20;

export const PARSE_FAILED_MESSAGE = '返回数据解析失败';
const TIMEOUT_MESSAGE = '请求超时，请稍后再试';
const CANNOT_CONNECT_MESSAGE = '网络连接失败，请检查网络后重试';

/**
 * A failed note operation. `message` is written for the member; `problem` says what happened.
 * It is an `ApiProblem` of the same kind, so a list that keeps its last problem keeps this one,
 * message and all.
 */
export class NoteError extends ApiProblem {
  readonly problem?: ApiProblem;

  constructor(message: string, problem?: ApiProblem) {
    super(problem?.kind ?? 'bad-data', message, {
      status: problem?.status,
      serviceMessage: problem?.serviceMessage,
      cause: problem,
    });
    this.name = 'NoteError';
    this.problem = problem;
  }
}

/** What a call threw, in the member's words: no answer, no answer in time, or an unreadable one. */
export function noteErrorOf(error: unknown): NoteError {
  if (error instanceof NoteError) return error;
  const problem = problemFromError(error);
  const message =
    problem.kind === 'timeout'
      ? TIMEOUT_MESSAGE
      : problem.kind === 'bad-data'
        ? PARSE_FAILED_MESSAGE
        : CANNOT_CONNECT_MESSAGE;
  return new NoteError(message, problem);
}

/**
 * The body as JSON, or null for an empty body or one of white space only. Text that is not JSON
 * raises "返回数据解析失败"; a body that does not arrive raises the transport's error.
 */
export async function parseJSONSafe(res: Response): Promise<unknown> {
  let text: string;
  try {
    text = await readText(res);
  } catch (error) {
    throw noteErrorOf(error);
  }
  if (text.trim() === '') return null;
  try {
    return JSON.parse(text) as unknown;
  } catch (cause) {
    throw new NoteError(
      PARSE_FAILED_MESSAGE,
      new ApiProblem('bad-data', 'The answer is not JSON', { status: res.status, cause })
    );
  }
}

/**
 * The error for a refused create, update or delete: the service's `message`, else `fallback`.
 * A body that cannot be read is logged with `logLine` and leaves the fallback.
 */
export async function refusalError(
  res: Response,
  fallback: string,
  logLine: string
): Promise<NoteError> {
  let body: unknown = null;
  try {
    body = await parseJSONSafe(res);
  } catch (error) {
    console.error(logLine, error);
  }
  return new NoteError(messageOf(body) ?? fallback, problemFromResponse(res, body));
}

/**
 * The error for a refused list fetch: the service's `message`, else `fallback`. A refusal whose
 * body is no JSON (a proxy's HTML page) still counts as the refusal it is.
 */
export async function listRefusalError(res: Response, fallback: string): Promise<NoteError> {
  const problem = await refusalOf(res);
  return new NoteError(problem.serviceMessage ?? fallback, problem);
}

/**
 * The records of a list answer (a bare array or `{ data: [...] }`) that the app can key by id;
 * `raw` is the length as sent, which decides whether another page may follow. Anything else
 * (`null`, another shape, a page of records none of which has an id) is no list: it raises
 * "返回数据解析失败", so that it never reads as "there are no notes".
 */
export function recordsOf<T>(body: unknown, path: string): { records: T[]; raw: number } {
  const list = listOf<unknown>(body);
  const records = list ? (list.filter(hasId) as T[]) : [];
  if (!list || (list.length > 0 && records.length === 0)) {
    throw new NoteError(
      PARSE_FAILED_MESSAGE,
      new ApiProblem('bad-data', `GET ${path} answered with no list of records`)
    );
  }
  return { records, raw: list.length };
}
