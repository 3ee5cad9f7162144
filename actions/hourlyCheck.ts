// The app's one hourly unread check, fed by the stores whose dots it keeps right: the like count
// (the bell), the letter count (the letters tab) and the letter reload when letters came.
import { HourlyUnreadCheck } from '@/services/HourlyUnreadCheck';
import type { LocalNotifications } from '@/services/notifications';
import { AuthStore } from '@/stores/AuthStore';
import { LikeNoticeStore } from '@/stores/LikeNoticeStore';
import { UnreadLetterStore } from '@/stores/UnreadLetterStore';

/** The check on the app's stores; the platform's notifications unless told (tests: the fake). */
export function createHourlyUnreadCheck(notifications?: LocalNotifications): HourlyUnreadCheck {
  return new HourlyUnreadCheck({
    notifications,
    isKeyMaybeValid: () => AuthStore.isAPIKeyMaybeValid(),
    fetchLikeCount: () => LikeNoticeStore.fetchCount({ force: true }),
    fetchLetterCount: () => UnreadLetterStore.fetchCount({ force: true }),
    refreshLetters: () => UnreadLetterStore.refresh(),
  });
}

export const hourlyUnreadCheck = createHourlyUnreadCheck();

/** Asks for permission when needed, schedules the hourly trigger and runs a startup check. */
export function initializeHourlyUnreadCheck(): Promise<void> {
  return hourlyUnreadCheck.initializeHourlyUnreadCheck();
}

/** Cancels the trigger, removes both notifications and forgets the stored counts. */
export function cancelHourlyUnreadCheck(): Promise<void> {
  return hourlyUnreadCheck.cancelHourlyUnreadCheck();
}

/** Called once by the app's entry file, before the router loads. */
export function registerHourlyCheckHandlers(): void {
  hourlyUnreadCheck.registerDeliveryHandlers();
}
