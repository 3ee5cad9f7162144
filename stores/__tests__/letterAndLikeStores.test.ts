// What the letter stores and the like notices share: an answer for a member since forgotten
// changes nothing of the next member's, a failed load is failed (never an empty inbox) and a
// retry mends it, and a repeated id shows once.
import { forgetMember } from '@/actions/session';
import {
  type Answer,
  type FetchStandIn,
  dropped,
  held,
  installFetchStandIn,
  json,
  text,
} from '@/jest/fetchStandIn';
import { isAborted } from '@/services/api';
import { AuthStore } from '@/stores/AuthStore';
import { LikeNoticeStore } from '@/stores/LikeNoticeStore';
import type { ListPages } from '@/stores/listPages';
import type { LoadingState, PageMeta } from '@/stores/paging';
import { ReadLetterStore } from '@/stores/ReadLetterStore';
import { UnreadLetterStore } from '@/stores/UnreadLetterStore';
import type { Letter, LikeNotice } from '@/types/records';

/**
 * Two different keys, one for each member. The tests depend only on their being unequal, since a
 * change of key is what separates A's answers from B's.
 */
const KEY_A = 'demo0000000000000000000000000001';
const KEY_B = 'demo0000000000000000000000000002';

const letter = (id: number): Letter => ({
  id,
  sender: { id: 9, username: 'lin', displayName: '林', identity: 'member' },
  content: `第 ${id} 封信`,
  created_at: '2025-05-01T10:00:00.000Z',
  is_read: false,
});
const notice = (id: number): LikeNotice => ({
  id,
  is_read: false,
  sender: { id: 4, username: 'yu', displayName: '雨', identity: 'member' },
  essay: null,
  created_at: '2025-05-02T00:00:00.000Z',
});
/**
 * The second argument is a length, not an end: range(1, 20) gives 1 to 20.
 */
const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);
const idsOf = (list: readonly { id: unknown }[]) => list.map((item) => item.id);

let net: FetchStandIn;

