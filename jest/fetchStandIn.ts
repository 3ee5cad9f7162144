// The one stand-in for the network in jest: answers like the service's catalogue (any status,
// JSON or not), drops connections, or never answers, and records every request sent.
import { API_BASE_URL } from '@/constants/config';

export type Answer = () => Promise<Response>;

export type Call = {
  method: string;
  /** The path after the service's base URL, query included. */
  path: string;
  url: string;
  /** The body parsed as JSON, the raw text when it is not, undefined without one. */
  body: unknown;
  headers: Record<string, string>;
  init: RequestInit;
};

/** An answer with this text and status. */
export const text =
  (body: string, status = 200): Answer =>
  () =>
    Promise.resolve(new Response(body, { status }));

/** An answer with this value as JSON. */
export const json = (body: unknown, status = 200): Answer => text(JSON.stringify(body), status);

/** No answer at all: the connection failed. */
export const dropped: Answer = () => Promise.reject(new TypeError('Network request failed'));

/** An answer with this status and no body at all (204, 304: a body there is not allowed). */
export const bare =
  (status: number): Answer =>
  () =>
    Promise.resolve(new Response(null, { status }));

/**
 * An answer held back until the test calls `release`: with the response given there, or else
 * with `then`. Released early, the request is answered as soon as it is sent.
 */
export function held(then?: Answer): { answer: Answer; release: (res?: Response) => void } {
  let open: (res: Response | undefined) => void = () => {};
  const gate = new Promise<Response | undefined>((resolve) => (open = resolve));
  return {
    answer: () =>
      gate.then((res) => {
        if (res) return res;
        if (then) return then();
        throw new Error('The held request was released without an answer');
      }),
    release: (res) => open(res),
  };
}

const parseBody = (body: RequestInit['body']): unknown => {
  if (typeof body !== 'string') return body ?? undefined;
  try {
    return JSON.parse(body) as unknown;
  } catch {
    // a body that is not JSON is recorded as sent
    return body;
  }
};

export class FetchStandIn {
  readonly calls: Call[] = [];
  private readonly routes = new Map<string, Answer[]>();
  private readonly queued: Answer[] = [];
  private fallback: Answer = dropped;

  /**
   * Answers for one route, "METHOD /path?query" (that query only) or "METHOD /path" (any
   * query), used in turn; the last one answers every later request.
   */
  on(route: string, ...answers: Answer[]): this {
    this.routes.set(route, answers);
    return this;
  }

  /** Answers, in turn, for requests that no route takes. */
  queue(...answers: Answer[]): this {
    this.queued.push(...answers);
    return this;
  }

  /** The answer for everything else (at first: a dropped connection). */
  otherwise(answer: Answer): this {
    this.fallback = answer;
    return this;
  }

  /** Method, path and parsed body of every request, in order (what most tests compare). */
  get requests(): { method: string; path: string; body: unknown }[] {
    return this.calls.map(({ method, path, body }) => ({ method, path, body }));
  }

  /** Forgets the requests sent so far (routes and answers stay). */
  clearCalls(): void {
    this.calls.length = 0;
  }

  /** "METHOD /path?query" of every request, in order. */
  get sent(): string[] {
    return this.calls.map((c) => `${c.method} ${c.path}`);
  }

  readonly fetch = (input: string | URL | Request, init: RequestInit = {}): Promise<Response> => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const method = (init.method ?? 'GET').toUpperCase();
    const path = url.startsWith(API_BASE_URL) ? url.slice(API_BASE_URL.length) : url;
    this.calls.push({
      method,
      path,
      url,
      body: parseBody(init.body),
      headers: { ...(init.headers as Record<string, string> | undefined) },
      init,
    });
    return this.answerFor(`${method} ${path}`, `${method} ${path.split('?')[0]}`)();
  };

  private answerFor(exact: string, withoutQuery: string): Answer {
    const answers = this.routes.get(exact) ?? this.routes.get(withoutQuery);
    if (answers && answers.length > 0) return answers.length > 1 ? answers.shift()! : answers[0];
    return this.queued.shift() ?? this.fallback;
  }
}

/** A fresh stand-in as `fetch`, for one test (call it in `beforeEach`). */
export function installFetchStandIn(): FetchStandIn {
  const standIn = new FetchStandIn();
  global.fetch = jest.fn(standIn.fetch) as unknown as typeof fetch;
  return standIn;
}
