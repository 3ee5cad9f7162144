/*
 * Runs the hourly unread check against the real app stores, with only the network and the
 * notification service replaced. A check fetches the like and letter counts, updates the stores,
 * remembers the latest counts and shows one summary. The tests cover a normal start, unusable
 * answers, a key that changes while an answer is still out, and the way the daily reminder's
 * switch also removes the hourly trigger. Storage and stores are shared between tests, so they are
 * reset before each one.
 */
import { createHourlyUnreadCheck } from '@/actions/hourlyCheck';
import { toggleNotify } from '@/actions/settings';
import { forgetMember } from '@/actions/session';
import { type FetchStandIn, held, installFetchStandIn, text } from '@/jest/fetchStandIn';
import {
  HOURLY_TRIGGER_ID,
  LATEST_COUNTS_KEY,
  SUMMARY_NOTIFICATION_ID,
} from '@/services/HourlyUnreadCheck';
import { LocalStore } from '@/services/LocalStore';
import { FakeNotifications } from '@/services/notifications/fake';
import { REMINDER_ID, setReminderNotifications } from '@/actions/reminder';
import { AuthStore } from '@/stores/AuthStore';
import { LikeNoticeStore } from '@/stores/LikeNoticeStore';
import { ReadLetterStore } from '@/stores/ReadLetterStore';
import { UnreadLetterStore } from '@/stores/UnreadLetterStore';

jest.mock('@/services/dialogs', () => ({ showAlert: jest.fn() }));

const KEY = 'abcdefghijklmnopqrstuvwxyz012345';
/**
 * Months count from 0, so this is 10 May 2025, 14:20 local time. It sets the clock of the fake
 * notifications; Date.now in the stores still runs on real time.
 */
const T0 = new Date(2025, 4, 10, 14, 20).getTime();

// The service at the network boundary: per path the body (and status) it answers with.
let net: FetchStandIn;

const sender = { id: 2, username: 'zhou', displayName: '周砚', identity: 'member' };
const letter = (id: number) => ({
  id,
  sender,
  content: `第 ${id} 封`,
  created_at: '2025-05-01T08:00:00.000Z',
});

/**
 * A string is sent exactly as given, which lets a test answer with an HTML page; anything else is
 * encoded as JSON.
 */
function answer(path: string, body: unknown, status = 200) {
  net.on(`GET ${path}`, text(typeof body === 'string' ? body : JSON.stringify(body), status));
}

