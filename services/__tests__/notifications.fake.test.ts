/*
 * Exercises the in-memory notification fake, whose clock moves when a test awaits advanceTo.
 * Scheduled triggers come due as that clock passes them, are recorded as deliveries, and reach the
 * foreground or background handler depending on appState. Handlers must be registered and appState
 * set before the clock is advanced, because delivery happens during that call.
 */
import { FakeNotifications } from '@/services/notifications/fake';
import type { NotificationEvent } from '@/services/notifications/types';

/**
 * Twenty past two, so the next full hour is 15:00, the first trigger time in these tests.
 */
const NOW = new Date(2025, 4, 10, 14, 20).getTime();
const at = (h: number, day = 10) => new Date(2025, 4, day, h).getTime();

describe('the notification fake', () => {
  it('delivers nothing until its clock reaches a trigger, then repeats it', async () => {
    const fake = new FakeNotifications(NOW);
    await fake.scheduleTrigger({
      id: 'h',
      timestamp: at(15),
      repeat: 'hourly',
      channelId: 'c',
      allowWhileIdle: true,
    });
    // One millisecond short of the trigger, to show that the boundary itself is what fires it.
    await fake.advanceTo(at(15) - 1);
    expect(fake.deliveries).toEqual([]);
    await fake.advanceTo(at(17));
    expect(fake.deliveries).toEqual([
      { id: 'h', at: at(15) },
      { id: 'h', at: at(16) },
      { id: 'h', at: at(17) },
    ]);
    expect(fake.now).toBe(at(17));
    // After firing at 17:00 the trigger stays registered, with its due time moved on by one hour.
    expect(fake.triggers.get('h')?.due).toBe(at(18));
  });

  it('delivers triggers in time order, each shown and reported to the foreground', async () => {
    const fake = new FakeNotifications(NOW);
    const seen: [string | undefined, number][] = [];
    // Reading the clock inside the handler shows that it stands at each delivery's own time, not
    // already at the target of advanceTo.
    fake.onForegroundEvent((e) => seen.push([e.notificationId, fake.now]));
    // Scheduled before the hourly trigger so that it comes first when both are due at 20:00.
    await fake.scheduleTrigger({
      id: 'daily',
      timestamp: at(20),
      repeat: 'daily',
      channelId: 'c',
      allowWhileIdle: true,
      title: '今天，你有故事吗？',
    });
    await fake.scheduleTrigger({
      id: 'hourly',
      timestamp: at(15),
      repeat: 'hourly',
      channelId: 'c',
      allowWhileIdle: true,
    });
    await fake.advanceTo(at(21));
    // Two due at once go in the order they were scheduled.
    expect(seen).toEqual([
      ...[15, 16, 17, 18, 19].map((h) => ['hourly', at(h)]),
      ['daily', at(20)],
      ['hourly', at(20)],
      ['hourly', at(21)],
    ]);
    expect(fake.displayed.get('daily')?.title).toBe('今天，你有故事吗？');
  });

  it('hands deliveries to the background handler while the app is in the background, and waits for it', async () => {
    const fake = new FakeNotifications(NOW);
    fake.appState = 'background';
    const done: NotificationEvent[] = [];
    fake.onBackgroundEvent(async (e) => {
      // This pause delays the push to a later microtask, so done is filled in time only if
      // advanceTo awaits the handler.
      await Promise.resolve();
      done.push(e);
    });
    const foreground = jest.fn();
    fake.onForegroundEvent(foreground);
    await fake.scheduleTrigger({
      id: 'h',
      timestamp: at(15),
      repeat: 'hourly',
      channelId: 'c',
      allowWhileIdle: true,
      data: { type: 'hourly-check' },
    });
    await fake.advanceTo(at(15));
    expect(done).toEqual([
      { type: 'delivered', notificationId: 'h', data: { type: 'hourly-check' } },
    ]);
    expect(foreground).not.toHaveBeenCalled();
  });

  it('stops a trigger that a handler cancels while it is delivered', async () => {
    const fake = new FakeNotifications(NOW);
    // Cancels from within the delivery. Left alone, the trigger would fire six times from 15:00 to
    // 20:00.
    fake.onForegroundEvent((e) => void fake.cancelTrigger(e.notificationId!));
    await fake.scheduleTrigger({
      id: 'h',
      timestamp: at(15),
      repeat: 'hourly',
      channelId: 'c',
      allowWhileIdle: true,
    });
    await fake.advanceTo(at(20));
    expect(fake.deliveries).toHaveLength(1);
  });

  it('fails the next call it is told to, once', async () => {
    const fake = new FakeNotifications(NOW);
    fake.failNext('getTriggerIds');
    // The first call uses up the planned failure, and the second must succeed again.
    await expect(fake.getTriggerIds()).rejects.toThrow('getTriggerIds failed');
    await expect(fake.getTriggerIds()).resolves.toEqual([]);
  });

  it('turns a request for permission into the answer it was given', async () => {
    const fake = new FakeNotifications(NOW);
    fake.permission = 'not-determined';
    fake.permissionAfterRequest = 'denied';
    expect(await fake.requestPermission()).toBe('denied');
    // The answer to the request also becomes the stored permission, so a later plain read agrees
    // with it.
    expect(await fake.getPermission()).toBe('denied');
  });
});
