import { API_BASE_URL, GUEST_API_KEY } from '@/constants/config';
import {
  type Call,
  type FetchStandIn,
  dropped,
  installFetchStandIn,
  json,
} from '@/jest/fetchStandIn';
import { api, formQuery, paths } from '@/services/api/endpoints';
import { isAborted, readJson } from '@/services/api/answers';
import { endMemberScope } from '@/services/api/memberScope';
import { MAX_ATTEMPTS, REQUEST_TIMEOUT_MS, requestAPI } from '@/services/api/requestAPI';
import { AuthStore } from '@/stores/AuthStore';

const KEY = 'abcdefghijklmnopqrstuvwxyz012345';

// Answers in the order the requests go out.
let net: FetchStandIn;
let calls: Call[];
const ok = json;

beforeEach(() => {
  net = installFetchStandIn();
  calls = net.calls;
  // Some tests blank the key; without this reset the next test would run without one.
  AuthStore.apiKey = KEY;
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The cast holds only while headers are sent as a plain object. On a Headers instance, reading
 * Authorization as a property would give undefined.
 */
const headersOf = (c: Call) => c.init.headers as Record<string, string>;

describe('requestAPI', () => {
  it('sends JSON content type and the bearer key, even on GET', async () => {
    net.queue(ok({ count: 2 }));
    const res = await requestAPI('/letters/inbox/count');
    expect(await res.json()).toEqual({ count: 2 });
    expect(calls[0].url).toBe(`${API_BASE_URL}/letters/inbox/count`);
    expect(calls[0].init.method).toBe('GET');
    expect(headersOf(calls[0])).toEqual({
      'Content-Type': 'application/json',
      Authorization: `Bearer ${KEY}`,
    });
  });

  it('sends "Bearer " and nothing after it with an empty key', async () => {
    AuthStore.apiKey = '';
    net.queue(ok([]));
    await requestAPI('/themes');
    expect(headersOf(calls[0]).Authorization).toBe('Bearer ');
  });

  it('its own headers win over the caller’s; other caller headers are sent', async () => {
    net.queue(ok({}));
    await requestAPI('/notes', {
      headers: { authorization: 'Bearer stolen', 'Cache-Control': 'no-cache' },
    });
    // As object keys, "authorization" and "Authorization" differ, so a simple spread would keep
    // both. Comparing the whole object fails if the caller's lower-case entry survives.
    expect(headersOf(calls[0])).toEqual({
      'Cache-Control': 'no-cache',
      'Content-Type': 'application/json',
      Authorization: `Bearer ${KEY}`,
    });
  });

  it('returns a 500 at the first attempt, without a retry or a log line', async () => {
    const log = jest.spyOn(console, 'error').mockImplementation(() => {});
    net.queue(ok({ message: '服务器错误' }, 500));
    const res = await requestAPI('/essays', { method: 'POST', body: '{}' });
    expect(res.status).toBe(500);
    // A 500 is an answer, and only a missing answer is repeated. Judging the status is left to the
    // caller.
    expect(calls).toHaveLength(1);
    expect(log).not.toHaveBeenCalled();
  });

  it('logs attempts 1, 2 and 3 of three network failures, then fails with the last', async () => {
    const log = jest.spyOn(console, 'error').mockImplementation(() => {});
    // The third failure has its own text, so the check on the message proves that the last error
    // is passed on, not the first.
    net.queue(dropped, dropped, () => Promise.reject(new TypeError('last')));
    const result = requestAPI('/likes/unread/count').catch((e: unknown) => e);
    await jest.runAllTimersAsync();
    expect(((await result) as Error).message).toBe('last');
    expect(calls).toHaveLength(MAX_ATTEMPTS);
    expect(log.mock.calls.map((c) => c[0])).toEqual([
      'Failed to fetch /likes/unread/count on attempt 1',
      'Failed to fetch /likes/unread/count on attempt 2',
      'Failed to fetch /likes/unread/count on attempt 3',
    ]);
  });

  it('repeats the same request unchanged and returns the answer that finally comes', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    net.queue(dropped, ok({ id: 7 }));
    const result = requestAPI('/essays', { method: 'POST', body: '{"content":"x"}' });
    await jest.runAllTimersAsync();
    expect(await (await result).json()).toEqual({ id: 7 });
    // The body is a string, which can be sent again as it is; a stream would be used up by the
    // first attempt.
    expect(calls[1].init.body).toBe(calls[0].init.body);
    expect(calls[1].init.method).toBe('POST');
  });

  it('counts an attempt that never answers as no answer', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const hang = () =>
      new Promise<Response>((_, reject) => {
        // The signal is looked up when the attempt starts, so each of the three hangs on its own.
        // With the first signal reused, the later attempts would wait for an abort event that had
        // already fired.
        const signal = calls[calls.length - 1].init.signal!;
        signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      });
    net.queue(hang, hang, hang);
    const result = requestAPI('/themes').catch((e: unknown) => e);
    await jest.runAllTimersAsync();
    // The fetch itself rejects with an AbortError, but the caller gets RequestTimeoutError, which
    // problemFromError maps to 'timeout'.
    expect(((await result) as Error).name).toBe('RequestTimeoutError');
    expect(calls).toHaveLength(3);
  });
});

