import { ApiProblem, endMemberScope } from '@/services/api';
import {
  HOURLY_TRIGGER_ID,
  HourlyUnreadCheck,
  LATEST_COUNTS_KEY,
  SILENT_CHANNEL,
  SUMMARY_CHANNEL,
  SUMMARY_NOTIFICATION_ID,
  TRIGGER_CREATED_KEY,
  computeChanges,
  nextFullHour,
} from '@/services/HourlyUnreadCheck';
import { LocalStore } from '@/services/LocalStore';
import { FakeNotifications } from '@/services/notifications/fake';

const at = (day: number, h: number, m = 0) => new Date(2025, 4, day, h, m).getTime();
const T0 = at(10, 14, 20);
const TAG = '[BackgroundNotification]';

type Count = number | Error | Promise<number>;
type Counts = { likes: Count; letters: Count };

/** A check on the fake facility, with counts the test sets and a record of what happened. */
function harness(initial: Counts = { likes: 0, letters: 0 }) {
  const fake = new FakeNotifications(T0);
  const counts: Counts = { ...initial };
  const events: string[] = [];
  let keyValid = true;
  const read = (kind: keyof Counts) => async () => {
    events.push(`fetch ${kind}`);
    const value = counts[kind];
    if (value instanceof Error) throw value;
    return value;
  };
  const shown: { body?: string; data?: Record<string, string> }[] = [];
  const display = fake.displayNotification.bind(fake);
  fake.displayNotification = async (content) => {
    events.push('display');
    shown.push({ body: content.body, data: content.data });
    return display(content);
  };
  const check = new HourlyUnreadCheck({
    notifications: fake,
    now: () => fake.now,
    isKeyMaybeValid: () => keyValid,
    fetchLikeCount: read('likes'),
    fetchLetterCount: read('letters'),
    refreshLetters: async () => void events.push('refresh letters'),
  });
  return {
    fake,
    counts,
    events,
    shown,
    check,
    setKeyValid: (valid: boolean) => (keyValid = valid),
  };
}

let lines: string[];
const logged = (...args: unknown[]) => void lines.push(String(args[0]));

beforeEach(() => {
  LocalStore.clear();
  lines = [];
  jest.spyOn(console, 'log').mockImplementation(logged);
  jest.spyOn(console, 'warn').mockImplementation(logged);
  jest.spyOn(console, 'error').mockImplementation(logged);
});
afterEach(() => jest.restoreAllMocks());

const stored = () => LocalStore.get(LATEST_COUNTS_KEY);
// Foreground deliveries start their check without waiting; the sources answer at once.
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('changes and the first delivery', () => {
  it.each([
    ['no previous count, some now', 3, null, { changed: true, delta: 3 }],
    ['no previous count, none now', 0, undefined, { changed: false, delta: 0 }],
    ['the same count', 2, 2, { changed: false, delta: 0 }],
    ['a fall', 1, 3, { changed: false, delta: 0 }],
    ['a rise', 5, 3, { changed: true, delta: 2 }],
  ])('%s', (_name, current, previous, expected) => {
    expect(computeChanges(current, previous)).toEqual(expected);
  });

  it.each([
    ['14:20', at(10, 14, 20), at(10, 15)],
    ['23:40, to midnight of the next day', at(10, 23, 40), at(11, 0)],
    ['a full hour, to the next one', at(10, 9), at(10, 10)],
    ['the last day of a month', new Date(2025, 4, 31, 23, 59, 59, 999).getTime(), at(32, 0)],
  ])('the next full hour after %s', (_name, now, expected) => {
    expect(nextFullHour(now)).toBe(expected);
  });
});

