// The last copies kept on the device for a start without a network: each member sees only
// their own, they stay small, a failed or refused load never shows or overwrites them, and
// withdrawing consent erases them.
import { runInAction } from 'mobx';

import { forgetMember } from '@/actions/session';
import { dropped, installFetchStandIn, json, text, type FetchStandIn } from '@/jest/fetchStandIn';
import { idsOf, note, notes } from '@/jest/noteRecords';
import { LocalStore } from '@/services/LocalStore';
import { AuthStore } from '@/stores/AuthStore';
import { NoteStore } from '@/stores/NoteStore';
import { ProfileStore } from '@/stores/ProfileStore';
import { ReadLetterStore } from '@/stores/ReadLetterStore';
import {
  SAVED_COPY_MAX_CHARS,
  SAVED_COPY_MAX_ROWS,
  SAVED_COPY_PREFIX,
  SAVED_COPY_ROW_MAX_CHARS,
  cappedCopy,
} from '@/stores/savedCopies';
import { UnreadLetterStore } from '@/stores/UnreadLetterStore';
import { UserEssayStore } from '@/stores/UserEssayStore';
import type { Essay, Letter, User } from '@/types/records';

const KEY_A = 'demo0000000000000000000000000001';
const KEY_B = 'demo0000000000000000000000000002';

const member = (id: number): User =>
  ({ id, username: `m${id}`, displayName: `会员${id}`, identity: `m${id}` }) as User;
const essay = (id: number, author: number): Essay =>
  ({
    id,
    content: `第 ${id} 篇`,
    created_at: '2025-05-01T10:00:00.000Z',
    user: member(author),
  }) as Essay;
const letter = (id: number): Letter => ({
  id,
  sender: member(9),
  content: `第 ${id} 封信`,
  created_at: '2025-05-01T10:00:00.000Z',
  is_read: false,
});

let net: FetchStandIn;

