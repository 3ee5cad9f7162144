// The daily writing reminder of the settings screen: every evening at 20:00, repeated daily.
// The screen owns the switch and the alert; this module owns the platform side.
import { isAuthorized, notifications as platformNotifications } from '@/services/notifications';
import type { LocalNotifications } from '@/services/notifications/types';
import { AuthStore } from '@/stores/AuthStore';

export const REMINDER_HOUR = 20;
export const REMINDER_TITLE = '今天，你有故事吗？';
export const REMINDER_BODY = '期待你的文字';
/** One id, so that switching on twice replaces the reminder instead of adding a second one. */
export const REMINDER_ID = 'orlenna-daily-reminder';
export const REMINDER_CHANNEL = {
  id: 'orlenna-daily-reminder',
  name: '每日写作提醒',
  importance: 'default',
} as const;

let facility: LocalNotifications = platformNotifications;

/** For tests: the facility the reminder talks to. */
export function setReminderNotifications(next: LocalNotifications): void {
  facility = next;
}

/** Today at 20:00:00.000 local time, or tomorrow's when that is not later than `now`. */
export function nextReminderTime(now: Date): number {
  const at = new Date(now.getFullYear(), now.getMonth(), now.getDate(), REMINDER_HOUR, 0, 0, 0);
  if (at.getTime() <= now.getTime()) at.setDate(at.getDate() + 1);
  return at.getTime();
}

/** True only when the platform answers authorised; denied and not yet decided are false. */
export async function requestNotificationPermission(): Promise<boolean> {
  return isAuthorized(await facility.requestPermission());
}

/** Schedules the reminder (creating its channel first) and resolves with its id. */
export async function scheduleDailyReminder(now: Date = new Date()): Promise<string> {
  await facility.createChannel(REMINDER_CHANNEL);
  return facility.scheduleTrigger({
    id: REMINDER_ID,
    title: REMINDER_TITLE,
    body: REMINDER_BODY,
    channelId: REMINDER_CHANNEL.id,
    pressActionId: 'default',
    timestamp: nextReminderTime(now),
    repeat: 'daily',
    allowWhileIdle: true,
  });
}

/** Cancels the reminder with this id, scheduled and shown. */
export async function cancelDailyReminder(id: string): Promise<void> {
  await facility.cancelTrigger(id);
  await facility.cancelNotification(id);
}

/**
 * Switching the reminder off cancels every notification of the app, shown and scheduled. That
 * takes the hourly unread check's trigger with it; the check schedules it again the next time
 * it is initialised (its flag is then found without a listed trigger).
 */
export function cancelAllReminderTriggers(): Promise<void> {
  return facility.cancelAll();
}

export type EnableReminderResult =
  { status: 'scheduled'; id: string } | { status: 'denied' } | { status: 'failed'; error: unknown };

/**
 * The switch turned on: permission, then the reminder, then its id in AuthStore (which the
 * switch follows). 'denied' is the screen's cue for its alert; nothing is stored unless scheduled.
 */
export async function enableDailyReminder(now?: Date): Promise<EnableReminderResult> {
  // The permission request comes first: browsers ask only in the turn of the member's tap.
  let granted: boolean;
  try {
    granted = await requestNotificationPermission();
  } catch (error) {
    // Not a refusal by the member: no alert, the switch just stays off.
    console.error('Failed to request notification permission', error);
    return { status: 'failed', error };
  }
  if (!granted) return { status: 'denied' };
  try {
    const id = await scheduleDailyReminder(now ?? new Date());
    AuthStore.setNotificationId(id);
    return { status: 'scheduled', id };
  } catch (error) {
    console.error('Failed to schedule daily reminder', error);
    return { status: 'failed', error };
  }
}

/** The switch turned off: the stored id goes, and with it every notification of the app. */
export async function disableDailyReminder(): Promise<void> {
  AuthStore.setNotificationId(null);
  try {
    await cancelAllReminderTriggers();
  } catch (error) {
    console.error('Failed to cancel notifications', error);
  }
}
