/*
 * Carries out the notification interface with Notifee. Requests are translated on the way out, and
 * permission states and events on the way back, so callers handle only the types of `./types`.
 * Immediate and scheduled notifications share one content mapping, and foreground and background
 * events share one event mapping. No state is held here: pending triggers, shown notifications and
 * channels live in Notifee and the system.
 */
import notifee, {
  AndroidImportance,
  AuthorizationStatus,
  EventType,
  RepeatFrequency,
  TriggerType,
  type Event,
  type Notification,
} from '@notifee/react-native';

import {
  nextOccurrence,
  type Importance,
  type LocalNotifications,
  type NotificationContent,
  type NotificationEvent,
  type NotificationEventType,
  type PermissionStatus,
} from './types';

export * from './types';

const IMPORTANCE: Record<Importance, AndroidImportance> = {
  none: AndroidImportance.NONE,
  min: AndroidImportance.MIN,
  low: AndroidImportance.LOW,
  default: AndroidImportance.DEFAULT,
  high: AndroidImportance.HIGH,
};

function toStatus(status: AuthorizationStatus): PermissionStatus {
  switch (status) {
    case AuthorizationStatus.AUTHORIZED:
      return 'authorized';
    case AuthorizationStatus.PROVISIONAL:
      return 'provisional';
    case AuthorizationStatus.DENIED:
      return 'denied';
    default:
      return 'not-determined';
  }
}

/**
 * Event types without an entry here reach handlers as 'unknown', through the fallback in toEvent.
 */
const EVENT_TYPES: Partial<Record<EventType, NotificationEventType>> = {
  [EventType.DELIVERED]: 'delivered',
  [EventType.PRESS]: 'press',
  [EventType.ACTION_PRESS]: 'action-press',
  [EventType.DISMISSED]: 'dismissed',
  [EventType.TRIGGER_NOTIFICATION_CREATED]: 'trigger-created',
};

export function toEvent({ type, detail }: Event): NotificationEvent {
  const data = detail.notification?.data;
  const strings: Record<string, string> = {};
  // Notifee data may also hold numbers or objects; only strings pass, so { id: '7', count: 2 }
  // arrives as { id: '7' }. Data without strings gives an empty object, while absent data stays
  // undefined.
  for (const [name, value] of Object.entries(data ?? {})) {
    if (typeof value === 'string') strings[name] = value;
  }
  return {
    type: EVENT_TYPES[type] ?? 'unknown',
    notificationId: detail.notification?.id,
    data: data ? strings : undefined,
  };
}

function toNotification(content: NotificationContent): Notification {
  return {
    id: content.id,
    title: content.title,
    body: content.body,
    data: content.data,
    android: {
      channelId: content.channelId,
      pressAction: { id: content.pressActionId ?? 'default' },
    },
  };
}

const REPEAT = { hourly: RepeatFrequency.HOURLY, daily: RepeatFrequency.DAILY } as const;

export const notifications: LocalNotifications = {
  async getPermission() {
    return toStatus((await notifee.getNotificationSettings()).authorizationStatus);
  },
  async requestPermission() {
    return toStatus((await notifee.requestPermission()).authorizationStatus);
  },
  // Android fixes sound and vibration when a channel is first created, so a later call with the
  // same id does not change them.
  async createChannel({ id, name, importance, sound = true, vibration = true }) {
    // Channels exist on Android only; elsewhere Notifee resolves without doing anything.
    await notifee.createChannel({
      id,
      name,
      importance: IMPORTANCE[importance],
      // A channel without a sound name plays none.
      ...(sound ? { sound: 'default' } : {}),
      vibration,
    });
  },
  // The time is moved forward before Notifee sees it: an hourly request for 10:15 made at 12:40
  // starts at 13:15. With allowWhileIdle, Android's alarm manager is used, which can fire in idle
  // mode.
  scheduleTrigger(request) {
    // Notifee refuses a first time that has passed; the next one on the same grid is the same schedule.
    const timestamp = nextOccurrence(request.timestamp, request.repeat, Date.now());
    return notifee.createTriggerNotification(toNotification(request), {
      type: TriggerType.TIMESTAMP,
      timestamp,
      repeatFrequency: REPEAT[request.repeat],
      ...(request.allowWhileIdle ? { alarmManager: { allowWhileIdle: true } } : {}),
    });
  },
  getTriggerIds: () => notifee.getTriggerNotificationIds(),
  cancelTrigger: (id) => notifee.cancelTriggerNotification(id),
  displayNotification: (content) => notifee.displayNotification(toNotification(content)),
  // Only the shown one: notifee.cancelNotification would also drop a trigger of that id.
  cancelNotification: (id) => notifee.cancelDisplayedNotification(id),
  // Clears pending triggers as well as shown notifications.
  cancelAll: () => notifee.cancelAllNotifications(),
  setBadgeCount: (count) => notifee.setBadgeCount(count),
  onForegroundEvent: (handler) => notifee.onForegroundEvent((event) => handler(toEvent(event))),
  // The handler's promise is returned to Notifee, which waits for it before ending the background
  // work. Notifee keeps one background handler, so a second registration replaces the first.
  onBackgroundEvent(handler) {
    notifee.onBackgroundEvent((event) => handler(toEvent(event)));
  },
};

export default notifications;