describe('a check', () => {
  it('first check ever, 3 likes and no letter: "3 条新的点赞", counts stored as 3 and 0', async () => {
    const { check, shown, events, fake } = harness({ likes: 3, letters: 0 });
    await check.runUnreadCheck('startup');
    expect(shown).toEqual([{ body: '3 条新的点赞', data: { reason: 'startup' } }]);
    expect(fake.displayed.get(SUMMARY_NOTIFICATION_ID)).toMatchObject({
      title: 'Orlenna 有新的提醒',
      channelId: SUMMARY_CHANNEL.id,
      pressActionId: 'default',
    });
    expect(stored()).toEqual({ likeCount: 3, letterCount: 0 });
    expect(events).not.toContain('refresh letters');
    expect(lines).toEqual([
      `${TAG} Running check, reason: startup, time: ${new Date(T0).toISOString()}`,
      `${TAG} Fetched counts - likes: 3, letters: 0`,
      `${TAG} Stored counts - likes: null, letters: null`,
      `${TAG} Changes - likes: +3, letters: no change`,
      `${TAG} Displaying notification: 3 条新的点赞`,
      `${TAG} Notification displayed successfully`,
    ]);
  });

  it('the next check with the same counts shows nothing', async () => {
    const { check, shown } = harness({ likes: 3, letters: 0 });
    await check.runUnreadCheck('startup');
    lines = [];
    await check.runUnreadCheck('foreground-trigger');
    expect(shown).toHaveLength(1);
    expect(lines).toContain(`${TAG} Changes - likes: no change, letters: no change`);
    expect(lines.at(-1)).toBe(`${TAG} No changes detected, skipping notification`);
  });

  it('likes falling from 3 to 1 show nothing; rising to 2 later shows "1 条新的点赞"', async () => {
    const { check, shown, counts } = harness({ likes: 3, letters: 0 });
    await check.runUnreadCheck('startup');
    counts.likes = 1;
    await check.runUnreadCheck('foreground-trigger');
    expect(shown).toHaveLength(1);
    expect(stored()).toEqual({ likeCount: 1, letterCount: 0 });
    counts.likes = 2;
    await check.runUnreadCheck('background-trigger');
    expect(shown.at(-1)).toEqual({
      body: '1 条新的点赞',
      data: { reason: 'background-trigger' },
    });
  });

  it('both rose: "2 条新的点赞，1 封新的来信", the letters reloaded before the summary shows', async () => {
    const { check, shown, counts, events } = harness({ likes: 1, letters: 4 });
    await check.runUnreadCheck('startup');
    counts.likes = 3;
    counts.letters = 5;
    events.length = 0;
    await check.runUnreadCheck('foreground-trigger');
    expect(shown.at(-1)?.body).toBe('2 条新的点赞，1 封新的来信');
    expect(events).toEqual(['fetch likes', 'fetch letters', 'refresh letters', 'display']);
  });

  it('letters alone rising announce only the letters', async () => {
    const { check, shown, counts } = harness({ likes: 2, letters: 0 });
    await check.runUnreadCheck('startup');
    counts.likes = 1;
    counts.letters = 2;
    await check.runUnreadCheck('foreground-trigger');
    expect(shown.at(-1)?.body).toBe('2 封新的来信');
  });

  it('does nothing and logs nothing without a key that may be valid', async () => {
    const { check, events, setKeyValid } = harness({ likes: 3, letters: 1 });
    setKeyValid(false);
    await check.runUnreadCheck('background-trigger');
    expect(events).toEqual([]);
    expect(lines).toEqual([]);
    expect(stored()).toBeNull();
  });

  it.each([
    ['the like count', { likes: new Error('no answer'), letters: 1 }],
    ['the letter count, after the like count came', { likes: 4, letters: new Error('bad data') }],
  ])(
    'a failing fetch of %s logs the failure and keeps the stored counts',
    async (_name, failing) => {
      const { check, shown, counts } = harness({ likes: 1, letters: 0 });
      await check.runUnreadCheck('startup');
      Object.assign(counts, failing);
      lines = [];
      await check.runUnreadCheck('foreground-trigger');
      expect(lines.at(-1)).toBe(`${TAG} Failed to perform unread background check`);
      expect(stored()).toEqual({ likeCount: 1, letterCount: 0 });
      expect(shown).toHaveLength(1);
      // and the next check still runs
      Object.assign(counts, { likes: 2, letters: 0 });
      await check.runUnreadCheck('foreground-trigger');
      expect(shown.at(-1)?.body).toBe('1 条新的点赞');
    }
  );

  it.each([
    [
      'between the two counts (a like count of the old member, a letter count of the new)',
      'fetch letters',
    ],
    ['while the letters reload', 'refresh letters'],
  ])('a member forgotten %s: nothing shown, no failure logged', async (_name, moment) => {
    const { check, shown, events } = harness({ likes: 2, letters: 1 });
    // The member is forgotten the moment the check reaches that step.
    const record = events.push.bind(events);
    events.push = (event) => {
      if (event === moment) endMemberScope();
      return record(event);
    };
    await check.runUnreadCheck('foreground-trigger');
    expect(shown).toEqual([]);
    if (moment === 'fetch letters') expect(stored()).toBeNull();
    expect(lines.filter((line) => line.includes('Failed'))).toEqual([]);
    expect(lines.at(-1)).toBe(`${TAG} Member changed during the check, skipping`);
  });

  it('a count cancelled because the member changed is no failure', async () => {
    const { check, shown } = harness({
      likes: new ApiProblem('aborted', 'the member was forgotten'),
      letters: 1,
    });
    await check.runUnreadCheck('foreground-trigger');
    expect(shown).toEqual([]);
    expect(stored()).toBeNull();
    expect(lines).toContain(`${TAG} Member changed during the check, skipping`);
    expect(lines.filter((line) => line.includes('Failed'))).toEqual([]);
  });

  it('a stored value of another shape counts as no stored counts', async () => {
    const { check, shown } = harness({ likes: 2, letters: 0 });
    LocalStore.set(LATEST_COUNTS_KEY, { likeCount: 'x', letterCount: -1 }, 0);
    await check.runUnreadCheck('startup');
    expect(lines).toContain(`${TAG} Stored counts - likes: null, letters: null`);
    expect(shown.at(-1)?.body).toBe('2 条新的点赞');
  });

  it('a summary that cannot be shown is logged; the counts stay stored', async () => {
    const { check, fake } = harness({ likes: 2, letters: 0 });
    fake.failNext('displayNotification');
    await check.runUnreadCheck('startup');
    expect(lines.at(-1)).toBe(`${TAG} Failed to perform unread background check`);
    expect(stored()).toEqual({ likeCount: 2, letterCount: 0 });
  });

  it('two checks at the same moment announce the same likes once', async () => {
    const { check, shown } = harness({ likes: 3, letters: 2 });
    await Promise.all([
      check.runUnreadCheck('startup'),
      check.runUnreadCheck('foreground-trigger'),
    ]);
    expect(shown).toEqual([{ body: '3 条新的点赞，2 封新的来信', data: { reason: 'startup' } }]);
    expect(stored()).toEqual({ likeCount: 3, letterCount: 2 });
  });

  it('overlapping checks whose answers cross never store the older counts over the newer', async () => {
    const { check, shown, counts } = harness({ likes: 0, letters: 0 });
    let answerSlowly: (n: number) => void = () => {};
    counts.likes = new Promise<number>((resolve) => (answerSlowly = resolve));
    const first = check.runUnreadCheck('startup');
    // the delivery's check would get its answer (4) before the startup check gets its (3)
    await Promise.resolve();
    counts.likes = 4;
    const second = check.runUnreadCheck('foreground-trigger');
    answerSlowly(3);
    await Promise.all([first, second]);
    await check.runUnreadCheck('foreground-trigger');
    expect(shown.map((s) => s.body)).toEqual(['3 条新的点赞', '1 条新的点赞']);
    expect(stored()).toEqual({ likeCount: 4, letterCount: 0 });
  });
});

