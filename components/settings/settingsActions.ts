// What the settings screen does when the member changes a setting. The screen owns
// the field text; everything else lives in the stores, so these run the same under tests.
import { Keyboard } from 'react-native';

import { notifyInfo } from '@/components/notices';
import { showAlert } from '@/services/dialogs';
import { disableDailyReminder, enableDailyReminder } from '@/services/reminder';
import { API_KEY_LENGTH, AuthStore } from '@/stores/AuthStore';
import { ProfileStore } from '@/stores/ProfileStore';
import { ReadLetterStore } from '@/stores/ReadLetterStore';
import { UnreadLetterStore } from '@/stores/UnreadLetterStore';

/** The key field's text, which only the screen holds. */
export type KeyField = { setKeyText: (text: string) => void };

const logFailure = (what: string) => (error: unknown) => console.error(what, error);

/**
 * A change of the key field. Only the length counts: 32 characters are stored at once (and a
 * new key refreshes the profile and the letters); the empty text clears them; anything else
 * leaves the stored key in use while the member edits.
 */
export function onAPIKeyChange(text: string, field: KeyField): void {
  field.setKeyText(text);
  const previous = AuthStore.apiKey;
  if (text.length === API_KEY_LENGTH) {
    AuthStore.setAPIKey(text);
    Keyboard.dismiss();
    notifyInfo('API Access Token 已设置，请返回', '');
    if (text !== previous) {
      // In the background: the screen neither waits nor shows progress.
      ProfileStore.refresh().catch(logFailure('Failed to refresh profile'));
      UnreadLetterStore.refresh().catch(logFailure('Failed to refresh unread letters'));
      ReadLetterStore.reset();
    }
    return;
  }
  if (text === '') {
    AuthStore.setAPIKey('');
    forgetMember();
  }
}

/** The member's profile, heat map and letters go with their key. */
function forgetMember(): void {
  ProfileStore.clear();
  UnreadLetterStore.reset();
  ReadLetterStore.reset();
}

/**
 * Gives or withdraws consent. Withdrawing empties the key (the store forgets it too) and, as
 * emptying the field does, forgets what was loaded with it: otherwise the letters tab would keep
 * the dot and the letters of a member who is no longer signed in.
 */
export function toggleAgree(field: KeyField): void {
  const withdraw = !AuthStore.disagree;
  AuthStore.setDisagree(withdraw);
  if (withdraw) {
    field.setKeyText('');
    forgetMember();
  }
}

export const PERMISSION_ALERT_TITLE = '请允许通知权限';
export const PERMISSION_ALERT_MESSAGE =
  '通知权限未开启，无法使用定时提醒功能， 请在设置中开启通知权限';

let toggling: Promise<void> | null = null;

/**
 * Flips the daily reminder. The switch shows `AuthStore.notificationId`, so it moves only once
 * the id is stored or removed. A second tap while the first is under way waits for it.
 */
export function toggleNotify(): Promise<void> {
  toggling ??= flipReminder().finally(() => {
    toggling = null;
  });
  return toggling;
}

async function flipReminder(): Promise<void> {
  if (AuthStore.notificationId !== null) {
    // Every notification of the app, shown and scheduled (the hourly check's trigger too).
    await disableDailyReminder();
    return;
  }
  const result = await enableDailyReminder();
  if (result.status === 'denied') showAlert(PERMISSION_ALERT_TITLE, PERMISSION_ALERT_MESSAGE);
}

/** The host name less its first label ("www.orlenna.com" → "orlenna.com"); short or numeric hosts stay whole. */
export function bareDomain(url: string): string {
  const host = hostOf(url);
  const labels = host.split('.');
  const numeric = /^[\d.]+$/.test(host) || host.includes(':');
  return labels.length > 2 && !numeric ? labels.slice(1).join('.') : host;
}

/** The full host name of an address, without scheme, port or path. */
export function hostOf(url: string): string {
  const match = /^[a-z][a-z\d+.-]*:\/\/(\[[^\]]+\]|[^/:?#]+)/i.exec(url);
  return match ? match[1] : url;
}