describe('forgetting the member', () => {
  // An attempt that only ends when its signal aborts, as a real fetch does.
  const hang = () =>
    new Promise<Response>((_, reject) => {
      const signal = calls[calls.length - 1].init.signal!;
      signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
    });

  // The rows cover the moments at which a cancel can arrive: during an attempt, in the pause
  // before the next one, and in a request that has no retry at all. The hang queued second in the
  // middle row must never be reached.
  it.each([
    ['a read waiting for its answer', () => requestAPI('/letters/inbox?page=1'), [hang]],
    ['a read between attempts', () => requestAPI('/letters/inbox?page=1'), [dropped, hang]],
    ['a single-attempt read', () => api.fetchNotes(1), [hang]],
  ])('cancels %s: no retry, nothing logged as an error', async (_, send, answers) => {
    const log = jest.spyOn(console, 'error').mockImplementation(() => {});
    net.queue(...answers);
    const result = send().catch((e: unknown) => e);
    // With two answers queued, the first has failed by now and 100 ms falls inside the pause
    // before the second attempt. Were that pause shorter, a second call would be recorded and the
    // count below would fail.
    await jest.advanceTimersByTimeAsync(answers.length > 1 ? 100 : 0);
    // The dropped first attempt has already logged its failure. Clearing it leaves only what is
    // logged after the cancel.
    log.mockClear();
    endMemberScope();
    // Running the remaining timers gives a leftover retry its chance to fire, so a count of one
    // really shows that it was cancelled.
    await jest.runAllTimersAsync();
    const error = await result;
    expect(isAborted(error)).toBe(true);
    expect(calls).toHaveLength(1);
    expect(log).not.toHaveBeenCalled();
  });

  it('lets a write go on: it may already have landed', async () => {
    // A placeholder until the queued function runs and stores the real resolver. It keeps the
    // write open until the test chooses to answer.
    let answer: (res: Response) => void = () => {};
    net.queue(() => new Promise<Response>((resolve) => (answer = resolve)));
    const result = requestAPI('/essays', { method: 'POST', body: '{"content":"x"}' });
    await jest.advanceTimersByTimeAsync(0);
    endMemberScope();
    expect(calls[0].init.signal?.aborted).toBe(false);
    answer(new Response('{"id":1}', { status: 200 }));
    expect((await result).status).toBe(200);
  });

  it('a later read runs as usual', async () => {
    // Ending the scope must not leave an aborted signal behind for reads that start afterwards.
    endMemberScope();
    net.queue(ok({ count: 1 }));
    expect((await requestAPI('/letters/inbox/count')).status).toBe(200);
  });
});

