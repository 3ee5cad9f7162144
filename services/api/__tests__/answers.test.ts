/*
 * Checks how answers and thrown values become ApiProblem kinds, and how a body is read against a
 * deadline. The first two groups are mostly tables: a status, an error or a parsed answer goes in,
 * and a kind, list, count or message comes out. The last group lets a body hang and moves a fake
 * clock, so that the deadline itself has to end the read. The clock and mocks are put back after
 * each test, since a fake clock left behind would stall later timers.
 */
import { installFetchStandIn } from '@/jest/fetchStandIn';
import {
  ApiProblem,
  MESSAGE_MAX,
  countOf,
  isRecord,
  listOf,
  messageOf,
  problemFromError,
  problemFromResponse,
  readJson,
  readText,
  refusalOf,
} from '@/services/api/answers';
import { REQUEST_TIMEOUT_MS, RequestTimeoutError, requestAPI } from '@/services/api/requestAPI';

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('one problem kind for every way a call can fail', () => {
  // Each row holds a function rather than a problem, so the conversion runs inside its own test
  // and a throw fails only that row. An undefined status means that no HTTP answer was involved.
  it.each<[string, () => ApiProblem, string, number | undefined]>([
    ['401', () => problemFromResponse({ status: 401 }), 'unauthorized', 401],
    ['403', () => problemFromResponse({ status: 403 }), 'forbidden', 403],
    ['404', () => problemFromResponse({ status: 404 }), 'not-found', 404],
    ['400', () => problemFromResponse({ status: 400 }), 'rejected', 400],
    ['409', () => problemFromResponse({ status: 409 }), 'rejected', 409],
    ['429', () => problemFromResponse({ status: 429 }), 'rejected', 429],
    ['a redirect nobody followed', () => problemFromResponse({ status: 302 }), 'rejected', 302],
    ['500', () => problemFromResponse({ status: 500 }), 'server', 500],
    ['503', () => problemFromResponse({ status: 503 }), 'server', 503],
    [
      'a success the caller cannot use',
      () => problemFromResponse({ status: 200 }),
      'bad-data',
      200,
    ],
    [
      'the client time-out',
      () => problemFromError(new RequestTimeoutError('/themes')),
      'timeout',
      undefined,
    ],
    [
      'an aborted fetch',
      () => problemFromError(new DOMException('aborted', 'AbortError')),
      'timeout',
      undefined,
    ],
    [
      'no connection',
      () => problemFromError(new TypeError('Network request failed')),
      'cannot-connect',
      undefined,
    ],
    [
      'something thrown that is no error',
      () => problemFromError('lost'),
      'cannot-connect',
      undefined,
    ],
    [
      'text that is not JSON',
      () => problemFromError(new SyntaxError('Unexpected token <')),
      'bad-data',
      undefined,
    ],
  ])('%s', (_name, make, kind, status) => {
    const problem = make();
    expect(problem).toBeInstanceOf(ApiProblem);
    expect(problem.kind).toBe(kind);
    expect(problem.status).toBe(status);
  });

  it('passes a problem through unchanged', () => {
    const problem = new ApiProblem('forbidden', 'x', { status: 403 });
    // Identity matters here: readText converts whatever it catches, including its own timeout
    // problem, and a second wrapping would lose the kind and status.
    expect(problemFromError(problem)).toBe(problem);
  });
});

