// What the settings screen does when the member changes a setting. The screen owns
// the field text; everything else lives in the stores, so these run the same under tests.
import { Keyboard } from 'react-native';

import { disableDailyReminder, enableDailyReminder } from '@/actions/reminder';
import { forgetMember, switchMember } from '@/actions/session';
import { showAlert } from '@/services/dialogs';
import { notifyInfo } from '@/services/notices';
import { API_KEY_LENGTH, AuthStore } from '@/stores/AuthStore';
import { runOnce } from '@/utils/runOnce';

/** The key field's text, which only the screen holds. */
export type KeyField = { setKeyText: (text: string) => void };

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
    // In the background: the screen neither waits nor shows progress.
    if (text !== previous) switchMember();
    return;
  }
  if (text === '') {
    AuthStore.setAPIKey('');
    forgetMember();
  }
}

/**
 * Gives or withdraws consent. Withdrawing empties the key (the store forgets it too) and, as
 * emptying the field does, forgets what was loaded with it: otherwise the letters tab would keep
 * the dot and the letters of a member who is no longer signed in. Unlike emptying the field, it
 * also erases what stays per member on the phone (the drafts).
 */
export function toggleAgree(field: KeyField): void {
  const withdraw = !AuthStore.disagree;
  AuthStore.setDisagree(withdraw);
  if (withdraw) {
    field.setKeyText('');
    forgetMember({ onDevice: true });
  }
}

export const PERMISSION_ALERT_TITLE = '请允许通知权限';
export const PERMISSION_ALERT_MESSAGE =
  '通知权限未开启，无法使用定时提醒功能， 请在设置中开启通知权限';

/**
 * Flips the daily reminder. The switch shows `AuthStore.notificationId`, so it moves only once
 * the id is stored or removed. A second tap while the first is under way waits for it.
 */
export const toggleNotify = runOnce(flipReminder);

async function flipReminder(): Promise<void> {
  if (AuthStore.notificationId !== null) {
    // Every notification of the app, shown and scheduled (the hourly check's trigger too).
    await disableDailyReminder();
    return;
  }
  const result = await enableDailyReminder();
  if (result.status === 'denied') showAlert(PERMISSION_ALERT_TITLE, PERMISSION_ALERT_MESSAGE);
}