describe('initialisation', () => {
  it('started at 14:20: channels, a silent hourly trigger from 15:00, and a startup check', async () => {
    const { check, fake, shown } = harness({ likes: 3, letters: 0 });
    await check.initializeHourlyUnreadCheck();
    expect([...fake.channels.values()]).toEqual([SUMMARY_CHANNEL, SILENT_CHANNEL]);
    expect(SILENT_CHANNEL).toMatchObject({ importance: 'none', sound: false, vibration: false });
    expect(fake.triggers.get(HOURLY_TRIGGER_ID)).toMatchObject({
      channelId: SILENT_CHANNEL.id,
      pressActionId: 'default',
      data: { type: 'hourly-check' },
      timestamp: at(10, 15),
      repeat: 'hourly',
      allowWhileIdle: true,
      due: at(10, 15),
    });
    expect(fake.triggers.get(HOURLY_TRIGGER_ID)?.title).toBeUndefined();
    expect(LocalStore.get(TRIGGER_CREATED_KEY)).toBe(true);
    expect(shown).toEqual([{ body: '3 条新的点赞', data: { reason: 'startup' } }]);
    expect(lines).toEqual(
      expect.arrayContaining([
        `${TAG} Initializing hourly unread check`,
        `${TAG} Current authorization status: authorized`,
        `${TAG} Startup check - likes: 3, letters: 0`,
        `${TAG} Scheduling hourly trigger at: ${new Date(at(10, 15)).toISOString()}`,
        `${TAG} Trigger notification created successfully`,
        `${TAG} Initialization completed`,
      ])
    );
    expect(fake.badge).toBeNull();
  });

  it('with nothing unread it clears the badge, stores 0 and 0 and shows nothing', async () => {
    const { check, fake, shown } = harness({ likes: 0, letters: 0 });
    await check.initializeHourlyUnreadCheck();
    expect(fake.badge).toBe(0);
    expect(lines).toContain(`${TAG} No unread items, clearing badge`);
    expect(stored()).toEqual({ likeCount: 0, letterCount: 0 });
    expect(shown).toEqual([]);
  });

  it('permission refused: no channel, no trigger, no check; the next initialisation asks again', async () => {
    const { check, fake, events } = harness({ likes: 3, letters: 1 });
    fake.permission = 'not-determined';
    fake.permissionAfterRequest = 'denied';
    await check.initializeHourlyUnreadCheck();
    expect(lines).toEqual([
      `${TAG} Initializing hourly unread check`,
      `${TAG} Current authorization status: not-determined`,
      `${TAG} Requesting notification permission`,
      `${TAG} Notification permission denied`,
    ]);
    expect(fake.channels.size).toBe(0);
    expect(fake.triggers.size).toBe(0);
    expect(events).toEqual([]);
    fake.permissionAfterRequest = 'authorized';
    await check.initializeHourlyUnreadCheck();
    expect(fake.triggers.has(HOURLY_TRIGGER_ID)).toBe(true);
  });

  it('a second initialisation keeps the scheduled trigger and runs another startup check', async () => {
    const { check, fake, events } = harness({ likes: 1, letters: 0 });
    await check.initializeHourlyUnreadCheck();
    const schedule = jest.spyOn(fake, 'scheduleTrigger');
    events.length = 0;
    await check.initializeHourlyUnreadCheck();
    expect(schedule).not.toHaveBeenCalled();
    expect(lines).toContain(`${TAG} Existing trigger IDs: ${HOURLY_TRIGGER_ID}`);
    expect(lines).toContain(`${TAG} Trigger already scheduled, skipping`);
    expect(events.filter((e) => e === 'fetch likes')).toHaveLength(2);
  });

  it('when every notification was cancelled (the reminder switched off), it schedules the trigger again', async () => {
    const { check, fake } = harness();
    await check.initializeHourlyUnreadCheck();
    await fake.cancelAll();
    expect(LocalStore.get(TRIGGER_CREATED_KEY)).toBe(true);
    await check.initializeHourlyUnreadCheck();
    expect(lines).toContain(`${TAG} Existing trigger IDs: `);
    expect(fake.triggers.has(HOURLY_TRIGGER_ID)).toBe(true);
  });

  it.each([
    [
      'listing the triggers',
      'getTriggerIds',
      `${TAG} Unable to verify existing hourly trigger, will reschedule`,
    ],
    ['cancelling the old trigger', 'cancelTrigger', 'Unable to cancel old trigger'],
    [
      'clearing the scheduling notification',
      'cancelNotification',
      `${TAG} Unable to clear scheduling reminder notification`,
    ],
  ] as const)('a failure %s is a warning, and the trigger is scheduled', async (_n, op, line) => {
    const { check, fake } = harness();
    LocalStore.set(TRIGGER_CREATED_KEY, true, 0);
    fake.failNext(op);
    await check.initializeHourlyUnreadCheck();
    expect(lines).toContain(line);
    expect(fake.triggers.has(HOURLY_TRIGGER_ID)).toBe(true);
    expect(lines).toContain(`${TAG} Initialization completed`);
  });

  it('counts cancelled because the member changed: no failure, and the trigger is scheduled', async () => {
    const { check, fake } = harness({
      likes: new ApiProblem('aborted', 'the member was forgotten'),
      letters: 0,
    });
    await check.initializeHourlyUnreadCheck();
    expect(fake.triggers.has(HOURLY_TRIGGER_ID)).toBe(true);
    expect(lines).toContain(`${TAG} Initialization completed`);
    expect(lines.filter((line) => line.includes('Failed'))).toEqual([]);
  });

  it('a failure to schedule is logged and no startup check runs', async () => {
    const { check, fake, shown } = harness({ likes: 2, letters: 0 });
    fake.failNext('scheduleTrigger');
    await expect(check.initializeHourlyUnreadCheck()).resolves.toBeUndefined();
    expect(lines.at(-1)).toBe(`${TAG} Failed to initialize hourly unread check`);
    expect(shown).toEqual([]);
    expect(stored()).toBeNull();
    expect(LocalStore.get(TRIGGER_CREATED_KEY)).toBeNull();
  });

  it('without a key that may be valid it schedules the trigger but checks nothing', async () => {
    const { check, fake, events, setKeyValid } = harness({ likes: 2, letters: 0 });
    setKeyValid(false);
    await check.initializeHourlyUnreadCheck();
    expect(fake.triggers.has(HOURLY_TRIGGER_ID)).toBe(true);
    expect(events).toEqual([]);
    expect(fake.badge).toBeNull();
  });
});

