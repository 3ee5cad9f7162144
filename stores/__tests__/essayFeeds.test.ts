// The three essay feeds (plaza, a channel, a member page) as their screens load them: what a
// failed load leaves, what an answer meant for the member before a key switch leaves, and a
// page that repeats an essay.
import {
  fetchChannelEssays,
  fetchPlazaEssays,
  refreshChannel,
  refreshPlaza,
} from '@/actions/feeds';
import { fetchUserEssays, refreshUserEssays } from '@/actions/memberPage';
import { forgetMember } from '@/actions/session';
import {
  dropped,
  held,
  installFetchStandIn,
  json,
  text,
  type Answer,
  type FetchStandIn,
} from '@/jest/fetchStandIn';
import { AuthStore } from '@/stores/AuthStore';
import { ChannelEssayStore } from '@/stores/ChannelEssayStore';
import type { EssayListView } from '@/stores/essayLists';
import { PlazaStore } from '@/stores/PlazaStore';
import { UserEssayStore } from '@/stores/UserEssayStore';
import type { Essay } from '@/types/records';

const KEY = 'abcdefghijklmnopqrstuvwxyz012345';
const OTHER_KEY = 'zyxwvutsrqponmlkjihgfedcba543210';

/**
 * extra is spread last and so overrides the defaults; the old member's hearts are passed in this
 * way.
 */
const essay = (id: number, extra: Partial<Essay> = {}): Essay => ({
  id,
  content: `第 ${id} 篇`,
  created_at: '2025-05-01T10:00:00.000Z',
  liked: false,
  user: { id: 5, username: 'u5', displayName: '作者5', identity: 'u5' },
  ...extra,
});
const essays = (n: number, from = 1) => Array.from({ length: n }, (_, i) => essay(from + i));
const ids = (list: readonly Essay[]) => list.map((e) => e.id);

/**
 * What differs between the feeds, so that one set of tests can run over each. load and refresh are
 * the screens' actions: they resolve even when the load fails, which is why the tests read the
 * outcome from list() and from the logged line.
 */
type Feed = {
  name: string;
  route: (page: number) => string;
  load: (page: number) => Promise<void>;
  refresh: () => Promise<void>;
  /**
   * A function, so that the view is read anew after each load and not captured when the table is
   * built.
   */
  list: () => EssayListView;
  line: string;
};

const FEEDS: Feed[] = [
  {
    name: 'the plaza',
    route: (page) => `GET /essays?page=${page}`,
    load: (page) => fetchPlazaEssays(page),
    refresh: () => refreshPlaza(),
    list: () => PlazaStore.pages,
    line: 'Failed to fetch essays',
  },
  {
    name: 'a channel',
    route: (page) => `GET /essays?page=${page}&tid=3`,
    load: (page) => fetchChannelEssays(3, page),
    refresh: () => refreshChannel(3),
    list: () => ChannelEssayStore.listOf(3),
    line: 'Failed to fetch channel essays',
  },
  {
    name: 'a member page',
    route: (page) => `GET /essays?uid=5&page=${page}`,
    load: (page) => fetchUserEssays(5, page),
    refresh: () => refreshUserEssays(5),
    list: () => UserEssayStore.listOf(5),
    line: 'Failed to fetch user essays',
  },
];

/**
 * Four statuses, each with and without a message, give 8 rows; with the other five that makes 13
 * failures, run against 3 feeds as 39 tests. null and a record are valid JSON but no list, so they
 * have to fail too.
 */
const FAILURES: [string, Answer][] = [
  ['a 500 with an HTML body', text('<html><body>Internal Server Error</body></html>', 500)],
  ...[401, 403, 404, 429].flatMap((status): [string, Answer][] => [
    [`a ${status} with a message`, json({ message: '出错了' }, status)],
    [`a ${status} without one`, json({}, status)],
  ]),
  ['malformed JSON', text('[{"id": 1, "content": ', 200)],
  ['null', json(null)],
  ['a record instead of a list', json({ essays: essays(2) })],
  ['a dropped connection', dropped],
];

