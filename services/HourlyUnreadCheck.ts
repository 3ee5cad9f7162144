// The hourly unread check: a silent trigger notification at every full hour wakes the app (also
// in the background or closed), which then compares the unread like and letter counts with the
// ones the previous check stored and shows one summary when either rose.
//
// The counts come from the stores, which this module does not import: `actions/hourlyCheck`
// hands them in (see `HourlyCheckSources`), so the service stays below the stores.
import { isAborted, memberEpoch } from '@/services/api';
import { LocalStore } from '@/services/LocalStore';
import {
  isAuthorized,
  notifications as platformNotifications,
  type Channel,
  type LocalNotifications,
  type NotificationEvent,
} from '@/services/notifications';

export const HOURLY_TRIGGER_ID = 'orlenna-hourly-unread-trigger';
export const SUMMARY_NOTIFICATION_ID = 'orlenna-hourly-unread-summary';
export const SUMMARY_CHANNEL: Channel = {
  id: 'orlenna-hourly-unread',
  name: 'Orlenna 通知提醒',
  importance: 'default',
};
export const SILENT_CHANNEL: Channel = {
  id: 'orlenna-hourly-unread-silent',
  name: 'Orlenna 静默提醒',
  importance: 'none',
  sound: false,
  vibration: false,
};
export const LATEST_COUNTS_KEY = 'orlenna-hourly-unread-latest';
export const TRIGGER_CREATED_KEY = 'orlenna-hourly-unread-trigger-created';
export const SUMMARY_TITLE = 'Orlenna 有新的提醒';
export const PRESS_ACTION_ID = 'default';

export type CheckReason = 'startup' | 'background-trigger' | 'foreground-trigger';

export type UnreadSnapshot = { likeCount: number; letterCount: number };

export type Change = { changed: boolean; delta: number };

/** What the check needs of the stores: the key test and the two forced count fetches. */
export type HourlyCheckSources = {
  isKeyMaybeValid: () => boolean;
  /** The unread like count, always asked of the service; rejects when it cannot be read. */
  fetchLikeCount: () => Promise<number>;
  /** The unread letter count, always asked of the service; rejects when it cannot be read. */
  fetchLetterCount: () => Promise<number>;
  /** Reloads the unread letters; resolves once their count is known. */
  refreshLetters: () => Promise<void>;
};

export type KeyValueStore = Pick<typeof LocalStore, 'get' | 'set' | 'remove'>;

export type HourlyCheckDeps = HourlyCheckSources & {
  notifications?: LocalNotifications;
  store?: KeyValueStore;
  now?: () => number;
};

const TAG = '[BackgroundNotification]';

/** How one count moved since the previous check; no previous count means everything is new. */
export function computeChanges(current: number, previous: number | null | undefined): Change {
  if (previous === null || previous === undefined) {
    return { changed: current > 0, delta: current };
  }
  if (current <= previous) return { changed: false, delta: 0 };
  return { changed: true, delta: current - previous };
}

/** The local time with the hour advanced by one and the rest set to 0 (14:20 → 15:00, 23:40 → 00:00). */
export function nextFullHour(now: number): number {
  const at = new Date(now);
  at.setHours(at.getHours() + 1, 0, 0, 0);
  return at.getTime();
}

const isWholeCount = (v: unknown): v is number =>
  typeof v === 'number' && Number.isSafeInteger(v) && v >= 0;

/** The stored snapshot, or null; a stored value of another shape counts as none. */
function readSnapshot(store: KeyValueStore): UnreadSnapshot | null {
  const value = store.get<unknown>(LATEST_COUNTS_KEY);
  if (typeof value !== 'object' || value === null) return null;
  const { likeCount, letterCount } = value as Record<string, unknown>;
  if (!isWholeCount(likeCount) || !isWholeCount(letterCount)) return null;
  return { likeCount, letterCount };
}

const changeText = (change: Change) => (change.changed ? `+${change.delta}` : 'no change');

export class HourlyUnreadCheck {
  private readonly sources: HourlyCheckSources;
  private readonly notifications: LocalNotifications;
  private readonly store: KeyValueStore;
  private readonly now: () => number;
  // Checks run one after another: two at the same moment (the startup check and a delivery)
  // would otherwise both compare with the same stored counts and announce the same news twice,
  // or an older answer could overwrite a newer snapshot.
  private checks: Promise<void> = Promise.resolve();
  private unsubscribeForeground: (() => void) | null = null;

  constructor({ notifications, store, now, ...sources }: HourlyCheckDeps) {
    this.sources = sources;
    this.notifications = notifications ?? platformNotifications;
    this.store = store ?? LocalStore;
    this.now = now ?? Date.now;
  }