describe('cancelling', () => {
  it('removes the trigger, both notifications, the counts and the flag; the next start announces everything again', async () => {
    const { check, fake, shown } = harness({ likes: 3, letters: 1 });
    await check.initializeHourlyUnreadCheck();
    expect(fake.displayed.has(SUMMARY_NOTIFICATION_ID)).toBe(true);
    await check.cancelHourlyUnreadCheck();
    expect(fake.triggers.size).toBe(0);
    expect(fake.displayed.size).toBe(0);
    expect(stored()).toBeNull();
    expect(LocalStore.get(TRIGGER_CREATED_KEY)).toBeNull();
    await check.initializeHourlyUnreadCheck();
    expect(shown.map((s) => s.body)).toEqual([
      '3 条新的点赞，1 封新的来信',
      '3 条新的点赞，1 封新的来信',
    ]);
  });

  it('a failing step is logged and the rest stay undone', async () => {
    const { check, fake } = harness({ likes: 1, letters: 0 });
    await check.initializeHourlyUnreadCheck();
    fake.failNext('cancelNotification');
    await expect(check.cancelHourlyUnreadCheck()).resolves.toBeUndefined();
    expect(lines.at(-1)).toBe('Failed to cancel hourly unread trigger');
    expect(fake.triggers.size).toBe(0);
    expect(stored()).not.toBeNull();
  });
});