describe('reading answers', () => {
  // Null and an empty array mean different things. An error record must give null, or a refused
  // call would look like a list without entries.
  it.each<[string, unknown, unknown[] | null]>([
    ['a bare list', [1, 2], [1, 2]],
    ['a list under data', { data: [3] }, [3]],
    ['an error record', { message: '请先登录' }, null],
    ['data that is no list', { data: { id: 1 } }, null],
    ['null', null, null],
    ['text', 'list', null],
  ])('listOf %s', (_name, answer, expected) => {
    expect(listOf(answer)).toEqual(expected);
  });

  // The upper bound comes from Number.isSafeInteger: 1e21 is a whole number, yet it fails that
  // test, while MAX_SAFE_INTEGER still passes.
  it.each<[string, unknown, number | null]>([
    ['a whole number', { count: 4 }, 4],
    ['zero', { count: 0 }, 0],
    ['a number as text', { count: '3' }, null],
    ['a negative number', { count: -1 }, null],
    ['a fraction', { count: 1.5 }, null],
    ['the largest exact integer', { count: Number.MAX_SAFE_INTEGER }, Number.MAX_SAFE_INTEGER],
    ['a huge number', { count: 1e21 }, null],
    ['infinity', { count: Infinity }, null],
    ['no count', { message: 'x' }, null],
    ['a list', [4], null],
  ])('countOf %s', (_name, answer, expected) => {
    expect(countOf(answer)).toBe(expected);
  });

  // Text is parsed only when it starts with a brace after trimming. So "forbidden" never reaches
  // JSON.parse, while "{oops" does and its exception is swallowed.
  it.each<[string, unknown, string | undefined]>([
    ['a parsed error body', { message: ' 内容不能为空 ' }, '内容不能为空'],
    ['error text', '{"message":"没有权限"}', '没有权限'],
    ['plain text', 'forbidden', undefined],
    ['a brace that starts no JSON', '{oops', undefined],
    ['an empty message', { message: '  ' }, undefined],
    ['a message that is not text', { message: 42 }, undefined],
    ['a list', ['message'], undefined],
  ])('messageOf %s', (_name, body, expected) => {
    expect(messageOf(body)).toBe(expected);
  });

  it('bounds a huge message, without splitting an emoji', () => {
    // With a limit of 300, the text has 299 characters and then an emoji of two code units. Index
    // 299 holds the emoji's first half, so the cut moves back to 299, and the ellipsis makes the
    // length 300.
    const message = messageOf({
      message: `${'长'.repeat(MESSAGE_MAX - 1)}😀${'尾'.repeat(5000)}`,
    })!;
    expect(message.length).toBeLessThanOrEqual(MESSAGE_MAX + 1);
    expect(message.endsWith('…')).toBe(true);
    expect(message).not.toMatch(/[\uD800-\uDBFF]…$/);
  });

  it('isRecord takes only plain records', () => {
    expect([{}, { a: 1 }, [], null, 'x', 1].map(isRecord)).toEqual([
      true,
      true,
      false,
      false,
      false,
      false,
    ]);
  });

  it.each<[string, () => Response, string]>([
    ['text that is not JSON', () => new Response('<html>502</html>', { status: 502 }), 'bad-data'],
    ['an empty body', () => new Response('', { status: 200 }), 'bad-data'],
    [
      'a transfer cut in the middle',
      () =>
        ({
          status: 200,
          text: () => Promise.reject(new TypeError('Network request failed')),
        }) as unknown as Response,
      'cannot-connect',
    ],
  ])('readJson turns %s into a problem', async (_name, make, kind) => {
    // The 502 row expects 'bad-data', not 'server': readJson judges the body alone and merely
    // attaches the status. Callers that want the kind of a refusal use refusalOf.
    await expect(readJson(make())).rejects.toMatchObject({ name: 'ApiProblem', kind });
  });

  it('refusalOf carries the service message and the status', async () => {
    const problem = await refusalOf(
      new Response(JSON.stringify({ message: '文章不存在' }), { status: 404 })
    );
    expect(problem).toMatchObject({ kind: 'not-found', status: 404, serviceMessage: '文章不存在' });
  });
});

describe('a body that stalls', () => {
  // Headers arrive at once; the body never does.
  const stalled = () =>
    ({ status: 200, ok: true, text: () => new Promise<string>(() => {}) }) as unknown as Response;

  it('ends in a timeout within the time-out of its request, and aborts the request', async () => {
    jest.useFakeTimers();
    const net = installFetchStandIn().otherwise(() => Promise.resolve(stalled()));
    const res = await requestAPI('/letters/inbox/count');
    // Part of the time-out went on the headers; only what is left is given to the body.
    await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1000);
    // The catch is attached before the clock moves. Otherwise the rejection would happen during
    // the advance with no handler in place.
    const reading = readJson(res).catch((e: unknown) => e);
    // 1000 ms of the time-out are left when reading starts, so 999 must leave the request open and
    // one more must abort it.
    await jest.advanceTimersByTimeAsync(999);
    expect(net.calls[0].init.signal?.aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(await reading).toMatchObject({ kind: 'timeout' });
    expect(net.calls[0].init.signal?.aborted).toBe(true);
  });

  it('gives an answer from elsewhere a whole time-out', async () => {
    jest.useFakeTimers();
    // This answer never went through requestAPI, so there is no deadline to look up and no request
    // to abort; the timer alone rejects.
    const reading = readText(stalled()).catch((e: unknown) => e);
    await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
    expect(await reading).toMatchObject({ kind: 'timeout' });
  });
});
