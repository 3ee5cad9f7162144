/*
 * Checks the translation between the app's notification interface and Notifee, in both directions.
 * Outgoing calls are compared with the arguments that reach the mocked library, while incoming
 * events are simulated by calling the callbacks the adapter registered there. The clock is frozen
 * because the adapter compares a trigger's first time with the present, and recorded calls are
 * cleared before each test so that the first recorded call belongs to the current one.
 */
import notifee, {
  AndroidImportance,
  AuthorizationStatus,
  EventType,
  RepeatFrequency,
  TriggerType,
} from '@notifee/react-native';

import { notifications as picked } from '@/services/notifications';
import { notifications } from '@/services/notifications/index.native';

/**
 * The cast changes the type alone. The assertions depend on the imported module being a Jest mock
 * already.
 */
const mocked = notifee as jest.Mocked<typeof notifee>;
const NOW = new Date(2025, 4, 10, 14, 20).getTime();

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  // Needed by the tests that read mock.calls[0], which would otherwise pick up a call from an
  // earlier test.
  jest.clearAllMocks();
});
afterEach(() => jest.useRealTimers());

describe('phone notifications over Notifee', () => {
  it('are what the app gets on a phone', () => {
    // Compares identity: the platform-neutral import must give the very same object as the native
    // module.
    expect(picked).toBe(notifications);
  });

  it.each([
    ['hourly', RepeatFrequency.HOURLY],
    ['daily', RepeatFrequency.DAILY],
  ] as const)(
    'schedule a %s timestamp trigger through the alarm service, allowed while idle',
    async (repeat, frequency) => {
      const timestamp = new Date(2025, 4, 10, 15).getTime();
      await notifications.scheduleTrigger({
        id: 'orlenna-hourly-unread-trigger',
        timestamp,
        repeat,
        channelId: 'orlenna-hourly-unread-silent',
        allowWhileIdle: true,
        data: { type: 'hourly-check' },
      });
      // Trigger and notification are separate arguments. The channel moves under android, and
      // allowWhileIdle becomes an alarmManager setting of the trigger.
      expect(mocked.createTriggerNotification).toHaveBeenCalledWith(
        {
          id: 'orlenna-hourly-unread-trigger',
          title: undefined,
          body: undefined,
          data: { type: 'hourly-check' },
          android: { channelId: 'orlenna-hourly-unread-silent', pressAction: { id: 'default' } },
        },
        {
          type: TriggerType.TIMESTAMP,
          timestamp,
          repeatFrequency: frequency,
          alarmManager: { allowWhileIdle: true },
        }
      );
    }
  );

  // With the clock at 14:20 on 10 May, a daily time of 20:00 on 9 May has passed, so the next one
  // is 20:00 on 10 May. The time of day is kept.
  it('move a first time that has passed to the next one of the same schedule', async () => {
    await notifications.scheduleTrigger({
      timestamp: new Date(2025, 4, 9, 20).getTime(),
      repeat: 'daily',
      channelId: 'c',
      allowWhileIdle: false,
    });
    const trigger = mocked.createTriggerNotification.mock.calls[0][1];
    // No alarmManager is expected, because allowWhileIdle is false here. toEqual would also accept
    // the property set to undefined.
    expect(trigger).toEqual({
      type: TriggerType.TIMESTAMP,
      timestamp: new Date(2025, 4, 10, 20).getTime(),
      repeatFrequency: RepeatFrequency.DAILY,
    });
  });

  it('remove a shown notification without touching the trigger of the same id', async () => {
    await notifications.cancelNotification('orlenna-hourly-unread-trigger');
    expect(mocked.cancelDisplayedNotification).toHaveBeenCalledWith(
      'orlenna-hourly-unread-trigger'
    );
    // Notifee's cancelNotification removes a scheduled trigger as well as the shown notification,
    // so using it would silently end the repeating schedule under this id.
    expect(mocked.cancelNotification).not.toHaveBeenCalled();
    expect(mocked.cancelTriggerNotification).not.toHaveBeenCalled();
  });

  // Sound and vibration are on when the request leaves them out. Turning sound off means passing
  // no sound name to Notifee, not passing false.
  it.each([
    [
      'a channel with sound',
      { id: 'loud', name: 'Orlenna 通知提醒', importance: 'default' as const },
      { importance: AndroidImportance.DEFAULT, sound: 'default', vibration: true },
    ],
    [
      'a silent channel',
      {
        id: 'quiet',
        name: 'Orlenna 静默提醒',
        importance: 'none' as const,
        sound: false,
        vibration: false,
      },
      { importance: AndroidImportance.NONE, vibration: false },
    ],
  ])('create %s', async (_name, channel, expected) => {
    await notifications.createChannel(channel);
    expect(mocked.createChannel).toHaveBeenCalledWith({
      id: channel.id,
      name: channel.name,
      ...expected,
    });
  });

  it.each([
    [AuthorizationStatus.NOT_DETERMINED, 'not-determined'],
    [AuthorizationStatus.DENIED, 'denied'],
    [AuthorizationStatus.AUTHORIZED, 'authorized'],
    [AuthorizationStatus.PROVISIONAL, 'provisional'],
  ])('read authorization %i as %s', async (status, expected) => {
    // Each status is queued for one call, so both the request and the plain read must map the same
    // value.
    mocked.requestPermission.mockResolvedValueOnce({ authorizationStatus: status } as never);
    mocked.getNotificationSettings.mockResolvedValueOnce({ authorizationStatus: status } as never);
    expect(await notifications.requestPermission()).toBe(expected);
    expect(await notifications.getPermission()).toBe(expected);
  });

  // The last row shows that an event type without a counterpart is reported as unknown and not
  // dropped.
  it.each([
    [EventType.DELIVERED, 'delivered'],
    [EventType.PRESS, 'press'],
    [EventType.DISMISSED, 'dismissed'],
    [EventType.APP_BLOCKED, 'unknown'],
  ])('report event %i as %s, with the notification id', async (type, expected) => {
    const foreground = jest.fn();
    const background = jest.fn(async () => {});
    notifications.onForegroundEvent(foreground);
    notifications.onBackgroundEvent(background);
    const event = {
      type,
      detail: {
        notification: { id: 'orlenna-hourly-unread-trigger', data: { type: 'hourly-check' } },
      },
    };
    // Plays the library's part: the callback the adapter handed to Notifee is called with a
    // Notifee-shaped event, and the listener should receive the flattened form.
    mocked.onForegroundEvent.mock.calls[0][0](event);
    await mocked.onBackgroundEvent.mock.calls[0][0](event);
    const mapped = {
      type: expected,
      notificationId: 'orlenna-hourly-unread-trigger',
      data: { type: 'hourly-check' },
    };
    expect(foreground).toHaveBeenCalledWith(mapped);
    expect(background).toHaveBeenCalledWith(mapped);
  });

  it('cancel every notification, shown and scheduled, in one call', async () => {
    await notifications.cancelAll();
    // Expecting no arguments matters, since Notifee limits the cancelling to certain ids when it
    // is given a list.
    expect(mocked.cancelAllNotifications).toHaveBeenCalledWith();
  });
});