beforeEach(() => {
  jest.useFakeTimers();
  net = installFetchStandIn();
  AuthStore.apiKey = KEY_A;
  forgetMember({ onDevice: true });
  runInAction(() => (ProfileStore.profile = member(1)));
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Lets requestAPI's waits between attempts pass; a rejection is the test's to check. */
async function settle(promise: Promise<unknown>): Promise<void> {
  const done = promise.catch(() => undefined);
  await jest.runAllTimersAsync();
  await done;
}

/** What each list does on a first load, so one table covers all four. */
const lists = [
  {
    name: 'the notes',
    route: 'GET /notes?page=1',
    rows: [note(1, { content: '修表铺' }), note(2)],
    first: () => NoteStore.load('loading'),
    items: () => NoteStore.pages.items,
    forget: () => NoteStore.reset(),
  },
  {
    name: 'the unread letters',
    route: 'GET /letters/inbox?page=1',
    rows: [letter(1), letter(2)],
    first: () => UnreadLetterStore.loadFirst(),
    items: () => UnreadLetterStore.pages.items,
    forget: () => UnreadLetterStore.reset(),
  },
  {
    name: 'the read letters',
    route: 'GET /letters/inbox?read=true&page=1',
    rows: [letter(3), letter(4)],
    first: () => ReadLetterStore.load('loading'),
    items: () => ReadLetterStore.pages.items,
    forget: () => ReadLetterStore.reset(),
  },
  {
    name: "the member's own page",
    route: 'GET /essays?uid=1&page=1',
    rows: [essay(11, 1), essay(12, 1)],
    first: () => UserEssayStore.load(1, 'loading'),
    items: () => UserEssayStore.essaysOf(1),
    forget: () => UserEssayStore.reset(),
  },
];

describe.each(lists)('$name, loaded once', ({ route, rows, first, items, forget }) => {
  beforeEach(async () => {
    net.on('GET /letters/inbox/count', json({ count: 2 }));
    net.on(route, json(rows));
    await settle(first());
    expect(idsOf(items())).toEqual(idsOf(rows));
    // A new run: nothing in memory, only what the device kept.
    forget();
  });

  it('shows its last copy when the next start gets no answer', async () => {
    net.on(route, dropped);
    net.on('GET /letters/inbox/count', dropped);
    await settle(first());
    expect(idsOf(items())).toEqual(idsOf(rows));
  });

  it.each([
    ['a refusal', json({ message: 'API Key 无效' }, 401)],
    ['an answer that is no list', text('<html>oops</html>', 500)],
  ])('never shows it after %s: the service answered, the copy would mislead', async (_k, bad) => {
    net.on(route, bad);
    await settle(first());
    expect(items()).toEqual([]);
  });

  it('never shows it to another key, and shows it again when the first key comes back', async () => {
    net.on(route, dropped);
    net.on('GET /letters/inbox/count', dropped);
    AuthStore.apiKey = KEY_B;
    forgetMember();
    await settle(first());
    expect(items()).toEqual([]);

    AuthStore.apiKey = KEY_A;
    forgetMember();
    await settle(first());
    expect(idsOf(items())).toEqual(idsOf(rows));
  });

  it('is gone once consent is withdrawn (the device forgets the member)', async () => {
    forgetMember({ onDevice: true });
    expect(LocalStore.keysWithPrefix(SAVED_COPY_PREFIX)).toEqual([]);
    net.on(route, dropped);
    net.on('GET /letters/inbox/count', dropped);
    await settle(first());
    expect(items()).toEqual([]);
  });
});

const long = (n: ReturnType<typeof note>) => ({ ...n, content: '字'.repeat(6000) });
/** How many of those rows fit: each takes its JSON and a comma, the list its brackets. */
const fitting = () =>
  Math.floor((SAVED_COPY_MAX_CHARS - 2) / (JSON.stringify(long(note(10))).length + 1));

describe('what a copy keeps', () => {
  it('the newest list of notes, after a note is deleted too', async () => {
    net.on('GET /notes?page=1', json(notes(3)));
    net.on('DELETE /notes/2', json({}));
    await settle(NoteStore.load('loading'));
    await settle(NoteStore.delete(2));
    NoteStore.reset();
    net.on('GET /notes?page=1', dropped);
    await settle(NoteStore.load('loading'));
    expect(idsOf(NoteStore.notes)).toEqual([1, 3]);
  });

  it('not a search: the notes of a keyword never replace the copy of all notes', async () => {
    net.on('GET /notes?page=1', json(notes(2)));
    await settle(NoteStore.load('loading'));
    net.on('GET /notes?page=1&keyword=%E8%A1%A8', json([note(7)]));
    await settle(NoteStore.fetch({ keyword: '表' }));
    NoteStore.reset();
    net.on('GET /notes?page=1', dropped);
    await settle(NoteStore.load('loading'));
    expect(idsOf(NoteStore.notes)).toEqual([1, 2]);
  });

  it("another member's page is never kept as the own page, nor shown from it", async () => {
    net.on('GET /essays?uid=2&page=1', json([essay(21, 2)]));
    await settle(UserEssayStore.load(2, 'loading'));
    UserEssayStore.reset();
    net.on('GET /essays?uid=2&page=1', dropped);
    net.on('GET /essays?uid=1&page=1', dropped);
    await settle(UserEssayStore.load(2, 'loading'));
    await settle(UserEssayStore.load(1, 'loading'));
    expect(UserEssayStore.essaysOf(2)).toEqual([]);
    expect(UserEssayStore.essaysOf(1)).toEqual([]);
  });

  it.each([
    ['more rows than it keeps', notes(SAVED_COPY_MAX_ROWS + 10), SAVED_COPY_MAX_ROWS],
    ['rows that together pass its size', notes(SAVED_COPY_MAX_ROWS).map(long), fitting()],
  ])('is cut at its cap: %s', (_k, rows, kept) => {
    const copy = cappedCopy(rows);
    expect(copy.length).toBe(kept);
    expect(idsOf(copy)).toEqual(idsOf(rows.slice(0, kept)));
    expect(JSON.stringify(copy).length).toBeLessThanOrEqual(SAVED_COPY_MAX_CHARS);
  });

  it('leaves out a row too long for it and keeps the rest in order', () => {
    const huge = note(2, { content: '长'.repeat(SAVED_COPY_ROW_MAX_CHARS) });
    expect(idsOf(cappedCopy([note(1), huge, note(3)]))).toEqual([1, 3]);
  });
});