describe('no answer holds a connection', () => {
  // A 200 whose body never finishes, as a stalled connection sends it.
  function stalled() {
    let cancelled = false;
    const body = new ReadableStream<Uint8Array>({
      // One chunk is delivered and the stream is never closed, so reading it to the end would wait
      // forever.
      start: (controller) => controller.enqueue(new TextEncoder().encode('{"ok":')),
      cancel: () => void (cancelled = true),
    });
    // The flag is handed out as a function because it changes later; a plain property would stay
    // false.
    return { answer: () => Promise.resolve(new Response(body)), cancelled: () => cancelled };
  }

  it('cancels the body of a success whose status is all the caller needs', async () => {
    const body = stalled();
    net.queue(body.answer);
    const res = await api.deleteNote(3);
    expect(res.ok).toBe(true);
    // Advancing by zero lets pending promise callbacks run, so the cancel need not happen in the
    // same turn as the return.
    await jest.advanceTimersByTimeAsync(0);
    expect(body.cancelled()).toBe(true);
  });

  it('aborts an answer whose body nobody read by the deadline', async () => {
    net.queue(ok({ id: 1 }));
    // Sent without statusOnly, so the body is kept for the caller and only the deadline can end
    // it.
    await requestAPI('/notes/1', { method: 'PUT', body: '{}' });
    expect(calls[0].init.signal?.aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
    expect(calls[0].init.signal?.aborted).toBe(true);
  });

  it('leaves a body that was read alone', async () => {
    net.queue(ok({ id: 1 }));
    const res = await requestAPI('/notes/1', { method: 'PUT', body: '{}' });
    // readText releases the deadline once the body is in, which is why passing the full time-out
    // no longer aborts anything.
    expect(await readJson(res)).toEqual({ id: 1 });
    await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
    expect(calls[0].init.signal?.aborted).toBe(false);
  });
});

describe('direct requests', () => {
  it.each([
    ['plaza feed', () => api.fetchPlazaEssays(1), '/essays?page=1'],
    ['channel feed', () => api.fetchChannelEssays(2, 5), '/essays?page=2&tid=5'],
    ['member feed', () => api.fetchUserEssays('u1', 3), '/essays?uid=u1&page=3'],
  ])('the %s sends the guest key when the member has none', async (_n, call, path) => {
    AuthStore.apiKey = '';
    net.queue(ok([]));
    await call();
    // The comparison is on exact text, so parameter order counts: the channel path has page before
    // tid, the member path uid before page.
    expect(calls[0].url).toBe(`${API_BASE_URL}${path}`);
    expect(headersOf(calls[0]).Authorization).toBe(`Bearer ${GUEST_API_KEY}`);
  });

  it('the public feeds send the member key when there is one', async () => {
    net.queue(ok([]));
    await api.fetchPlazaEssays(1);
    expect(headersOf(calls[0]).Authorization).toBe(`Bearer ${KEY}`);
  });

  it('the note list sends "Bearer " with an empty key; the search adds no-cache', async () => {
    AuthStore.apiKey = '';
    net.queue(ok([]), ok([]));
    await api.fetchNotes(1);
    await api.searchNotes(1, '雨 天');
    // Unlike the feeds above, notes do not fall back to the guest key.
    expect(headersOf(calls[0]).Authorization).toBe('Bearer ');
    expect(headersOf(calls[1])['Cache-Control']).toBe('no-cache');
    expect(calls[1].url).toBe(`${API_BASE_URL}/notes?page=1&keyword=%E9%9B%A8+%E5%A4%A9`);
  });

  it('is made once, with no retry and no log line', async () => {
    const log = jest.spyOn(console, 'error').mockImplementation(() => {});
    net.queue(dropped);
    // The original network error reaches the caller unwrapped; turning it into an ApiProblem is up
    // to problemFromError. No clock advance is needed, as there is no pause to wait out.
    await expect(api.fetchNoteFolders()).rejects.toThrow('Network request failed');
    expect(calls).toHaveLength(1);
    expect(log).not.toHaveBeenCalled();
  });
});

describe('endpoint catalogue', () => {
  it.each([
    [
      'heat map with the profile',
      paths.heatmap('2025-01-11', '2025-06-02', true),
      '/heatmap?from=2025-01-11&to=2025-06-02&with_user=true',
    ],
    [
      'heat map alone',
      paths.heatmap('2025-01-11', '2025-06-02', false),
      '/heatmap?from=2025-01-11&to=2025-06-02',
    ],
    [
      'analytics',
      paths.analytics('2025-03-01', '2025-05-30'),
      '/analytics?from=2025-03-01&to=2025-05-30',
    ],
    ['notes without keyword', paths.notes(2, ''), '/notes?page=2'],
    [
      'notes with reserved characters',
      paths.notes(1, 'a&b=c+d'),
      '/notes?page=1&keyword=a%26b%3Dc%2Bd',
    ],
    ['read letters', paths.readLetters(3), '/letters/inbox?read=true&page=3'],
    ['likes page', paths.likes(1, 60), '/likes?page=1&pageSize=60'],
    ['report', paths.reportEssay(9), '/report/essay/9/violations'],
    [
      'an odd id cannot add segments or parameters',
      paths.userEssays('1&page=9/../x', 1),
      '/essays?uid=1%26page%3D9%2F..%2Fx&page=1',
    ],
  ])('%s', (_name, path, expected) => {
    // For the odd id, "&", "=" and "/" become %26, %3D and %2F. The dots stay as they are, but
    // without a real slash they form no segment of their own.
    expect(path).toBe(expected);
  });

  it('formQuery writes a space as "+"', () => {
    expect(formQuery([['keyword', '晴 天']])).toBe('keyword=%E6%99%B4+%E5%A4%A9');
  });

  // Zero, null and a missing value must stay distinct: theme_id 0 and folder_id null are sent,
  // while an omitted channel leaves no theme_id in the body.
  it.each([
    ['no channel', () => api.createEssay('正文'), { content: '正文' }],
    ['a channel', () => api.createEssay('正文', 3), { content: '正文', theme_id: 3 }],
    [
      'edit out of its channel',
      () => api.updateEssay(5, '正文', 0),
      { content: '正文', theme_id: 0 },
    ],
    ['mark read', () => api.markLetterRead(5), { is_read: true }],
    ['like', () => api.likeEssay(5, 'u2'), { essay_id: 5, to_user_id: 'u2' }],
    ['note without folder', () => api.createNote('n', null), { content: 'n', folder_id: null }],
  ])('sends the body for %s', async (_name, call, body) => {
    net.queue(ok({}));
    await call();
    // Parsing first makes the check independent of the order in which the keys were written.
    expect(JSON.parse(calls[0].init.body as string)).toEqual(body);
  });
});
