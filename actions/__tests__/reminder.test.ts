/*
 * Checks the daily 20:00 reminder from computing its time to switching it on and off. The tests
 * use a fake notification service with its own clock, which they move forward to see what is
 * delivered. Switching on asks for permission, schedules the trigger and keeps its id in AuthStore
 * and LocalStore. Switching off cancels everything, while cancelling by id leaves other triggers
 * in place.
 */
import { LocalStore } from '@/services/LocalStore';
import { FakeNotifications } from '@/services/notifications/fake';
import type { PermissionStatus } from '@/services/notifications/types';
import {
  REMINDER_ID,
  cancelDailyReminder,
  disableDailyReminder,
  enableDailyReminder,
  nextReminderTime,
  requestNotificationPermission,
  scheduleDailyReminder,
  setReminderNotifications,
} from '@/actions/reminder';
import { AuthStore } from '@/stores/AuthStore';

// Local times (the tests run in Asia/Shanghai).
const local = (y: number, mo: number, d: number, h: number, mi = 0, s = 0, ms = 0) =>
  new Date(y, mo - 1, d, h, mi, s, ms);

let fake: FakeNotifications;
beforeEach(() => {
  LocalStore.clear();
  AuthStore.setNotificationId(null);
  // The fake clock starts at 19:59, one minute before the reminder is due.
  fake = new FakeNotifications(local(2025, 5, 10, 19, 59).getTime());
  setReminderNotifications(fake);
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('next reminder time', () => {
  // The result must lie strictly after the given time: 19:59:59.999 still gives 20:00 the same
  // evening, but 20:00:00.000 already gives the next day. The later rows cross the ends of months,
  // a leap day and a year, where adding a day must carry over.
  it.each([
    ['19:59, the same evening', local(2025, 5, 10, 19, 59), local(2025, 5, 10, 20)],
    ['19:59:59.999, the same evening', local(2025, 5, 10, 19, 59, 59, 999), local(2025, 5, 10, 20)],
    ['20:00:00.000, the next evening', local(2025, 5, 10, 20), local(2025, 5, 11, 20)],
    ['20:00:00.001, the next evening', local(2025, 5, 10, 20, 0, 0, 1), local(2025, 5, 11, 20)],
    ['23:59, the next evening', local(2025, 5, 10, 23, 59), local(2025, 5, 11, 20)],
    ['just after midnight, that evening', local(2025, 5, 11, 0, 0, 0, 1), local(2025, 5, 11, 20)],
    ['the last evening of January, 1 February', local(2025, 1, 31, 21), local(2025, 2, 1, 20)],
    ['28 February of a common year, 1 March', local(2025, 2, 28, 20, 30), local(2025, 3, 1, 20)],
    ['28 February of a leap year, 29 February', local(2024, 2, 28, 22), local(2024, 2, 29, 20)],
    ['New Year’s Eve, New Year’s Day', local(2025, 12, 31, 23, 59), local(2026, 1, 1, 20)],
  ])('at %s', (_name, now, expected) => {
    expect(new Date(nextReminderTime(now))).toEqual(expected);
  });
});

describe('the daily reminder', () => {
  it('is scheduled for 20:00 on its own channel and comes back every evening', async () => {
    const id = await scheduleDailyReminder(local(2025, 5, 10, 19, 59));
    expect(id).toBe(REMINDER_ID);
    const trigger = fake.triggers.get(id)!;
    expect(trigger).toMatchObject({
      title: '今天，你有故事吗？',
      body: '期待你的文字',
      repeat: 'daily',
      allowWhileIdle: true,
      due: local(2025, 5, 10, 20).getTime(),
    });
    // The trigger names a channel, and that channel must already have been created in the
    // notification service.
    expect(fake.channels.get(trigger.channelId)).toBeDefined();
    // Moves through three evenings, the last one included, so one scheduling gives deliveries on
    // 10, 11 and 12 May.
    await fake.advanceTo(local(2025, 5, 12, 20).getTime());
    expect(fake.deliveries.map((d) => new Date(d.at))).toEqual([
      local(2025, 5, 10, 20),
      local(2025, 5, 11, 20),
      local(2025, 5, 12, 20),
    ]);
  });

  it.each([
    ['authorized', true],
    ['provisional', true],
    ['denied', false],
    ['not-determined', false],
  ] as [PermissionStatus, boolean][])(
    'permission answered %s counts as %p',
    async (answer, granted) => {
      // Starting undecided forces a real request, so the outcome depends on the answer in the row.
      fake.permission = 'not-determined';
      fake.permissionAfterRequest = answer;
      expect(await requestNotificationPermission()).toBe(granted);
    }
  );

  it('switched on: scheduled and its id kept in AuthStore', async () => {
    // Given exactly 20:00, so the first reminder falls on 11 May even though the fake's own clock
    // still says 19:59.
    const result = await enableDailyReminder(local(2025, 5, 10, 20));
    expect(result).toEqual({ status: 'scheduled', id: REMINDER_ID });
    expect(AuthStore.notificationId).toBe(REMINDER_ID);
    expect(LocalStore.get('notification-id')).toBe(REMINDER_ID);
    // The due time follows the argument, not the fake clock, which would have given 10 May.
    expect(fake.triggers.get(REMINDER_ID)?.due).toBe(local(2025, 5, 11, 20).getTime());
  });

  // The arrange functions read the fake when they are called. The table is built before beforeEach
  // has created it, so passing the fake itself as a value would pass undefined.
  it.each([
    [
      'permission is refused',
      () => {
        fake.permissionAfterRequest = 'denied';
      },
      'denied',
    ],
    ['scheduling fails', () => fake.failNext('scheduleTrigger'), 'failed'],
    ['the permission request fails', () => fake.failNext('requestPermission'), 'failed'],
  ] as const)('when %s nothing is scheduled or stored', async (_name, arrange, status) => {
    arrange();
    // A refused permission and a technical failure are told apart by status, and a rejected call
    // comes back as 'failed' without being thrown to the caller.
    expect((await enableDailyReminder()).status).toBe(status);
    expect(fake.triggers.size).toBe(0);
    expect(AuthStore.notificationId).toBeNull();
  });

  it('switched off: forgets its id and cancels every notification, the hourly trigger too', async () => {
    await enableDailyReminder();
    // Stands in for the trigger of the hourly check, so the test can see that switching off
    // reaches beyond the reminder's own id.
    await fake.scheduleTrigger({
      id: 'orlenna-hourly-unread-trigger',
      timestamp: fake.now + 60_000,
      repeat: 'hourly',
      channelId: 's',
      allowWhileIdle: true,
    });
    await fake.displayNotification({ id: 'orlenna-hourly-unread-summary', channelId: 'n' });
    await disableDailyReminder();
    expect(AuthStore.notificationId).toBeNull();
    expect(LocalStore.get('notification-id')).toBeNull();
    expect(fake.triggers.size).toBe(0);
    expect(fake.displayed.size).toBe(0);
  });

  it('cancelled by id, goes alone: scheduled and shown', async () => {
    const id = await scheduleDailyReminder(local(2025, 5, 10, 19, 59));
    await fake.scheduleTrigger({
      id: 'orlenna-hourly-unread-trigger',
      timestamp: fake.now + 60_000,
      repeat: 'hourly',
      channelId: 's',
      allowWhileIdle: true,
    });
    // Both triggers are due at 20:00, since the hourly one was set 60,000 ms after 19:59. The
    // reminder is now displayed and, being daily, also still scheduled, so the cancellation has
    // two things to remove.
    await fake.advanceTo(local(2025, 5, 10, 20).getTime());
    expect(fake.displayed.has(id)).toBe(true);
    await cancelDailyReminder(id);
    // Only the reminder's id is cancelled; the hourly trigger stays, unlike after
    // disableDailyReminder.
    expect([...fake.triggers.keys()]).toEqual(['orlenna-hourly-unread-trigger']);
    expect(fake.displayed.has(id)).toBe(false);
  });
});
