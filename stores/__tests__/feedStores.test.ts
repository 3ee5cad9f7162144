/*
 * Runs the plaza store, the channel store and the like registry against scripted answers and
 * checks what ends up in memory, in the saved copy and in the requests sent. A fetched page is cut
 * to 20, filtered by the block list and merged into the list; the plaza then saves it to
 * LocalStore at a later, idle moment, and flushSave forces that write so a test can read it. Many
 * tests build their own stores around a fresh block store, while those on likes across feeds and
 * on forgetting the member use the app's shared stores, which the registry holds.
 */
import { GUEST_API_KEY } from '@/constants/config';
import { LocalStore } from '@/services/LocalStore';
import { AuthStore } from '@/stores/AuthStore';
import { ChannelEssayStore, ChannelEssayStoreImpl } from '@/stores/ChannelEssayStore';
import { LikeRegistryImpl, likeEssay } from '@/stores/LikeRegistry';
import { fetchPlazaEssays } from '@/actions/feeds';
import { mmkv } from '@/services/storage/backend';
import {
  PLAZA_ESSAYS_KEY,
  PLAZA_ESSAYS_TTL_MS,
  PLAZA_SAVE_IDLE_TIMEOUT_MS,
  PlazaStore,
  PlazaStoreImpl,
} from '@/stores/PlazaStore';
import { UserBlockStoreImpl } from '@/stores/UserBlockStore';
import type { Essay, Id } from '@/types/records';
import {
  dropped,
  held,
  installFetchStandIn,
  json,
  text,
  type FetchStandIn,
} from '@/jest/fetchStandIn';

const KEY = 'abcdefghijklmnopqrstuvwxyz012345';
const DAY = 86_400_000;

/**
 * Without an author given, ids map to 100 + id % 3, so essays 1 and 4 share author 101. A null
 * author leaves the user field out altogether, which is why the result needs the cast.
 */
const essay = (id: number, author: number | null = 100 + (id % 3)): Essay =>
  ({
    id,
    content: `第 ${id} 篇`,
    created_at: '2025-05-01T10:00:00.000Z',
    liked: false,
    ...(author === null
      ? {}
      : {
          user: {
            id: author,
            username: `u${author}`,
            displayName: `作者${author}`,
            identity: `u${author}`,
          },
        }),
  }) as Essay;
/**
 * An omitted author is passed on as undefined, which makes essay fall back to its own default;
 * null would not.
 */
const essays = (n: number, from = 1, author?: number) =>
  Array.from({ length: n }, (_, i) => essay(from + i, author));
const ids = (list: readonly Essay[]) => list.map((e) => e.id);

let service: FetchStandIn;
let blocks: UserBlockStoreImpl;

