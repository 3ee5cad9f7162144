/*
 * Checks the store behind member pages against a scripted fetch service: a test registers answers
 * per route, drives the store, then reads its lists, its paging and the requests sent. The paging
 * and page-lifetime tests build their own UserEssayStoreImpl, while the delete and like tests use
 * the shared UserEssayStore, which the app's like registry reaches together with PlazaStore.
 * Shared stores keep their state between tests, so they are emptied and the key is set before each
 * one. Where a request is started without awaiting it, the state in between is what matters.
 */
import { GUEST_API_KEY } from '@/constants/config';
import {
  dropped,
  held,
  installFetchStandIn,
  json,
  text,
  type FetchStandIn,
} from '@/jest/fetchStandIn';
import { AuthStore } from '@/stores/AuthStore';
import { likeEssay } from '@/stores/LikeRegistry';
import { resetMemberStores } from '@/stores/memberStores';
import { PlazaStore } from '@/stores/PlazaStore';
import { UserEssayStore, UserEssayStoreImpl } from '@/stores/UserEssayStore';
import type { Essay } from '@/types/records';

const KEY = 'abcdefghijklmnopqrstuvwxyz012345';

const essay = (id: number, author = 5): Essay => ({
  id,
  content: `第 ${id} 篇`,
  created_at: '2025-05-01T10:00:00.000Z',
  liked: false,
  user: {
    id: author,
    username: `u${author}`,
    displayName: `作者${author}`,
    identity: `u${author}`,
  },
});
/**
 * Ids run upward from the second argument: essays(2, 90) gives 90 and 91, so the ids tell which
 * answer filled a list.
 */
const essays = (n: number, from = 1, author = 5) =>
  Array.from({ length: n }, (_, i) => essay(from + i, author));
const ids = (list: readonly Essay[]) => list.map((e) => e.id);

let service: FetchStandIn;

