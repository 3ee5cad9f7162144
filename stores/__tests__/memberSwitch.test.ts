// Every store that lists or counts something for the member, in one table: an answer to a
// request made for member A that arrives after the key went to member B never reaches B's
// store, and nothing is logged as an error for it.
import { forgetMember } from '@/actions/session';
import { held, installFetchStandIn, json, type FetchStandIn } from '@/jest/fetchStandIn';
import { AuthStore } from '@/stores/AuthStore';
import { ChannelEssayStore } from '@/stores/ChannelEssayStore';
import { LikeNoticeStore } from '@/stores/LikeNoticeStore';
import { NoteSearchStore } from '@/stores/NoteSearchStore';
import { NoteStore } from '@/stores/NoteStore';
import { PlazaStore } from '@/stores/PlazaStore';
import { ReadLetterStore } from '@/stores/ReadLetterStore';
import { UnreadLetterStore } from '@/stores/UnreadLetterStore';
import { UserBlockStore } from '@/stores/UserBlockStore';
import { UserEssayStore } from '@/stores/UserEssayStore';

const A = { id: 1, username: 'a', displayName: '甲', identity: '' };
const essay = { id: 11, content: '甲的文章', user: A, liked: true };
const letter = { id: 21, sender: A, content: '甲的信', created_at: '2025-05-01T08:00:00' };
const like = { id: 31, is_read: false, created_at: '2025-05-01T08:00:00', essay_id: 11 };
const note = { id: 41, content: '甲的笔记', folder_id: null, created_at: '2025-05-01T08:00:00' };
const block = { id: 51, blocked_id: 99 };

type Row = [
  string,
  /** The route whose first answer is A's, held until after the switch. */
  string,
  /** A's answer. */
  unknown,
  /** Starts the load for A. */
  () => Promise<unknown>,
  /** What the store holds of it afterwards: must be nothing. */
  () => unknown[],
];

const rows: Row[] = [
  [
    'the plaza',
    'GET /essays',
    [essay],
    () => PlazaStore.fetch(1),
    () => PlazaStore.essays.filter((e) => e.liked),
  ],
  [
    'a channel',
    'GET /essays',
    [essay],
    () => ChannelEssayStore.fetch(5, 1),
    () => [...ChannelEssayStore.essaysOf(5)],
  ],
  [
    'a member page',
    'GET /essays',
    [essay],
    () => {
      UserEssayStore.open(1);
      return UserEssayStore.fetch(1, 1);
    },
    () => UserEssayStore.essaysOf(1).filter((e) => e.liked),
  ],
  [
    'the unread letters',
    'GET /letters/inbox',
    [letter],
    () => UnreadLetterStore.fetch(1),
    () => UnreadLetterStore.letters,
  ],
  [
    'the read letters',
    'GET /letters/inbox',
    [letter],
    () => ReadLetterStore.fetch(1),
    () => ReadLetterStore.letters,
  ],
  [
    'the like notices',
    'GET /likes',
    { data: [like], meta: { page: 1, hasMore: false } },
    () => LikeNoticeStore.fetch(1),
    () => LikeNoticeStore.likes,
  ],
  ['the notes', 'GET /notes', [note], () => NoteStore.fetch({ page: 1 }), () => NoteStore.notes],
  [
    'the note search',
    'GET /notes',
    [note],
    () => NoteSearchStore.search({ keyword: '甲' }),
    () => NoteSearchStore.results,
  ],
  [
    'the block list',
    'GET /user-blocks',
    [block],
    () => UserBlockStore.fetch(1),
    () => [...UserBlockStore.blockedIds],
  ],
  [
    'the unread letter count',
    'GET /letters/inbox/count',
    { count: 5 },
    () => UnreadLetterStore.fetchCount({ force: true }),
    () => (UnreadLetterStore.count ? [UnreadLetterStore.count] : []),
  ],
  [
    'the unread like count',
    'GET /likes/unread/count',
    { count: 6 },
    () => LikeNoticeStore.fetchCount({ force: true }),
    () => (LikeNoticeStore.count ? [LikeNoticeStore.count] : []),
  ],
];

let net: FetchStandIn;
let errors: jest.SpyInstance;

beforeEach(() => {
  net = installFetchStandIn().otherwise(json([]));
  AuthStore.apiKey = 'demo0000000000000000000000000001';
  forgetMember();
  PlazaStore.reset();
  errors = jest.spyOn(console, 'error');
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

it.each(rows)(
  'an answer for the member before the switch never reaches %s of the next',
  async (_, route, answer, load, held_) => {
    const first = held(json(answer));
    net.on(route, first.answer, json(route.endsWith('count') ? { count: 0 } : []));
    const loading = load().catch((error: unknown) => error);

    AuthStore.apiKey = 'demo0000000000000000000000000002';
    forgetMember();
    first.release();
    await loading;
    // Whatever the next member's screens load meanwhile settles too.
    await new Promise((resolve) => setTimeout(resolve, 20));

    expect(held_()).toEqual([]);
    expect(errors).not.toHaveBeenCalled();
  }
);