beforeEach(() => {
  // settle advances these timers itself, so waits between attempts take no real time.
  jest.useFakeTimers();
  net = installFetchStandIn();
  AuthStore.apiKey = KEY_A;
  // A device with nothing of the member's, their last copies included.
  forgetMember({ onDevice: true });
  // Keeps expected failures out of the output and makes console.error a spy the tests can assert
  // on. It is set up anew for each test and restored afterwards, so the exact call counts checked
  // below start from zero.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Lets requestAPI's waits between attempts pass; a rejection is the test's to check. */
async function settle<T>(promise: Promise<T>): Promise<T> {
  // The handler goes on before the timers run, because a promise rejecting during that wait would
  // otherwise count as an unhandled rejection. The original promise is still returned, so the
  // caller sees the rejection.
  promise.catch(() => {});
  await jest.runAllTimersAsync();
  return promise;
}

/** Until the request is out (the first load asks for the count before the page). */
async function requested(route: string) {
  // Yields microtasks only and moves no timer, stopping as soon as the route appears in net.sent.
  // The cap of 100 turns keeps a request that never goes out from looping forever; the expect
  // below then fails and names the route.
  for (let i = 0; i < 100 && !net.sent.includes(route); i++) await Promise.resolve();
  expect(net.sent).toContain(route);
}

/** The key changes to member B's the way the settings screen changes it. */
function switchToB() {
  // The key is set before forgetMember runs, and here without onDevice, unlike the clean start in
  // beforeEach.
  AuthStore.apiKey = KEY_B;
  forgetMember();
}

/** What the tests read of a list's `ListPages`. */
type PagesView = Pick<ListPages<{ id: unknown }>, 'failed' | 'isEmpty'> & {
  items: readonly { id: unknown }[];
  meta: PageMeta;
  state: LoadingState;
};

// The three lists: how each is asked for, what a good page of it is, and how it is read back.
type ListCase = {
  route: (page: number) => string;
  /**
   * The letter lists ignore hasMore, since their answer is a bare array with nowhere to carry it.
   * Only the like notices pass it on.
   */
  page: (ids: number[], hasMore?: boolean) => Answer;
  /** An answer of another endpoint's shape. */
  otherShape: Answer;
  /**
   * A function, so the store is read when a test runs and not when the table is built.
   */
  pages: () => PagesView;
  first: () => Promise<unknown>;
  more: () => Promise<unknown>;
  /**
   * How many items a full page holds. The further-page test fills page 1 with this many.
   */
  size: number;
};

const lists: [string, ListCase][] = [
  [
    'unread letters',
    {
      route: (p) => `GET /letters/inbox?page=${p}`,
      page: (ids) => json(ids.map(letter)),
      otherShape: json({ data: [letter(1)] }),
      pages: () => UnreadLetterStore.pages,
      // The tabs' first load: the count first, then the page.
      first: () => UnreadLetterStore.loadFirst(),
      more: () => UnreadLetterStore.load('appending'),
      size: 20,
    },
  ],
  [
    'read letters',
    {
      route: (p) => `GET /letters/inbox?read=true&page=${p}`,
      page: (ids) => json(ids.map(letter)),
      otherShape: json({ data: [letter(1)] }),
      pages: () => ReadLetterStore.pages,
      first: () => ReadLetterStore.fetch(1),
      more: () => ReadLetterStore.load('appending'),
      size: 20,
    },
  ],
  [
    'like notices',
    {
      route: (p) => `GET /likes?page=${p}&pageSize=60`,
      // With hasMore left out the answer has no meta at all, rather than a meta holding undefined.
      // page([1, 2]) gives only data, while page([1, 2], false) adds meta with hasMore false.
      page: (ids, hasMore) =>
        json({ data: ids.map(notice), ...(hasMore === undefined ? {} : { meta: { hasMore } }) }),
      otherShape: json([notice(1)]),
      pages: () => LikeNoticeStore.pages,
      first: () => LikeNoticeStore.fetch(1),
      more: () => LikeNoticeStore.load('appending'),
      size: 60,
    },
  ],
];

describe('an answer for member A that comes after the key changed to member B', () => {
  beforeEach(() => {
    // The unread letters' first load needs a count before it asks for the page. Rows that test
    // this very route register their own answers for it in the test.
    net.on('GET /letters/inbox/count', json({ count: 3 }));
  });

  // Each case: A's request held, the key switched, B's own answer applied, then A's released.
  it.each<[string, string, Answer, () => Promise<unknown>, Answer, () => unknown, unknown]>([
    [
      'unread letters, page 1',
      'GET /letters/inbox?page=1',
      json([letter(1), letter(2)]),
      () => UnreadLetterStore.fetch(1),
      json([letter(50)]),
      () => idsOf(UnreadLetterStore.letters),
      [50],
    ],
    [
      "unread letters, the tabs' first load",
      'GET /letters/inbox?page=1',
      json([letter(1), letter(2)]),
      () => UnreadLetterStore.loadFirst(),
      json([letter(50)]),
      () => idsOf(UnreadLetterStore.letters),
      [50],
    ],
    [
      'unread letters, a refresh held at its count',
      'GET /letters/inbox/count',
      json({ count: 9 }),
      () => UnreadLetterStore.refresh(),
      json({ count: 0 }),
      () => [UnreadLetterStore.count, idsOf(UnreadLetterStore.letters)],
      [0, []],
    ],
    [
      'read letters',
      'GET /letters/inbox?read=true&page=1',
      json([letter(1), letter(2)]),
      () => ReadLetterStore.fetch(1),
      json([letter(50)]),
      () => idsOf(ReadLetterStore.letters),
      [50],
    ],
    [
      'like notices',
      'GET /likes?page=1&pageSize=60',
      json({ data: [notice(1), notice(2)] }),
      () => LikeNoticeStore.fetch(1),
      json({ data: [notice(50)] }),
      () => idsOf(LikeNoticeStore.likes),
      [50],
    ],
    [
      'the unread letter count',
      'GET /letters/inbox/count',
      json({ count: 9 }),
      () => UnreadLetterStore.fetchCount({ force: true }),
      json({ count: 1 }),
      () => UnreadLetterStore.count,
      1,
    ],
    [
      'the unread like count',
      'GET /likes/unread/count',
      json({ count: 9 }),
      () => LikeNoticeStore.fetchCount({ force: true }),
      json({ count: 1 }),
      () => LikeNoticeStore.count,
      1,
    ],
  ])('%s: leaves B’s store as B’s answer made it', async (_n, route, ofA, ask, ofB, read, b) => {
    const gate = held(ofA);
    // Answers are used in order: the first request, A's, gets the held one and the next, B's, gets
    // ofB.
    net.on(route, gate.answer, ofB);
    const asked = ask().catch((error: unknown) => {
      // A count for a forgotten member rejects as cancelled; nothing else may go wrong.
      if (!isAborted(error)) throw error;
    });
    // The switch must wait until A's request is really out. The tabs' first load asks for the
    // count first, so switching at once would catch it before its page request, and the held
    // answer might then not be A's.
    await requested(route);
    switchToB();
    // B's own answer first, then A's.
    await settle(ask());
    // Checked before the release too, so that the second check proves B's data survived and not
    // merely that A's never showed. For the unread letter count, this reads 1, then A's 9 is
    // released, and it must still read 1.
    expect(read()).toEqual(b);
    gate.release();
    await settle(asked);
    expect(read()).toEqual(b);
    // A late answer that is dropped must not be reported as a failure either.
    expect(console.error).not.toHaveBeenCalled();
  });

  it.each<[string, string, Answer, () => Promise<boolean>]>([
    [
      'marking an unread letter read',
      'PUT /letters/inbox/1',
      json({}),
      () => UnreadLetterStore.markAsRead(1),
    ],
    [
      'deleting an unread letter',
      'DELETE /letters/inbox/1',
      json({}),
      () => UnreadLetterStore.delete(1),
    ],
    [
      'marking likes read',
      'POST /likes/mark-as-read',
      json({ updated: 1 }),
      () => LikeNoticeStore.markAsRead([1]),
    ],
  ])("%s for A leaves B's count alone", async (_n, route, ok, write) => {
    const gate = held(ok);
    net.on(route, gate.answer);
    const written = write();
    switchToB();
    // Set by hand after the switch, so any adjustment made by A's write would show as a number
    // other than 4.
    UnreadLetterStore.count = 4;
    LikeNoticeStore.count = 4;
    gate.release();
    // The write itself went through, so it still reports success although the counts stay
    // untouched.
    await expect(written).resolves.toBe(true);
    expect([UnreadLetterStore.count, LikeNoticeStore.count]).toEqual([4, 4]);
  });
});

describe.each(lists)('the %s, when the first page fails', (_name, list) => {
  beforeEach(() => {
    AuthStore.apiKey = KEY_A;
    // Lets the unread letters get past their count, so that the bad answer under test is the
    // page's.
    net.on('GET /letters/inbox/count', json({ count: 25 }));
  });

  // Four statuses with two bodies each make eight rows. The return type keeps each row a tuple,
  // which it.each needs to type its arguments.
  const refusals = [401, 403, 404, 429].flatMap((status): [string, Answer][] => [
    [`${status} with a message`, json({ message: '服务拒绝了请求' }, status)],
    [`${status} without one`, text('', status)],
  ]);

  it.each<[string, Answer | 'other shape']>([
    ['500 with an HTML body', text('<html><body>Internal Server Error</body></html>', 500)],
    ...refusals,
    ['malformed JSON', text('[{"id": 1,', 200)],
    ['null', json(null)],
    ["another endpoint's shape", 'other shape'],
    ['a dropped connection', dropped],
  ])('after %s: failed, not empty; a retry with a good answer lists the page', async (_k, bad) => {
    // The wrong shape depends on the list: an object with data for the letters, a bare array for
    // the like notices.
    net.on(list.route(1), bad === 'other shape' ? list.otherShape : bad);
    // Some failures reject and others resolve, as the read letters show further down. Either is
    // accepted here, because the state left behind is what counts.
    await settle(list.first()).catch(() => {});
    const pages = list.pages();
    // Having no items is not enough to be empty: after a failure isEmpty stays false, so the two
    // cases can be told apart.
    expect(pages).toMatchObject({ failed: true, isEmpty: false, items: [] });
    expect(pages.state).toEqual({ loading: false, refreshing: false, appending: false });

    net.on(list.route(1), list.page([1, 2]));
    await settle(list.first());
    // pages was taken before the retry, so this also requires that same object to show the new
    // items.
    expect(idsOf(pages.items)).toEqual([1, 2]);
    expect(pages).toMatchObject({ failed: false, isEmpty: false });
  });
});

describe('the unread letters, when the count fails', () => {
  it.each<[string, Answer]>([
    ['a count given as text', json({ count: '3' })],
    ['a negative count', json({ count: -1 })],
    ['null', json(null)],
    ['a refusal', json({ message: 'API Key 无效' }, 401)],
    ['a dropped connection', dropped],
  ])(
    'after %s the inbox is failed, not empty, and asks for no page; a retry lists it',
    async (_k, bad) => {
      net.on('GET /letters/inbox/count', bad);
      // A good page is on offer, so a load that went on despite the bad count would succeed and be
      // caught by the checks below.
      net.on('GET /letters/inbox?page=1', json([letter(1), letter(2)]));
      await expect(settle(UnreadLetterStore.loadFirst())).rejects.toThrow();
      expect(UnreadLetterStore.pages).toMatchObject({ failed: true, isEmpty: false });
      expect(net.sent).not.toContain('GET /letters/inbox?page=1');

      net.on('GET /letters/inbox/count', json({ count: 2 }));
      await settle(UnreadLetterStore.loadFirst());
      expect(idsOf(UnreadLetterStore.letters)).toEqual([1, 2]);
      expect(UnreadLetterStore.count).toBe(2);
    }
  );
});

describe('the read letters, when the answer cannot be read', () => {
  it.each<[string, Answer, boolean]>([
    ['a refusal', json({ message: '请先登录' }, 401), true],
    ['malformed JSON', text('[', 200), true],
    ['a list of something else', json(['a']), true],
    ['a dropped connection', dropped, false],
  ])(
    'after %s: false (or the error when no answer came), and logged as the parse failure when one came',
    async (_k, bad, answered) => {
      net.on('GET /letters/inbox?read=true&page=1', bad);
      // Not awaited yet, because the rows expect different outcomes: a value when an answer came,
      // a rejection when none did.
      const fetched = settle(ReadLetterStore.fetch(1));
      if (answered) await expect(fetched).resolves.toBe(false);
      else await expect(fetched).rejects.toThrow();
      expect(ReadLetterStore.pages.failed).toBe(true);
      expect(console.error).toHaveBeenCalledTimes(answered ? 1 : 3);
      if (answered) {
        // A refusal is logged under this same message, as its body is no list of letters.
        expect(console.error).toHaveBeenCalledWith(
          'Failed to parse fetched read letters',
          expect.anything()
        );
      }
    }
  );
});

describe.each(lists)('the %s, a further page', (_name, list) => {
  it('shows a letter or notice repeated from the page before once', async () => {
    net.on('GET /letters/inbox/count', json({ count: 40 }));
    // For a size of 20, page 1 holds ids 1 to 20 and page 2 holds 20 and 21. The list must end up
    // with 21 items, not 22, and finish with 20, 21.
    net.on(list.route(1), list.page(range(1, list.size), true));
    net.on(list.route(2), list.page([list.size, list.size + 1], false));
    await settle(list.first());
    await settle(list.more());
    const ids = idsOf(list.pages().items);
    expect(ids).toHaveLength(list.size + 1);
    expect(ids.slice(-2)).toEqual([list.size, list.size + 1]);
    // Page 2 counts as loaded although one of its items was a repeat. The letters' answers carry
    // no hasMore, so for them the end must be told from the answer itself, here 2 items where a
    // full page has 20.
    expect(list.pages().meta).toEqual({ page: 2, hasMore: false });
  });
});