beforeEach(() => {
  LocalStore.clear();
  AuthStore.restore();
  AuthStore.setAPIKey(KEY);
  ReadLetterStore.reset();
  UnreadLetterStore.reset();
  LikeNoticeStore.reset();
  // Any path a test has not scripted is answered with a 404 in JSON.
  net = installFetchStandIn().otherwise(text('{"message":"接口不存在"}', 404));
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/**
 * Wraps the fake's displayNotification to collect the summary texts. The original is bound before
 * it is replaced, so the wrapper can still call it and the fake goes on recording what is
 * displayed.
 */
function setUp() {
  const fake = new FakeNotifications(T0);
  const shown: string[] = [];
  const display = fake.displayNotification.bind(fake);
  fake.displayNotification = (content) => {
    shown.push(content.body ?? '');
    return display(content);
  };
  return { fake, shown, check: createHourlyUnreadCheck(fake) };
}

describe('the hourly check on the app stores', () => {
  it('forces both counts, so the bell and the letters tab follow, and reloads the letters that came', async () => {
    answer('/likes/unread/count', { count: 3 });
    answer('/letters/inbox/count', { count: 2 });
    answer('/letters/inbox?page=1', [letter(1), letter(2)]);
    // counts fetched a minute ago would be answered from memory without the force
    LikeNoticeStore.lastCheckedAt = Date.now();
    UnreadLetterStore.lastChecked = Date.now();
    const { check, shown } = setUp();
    await check.initializeHourlyUnreadCheck();
    // Gives requests that the initialisation does not wait for, such as the reload of the letters,
    // a turn of the event loop to finish.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(shown).toEqual(['3 条新的点赞，2 封新的来信']);
    expect(LikeNoticeStore.count).toBe(3);
    expect(UnreadLetterStore.count).toBe(2);
    expect(UnreadLetterStore.letters.map((l) => l.id)).toEqual([1, 2]);
    // The like count is asked for twice during one initialisation, yet the list above holds a
    // single summary: equal counts are not announced again.
    expect(net.sent.filter((r) => r === 'GET /likes/unread/count')).toHaveLength(2);
    expect(net.sent).toContain('GET /letters/inbox?page=1');
  });

  // The bad bodies come with status 200 as well as with errors, so a good status is not enough.
  // The count must be a number, not negative and not absurdly large: '7' as text, -2 and 1e22 are
  // all refused.
  it.each([
    ['text that is not JSON', '<html>502</html>', 502],
    ['an error body', { message: '服务暂时不可用' }, 500],
    ['a count as text', { count: '7' }, 200],
    ['a negative count', { count: -2 }, 200],
    ['a huge count', { count: 1e22 }, 200],
    ['a list', [7], 200],
  ])(
    'a like count answered with %s changes nothing and announces nothing',
    async (_name, body, status) => {
      answer('/likes/unread/count', { count: 1 });
      answer('/letters/inbox/count', { count: 0 });
      const { check, shown } = setUp();
      // This first good check sets the baseline of 1 like and 0 letters that the bad answer must
      // leave in place.
      await check.runUnreadCheck('startup');
      expect(shown).toEqual(['1 条新的点赞']);
      answer('/likes/unread/count', body, status);
      // The letter count is valid and has risen from 0 to 5, but it may not be stored or announced
      // on its own: one unusable count voids the whole check.
      answer('/letters/inbox/count', { count: 5 });
      await check.runUnreadCheck('foreground-trigger');
      expect(shown).toEqual(['1 条新的点赞']);
      expect(LikeNoticeStore.count).toBe(1);
      expect(LocalStore.get(LATEST_COUNTS_KEY)).toEqual({ likeCount: 1, letterCount: 0 });
    }
  );
});

describe('a check while the key changes', () => {
  it.each([
    ['the like count', '/likes/unread/count'],
    ['the letter count', '/letters/inbox/count'],
  ])(
    'with %s of the old member still out: stores nothing, shows nothing, logs no error',
    async (_n, path) => {
      answer('/likes/unread/count', { count: 3 });
      answer('/letters/inbox/count', { count: 2 });
      const gate = held(text(JSON.stringify({ count: 9 })));
      // The first request on this path is held with a count of 9; later ones get 0. A 9 in a store
      // would therefore mean that the old member's answer had landed.
      net.on(`GET ${path}`, gate.answer, text(JSON.stringify({ count: 0 })));
      const { check, shown } = setUp();
      const checked = check.runUnreadCheck('foreground-trigger');
      // Lets the check send its requests under the old key before the key is changed.
      await new Promise((resolve) => setTimeout(resolve, 0));
      AuthStore.setAPIKey('demo0000000000000000000000000002');
      forgetMember();
      // Released only after the key has changed and the stores are empty, so the answer arrives
      // too late to be used.
      gate.release();
      await checked;
      expect(shown).toEqual([]);
      // The other count had been answered at once with 3 or 2, and that half is not kept either.
      expect(LocalStore.get(LATEST_COUNTS_KEY)).toBeNull();
      expect([LikeNoticeStore.count, UnreadLetterStore.count]).toEqual([0, 0]);
      expect(console.error).not.toHaveBeenCalled();
    }
  );
});

describe('the daily reminder and the hourly trigger', () => {
  it('switching the reminder off cancels every notification; the next initialisation schedules the hourly trigger again', async () => {
    answer('/likes/unread/count', { count: 1 });
    answer('/letters/inbox/count', { count: 0 });
    const { check, fake } = setUp();
    setReminderNotifications(fake);

    await check.initializeHourlyUnreadCheck();
    await toggleNotify();
    expect(AuthStore.notificationId).toBe(REMINDER_ID);
    // Sorted on both sides because map keys come in the order they were added, which does not
    // matter here.
    expect([...fake.triggers.keys()].sort()).toEqual([REMINDER_ID, HOURLY_TRIGGER_ID].sort());
    expect(fake.displayed.has(SUMMARY_NOTIFICATION_ID)).toBe(true);

    await toggleNotify();
    expect(AuthStore.notificationId).toBeNull();
    // The same toggle now switches off, and that clears the hourly trigger and the displayed
    // summary along with the reminder.
    expect(fake.triggers.size).toBe(0);
    expect(fake.displayed.size).toBe(0);

    await check.initializeHourlyUnreadCheck();
    expect([...fake.triggers.keys()]).toEqual([HOURLY_TRIGGER_ID]);
    // Moves the fake clock to the exact due time. One delivery from the hourly trigger also proves
    // that the cancelled reminder stays silent.
    await fake.advanceTo(fake.triggers.get(HOURLY_TRIGGER_ID)!.due);
    expect(fake.deliveries.map((d) => d.id)).toEqual([HOURLY_TRIGGER_ID]);
  });
});