describe('deliveries', () => {
  it('each full hour in the foreground runs a check; only a rise is announced', async () => {
    const { check, fake, shown, counts } = harness({ likes: 1, letters: 0 });
    check.registerDeliveryHandlers();
    await check.initializeHourlyUnreadCheck();
    counts.letters = 2;
    await fake.advanceTo(at(10, 15));
    await settle();
    expect(fake.deliveries).toEqual([{ id: HOURLY_TRIGGER_ID, at: at(10, 15) }]);
    // the silent trigger is taken off the shade at delivery
    expect(fake.displayed.has(HOURLY_TRIGGER_ID)).toBe(false);
    expect(shown.at(-1)).toEqual({
      body: '2 封新的来信',
      data: { reason: 'foreground-trigger' },
    });
    expect(lines).toEqual(
      expect.arrayContaining([
        `${TAG} Foreground event: delivered, notification: ${HOURLY_TRIGGER_ID}`,
        `${TAG} Foreground trigger fired`,
        `${TAG} Running check, reason: foreground-trigger, time: ${new Date(at(10, 15)).toISOString()}`,
      ])
    );
    await fake.advanceTo(at(10, 16));
    await settle();
    expect(shown).toHaveLength(2);
    expect(fake.deliveries.map((d) => d.at)).toEqual([at(10, 15), at(10, 16)]);
  });

  it('in the background the delivery runs the check with "background-trigger"', async () => {
    const { check, fake, shown, counts } = harness({ likes: 0, letters: 0 });
    check.registerDeliveryHandlers();
    await check.initializeHourlyUnreadCheck();
    fake.appState = 'background';
    counts.likes = 4;
    fake.failNext('cancelNotification');
    await fake.advanceTo(at(10, 15));
    expect(lines).toContain(`${TAG} Background trigger fired`);
    expect(lines).toContain(`${TAG} Unable to cancel background trigger notification`);
    expect(shown.at(-1)).toEqual({
      body: '4 条新的点赞',
      data: { reason: 'background-trigger' },
    });
  });

  it('other events, a press on the summary among them, are only logged', async () => {
    const { check, fake, events } = harness({ likes: 1, letters: 0 });
    check.registerDeliveryHandlers();
    await fake.emit({ type: 'press', notificationId: SUMMARY_NOTIFICATION_ID });
    fake.appState = 'background';
    await fake.emit({ type: 'delivered', notificationId: 'orlenna-daily-reminder' });
    await settle();
    expect(lines).toEqual([
      `${TAG} Foreground event: press, notification: ${SUMMARY_NOTIFICATION_ID}`,
      `${TAG} Background event: delivered, notification: orlenna-daily-reminder`,
    ]);
    expect(events).toEqual([]);
  });

  it('registering the handlers twice registers them once', async () => {
    const { check, fake, events } = harness({ likes: 1, letters: 0 });
    check.registerDeliveryHandlers();
    check.registerDeliveryHandlers();
    await fake.emit({ type: 'delivered', notificationId: HOURLY_TRIGGER_ID });
    await settle();
    expect(events.filter((e) => e === 'fetch likes')).toHaveLength(1);
  });
});
