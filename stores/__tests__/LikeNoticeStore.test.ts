import { type FetchStandIn, dropped, installFetchStandIn, json, text } from '@/jest/fetchStandIn';
import { AuthStore } from '@/stores/AuthStore';
import { LikeNoticeStoreImpl } from '@/stores/LikeNoticeStore';
import type { LikeNotice } from '@/types/records';

const T0 = new Date('2025-05-10T08:00:00.000Z').getTime();

let net: FetchStandIn;

beforeEach(() => {
  jest.useFakeTimers({ now: T0 });
  net = installFetchStandIn();
  // These requests go out without the key check: a short key must not stop them.
  AuthStore.apiKey = 'short';
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const notice = (id: number, is_read = false): LikeNotice => ({
  id,
  is_read,
  sender: { id: 4, username: 'yu', displayName: '雨', identity: 'member' },
  essay: {
    id: 100 + id,
    content: '一篇短文',
    user: { id: 1, username: 'me', displayName: '我', identity: 'member' },
    created_at: '2025-05-01T00:00:00.000Z',
  },
  created_at: '2025-05-02T00:00:00.000Z',
});
/**
 * Ids run upwards from the given start, so notices(5, 61) gives 61 to 65 and joins on to a first
 * page of 60 without a gap.
 */
const notices = (n: number, from = 1) => Array.from({ length: n }, (_, i) => notice(from + i));

describe('like notices, page by page', () => {
  // hasMore and page are judged separately. A boolean hasMore in the answer wins over the length;
  // otherwise a page counts as full when it holds at least pageSize notices, so 60 of 60 means
  // more and 59 of 60 does not. A missing page number falls back to the page asked for.
  it.each([
    [
      'the answer says no more, though the page is full',
      { data: notices(60), meta: { hasMore: false, page: 1 } },
      60,
      { hasMore: false, page: 1 },
    ],
    [
      'the answer says more, though the page is short',
      { data: notices(3), meta: { hasMore: true, page: 1 } },
      60,
      { hasMore: true, page: 1 },
    ],
    ['no paging record and a full page', { data: notices(60) }, 60, { hasMore: true, page: 1 }],
    ['no paging record and a short page', { data: notices(59) }, 60, { hasMore: false, page: 1 }],
    ['a smaller page size, filled', { data: notices(20) }, 20, { hasMore: true, page: 1 }],
    [
      'a paging record with its own page number',
      { data: notices(2), meta: { page: 4 } },
      60,
      { hasMore: false, page: 4 },
    ],
    [
      'a paging flag that is not a flag',
      { data: notices(60), meta: { hasMore: 'no' } },
      60,
      { hasMore: true, page: 1 },
    ],
  ])('%s', async (_name, body, pageSize, meta) => {
    const store = new LikeNoticeStoreImpl();
    net.on(`GET /likes?page=1&pageSize=${pageSize}`, json(body));
    const received = await store.fetch(1, pageSize);
    expect(received).toHaveLength(body.data.length);
    expect(store.meta).toEqual(meta);
  });

  it('asks for 60 at a time, appends later pages and replaces on page 1', async () => {
    const store = new LikeNoticeStoreImpl();
    // Two answers on one route are handed out in turn: the first fetch of page 1 gets the 60
    // notices, the later one gets notice 500 alone.
    net.on(
      'GET /likes?page=1&pageSize=60',
      json({ data: notices(60), meta: { hasMore: true, page: 1 } }),
      json({ data: notices(1, 500), meta: { hasMore: false, page: 1 } })
    );
    net.on(
      'GET /likes?page=2&pageSize=60',
      json({ data: notices(5, 61), meta: { hasMore: false, page: 2 } })
    );
    await store.fetch();
    await store.fetch(2);
    expect(store.likes.map((l) => l.id)).toEqual(notices(65).map((l) => l.id));
    expect(store.meta).toEqual({ hasMore: false, page: 2 });
    await store.fetch();
    expect(store.likes.map((l) => l.id)).toEqual([500]);
  });

  it('a refused page fails: the list keeps what it held and reads as failed, not empty', async () => {
    const store = new LikeNoticeStoreImpl();
    net.on(
      'GET /likes?page=1&pageSize=60',
      json({ data: notices(3) }),
      json({ message: '请先登录' }, 401)
    );
    await store.fetch();
    await expect(store.fetch()).rejects.toMatchObject({ kind: 'unauthorized' });
    expect(store.likes.map((l) => l.id)).toEqual([1, 2, 3]);
    // isEmpty has to stay false beside failed, or a screen could show "no likes" for a request
    // that was refused.
    expect(store.pages).toMatchObject({ failed: true, isEmpty: false });
  });

  it('a body that is not JSON fails and the list keeps what it held', async () => {
    const store = new LikeNoticeStoreImpl();
    net.on('GET /likes?page=1&pageSize=60', json({ data: notices(60) }));
    net.on('GET /likes?page=2&pageSize=60', text('<html>', 502));
    await store.fetch();
    await expect(store.fetch(2)).rejects.toThrow();
    expect(store.likes).toHaveLength(60);
    // The paging record still names page 1, so asking for page 2 again remains the right next
    // step.
    expect(store.meta).toEqual({ hasMore: true, page: 1 });
  });
});

describe('unread like count', () => {
  // Columns are the milliseconds since the first check, the options, the requests sent in total
  // and the second result. At 899,999 ms the held 3 is returned; at 900,000 ms the limit is
  // reached and 8 is fetched. A negative age cannot be trusted as recent, so it asks again too.
  it.each([
    ['within 15 minutes it answers from memory', 899_999, {}, 1, 3],
    ['15 minutes later it asks again', 900_000, {}, 2, 8],
    ['forced it always asks', 0, { force: true }, 2, 8],
    ['after the clock was set back it asks again', -60_000, {}, 2, 8],
  ])('%s', async (_name, later, options, requests, second) => {
    const store = new LikeNoticeStoreImpl();
    net.on('GET /likes/unread/count', json({ count: 3 }), json({ count: 8 }));
    await store.fetchCount();
    jest.setSystemTime(T0 + later);
    expect(await store.fetchCount(options)).toBe(second);
    expect(net.requests).toHaveLength(requests);
  });

  it('keeps its count and its time when the answer has no number', async () => {
    const store = new LikeNoticeStoreImpl();
    net.on('GET /likes/unread/count', json({ count: 3 }), json({ message: '请先登录' }, 401));
    await store.fetchCount();
    // Forcing is needed because no time has passed since the first check, and the held count would
    // otherwise answer without a request.
    await expect(store.fetchCount({ force: true })).rejects.toThrow();
    expect(store.count).toBe(3);
    expect(store.lastCheckedAt).toBe(T0);
  });

  // Left out, the amount is 1. The count stops at zero: 3 lowered by 5 gives 0, not -2.
  it.each([
    [3, 5, 0],
    [3, 1, 2],
    [3, undefined, 2],
    [0, 1, 0],
  ])('from %i, lowered by %p, leaves %i', (start, n, left) => {
    const store = new LikeNoticeStoreImpl();
    store.count = start;
    store.decreaseCount(n);
    expect(store.count).toBe(left);
  });
});

describe('marking like notices read', () => {
  async function loaded() {
    const store = new LikeNoticeStoreImpl();
    net.on(
      'GET /likes?page=1&pageSize=60',
      json({ data: [notice(1), notice(2), notice(3, true)] })
    );
    net.on('GET /likes/unread/count', json({ count: 5 }));
    await store.fetch();
    await store.fetchCount();
    // Forgets the two loading requests, so the assertions that follow see only what marking sends.
    net.clearCalls();
    return store;
  }

  it('an empty list needs no request', async () => {
    const store = await loaded();
    expect(await store.markAsRead([])).toBe(true);
    expect(net.requests).toEqual([]);
    expect(store.count).toBe(5);
  });

  it('marks the held notices read and lowers the count by the ids sent', async () => {
    const store = await loaded();
    const untouched = store.likes[1];
    net.on('POST /likes/mark-as-read', json({ updated: 2 }));
    // The count falls by the number of ids sent, 5 - 3 = 2, although notice 3 was already read, 99
    // is not held and the answer says two were updated.
    expect(await store.markAsRead([1, 3, 99])).toBe(true);
    expect(net.requests).toEqual([
      { method: 'POST', path: '/likes/mark-as-read', body: { ids: [1, 3, 99] } },
    ]);
    expect(store.likes.map((l) => l.is_read)).toEqual([true, false, true]);
    // A notice that was not marked keeps its object identity, so a list row comparing by reference
    // has no reason to render again.
    expect(store.likes[1]).toBe(untouched);
    expect(store.count).toBe(2);
  });

  it.each([
    ['refused', json({ message: 'ids 必须是通知 id 的数组' }, 400)],
    ['never answered', dropped],
  ])('changes nothing when %s', async (_name, bad) => {
    const store = await loaded();
    const before = store.likes;
    net.on('POST /likes/mark-as-read', bad);
    const result = store.markAsRead([1]);
    // Timers are faked, so a wait inside the request ends only when they are run; awaiting the
    // result first could hang.
    await jest.runAllTimersAsync();
    expect(await result).toBe(false);
    // Compared by reference: a failed marking must not even rebuild the list.
    expect(store.likes).toBe(before);
    expect(store.count).toBe(5);
  });
});
