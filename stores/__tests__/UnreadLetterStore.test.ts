import {
  type Answer,
  type FetchStandIn,
  dropped,
  installFetchStandIn,
  json,
  text,
} from '@/jest/fetchStandIn';
import { AuthStore } from '@/stores/AuthStore';
import { ReadLetterStoreImpl } from '@/stores/ReadLetterStore';
import { UnreadLetterStoreImpl } from '@/stores/UnreadLetterStore';
import type { Letter } from '@/types/records';

const KEY = 'abcdefghijklmnopqrstuvwxyz012345';
const T0 = new Date('2025-05-10T08:00:00.000Z').getTime();

const noContent: Answer = () => Promise.resolve(new Response(null, { status: 204 }));

let net: FetchStandIn;
const answer = (route: string, ...answers: Answer[]) => net.on(route, ...answers);

beforeEach(() => {
  jest.useFakeTimers({ now: T0 });
  net = installFetchStandIn();
  AuthStore.apiKey = KEY;
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const sender = { id: 9, username: 'lin', displayName: '林', identity: 'member' };
const letter = (id: number, created_at = '2025-05-01T10:00:00.000Z'): Letter => ({
  id,
  sender,
  content: `第 ${id} 封信`,
  created_at,
  is_read: false,
});
const letters = (n: number, from = 1) => Array.from({ length: n }, (_, i) => letter(from + i));

function stores() {
  const read = new ReadLetterStoreImpl();
  return { read, unread: new UnreadLetterStoreImpl(read) };
}

/** Lets requestAPI's waits between attempts pass. */
async function settle<T>(promise: Promise<T>): Promise<T> {
  // Handled at once: a rejection while the timers run is the test's to check, not an escape.
  promise.catch(() => {});
  await jest.runAllTimersAsync();
  return promise;
}

const snapshot = (s: UnreadLetterStoreImpl) => ({
  count: s.count,
  lastChecked: s.lastChecked,
  letters: s.letters,
  meta: s.meta,
});

describe('unread count', () => {
  it.each([
    ['within 15 minutes, from memory', 899_999, {}, 1, 4],
    ['15 minutes after, from the service', 900_000, {}, 2, 6],
    ['forced, from the service', 1, { force: true }, 2, 6],
    ['after the clock was set back, from the service', -60_000, {}, 2, 6],
  ])('asks again %s', async (_name, later, options, requests, second) => {
    const { unread } = stores();
    answer('GET /letters/inbox/count', json({ count: 4 }), json({ count: 6 }));
    expect(await unread.fetchCount()).toBe(4);
    expect(unread.lastChecked).toBe(T0);
    jest.setSystemTime(T0 + later);
    expect(await unread.fetchCount(options)).toBe(second);
    expect(net.requests).toHaveLength(requests);
    expect(unread.count).toBe(second);
  });

  it('asks the service right after a reset, whatever the time', async () => {
    const { unread } = stores();
    answer('GET /letters/inbox/count', json({ count: 4 }), json({ count: 1 }));
    await unread.fetchCount();
    unread.reset();
    expect(unread.count).toBe(0);
    expect(await unread.fetchCount()).toBe(1);
    expect(net.requests).toHaveLength(2);
  });

  it('reads the count whatever the status says', async () => {
    const { unread } = stores();
    answer('GET /letters/inbox/count', json({ count: 2 }, 500));
    expect(await unread.fetchCount()).toBe(2);
  });

  it.each([
    ['a body that is not JSON', text('<html>502</html>', 502)],
    ['an error body', json({ message: '请先登录' }, 401)],
    ['a count that is not a number', json({ count: '3' })],
    ['a negative count', json({ count: -1 })],
    ['no answer after every attempt', dropped],
  ])('keeps the count it had after %s', async (_name, bad) => {
    const { unread } = stores();
    answer('GET /letters/inbox/count', json({ count: 5 }), bad);
    await unread.fetchCount();
    const before = snapshot(unread);
    await expect(settle(unread.fetchCount({ force: true }))).rejects.toThrow();
    expect(snapshot(unread)).toEqual(before);
  });
});

describe('unread letter list', () => {
  // Paging itself is covered with the read list's, in ReadLetterStore.test.ts.
  it.each([
    ['an error body', json({ message: '请先登录' }, 401)],
    ['a body that is not JSON', text('oops', 500)],
    ['a list of something else', json([1, 2, 3])],
  ])('keeps its letters after %s', async (_name, bad) => {
    const { unread } = stores();
    answer('GET /letters/inbox?page=1', json(letters(20)));
    answer('GET /letters/inbox?page=2', bad);
    await unread.fetch(1);
    const before = snapshot(unread);
    await expect(unread.fetch(2)).rejects.toThrow();
    expect(snapshot(unread)).toEqual(before);
  });
});

describe('deleting an unread letter', () => {
  it('removes it and lowers the count, also for a letter not loaded', async () => {
    const { unread } = stores();
    answer('GET /letters/inbox/count', json({ count: 3 }));
    answer('GET /letters/inbox?page=1', json([letter(1), letter(2)]));
    answer('DELETE /letters/inbox/2', noContent);
    answer('DELETE /letters/inbox/77', noContent);
    await unread.fetchCount();
    await unread.fetch();
    expect(await unread.delete(2)).toBe(true);
    expect(await unread.delete(77)).toBe(true);
    expect(unread.letters.map((l) => l.id)).toEqual([1]);
    expect(unread.count).toBe(1);
  });

  it.each([
    ['refused', text('{"message":"信件不存在"}', 404)],
    ['failing on the service', text('', 500)],
    ['never answered', dropped],
  ])('changes nothing when %s', async (_name, bad) => {
    const { unread } = stores();
    answer('GET /letters/inbox/count', json({ count: 2 }));
    answer('GET /letters/inbox?page=1', json([letter(1), letter(2)]));
    answer('DELETE /letters/inbox/1', bad);
    await unread.fetchCount();
    await unread.fetch();
    const before = snapshot(unread);
    expect(await settle(unread.delete(1))).toBe(false);
    expect(snapshot(unread)).toEqual(before);
  });
});

describe('marking a letter read', () => {
  const MAY3 = letter(3, '2025-05-03T09:00:00.000Z');
  const MAY2 = letter(2, '2025-05-02T09:00:00.000Z');
  const MAY1 = letter(1, '2025-05-01T09:00:00.000Z');

  async function withLists(unreadList: Letter[], readList: Letter[]) {
    const s = stores();
    answer('GET /letters/inbox/count', json({ count: unreadList.length }));
    answer('GET /letters/inbox?page=1', json(unreadList));
    answer('GET /letters/inbox?read=true&page=1', json(readList));
    await s.unread.fetchCount();
    await s.unread.fetch();
    await s.read.fetch();
    return s;
  }

  it('puts it into the read list by date, newest first', async () => {
    const { unread, read } = await withLists([MAY2], [MAY3, MAY1]);
    answer('PUT /letters/inbox/2', json({ ...MAY2, is_read: true }));
    expect(await unread.markAsRead(2)).toBe(true);
    expect(net.requests.at(-1)).toEqual({
      method: 'PUT',
      path: '/letters/inbox/2',
      body: { is_read: true },
    });
    expect(read.letters.map((l) => l.created_at.slice(0, 10))).toEqual([
      '2025-05-03',
      '2025-05-02',
      '2025-05-01',
    ]);
    // The unread store's copy, as it was.
    expect(read.letters[1]).toEqual(MAY2);
    expect(unread.letters).toEqual([]);
    expect(unread.count).toBe(0);
  });

  it.each([
    [
      'after letters of the same time',
      [letter(10, MAY2.created_at), letter(11, MAY2.created_at)],
      [10, 11, 2],
    ],
    [
      'between newer and older ones, keeping their order',
      [MAY3, letter(12, MAY3.created_at), MAY1],
      [3, 12, 2, 1],
    ],
    ['at the end when it is the oldest', [letter(13, '2025-06-01T00:00:00.000Z')], [13, 2]],
  ])('places it %s', async (_name, readList, order) => {
    const { unread, read } = await withLists([MAY2], readList);
    answer('PUT /letters/inbox/2', json({}));
    await unread.markAsRead(2);
    expect(read.letters.map((l) => l.id)).toEqual(order);
  });

  it('leaves an empty read list empty, for its screen to load', async () => {
    const { unread, read } = await withLists([MAY2, MAY1], []);
    answer('PUT /letters/inbox/2', json({}));
    expect(await unread.markAsRead(2)).toBe(true);
    expect(read.letters).toEqual([]);
    expect(unread.letters.map((l) => l.id)).toEqual([1]);
    expect(unread.count).toBe(1);
  });

  it('finds a letter whose id came as text from a link', async () => {
    const { unread, read } = await withLists([MAY2], [MAY3]);
    answer('PUT /letters/inbox/2', json({}));
    await unread.markAsRead('2');
    expect(unread.letters).toEqual([]);
    expect(read.letters.map((l) => l.id)).toEqual([3, 2]);
  });

  it.each([
    ['refused', json({ message: '信件不存在' }, 404)],
    ['never answered', dropped],
  ])('changes neither list when %s', async (_name, bad) => {
    const { unread, read } = await withLists([MAY2], [MAY3]);
    answer('PUT /letters/inbox/2', bad);
    const before = snapshot(unread);
    expect(await settle(unread.markAsRead(2))).toBe(false);
    expect(snapshot(unread)).toEqual(before);
    expect(read.letters).toEqual([MAY3]);
  });
});

describe('refresh', () => {
  it('with no unread letters skips the list and says so', async () => {
    const { unread } = stores();
    answer('GET /letters/inbox/count', json({ count: 0 }));
    await unread.refresh();
    expect(unread.letters).toEqual([]);
    expect(net.requests.map((c) => c.path)).toEqual(['/letters/inbox/count']);
    expect(console.log).toHaveBeenCalledWith('No unread letters, Skip fetching');
  });

  it('forgets what was held, completes with the count and then loads page 1', async () => {
    const { unread } = stores();
    answer('GET /letters/inbox?page=1', json(letters(2)));
    await unread.fetch();
    let release!: () => void;
    answer('GET /letters/inbox/count', json({ count: 3 }));
    answer(
      'GET /letters/inbox?page=1',
      () =>
        new Promise<Response>((resolve) => {
          release = () => resolve(new Response(JSON.stringify(letters(3, 50))));
        })
    );
    jest.setSystemTime(T0 + 60_000);
    await unread.refresh();
    expect(unread.count).toBe(3);
    expect(unread.letters).toEqual([]);
    release();
    await jest.runAllTimersAsync();
    expect(unread.letters.map((l) => l.id)).toEqual([50, 51, 52]);
  });
});

describe("the tabs' first load", () => {
  it('asks for the count, then page 1, under the loading flag', async () => {
    const { unread } = stores();
    answer('GET /letters/inbox/count', json({ count: 3 }));
    answer('GET /letters/inbox?page=1', json(letters(3)));
    const loaded = unread.loadFirst();
    expect(unread.state.loading).toBe(true);
    await loaded;
    expect(net.sent).toEqual(['GET /letters/inbox/count', 'GET /letters/inbox?page=1']);
    expect(unread.letters.map((l) => l.id)).toEqual([1, 2, 3]);
    expect(unread.state.loading).toBe(false);
  });

  it.each([
    ['no unread letters', KEY, ['GET /letters/inbox/count'], 'No unread letters, Skip fetching'],
    ['no key of 32 characters', KEY.slice(1), [], 'API Key is invalid, Skip fetching'],
  ])('with %s asks for no page: an empty inbox, said so', async (_n, key, sent, line) => {
    AuthStore.apiKey = key;
    const { unread } = stores();
    answer('GET /letters/inbox/count', json({ count: 0 }));
    await unread.loadFirst();
    expect(net.sent).toEqual(sent);
    expect(unread.pages.isEmpty).toBe(true);
    expect(console.log).toHaveBeenCalledWith(line);
  });
});

describe('without a key of 32 characters', () => {
  const SHORT = KEY.slice(1);

  it.each([
    [
      'fetchCount',
      (s: ReturnType<typeof stores>) => s.unread.fetchCount({ force: true }),
      0,
      'log',
      'API Key is invalid, Skip fetching',
    ],
    [
      'unread fetch',
      (s: ReturnType<typeof stores>) => s.unread.fetch(1),
      false,
      'debug',
      'API Key is invalid, Skip fetching unread',
    ],
    [
      'unread delete',
      (s: ReturnType<typeof stores>) => s.unread.delete(1),
      false,
      'debug',
      'API Key is invalid, Skip delete inbox letter',
    ],
    [
      'markAsRead',
      (s: ReturnType<typeof stores>) => s.unread.markAsRead(1),
      false,
      'debug',
      'API Key is invalid, Skip mark as read',
    ],
    [
      'read fetch',
      (s: ReturnType<typeof stores>) => s.read.fetch(1),
      false,
      'debug',
      'API Key is invalid, Skip fetching read',
    ],
    [
      'read delete',
      (s: ReturnType<typeof stores>) => s.read.delete(1),
      false,
      'debug',
      'API Key is invalid, Skip delete inbox letter',
    ],
  ] as const)('%s sends nothing and logs why', async (_name, call, result, level, line) => {
    AuthStore.apiKey = SHORT;
    const s = stores();
    expect(await call(s)).toBe(result);
    expect(net.requests).toEqual([]);
    expect(console[level]).toHaveBeenCalledWith(line);
  });
});