  /** Both counts, likes first; the stores keep them too, so the dots follow. */
  async fetchUnreadSnapshot(): Promise<UnreadSnapshot> {
    const likeCount = await this.sources.fetchLikeCount();
    const letterCount = await this.sources.fetchLetterCount();
    return { likeCount, letterCount };
  }

  async ensureAndroidChannel(): Promise<void> {
    await this.notifications.createChannel(SUMMARY_CHANNEL);
    await this.notifications.createChannel(SILENT_CHANNEL);
  }

  /** Schedules the hourly trigger unless it is known to be scheduled; a failure to schedule raises. */
  async ensureHourlyTrigger(): Promise<void> {
    if (this.store.get<boolean>(TRIGGER_CREATED_KEY) === true) {
      try {
        const ids = await this.notifications.getTriggerIds();
        console.log(`${TAG} Existing trigger IDs: ${ids.join(', ')}`);
        if (ids.includes(HOURLY_TRIGGER_ID)) {
          console.log(`${TAG} Trigger already scheduled, skipping`);
          return;
        }
      } catch (error) {
        console.warn(`${TAG} Unable to verify existing hourly trigger, will reschedule`, error);
      }
      this.store.remove(TRIGGER_CREATED_KEY);
    }
    try {
      await this.notifications.cancelTrigger(HOURLY_TRIGGER_ID);
    } catch (error) {
      console.warn('Unable to cancel old trigger', error);
    }
    const first = nextFullHour(this.now());
    console.log(`${TAG} Scheduling hourly trigger at: ${new Date(first).toISOString()}`);
    await this.notifications.scheduleTrigger({
      id: HOURLY_TRIGGER_ID,
      channelId: SILENT_CHANNEL.id,
      pressActionId: PRESS_ACTION_ID,
      data: { type: 'hourly-check' },
      timestamp: first,
      repeat: 'hourly',
      allowWhileIdle: true,
    });
    console.log(`${TAG} Trigger notification created successfully`);
    try {
      await this.notifications.cancelNotification(HOURLY_TRIGGER_ID);
    } catch (error) {
      console.warn(`${TAG} Unable to clear scheduling reminder notification`, error);
    }
    this.store.set(TRIGGER_CREATED_KEY, true, 0);
  }

  /** One check; never rejects. Waits for a check that is still under way. */
  runUnreadCheck(reason: CheckReason): Promise<void> {
    const run = this.checks
      .then(() => this.check(reason))
      .catch((error: unknown) => {
        // Only the key test can get here; the next check must still run.
        console.error(`${TAG} Failed to perform unread background check`, error);
      });
    this.checks = run;
    return run;
  }

  private async check(reason: CheckReason): Promise<void> {
    if (!this.sources.isKeyMaybeValid()) return;
    console.log(
      `${TAG} Running check, reason: ${reason}, time: ${new Date(this.now()).toISOString()}`
    );
    // Counts of a member forgotten while the check ran are theirs, not the new member's: such a
    // check stores and shows nothing (the new key starts a check of its own).
    const epoch = memberEpoch();
    const sameMember = () => epoch === memberEpoch();
    try {
      const current = await this.fetchUnreadSnapshot();
      if (!sameMember()) return this.dropped();
      console.log(
        `${TAG} Fetched counts - likes: ${current.likeCount}, letters: ${current.letterCount}`
      );
      // From reading the stored counts to storing the new ones nothing waits, so no other
      // check can come in between.
      const stored = readSnapshot(this.store);
      console.log(
        `${TAG} Stored counts - likes: ${stored?.likeCount ?? 'null'}, letters: ${stored?.letterCount ?? 'null'}`
      );
      const likes = computeChanges(current.likeCount, stored?.likeCount);
      const letters = computeChanges(current.letterCount, stored?.letterCount);
      console.log(`${TAG} Changes - likes: ${changeText(likes)}, letters: ${changeText(letters)}`);
      this.store.set(LATEST_COUNTS_KEY, current, 0);
      if (!likes.changed && !letters.changed) {
        console.log(`${TAG} No changes detected, skipping notification`);
        return;
      }
      if (letters.changed && letters.delta > 0) await this.sources.refreshLetters();
      if (!sameMember()) return this.dropped();
      await this.ensureAndroidChannel();
      const parts: string[] = [];
      if (likes.changed && likes.delta > 0) parts.push(`${likes.delta} 条新的点赞`);
      if (letters.changed && letters.delta > 0) parts.push(`${letters.delta} 封新的来信`);
      if (parts.length === 0) {
        console.log(`${TAG} No notification parts to display`);
        return;
      }
      const body = parts.join('，');
      console.log(`${TAG} Displaying notification: ${body}`);
      await this.notifications.displayNotification({
        id: SUMMARY_NOTIFICATION_ID,
        title: SUMMARY_TITLE,
        body,
        channelId: SUMMARY_CHANNEL.id,
        pressActionId: PRESS_ACTION_ID,
        data: { reason },
      });
      console.log(`${TAG} Notification displayed successfully`);
    } catch (error) {
      if (isAborted(error)) return this.dropped();
      console.error(`${TAG} Failed to perform unread background check`, error);
    }
  }

