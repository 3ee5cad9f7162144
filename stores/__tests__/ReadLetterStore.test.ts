import { type FetchStandIn, installFetchStandIn, json, text } from '@/jest/fetchStandIn';
import { AuthStore } from '@/stores/AuthStore';
import { ReadLetterStoreImpl } from '@/stores/ReadLetterStore';
import { UnreadLetterStoreImpl } from '@/stores/UnreadLetterStore';
import type { Letter } from '@/types/records';

const KEY = 'abcdefghijklmnopqrstuvwxyz012345';

let net: FetchStandIn;

beforeEach(() => {
  net = installFetchStandIn();
  AuthStore.apiKey = KEY;
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

const letter = (id: number): Letter => ({
  id,
  sender: { id: 9, username: 'lin', displayName: '林', identity: 'member' },
  content: '信',
  created_at: '2025-05-01T10:00:00.000Z',
  is_read: true,
});
/**
 * `from` is the first id, so `letters(2, 90)` yields ids 90 and 91, and `letters(0)` an empty
 * page.
 */
const letters = (n: number, from = 1) => Array.from({ length: n }, (_, i) => letter(from + i));

// Both lists page the same way; each is driven through its own endpoint.
describe.each([
  ['read', '/letters/inbox?read=true&page=', () => new ReadLetterStoreImpl()],
  ['unread', '/letters/inbox?page=', () => new UnreadLetterStoreImpl(new ReadLetterStoreImpl())],
])('the %s list', (_name, base, make) => {
  // Each step: the page asked for and how many letters it brings; ids run on from step to step.
  it.each([
    ['a full page of 20 leaves more to load', [[1, 20]], true, [1, 20], 1],
    ['a page of 7 is the last', [[1, 7]], false, [1, 7], 1],
    ['an empty page is the last', [[1, 0]], false, [], 1],
    [
      'a second full page is appended and leaves more',
      [
        [1, 20],
        [2, 20],
      ],
      true,
      [1, 40],
      2,
    ],
    [
      'a short second page ends it',
      [
        [1, 20],
        [2, 7],
      ],
      false,
      [1, 27],
      2,
    ],
    [
      'page 1 again replaces what was held',
      [
        [1, 20],
        [2, 20],
        [1, 3],
      ],
      false,
      [41, 43],
      1,
    ],
  ])('%s', async (_case, steps, hasMore, [first, last], page) => {
    const store = make();
    let result = false;
    let next = 1;
    for (const [p, size] of steps) {
      net.on(`GET ${base}${p}`, json(letters(size, next)));
      // Gives each step fresh ids. In the last case the steps bring 1 to 20, 21 to 40 and 41 to
      // 43, so holding exactly 41 to 43 proves that page 1 replaced the earlier letters.
      next += size;
      result = await store.fetch(p);
    }
    expect(result).toBe(hasMore);
    expect(store.meta).toEqual({ hasMore, page });
    expect(store.letters.map((l) => l.id)).toEqual(
      first === undefined ? [] : letters(last - first + 1, first).map((l) => l.id)
    );
  });
});

describe('read list', () => {
  it.each([
    ['a body that is not JSON', text('<html>Bad gateway</html>', 502)],
    ['an error body', json({ message: '请先登录' }, 401)],
    ['a list of something else', json(['a', 'b'])],
  ])('keeps its letters after %s and logs the failure', async (_name, bad) => {
    const store = new ReadLetterStoreImpl();
    net.on('GET /letters/inbox?read=true&page=1', json(letters(20)));
    net.on('GET /letters/inbox?read=true&page=2', bad);
    await store.fetch(1);
    expect(await store.fetch(2)).toBe(false);
    expect(store.letters).toHaveLength(20);
    // The `false` from `fetch` does not mean the list has ended: `meta` still describes page 1
    // with more to load, so page 2 can be asked for again.
    expect(store.meta).toEqual({ hasMore: true, page: 1 });
    // The parse error comes from the fetch implementation's own realm: matched by its shape.
    expect(console.error).toHaveBeenCalledWith(
      'Failed to parse fetched read letters',
      expect.objectContaining({ message: expect.any(String) })
    );
  });

  it('refresh starts over and completes with page 1 in place', async () => {
    const store = new ReadLetterStoreImpl();
    // The two answers are used in turn: the first load gets 20 letters, the refresh gets ids 90
    // and 91.
    net.on('GET /letters/inbox?read=true&page=1', json(letters(20)), json(letters(2, 90)));
    net.on('GET /letters/inbox?read=true&page=2', json(letters(20, 21)));
    await store.fetch(1);
    await store.fetch(2);
    // Sets a flag beforehand, so the final check proves that `refresh` clears it.
    store.updateState({ appending: true });
    await store.refresh();
    expect(store.letters.map((l) => l.id)).toEqual([90, 91]);
    expect(store.meta).toEqual({ hasMore: false, page: 1 });
    expect(store.state).toEqual({ refreshing: false, loading: false, appending: false });
  });

  it('deletes a letter once the service has, and keeps it when refused', async () => {
    const store = new ReadLetterStoreImpl();
    net.on('GET /letters/inbox?read=true&page=1', json(letters(3)));
    // A 204 response needs a null body; the `Response` constructor throws if given one with that
    // status.
    net.on('DELETE /letters/inbox/2', () => Promise.resolve(new Response(null, { status: 204 })));
    net.on('DELETE /letters/inbox/3', json({ message: '信件不存在' }, 404));
    await store.fetch(1);
    expect(await store.delete(2)).toBe(true);
    expect(await store.delete(3)).toBe(false);
    // Of ids 1, 2 and 3 only the confirmed deletion of 2 takes effect; the 404 leaves 3 in the
    // list.
    expect(store.letters.map((l) => l.id)).toEqual([1, 3]);
    expect(net.sent).toContain('DELETE /letters/inbox/2');
  });
});
