// The local-notification facility as the app uses it: the hourly unread check and the daily
// writing reminder. Phones get Notifee, the browser its Notification API, tests the fake.

/** Ordered like the platforms order them: below 'authorized' counts as not granted. */
export type PermissionStatus = 'not-determined' | 'denied' | 'authorized' | 'provisional';

const PERMISSION_RANK: Record<PermissionStatus, number> = {
  'not-determined': -1,
  denied: 0,
  authorized: 1,
  provisional: 2,
};

export function isAuthorized(status: PermissionStatus): boolean {
  return PERMISSION_RANK[status] >= PERMISSION_RANK.authorized;
}

/** Android channel importance; 'none' posts nothing the member can see or hear. */
export type Importance = 'none' | 'min' | 'low' | 'default' | 'high';

export type Channel = {
  id: string;
  name: string;
  importance: Importance;
  /** Defaults to true: the platform's default sound. */
  sound?: boolean;
  /** Defaults to true. */
  vibration?: boolean;
};

export type NotificationData = Record<string, string>;

export type NotificationContent = {
  /** A notification shown again under the same id takes the place of the one shown. */
  id?: string;
  title?: string;
  body?: string;
  channelId: string;
  /** The press action; 'default' opens the app. */
  pressActionId?: string;
  data?: NotificationData;
};

export type Repeat = 'hourly' | 'daily';

export type TriggerRequest = NotificationContent & {
  /** First delivery, ms since the epoch. */
  timestamp: number;
  repeat: Repeat;
  /** Deliver through the alarm service, also while the device is idle. */
  allowWhileIdle: boolean;
};

export type NotificationEventType =
  'delivered' | 'press' | 'action-press' | 'dismissed' | 'trigger-created' | 'unknown';

export type NotificationEvent = {
  type: NotificationEventType;
  notificationId?: string;
  data?: NotificationData;
};

export type ForegroundHandler = (event: NotificationEvent) => void;
export type BackgroundHandler = (event: NotificationEvent) => Promise<void>;

export interface LocalNotifications {
  getPermission(): Promise<PermissionStatus>;
  requestPermission(): Promise<PermissionStatus>;
  /** Creating an existing channel again does no harm. */
  createChannel(channel: Channel): Promise<void>;
  /** Schedules a repeating trigger and resolves with its id; the same id replaces the old one. */
  scheduleTrigger(request: TriggerRequest): Promise<string>;
  getTriggerIds(): Promise<string[]>;
  cancelTrigger(id: string): Promise<void>;
  displayNotification(content: NotificationContent): Promise<string>;
  /** Removes a displayed notification; a trigger of the same id stays scheduled. */
  cancelNotification(id: string): Promise<void>;
  /** Every notification of the app, displayed and scheduled. */
  cancelAll(): Promise<void>;
  setBadgeCount(count: number): Promise<void>;
  onForegroundEvent(handler: ForegroundHandler): () => void;
  /** One handler; registering again replaces it. */
  onBackgroundEvent(handler: BackgroundHandler): void;
}

export const HOUR_MS = 3_600_000;

/** The delivery after `timestamp`: an hour later, or the same wall-clock time the next day. */
export function addPeriod(timestamp: number, repeat: Repeat): number {
  if (repeat === 'hourly') return timestamp + HOUR_MS;
  const next = new Date(timestamp);
  next.setDate(next.getDate() + 1);
  return next.getTime();
}

/** The first delivery of a repeating schedule that is later than `now`. */
export function nextOccurrence(timestamp: number, repeat: Repeat, now: number): number {
  let next = timestamp;
  if (next > now) return next;
  if (repeat === 'hourly') {
    // Jump straight there: a long sleep must not loop over every missed hour.
    next += Math.floor((now - next) / HOUR_MS) * HOUR_MS;
  }
  while (next <= now) next = addPeriod(next, repeat);
  return next;
}