  /** The member changed while a check ran: a cancelled count is no failure. */
  private dropped(): void {
    console.log(`${TAG} Member changed during the check, skipping`);
  }

  /** Permission, badge, channels, trigger and a startup check. Never rejects. */
  async initializeHourlyUnreadCheck(): Promise<void> {
    try {
      console.log(`${TAG} Initializing hourly unread check`);
      let status = await this.notifications.getPermission();
      console.log(`${TAG} Current authorization status: ${status}`);
      if (!isAuthorized(status)) {
        console.log(`${TAG} Requesting notification permission`);
        status = await this.notifications.requestPermission();
        if (!isAuthorized(status)) {
          console.log(`${TAG} Notification permission denied`);
          return;
        }
      }
      if (this.sources.isKeyMaybeValid()) await this.clearBadgeWhenNothingUnread();
      await this.ensureAndroidChannel();
      await this.ensureHourlyTrigger();
      await this.runUnreadCheck('startup');
      console.log(`${TAG} Initialization completed`);
    } catch (error) {
      console.error(`${TAG} Failed to initialize hourly unread check`, error);
    }
  }

  /**
   * The startup look at both counts. Counts cancelled because the member changed leave the
   * badge alone; the trigger is still made sure of.
   */
  private async clearBadgeWhenNothingUnread(): Promise<void> {
    let snapshot: UnreadSnapshot;
    try {
      snapshot = await this.fetchUnreadSnapshot();
    } catch (error) {
      if (isAborted(error)) return this.dropped();
      throw error;
    }
    const { likeCount, letterCount } = snapshot;
    console.log(`${TAG} Startup check - likes: ${likeCount}, letters: ${letterCount}`);
    if (likeCount === 0 && letterCount === 0) {
      console.log(`${TAG} No unread items, clearing badge`);
      await this.notifications.setBadgeCount(0);
    }
  }

  /** The trigger, both notifications and the stored counts and flag go. Never rejects. */
  async cancelHourlyUnreadCheck(): Promise<void> {
    try {
      await this.notifications.cancelTrigger(HOURLY_TRIGGER_ID);
      await this.notifications.cancelNotification(HOURLY_TRIGGER_ID);
      await this.notifications.cancelNotification(SUMMARY_NOTIFICATION_ID);
      this.store.remove(LATEST_COUNTS_KEY);
      this.store.remove(TRIGGER_CREATED_KEY);
    } catch (error) {
      console.error('Failed to cancel hourly unread trigger', error);
    }
  }

  /** An event while the app is in the background or not running. */
  async onBackgroundEvent(event: NotificationEvent): Promise<void> {
    await this.onEvent(event, 'Background', 'background-trigger');
  }

  /** An event while the app is in the foreground. */
  async onForegroundEvent(event: NotificationEvent): Promise<void> {
    await this.onEvent(event, 'Foreground', 'foreground-trigger');
  }

  private async onEvent(
    { type, notificationId }: NotificationEvent,
    where: 'Background' | 'Foreground',
    reason: CheckReason
  ): Promise<void> {
    console.log(`${TAG} ${where} event: ${type}, notification: ${notificationId}`);
    // Everything else, a press on the summary included, is only logged.
    if (type !== 'delivered' || notificationId !== HOURLY_TRIGGER_ID) return;
    console.log(`${TAG} ${where} trigger fired`);
    try {
      await this.notifications.cancelNotification(HOURLY_TRIGGER_ID);
    } catch (error) {
      console.warn(`${TAG} Unable to cancel ${where.toLowerCase()} trigger notification`, error);
    }
    await this.runUnreadCheck(reason);
  }

  /**
   * Hands both delivery handlers to the platform, once: the background one must be in place
   * when the bundle loads, before any screen, for deliveries while the app is closed.
   */
  registerDeliveryHandlers(): void {
    if (this.unsubscribeForeground) return;
    this.notifications.onBackgroundEvent((event) => this.onBackgroundEvent(event));
    this.unsubscribeForeground = this.notifications.onForegroundEvent(
      (event) => void this.onForegroundEvent(event)
    );
  }
}