// The block store is new for each test, so blocks do not carry over. PlazaStore is shared and may
// still have a save waiting from the test before, which reset drops along with the list.
beforeEach(() => {
  service = installFetchStandIn();
  AuthStore.apiKey = KEY;
  LocalStore.clear();
  blocks = new UserBlockStoreImpl();
  PlazaStore.reset();
  for (const fn of ['error', 'warn', 'log', 'debug'] as const) {
    jest.spyOn(console, fn).mockImplementation(() => {});
  }
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('PlazaStore fetch', () => {
  // Each step: the page asked for and the essays it brings.
  it.each<[string, [number, Essay[]][], Id[], { hasMore: boolean; page: number }]>([
    [
      'a page of exactly 20 leaves more',
      [[1, essays(20)]],
      ids(essays(20)),
      { hasMore: true, page: 1 },
    ],
    [
      'an empty next page ends it and keeps the list',
      [
        [1, essays(20)],
        [2, []],
      ],
      ids(essays(20)),
      { hasMore: false, page: 2 },
    ],
    [
      'a page of 25 uses only the first 20',
      [[1, essays(25)]],
      ids(essays(20)),
      { hasMore: true, page: 1 },
    ],
    [
      'a later page appends; an essay it repeats shows once',
      [
        [1, essays(20)],
        [2, essays(3, 20)],
      ],
      [...ids(essays(20)), 21, 22],
      { hasMore: false, page: 2 },
    ],
    [
      'page 1 again replaces',
      [
        [1, essays(20)],
        [2, essays(20, 21)],
        [1, essays(2, 90)],
      ],
      [90, 91],
      { hasMore: false, page: 1 },
    ],
  ])('%s', async (_name, steps, expected, meta) => {
    const store = new PlazaStoreImpl(blocks);
    let hasMore = false;
    // A route gets its answer just before its step, so page 1 can bring something else the second
    // time. hasMore ends up as the last step's return value, which has to agree with meta.
    for (const [page, list] of steps) {
      service.on(`GET /essays?page=${page}`, json(list));
      hasMore = await store.fetch(page);
    }
    // In the repeating case, 20 rows and an answer of 20, 21, 22 make 22 rows, not 23, and the
    // repeated essay keeps its first place.
    expect(ids(store.essays)).toEqual(expected);
    expect(store.meta).toEqual(meta);
    expect(hasMore).toBe(meta.hasMore);
    // The saved copy, once written, is the whole list (it holds two pages at most).
    store.flushSave();
    expect(ids(LocalStore.get<Essay[]>(PLAZA_ESSAYS_KEY) ?? [])).toEqual(expected);
  });

  it('drops the essays of blocked authors as the block list stands when the answer comes, keeping hasMore', async () => {
    const store = new PlazaStoreImpl(blocks);
    const answer = held(json([essay(50, null), ...essays(19, 1, 7)]));
    service.on('GET /essays?page=1', answer.answer);
    service.on('GET /user-blocks?page=1', json([{ id: 1, blocked_id: 7 }]));
    // The page request leaves while no block is known. The block list arrives before the page is
    // released, so the filter has to use the list as it is when the answer comes.
    const fetching = store.fetch(1);
    await blocks.fetch(1);
    answer.release();
    // hasMore counts what the service sent, 1 + 19 = 20, not the single essay left; otherwise a
    // page full of blocked authors would end the feed early.
    expect(await fetching).toBe(true);
    // Only the essay without an author is left.
    expect(ids(store.essays)).toEqual([50]);
  });

  // Page 1 goes out beside the block list; its answer may come first.
  it.each<
    [
      string,
      (b: UserBlockStoreImpl) => { fetch: () => Promise<boolean>; essays: () => readonly Essay[] },
      string,
    ]
  >([
    [
      'the plaza',
      (b) => {
        const store = new PlazaStoreImpl(b);
        return { fetch: () => store.fetch(1), essays: () => store.essays };
      },
      'GET /essays?page=1',
    ],
    [
      'a channel',
      (b) => {
        const store = new ChannelEssayStoreImpl(b);
        return { fetch: () => store.fetch(4, 1), essays: () => store.essaysOf(4) };
      },
      'GET /essays?page=1&tid=4',
    ],
  ])(
    '%s: a page in before the block list waits for it, and never holds a blocked author',
    async (_name, make, route) => {
      const feed = make(blocks);
      const blockList = held(json([{ id: 1, blocked_id: 7 }]));
      service.on('GET /user-blocks?page=1', blockList.answer);
      service.on(route, json([essay(50, 8), ...essays(19, 1, 7)]));
      const loadingBlocks = blocks.fetch(1);
      let done = false;
      // The comma expression notes that the fetch has settled and passes hasMore through.
      const fetching = feed.fetch().then((hasMore) => ((done = true), hasMore));
      // Real time, enough for the page's answer to be handled if the store did not wait. Looking
      // at once would find the list empty either way.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect([done, feed.essays()]).toEqual([false, []]);
      blockList.release();
      await loadingBlocks;
      expect(await fetching).toBe(true);
      expect(ids(feed.essays())).toEqual([50]);
    }
  );

  it.each([
    ['an error record', json({ message: '服务器错误' }, 500)],
    ['HTML', text('<html>Bad gateway</html>', 502)],
    ['an empty body', text('')],
    ['a dropped connection', dropped],
  ])('keeps the list, meta and saved copy after %s', async (_name, bad) => {
    const store = new PlazaStoreImpl(blocks);
    service.on('GET /essays?page=1', json(essays(20)));
    await store.fetch(1);
    store.flushSave();
    const saved = LocalStore.get(PLAZA_ESSAYS_KEY);
    service.on('GET /essays?page=2', bad);
    await expect(store.fetch(2)).rejects.toBeInstanceOf(Error);
    // This second flush would write anything the failed page had queued, so an unchanged copy
    // shows that it queued nothing new.
    store.flushSave();
    expect(ids(store.essays)).toEqual(ids(essays(20)));
    expect(store.meta).toEqual({ hasMore: true, page: 1 });
    expect(LocalStore.get(PLAZA_ESSAYS_KEY)).toEqual(saved);
  });

  it('reads odd essays without failing: no author, no theme, empty or huge text, odd ids, non-records dropped', async () => {
    const store = new PlazaStoreImpl(blocks);
    // Six entries, of which null and 7 are no records, leaving four. Missing or odd fields do not
    // disqualify a record, and hasMore is false since six is under 20.
    const odd = [
      { id: 1, content: '' },
      { id: { nested: true }, content: 'x'.repeat(200_000), user: null },
      { id: true, content: null, user: { displayName: '无 id' } },
      null,
      7,
      essay(2),
    ];
    service.on('GET /essays?page=1', json(odd));
    expect(await store.fetch(1)).toBe(false);
    expect(store.essays).toHaveLength(4);
  });

  it.each([
    ['no personal key sends the guest key', '', GUEST_API_KEY],
    ['a personal key of any length is sent', 'short', 'short'],
    ['a full personal key is sent', KEY, KEY],
  ])('%s', async (_name, key, sent) => {
    AuthStore.apiKey = key;
    jest.spyOn(LocalStore, 'get').mockReturnValue(null);
    service.on('GET /essays?page=1', json([]));
    await new PlazaStoreImpl(blocks).fetch(1);
    expect(service.calls.map((call) => call.headers.Authorization)).toEqual([`Bearer ${sent}`]);
  });

  it('removes one author’s essays and leaves the saved copy as fetched', async () => {
    const store = new PlazaStoreImpl(blocks);
    service.on('GET /essays?page=1', json(essays(6)));
    await store.fetch(1);
    store.flushSave();
    // The authors run 101, 102, 100, 101, 102, 100, so essays 1 and 4 go. The text '101' has to
    // match the numeric id.
    const kept = store.essays.filter((e) => e.user.id !== 101);
    store.removeEssaysByUser('101');
    store.flushSave();
    expect(store.essays).toEqual(kept);
    // All six remain saved even after another flush: the removal changes the list in memory only.
    expect(LocalStore.get<Essay[]>(PLAZA_ESSAYS_KEY)).toHaveLength(6);
  });
});

describe('PlazaStore restore', () => {
  it('restores the saved list within 7 days, keeps meta, and starts empty after', async () => {
    // A fixed clock lets the age of the copy be set to the millisecond. queueMicrotask stays real,
    // so work queued with it still runs while the clock stands.
    jest.useFakeTimers({ now: Date.UTC(2025, 0, 1), doNotFake: ['queueMicrotask'] });
    const first = new PlazaStoreImpl(blocks);
    service.on('GET /essays?page=1', json(essays(20)));
    await first.fetch(1);
    first.flushSave();

    // One millisecond short of 7 days the copy is still used; one past it, below, the store starts
    // empty.
    jest.setSystemTime(Date.UTC(2025, 0, 1) + 7 * DAY - 1);
    const restored = new PlazaStoreImpl(blocks);
    restored.restore();
    expect(ids(restored.essays)).toEqual(ids(essays(20)));
    // The saved copy was a full page, yet hasMore stays false: paging comes from a fetch, not from
    // a restore.
    expect(restored.meta).toEqual({ hasMore: false, page: 1 });

    jest.setSystemTime(Date.UTC(2025, 0, 1) + 7 * DAY + 1);
    const late = new PlazaStoreImpl(blocks);
    late.restore();
    expect(late.essays).toEqual([]);
  });

  // Start-up restores once before the first screen and again when the typefaces settle.
  it.each<[string, (store: PlazaStoreImpl) => Promise<void> | void, Id[], boolean[]]>([
    ['nothing', () => {}, [1, 2, 3], [false, false, false]],
    [
      'a like',
      (store) =>
        store.replaceEssays(store.essays.map((e) => (e.id === 2 ? { ...e, liked: true } : e))),
      [1, 2, 3],
      [false, true, false],
    ],
    ['a block', (store) => store.removeEssaysByUser(102), [1, 3], [false, false]],
    [
      'page 1 loaded',
      async (store) => {
        service.on('GET /essays?page=1', json([essay(7)]));
        await store.fetch(1);
      },
      [7],
      [false],
    ],
  ])('restoring again after %s keeps what the member sees', async (_name, act, shown, liked) => {
    // Seeded directly, so each case starts from the same copy: essays 1 to 3 by authors 101, 102
    // and 100. Blocking 102 therefore takes out essay 2.
    LocalStore.set(PLAZA_ESSAYS_KEY, essays(3), PLAZA_ESSAYS_TTL_MS);
    const store = new PlazaStoreImpl(blocks);
    store.restore();
    await act(store);
    // The saved copy still has three essays without hearts. Restoring it over a list in use would
    // undo the like, bring the blocked author back or replace the page just loaded.
    store.restore();
    expect(ids(store.essays)).toEqual(shown);
    expect(store.essays.map((e) => e.liked)).toEqual(liked);
  });

  it('restores into a list whose first load failed', async () => {
    LocalStore.set(PLAZA_ESSAYS_KEY, essays(3), PLAZA_ESSAYS_TTL_MS);
    const store = new PlazaStoreImpl(blocks);
    service.on('GET /essays?page=1', dropped);
    await expect(store.fetch(1)).rejects.toBeInstanceOf(Error);
    // The failed load left the list empty and must not count as loaded, or the member would see
    // nothing although a copy is there.
    store.restore();
    expect(ids(store.essays)).toEqual([1, 2, 3]);
  });
});

describe('the plaza’s saved copy', () => {
  const HUGE = '长'.repeat(1_000_000);
  // Taken before the spy replaces it; calling mmkv.set inside the mock would only call the mock
  // again.
  const realSet = mmkv.set;
  /** The browser's store, full past `room` characters of one value. */
  const storageOf = (room: number) =>
    jest.spyOn(mmkv, 'set').mockImplementation(function (this: unknown, key, value) {
      // The limit applies to the length of one value, so a room of 0 refuses everything but an
      // empty string.
      if (String(value).length > room) {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      }
      return realSet.call(mmkv, key, value);
    });
  const saved = () => ids(LocalStore.get<Essay[]>(PLAZA_ESSAYS_KEY) ?? []);

  it('leaves out an essay too long for it; the page itself shows whole, and nothing is logged', async () => {
    storageOf(2_000_000);
    // 5 + 1 + 14 essays make a full page with ids 1 to 20, so hasMore is true; only id 6 is
    // missing from the copy.
    const page = [...essays(5), { ...essay(6), content: HUGE }, ...essays(14, 7)];
    service.on('GET /essays?page=1', json(page));
    const store = new PlazaStoreImpl(blocks);
    expect(await store.fetch(1)).toBe(true);
    store.flushSave();
    expect(store.essays).toHaveLength(20);
    expect(saved()).toEqual(ids(page).filter((id) => id !== 6));
    expect(console.error).not.toHaveBeenCalled();
  });

  it('a store fuller than that keeps the first essays that fit, and says it saved less', async () => {
    storageOf(2_000);
    service.on('GET /essays?page=1', json(essays(20)));
    const store = new PlazaStoreImpl(blocks);
    await store.fetch(1);
    store.flushSave();
    expect(store.essays).toHaveLength(20);
    expect(saved().length).toBeGreaterThan(0);
    // How many fit is left open, but they have to be the first ones without a gap: if 9 were
    // saved, they would be 1 to 9.
    expect(saved()).toEqual(ids(essays(saved().length)));
    expect(console.warn).toHaveBeenCalledWith(
      expect.stringMatching(/^Failed to save the plaza essays in full/),
      expect.any(DOMException)
    );
  });

  it('a store with no room at all keeps no older copy, and the failure is a failed save, not a failed fetch', async () => {
    // Written before storageOf(0), which would refuse it. This older copy, 50 and 51, must go when
    // the new one cannot be stored, or a later restore would show a list the member has already
    // moved past.
    LocalStore.set(PLAZA_ESSAYS_KEY, essays(2, 50), PLAZA_ESSAYS_TTL_MS);
    storageOf(0);
    service.on('GET /essays?page=1', json(essays(3)));
    // Goes through the action because that is where a failed fetch is logged; a save that throws
    // later must not come out as one.
    await fetchPlazaEssays(1);
    PlazaStore.flushSave();
    expect(ids(PlazaStore.essays)).toEqual([1, 2, 3]);
    expect(LocalStore.get(PLAZA_ESSAYS_KEY)).toBeNull();
    expect(console.error).toHaveBeenCalledWith(
      'Failed to save the plaza essays',
      expect.any(DOMException)
    );
    expect(console.error).not.toHaveBeenCalledWith('Failed to fetch essays', expect.anything());
  });
});

describe('writing the plaza’s saved copy', () => {
  const saved = () => ids(LocalStore.get<Essay[]>(PLAZA_ESSAYS_KEY) ?? []);
  const idle = () => jest.advanceTimersByTime(PLAZA_SAVE_IDLE_TIMEOUT_MS);

  it('waits for an idle moment, not the page; holds two pages; pages further down leave it as it was', async () => {
    jest.useFakeTimers({ doNotFake: ['queueMicrotask'] });
    const store = new PlazaStoreImpl(blocks);
    service.on('GET /essays?page=1', json(essays(20)));
    await store.fetch(1);
    expect(LocalStore.get(PLAZA_ESSAYS_KEY)).toBeNull();
    idle();
    expect(saved()).toEqual(ids(essays(20)));

    // The spy passes calls through and counts from here on, so the write for page 1 is not
    // included.
    const writes = jest.spyOn(mmkv, 'set');
    for (const page of [2, 3, 4]) {
      // Page 2 starts at id 21, page 3 at 41 and page 4 at 61, so the four pages share no essay
      // and add up to 80 rows.
      service.on(`GET /essays?page=${page}`, json(essays(20, 20 * (page - 1) + 1)));
      await store.fetch(page);
      idle();
    }
    expect(store.essays).toHaveLength(80);
    expect(saved()).toEqual(ids(essays(40)));
    // Only page 2 changes the 40 essays that are saved, so only it writes; pages 3 and 4 would
    // store the same copy again.
    expect(writes).toHaveBeenCalledTimes(1);
  });

  it.each<[string, (store: PlazaStoreImpl) => void]>([
    ['the member’s hearts are forgotten', (store) => store.forgetLikes()],
    ['the list is reset', (store) => store.reset()],
  ])('writes nothing still waiting once %s', async (_name, forget) => {
    jest.useFakeTimers({ doNotFake: ['queueMicrotask'] });
    const store = new PlazaStoreImpl(blocks);
    service.on('GET /essays?page=1', json([{ ...essay(1), liked: true }]));
    await store.fetch(1);
    // This comes between the fetch and the idle moment, while the save waits. Written later, it
    // would bring back the forgotten member's heart or a list that was reset.
    forget(store);
    idle();
    expect(LocalStore.get(PLAZA_ESSAYS_KEY)).toBeNull();
  });
});

describe('LikeRegistry', () => {
  // A minimal list owner for the registry: get hands out the current array, while replace stores
  // the next one and counts, so a test can see whether a list was touched at all.
  const listOf = (initial: Essay[]) => {
    const list = { essays: initial, replaced: 0 };
    return {
      list,
      get: () => list.essays,
      replace: (next: Essay[]) => {
        list.essays = next;
        list.replaced += 1;
      },
    };
  };

  it('copies only the changed entries, keeps length and order, and leaves lists without the essay alone', () => {
    const registry = new LikeRegistryImpl();
    const a = listOf([essay(1), essay(2), essay(1)]);
    const b = listOf([essay(3)]);
    const empty = listOf([]);
    registry.registerEssayLikeStore('a', a.get, a.replace);
    registry.registerEssayLikeStore('b', b.get, b.replace);
    registry.registerEssayLikeStore('empty', empty.get, empty.replace);
    const before = a.list.essays;
    // Essay 1 is in the first list twice and both entries change; the text id '1' matches the
    // number. An entry whose flag does not change stays the same object.
    registry.updateEssayLikeStatus('1', true);
    expect(a.list.essays.map((e) => e.liked)).toEqual([true, false, true]);
    expect(a.list.essays[1]).toBe(before[1]);
    expect(a.list.essays[0]).not.toBe(before[0]);
    expect([a.list.replaced, b.list.replaced, empty.list.replaced]).toEqual([1, 0, 0]);
    // Already liked: nothing to hand back.
    registry.updateEssayLikeStatus(1, true);
    expect(a.list.replaced).toBe(1);
  });

  it('keeps the first place of a name registered again', () => {
    const registry = new LikeRegistryImpl();
    const noop = () => {};
    registry.registerEssayLikeStore('plaza', () => [], noop);
    registry.registerEssayLikeStore('channel', () => [], noop);
    // Registering plaza again must neither move it behind channel nor list it twice.
    registry.registerEssayLikeStore('plaza', () => [], noop);
    expect(registry.names()).toEqual(['plaza', 'channel']);
  });
});

describe('likeEssay across the plaza and the channel lists', () => {
  // The app's own registry holds the app's plaza and channel stores.
  const plaza = PlazaStore;
  const channels = ChannelEssayStore;

  // ChannelEssayStore is not reset between tests, but loading page 1 replaces its rows, so hearts
  // from an earlier test are gone. Essay 2 is in both the plaza and channel 3, while channel 4
  // does not hold it.
  beforeEach(async () => {
    service.on('GET /essays?page=1', json(essays(5)));
    service.on('GET /essays?page=1&tid=3', json([essay(2), essay(9)]));
    service.on('GET /essays?page=1&tid=4', json([essay(8)]));
    await plaza.fetch(1);
    await channels.fetch(4, 1);
    await channels.fetch(3, 1);
  });

  const likedIn = (id: number) => [
    plaza.essays.find((e) => e.id === id)?.liked,
    channels.essaysOf(3).find((e) => e.id === id)?.liked,
  ];

  it('shows the like at once in both, sends one request for two quick likes, and keeps it when accepted', async () => {
    service.on('POST /likes', json({ ok: true }, 201));
    const otherChannel = channels.essaysOf(4);
    // Both calls start before an answer can arrive, so the second has to share the request already
    // out and get the same result.
    const first = likeEssay(plaza.essays[1]);
    const second = likeEssay(plaza.essays[1]);
    expect(likedIn(2)).toEqual([true, true]);
    expect(await first).toBe(true);
    expect(await second).toBe(true);
    expect(service.sent.filter((s) => s === 'POST /likes')).toHaveLength(1);
    // Essay 2 has author 100 + 2 % 3 = 102, which is the user the like is addressed to.
    expect(service.calls.at(-1)?.body).toEqual({ essay_id: 2, to_user_id: 102 });
    expect(likedIn(2)).toEqual([true, true]);
    // A channel without the essay keeps its very list.
    expect(channels.essaysOf(4)).toBe(otherChannel);
  });

  it.each([
    ['an error status', [json({ message: '出错了' }, 500)]],
    ['a dropped connection on every attempt', [dropped]],
  ])('takes the like back in both after %s', async (_name, answers) => {
    // Repeated attempts wait on timers, and running those on the fake clock reaches the outcome
    // without a real delay. The single dropped entry serves every attempt.
    jest.useFakeTimers({ doNotFake: ['queueMicrotask'] });
    service.on('POST /likes', ...answers);
    const liked = likeEssay(plaza.essays[1]);
    expect(likedIn(2)).toEqual([true, true]);
    await jest.runAllTimersAsync();
    expect(await liked).toBe(false);
    expect(likedIn(2)).toEqual([false, false]);
  });

  it('lets a page that arrives while the like is sent carry the service’s own flag', async () => {
    const answer = held(json({}, 201));
    service.on('POST /likes', answer.answer);
    const liking = likeEssay(plaza.essays[1]);
    // The page comes back with the heart off while the like is still out. The store takes the flag
    // as sent and does not lay the waiting like over it.
    service.on('GET /essays?page=1', json([{ ...essay(2), liked: false }]));
    await plaza.fetch(1);
    expect(plaza.essays[0].liked).toBe(false);
    answer.release();
    expect(await liking).toBe(true);
  });

  it('a like of an essay no list holds changes no list', async () => {
    service.on('POST /likes', json({}, 201));
    const before = [plaza.essays, channels.essaysOf(3)];
    expect(await likeEssay(essay(77))).toBe(true);
    expect([plaza.essays, channels.essaysOf(3)]).toEqual(before);
    // toEqual would also accept a copy; toBe shows that the plaza's array was not replaced.
    expect(plaza.essays).toBe(before[0]);
  });
});

describe('ChannelEssayStore', () => {
  it('fetches with the tid, keeps one list per channel, and stores a late answer under its own channel', async () => {
    const store = new ChannelEssayStoreImpl(blocks);
    const late = held(json(essays(20, 1)));
    service.on('GET /essays?page=1&tid=1', late.answer);
    service.on('GET /essays?page=1&tid=2', json(essays(3, 50)));
    // The loading flag is set by hand, so that the check further down shows the fetch clearing it
    // for channel 1 although channel 2 is the active one by then.
    store.updateState({ loading: true }, 1);
    const first = store.fetch(1, 1);
    // The channel asked for becomes current at once, before its answer, and its id is kept as
    // text.
    expect(store.currentTid).toBe('1');
    await store.fetch(2, 1);
    expect(store.currentTid).toBe('2');
    late.release();
    expect(await first).toBe(true);
    // The active list is still channel 2's; channel 1 got its own answer and its flags back.
    expect(ids(store.getActiveEssays())).toEqual([50, 51, 52]);
    expect(ids(store.essaysOf(1))).toEqual(ids(essays(20)));
    expect(store.metaOf(1)).toEqual({ hasMore: true, page: 1 });
    expect(store.stateOf(1)).toEqual({ refreshing: false, loading: false, appending: false });
    expect(store.getActiveMeta()).toEqual({ hasMore: false, page: 1 });
  });

  it('reads an unknown channel as empty, and keeps a channel’s list after a bad answer', async () => {
    const store = new ChannelEssayStoreImpl(blocks);
    // No channel has been asked for yet, so the readers have to give an empty list and the
    // starting paging instead of failing.
    expect(store.getActiveEssays()).toEqual([]);
    expect(store.getActiveMeta()).toEqual({ hasMore: false, page: 1 });
    service.on('GET /essays?page=1&tid=5', json(essays(20)));
    service.on('GET /essays?page=2&tid=5', json({ message: '坏了' }, 500));
    await store.fetch(5, 1);
    await expect(store.fetch(5, 2)).rejects.toBeInstanceOf(Error);
    expect(store.essaysOf(5)).toHaveLength(20);
    expect(store.metaOf(5)).toEqual({ hasMore: true, page: 1 });
  });

  it('a block removes the author from the shown channel only', async () => {
    const store = new ChannelEssayStoreImpl(blocks);
    service.on('GET /essays?page=1&tid=1', json(essays(3, 1, 7)));
    service.on('GET /essays?page=1&tid=2', json(essays(3, 10, 7)));
    await store.fetch(1, 1);
    await store.fetch(2, 1);
    // Without a tid the current channel is meant, here 2, the last one fetched. Channel 1 keeps
    // its three rows until it is named.
    store.removeEssaysByUser(7);
    expect(store.essaysOf(2)).toEqual([]);
    expect(store.essaysOf(1)).toHaveLength(3);
    store.removeEssaysByUser(7, 1);
    expect(store.essaysOf(1)).toEqual([]);
  });
});

describe('an essay its author deleted', () => {
  it('leaves the plaza and every channel, and nothing else goes', async () => {
    const plaza = new PlazaStoreImpl(blocks);
    const channels = new ChannelEssayStoreImpl(blocks);
    service.on('GET /essays?page=1', json(essays(3, 1)));
    service.on('GET /essays?page=1&tid=1', json(essays(3, 1)));
    service.on('GET /essays?page=1&tid=2', json(essays(3, 2)));
    await plaza.fetch(1);
    await channels.fetch(1, 1);
    await channels.fetch(2, 1);
    plaza.removeEssay('2');
    channels.removeEssay(2);
    expect(ids(plaza.essays)).toEqual([1, 3]);
    expect(ids(channels.essaysOf(1))).toEqual([1, 3]);
    expect(ids(channels.essaysOf(2))).toEqual([3, 4]);
    const before = channels.essaysOf(2);
    channels.removeEssay(99);
    // Removing an id that is not listed leaves the very same array, so nothing that compares by
    // reference sees a change.
    expect(channels.essaysOf(2)).toBe(before);
  });
});

describe('an essay its author edited', () => {
  // The id 1 is also the tid of the first channel below, which makes that channel the essay's
  // place after the edit.
  const CITY = { id: 1, slug: 'invisible-city', name: '看不见的城市' };
  const saved = (theme: typeof CITY | null) => ({ content: '改过的文字', theme });

  it('shows as saved in the plaza, the list of the channel it is in, and nowhere else', async () => {
    const plaza = new PlazaStoreImpl(blocks);
    const channels = new ChannelEssayStoreImpl(blocks);
    service.on('GET /essays?page=1', json(essays(3, 1)));
    service.on('GET /essays?page=1&tid=1', json(essays(3, 1)));
    service.on('GET /essays?page=1&tid=2', json(essays(3, 2)));
    await plaza.fetch(1);
    await channels.fetch(1, 1);
    await channels.fetch(2, 1);
    const untouched = plaza.essays[0];

    plaza.reviseEssay(2, saved(CITY));
    channels.reviseEssay(2, saved(CITY));
    expect(plaza.essays[1]).toMatchObject({
      id: 2,
      content: '改过的文字',
      theme_slug: 'invisible-city',
      theme_name: '看不见的城市',
    });
    expect(plaza.essays[0]).toBe(untouched);
    expect(channels.essaysOf(1)[1]).toMatchObject({ id: 2, content: '改过的文字' });
    // Moved to channel 1: it leaves channel 2's list.
    expect(ids(channels.essaysOf(2))).toEqual([3, 4]);
  });

  it('taken out of every channel, it leaves every channel list and the plaza shows no channel', async () => {
    const plaza = new PlazaStoreImpl(blocks);
    const channels = new ChannelEssayStoreImpl(blocks);
    service.on('GET /essays?page=1', json(essays(2, 1)));
    service.on('GET /essays?page=1&tid=1', json(essays(2, 1)));
    await plaza.fetch(1);
    await channels.fetch(1, 1);
    // A null theme clears both slug and name on the plaza's record. The channel list drops the
    // essay, since it no longer belongs to any channel.
    plaza.reviseEssay(1, saved(null));
    channels.reviseEssay(1, saved(null));
    expect(plaza.essays[0]).toMatchObject({ id: 1, theme_slug: null, theme_name: null });
    expect(ids(channels.essaysOf(1))).toEqual([2]);
  });
});

describe('forgetting the member', () => {
  it('empties the block list and takes the member’s hearts off the feeds and the saved copy', async () => {
    const { forgetMember } = jest.requireActual('@/actions/session');
    const { UserBlockStore } = jest.requireActual('@/stores/UserBlockStore');
    service.on('GET /essays?page=1', json([{ ...essay(1), liked: true }, essay(2)]));
    service.on('GET /essays?page=1&tid=8', json([{ ...essay(1), liked: true }]));
    await PlazaStore.fetch(1);
    await ChannelEssayStore.fetch(8, 1);
    // Set by hand in place of a load. hasLoaded has to fall back to false as well, or the next
    // member's empty block list would pass for a loaded one.
    UserBlockStore.blocks = [{ id: 1, blocked_id: 5 }];
    UserBlockStore.hasLoaded = true;
    const untouched = PlazaStore.essays[1];

    forgetMember();

    expect(UserBlockStore.blocks).toEqual([]);
    expect(UserBlockStore.hasLoaded).toBe(false);
    expect(PlazaStore.essays.map((e) => e.liked)).toEqual([false, false]);
    expect(PlazaStore.essays[1]).toBe(untouched);
    expect(ChannelEssayStore.essaysOf(8)[0].liked).toBe(false);
    // The copy is gone altogether, not rewritten with the hearts off, so a later restore finds
    // nothing of the old member's likes.
    expect(LocalStore.get(PLAZA_ESSAYS_KEY)).toBeNull();
  });
});