// The shared stores outlive a test, so rows left by one would show up in the next. The console is
// silenced because several tests provoke failures on purpose.
beforeEach(() => {
  service = installFetchStandIn();
  AuthStore.apiKey = KEY;
  UserEssayStore.reset();
  PlazaStore.replaceEssays([]);
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe("a member's essays, page by page", () => {
  // A page holds 20 essays, and hasMore says only that the answer filled it. With 20 or 25 sent,
  // 20 are kept and more is expected; with 7 the list has ended.
  it.each([
    ['exactly 20', 20, 20, true],
    ['25: only the first 20 are kept', 25, 20, true],
    ['fewer than 20', 7, 7, false],
  ])('a first page of %s', async (_name, sent, kept, hasMore) => {
    const store = new UserEssayStoreImpl();
    service.on('GET /essays?uid=5&page=1', json(essays(sent)));
    expect(await store.fetch(5)).toBe(hasMore);
    expect(store.essaysOf(5)).toHaveLength(kept);
    // Asked with '5' after a fetch with 5: text and number have to reach the same list.
    expect(store.metaOf('5')).toEqual({ page: 1, hasMore });
  });

  it('a full page, then an empty one: hasMore clears and the list stays', async () => {
    const store = new UserEssayStoreImpl();
    service.on('GET /essays?uid=5&page=1', json(essays(20)));
    service.on('GET /essays?uid=5&page=2', json([]));
    await store.fetch(5);
    // A full page cannot tell whether it was the last, so the end shows only here. The page still
    // moves to 2, because an empty list is a valid answer.
    expect(await store.fetch(5, 2)).toBe(false);
    expect(ids(store.essaysOf(5))).toEqual(ids(essays(20)));
    expect(store.metaOf(5)).toEqual({ page: 2, hasMore: false });
  });

  it('later pages append; page 1 replaces', async () => {
    const store = new UserEssayStoreImpl();
    service.on('GET /essays?uid=5&page=1', json(essays(20)), json(essays(2, 90)));
    service.on('GET /essays?uid=5&page=2', json(essays(3, 21)));
    await store.fetch(5);
    await store.fetch(5, 2);
    expect(store.essaysOf(5)).toHaveLength(23);
    await store.fetch(5);
    expect(ids(store.essaysOf(5))).toEqual([90, 91]);
  });

  it.each([
    ['the member key', KEY, `Bearer ${KEY}`],
    ['the guest key when no key is held', '', `Bearer ${GUEST_API_KEY}`],
  ])('reads with %s, in one attempt', async (_name, key, sent) => {
    AuthStore.apiKey = key;
    const store = new UserEssayStoreImpl();
    service.on('GET /essays?uid=5&page=1', dropped);
    await expect(store.fetch(5)).rejects.toThrow();
    // One entry in the sent log means that a dropped read is not repeated, unlike the delete
    // further down, which makes three attempts.
    expect(service.sent).toEqual(['GET /essays?uid=5&page=1']);
    expect(service.calls.map((c) => c.headers.Authorization)).toEqual([sent]);
  });

  it('keeps the essays of members the viewer has blocked', async () => {
    const store = new UserEssayStoreImpl();
    service.on('GET /essays?uid=7&page=1', json(essays(3, 1, 7)));
    await store.fetch(7);
    expect(store.essaysOf(7)).toHaveLength(3);
  });

  it.each([
    ['an error status with a list is used like any other', json(essays(2), 500), 2],
    ['entries that are no records are left out', json([essay(1), null, 'x', 3]), 1],
  ])('%s', async (_name, answer, shown) => {
    const store = new UserEssayStoreImpl();
    service.on('GET /essays?uid=5&page=1', answer);
    // Whether a load counts depends on the body being a list, not on the status: two essays sent
    // with a 500 are shown. In the second case only essay(1) of the four entries is a record.
    await store.fetch(5);
    expect(store.essaysOf(5)).toHaveLength(shown);
  });

  it.each([
    ['an error record', json({ message: '用户参数无效' }, 400)],
    ['a body that is not JSON', text('<html>', 502)],
    ['no answer', dropped],
  ])('%s fails and leaves list and paging as they were', async (_name, answer) => {
    const store = new UserEssayStoreImpl();
    service.on('GET /essays?uid=5&page=1', json(essays(20)));
    await store.fetch(5);
    // Kept by reference for the toBe below: a failed page must not even swap in an equal copy of
    // the list.
    const before = store.essaysOf(5);
    service.on('GET /essays?uid=5&page=2', answer);
    await expect(store.fetch(5, 2)).rejects.toThrow();
    expect(store.essaysOf(5)).toBe(before);
    expect(store.metaOf(5)).toEqual({ page: 1, hasMore: true });
  });

  it.each([null, undefined, '', '  ', NaN])('a member id of %p sends nothing', async (id) => {
    const store = new UserEssayStoreImpl();
    // The cast gets the invalid ids past the type check. The TypeError and the empty sent log show
    // that they are refused before a request goes out.
    await expect(store.fetch(id as never)).rejects.toThrow(TypeError);
    expect(service.sent).toEqual([]);
  });
});

describe('one list per open member page', () => {
  it('a second member page above the first leaves the first its essays when it closes', async () => {
    const store = new UserEssayStoreImpl();
    service.on('GET /essays?uid=5&page=1', json(essays(3, 1, 5)));
    service.on('GET /essays?uid=6&page=1', json(essays(2, 50, 6)));
    store.open('5');
    await store.fetch('5');
    store.open('6');
    await store.fetch('6');
    expect(ids(store.essaysOf('5'))).toEqual([1, 2, 3]);
    store.close('6');
    expect(store.essaysOf('6')).toEqual([]);
    expect(ids(store.essaysOf('5'))).toEqual([1, 2, 3]);
    store.close('5');
    expect(store.essaysOf('5')).toEqual([]);
  });

  it('the same member shown twice keeps the list until both pages closed', async () => {
    const store = new UserEssayStoreImpl();
    service.on('GET /essays?uid=5&page=1', json(essays(3)));
    store.open(5);
    // The text id counts for the same member as the number, so two opens are outstanding and the
    // first close must keep the list.
    store.open('5');
    await store.fetch(5);
    store.close(5);
    expect(store.essaysOf(5)).toHaveLength(3);
    store.close(5);
    expect(store.essaysOf(5)).toHaveLength(0);
  });

  it('an answer that arrives after its page closed is dropped', async () => {
    const store = new UserEssayStoreImpl();
    // held keeps the answer back until release, which lets the page close between the request and
    // its answer.
    const late = held(json(essays(3)));
    service.on('GET /essays?uid=5&page=1', late.answer);
    store.open(5);
    const pending = store.fetch(5);
    store.close(5);
    late.release();
    await pending;
    expect(store.essaysOf(5)).toEqual([]);
    // An empty read would not show whether the late answer had left an entry behind; the size
    // does.
    expect(store.lists.size).toBe(0);
  });

  it('loading flags belong to one member', () => {
    const store = new UserEssayStoreImpl();
    store.open(5);
    store.open(6);
    store.updateState({ loading: true }, 5);
    expect(store.stateOf(5).loading).toBe(true);
    expect(store.stateOf(6).loading).toBe(false);
    store.updateMeta({ hasMore: true }, 6);
    expect(store.metaOf(6)).toEqual({ page: 1, hasMore: true });
    expect(store.metaOf(5)).toEqual({ page: 1, hasMore: false });
  });
});

describe('deleting an essay', () => {
  it('leaves every list that holds it', async () => {
    service.on('GET /essays?uid=5&page=1', json(essays(3)));
    // Built by hand with a null body, since the Response constructor throws when a 204 is given
    // any other.
    service.on('DELETE /essays/2', () => Promise.resolve(new Response(null, { status: 204 })));
    UserEssayStore.open(5);
    await UserEssayStore.fetch(5);
    await UserEssayStore.delete(2);
    expect(ids(UserEssayStore.essaysOf(5))).toEqual([1, 3]);
  });

  it.each([
    [
      'with the service message',
      json({ message: '只能删除自己的文章' }, 403),
      '只能删除自己的文章',
    ],
    ['without a message', text('', 500), '文章删除失败'],
    ['with a body that is not JSON', text('<html>', 502), '文章删除失败'],
  ])('a refusal %s fails and keeps the essay', async (_name, answer, message) => {
    service.on('GET /essays?uid=5&page=1', json(essays(3)));
    service.on('DELETE /essays/2', answer);
    UserEssayStore.open(5);
    await UserEssayStore.fetch(5);
    await expect(UserEssayStore.delete(2)).rejects.toThrow(message);
    expect(UserEssayStore.essaysOf(5)).toHaveLength(3);
  });

  it('no answer after every attempt fails with the default text', async () => {
    jest.useFakeTimers();
    service.on('DELETE /essays/2', dropped);
    // The expectation is attached before the clock moves; otherwise the rejection could happen
    // while nothing handles it.
    const pending = expect(UserEssayStore.delete(2)).rejects.toThrow('文章删除失败');
    // 2500 ms of fake time covers the pauses between the three attempts, so the test need not wait
    // for them.
    await jest.advanceTimersByTimeAsync(2500);
    await pending;
    expect(service.sent).toHaveLength(3);
    // afterEach restores mocks, not timers, so the real clock has to be put back here for the
    // tests that follow.
    jest.useRealTimers();
  });
});

describe('likes', () => {
  it('a like on a member page shows in the plaza too, and a refusal takes it back in both', async () => {
    service.on('GET /essays?uid=5&page=1', json(essays(3)));
    UserEssayStore.open(5);
    await UserEssayStore.fetch(5);
    PlazaStore.replaceEssays([essay(9, 8), essay(2)]);
    const unchanged = UserEssayStore.essaysOf(5)[0];

    const answer = held(json({ message: 'API Key 无效' }, 401));
    service.on('POST /likes', answer.answer);
    // Not awaited: the heart must be on in both lists while the answer is still held back.
    const pending = UserEssayStore.like(essay(2));
    expect(UserEssayStore.essaysOf(5)[1].liked).toBe(true);
    expect(PlazaStore.essays[1].liked).toBe(true);
    // Only the liked essay's record is new: the other rows do not redraw.
    expect(UserEssayStore.essaysOf(5)[0]).toBe(unchanged);

    answer.release();
    // A refused like resolves to false instead of rejecting, so the caller learns of it from the
    // value.
    expect(await pending).toBe(false);
    expect(UserEssayStore.essaysOf(5)[1].liked).toBe(false);
    expect(PlazaStore.essays[1].liked).toBe(false);
  });

  it('a like given in the plaza reaches every open member page holding the essay', async () => {
    service.on('GET /essays?uid=5&page=1', json(essays(2)));
    // Essay 1 is listed on both pages, at index 0 for member 5 and index 1 for member 6. Essay 40
    // shows that its neighbour stays as it was.
    service.on('GET /essays?uid=6&page=1', json([essay(40, 6), essay(1)]));
    service.on('POST /likes', json({ liked: true }, 201));
    for (const id of [5, 6]) {
      UserEssayStore.open(id);
      await UserEssayStore.fetch(id);
    }
    expect(await likeEssay(essay(1))).toBe(true);
    expect(UserEssayStore.essaysOf(5)[0].liked).toBe(true);
    expect(UserEssayStore.essaysOf(6)[1].liked).toBe(true);
    expect(UserEssayStore.essaysOf(6)[0].liked).toBe(false);
  });

  it('forgetting the member turns the hearts off', async () => {
    service.on('GET /essays?uid=5&page=1', json([{ ...essay(1), liked: true }, essay(2)]));
    UserEssayStore.open(5);
    await UserEssayStore.fetch(5);
    resetMemberStores();
    expect(UserEssayStore.essaysOf(5).map((e) => e.liked)).toEqual([false, false]);
  });
});

describe('an essay its author edited', () => {
  it('shows as saved on every open member page that holds it; the others keep their records', async () => {
    const store = new UserEssayStoreImpl();
    service.on('GET /essays?uid=5&page=1', json(essays(2, 1)));
    service.on('GET /essays?uid=6&page=1', json(essays(2, 10, 6)));
    await store.fetch(5, 1);
    await store.fetch(6, 1);
    const other = store.essaysOf(6);
    // A null theme ends up in the record as theme_slug null. Member 6's list does not hold essay
    // 2, so its array must be the same object afterwards.
    store.reviseEssay(2, { content: '改过的文字', theme: null });
    expect(store.essaysOf(5)[1]).toMatchObject({ id: 2, content: '改过的文字', theme_slug: null });
    expect(store.essaysOf(5)[0].content).toBe('第 1 篇');
    expect(store.essaysOf(6)).toBe(other);
  });
});