let service: FetchStandIn;

beforeEach(() => {
  service = installFetchStandIn();
  AuthStore.apiKey = KEY;
  PlazaStore.reset();
  ChannelEssayStore.reset();
  UserEssayStore.reset();
  for (const fn of ['error', 'warn', 'log', 'debug'] as const) {
    jest.spyOn(console, fn).mockImplementation(() => {});
  }
});
afterEach(() => {
  // Taken before the restore, which clears the recorded calls. The check comes after it, so that a
  // failing one cannot leave the spies in place.
  const warned = (console.warn as jest.Mock).mock.calls;
  jest.restoreAllMocks();
  // Nothing here is worth a warning: a failure is an error line, a dropped answer is silent.
  expect(warned).toEqual([]);
});

describe.each(FEEDS)('$name', (feed) => {
  it.each(FAILURES)(
    'a first load that meets %s is failed, not empty; a retry recovers',
    async (_kind, bad) => {
      service.on(feed.route(1), bad, json(essays(3)));
      await feed.load(1);
      // items is empty, yet isEmpty must be false: a screen going by the length alone would say
      // there are no essays when in fact the load failed.
      expect(feed.list()).toMatchObject({ failed: true, isEmpty: false, items: [] });
      expect(feed.list().state).toEqual({ loading: false, refreshing: false, appending: false });
      expect(console.error).toHaveBeenCalledWith(feed.line, expect.anything());

      await feed.load(1);
      expect(ids(feed.list().items)).toEqual([1, 2, 3]);
      expect(feed.list().failed).toBe(false);
    }
  );

  it('an answer that arrives after the key switch leaves nothing of the old member', async () => {
    service.on(feed.route(1), json([essay(1, { liked: true }), essay(2)]));
    await feed.load(1);
    // Essay 1 is already listed and essay 9 is new, so a late page that got through would show as
    // a heart turned on again or as an extra row.
    const late = held(json([essay(1, { liked: true }), essay(9, { liked: true })]));
    service.on(feed.route(1), late.answer);
    const refreshing = feed.refresh();

    // The order counts: the refresh is out under the old key, then the member is forgotten and the
    // key changed, and only then does the answer arrive.
    forgetMember();
    AuthStore.apiKey = OTHER_KEY;
    late.release();
    await refreshing;

    // The old member's heart is off, and the late page is not listed.
    expect(feed.list().items.map((e) => [e.id, e.liked])).toEqual([
      [1, false],
      [2, false],
    ]);
    expect(feed.list().state.refreshing).toBe(false);
    expect(feed.list().failed).toBe(false);
    expect(console.error).not.toHaveBeenCalled();
  });

  it('an essay that the next page repeats shows once', async () => {
    service.on(feed.route(1), json(essays(20)));
    // Essays 19 and 20 are listed already, so these three bring the 20 rows to 21. hasMore is
    // false because 3 is less than a full page.
    service.on(feed.route(2), json([essay(19), essay(20), essay(21)]));
    await feed.load(1);
    await feed.load(2);
    expect(ids(feed.list().items)).toEqual(ids(essays(21)));
    expect(feed.list().meta).toEqual({ page: 2, hasMore: false });
  });

  it('a further page that fails keeps the rows and stays failed for that page only', async () => {
    service.on(feed.route(1), json(essays(20)));
    service.on(feed.route(2), dropped, json([essay(21)]));
    await feed.load(1);
    await feed.load(2);
    // failed stays false while there are rows to show; failedPage names the further page that went
    // wrong, and 0 means there is none.
    expect(feed.list()).toMatchObject({ failed: false, failedPage: 2 });
    expect(feed.list().items).toHaveLength(20);
    await feed.load(2);
    expect(feed.list()).toMatchObject({ failedPage: 0 });
    expect(feed.list().items).toHaveLength(21);
  });
});
