/*
 * Checks how the settings actions for the key field, the consent switch and the reminder switch
 * change stored state and what the member is told. The real AuthStore and LocalStore run
 * underneath, so each test reads results back from both memory and storage. Notices, alerts and
 * the session actions are mocks, and notifications go through a fake handed to the reminder
 * action. The stores are shared by the whole run, so they are emptied and restored before each
 * test.
 */
import { Keyboard } from 'react-native';

import { REMINDER_ID, setReminderNotifications } from '@/actions/reminder';
import { forgetMember, switchMember } from '@/actions/session';
import {
  PERMISSION_ALERT_MESSAGE,
  PERMISSION_ALERT_TITLE,
  onAPIKeyChange,
  toggleAgree,
  toggleNotify,
} from '@/actions/settings';
import { showAlert } from '@/services/dialogs';
import { LocalStore } from '@/services/LocalStore';
import { notifyInfo } from '@/services/notices';
import { FakeNotifications } from '@/services/notifications/fake';
import { AuthStore } from '@/stores/AuthStore';

jest.mock('@/services/notices', () => ({ notifyInfo: jest.fn() }));
jest.mock('@/services/dialogs', () => ({ showAlert: jest.fn() }));
// What forgetting and switching reach is the session's own test.
jest.mock('@/actions/session', () => ({ forgetMember: jest.fn(), switchMember: jest.fn() }));

const KEY = 'abcdefghijklmnopqrstuvwxyz012345';
const OTHER = 'ZYXWVUTSRQPONMLKJIHGFEDCBA987654';

let fieldText: string;
/**
 * Stands in for the screen's input: whatever an action writes to the field lands in fieldText,
 * where a test can compare it with what was stored.
 */
const field = { setKeyText: (text: string) => void (fieldText = text) };

/** What happened to the member's stores: switched to a new member, or forgotten. */
function touched() {
  const names: string[] = [];
  // Built from call counts, not call order: switches are listed before forgets even if a forget
  // came first. An empty list means neither was called.
  for (let n = jest.mocked(switchMember).mock.calls.length; n > 0; n--) names.push('switch');
  for (let n = jest.mocked(forgetMember).mock.calls.length; n > 0; n--) names.push('forget');
  return names;
}

beforeEach(() => {
  // Storage is cleared before the restore, so AuthStore reloads from nothing; the other way round
  // it would keep the previous test's key in memory.
  LocalStore.clear();
  AuthStore.restore();
  fieldText = '';
  jest.clearAllMocks();
  jest.spyOn(Keyboard, 'dismiss');
});
afterEach(() => jest.restoreAllMocks());

describe('typing the key', () => {
  it('stores nothing until the 32nd character, then the key, with the notice', () => {
    // Runs through the prefixes of 1 to 31 characters. Storage must still answer null after each
    // one, so a half-typed key is never persisted.
    for (let n = 1; n < KEY.length; n++) {
      onAPIKeyChange(KEY.slice(0, n), field);
      expect(LocalStore.get('api-key')).toBeNull();
    }
    expect(notifyInfo).not.toHaveBeenCalled();
    expect(touched()).toEqual([]);

    onAPIKeyChange(KEY, field);
    expect(fieldText).toBe(KEY);
    expect(AuthStore.apiKey).toBe(KEY);
    expect(LocalStore.get('api-key')).toBe(KEY);
    expect(Keyboard.dismiss).toHaveBeenCalled();
    expect(notifyInfo).toHaveBeenCalledWith('API Access Token 已设置，请返回', '');
    expect(touched()).toEqual(['switch']);
  });

  it.each([
    ['33 characters pasted', `${KEY}x`],
    ['a key being edited down to 31', KEY.slice(1)],
  ])('%s keeps the stored key and says nothing', (_name, text) => {
    // A different valid key is stored first, so an overwrite by the 33 or 31 character text would
    // show. The field still takes the rejected text, which lets the member go on editing.
    AuthStore.setAPIKey(OTHER);
    onAPIKeyChange(text, field);
    expect(fieldText).toBe(text);
    expect(LocalStore.get('api-key')).toBe(OTHER);
    expect(notifyInfo).not.toHaveBeenCalled();
    expect(touched()).toEqual([]);
  });

  // KEY is already stored in both cases. OTHER differs and gives one switch, while KEY again gives
  // none; the notice appears once either way, since it answers the typing and not the change.
  it.each([
    ['another key refreshes the member', OTHER, ['switch']],
    ['the same key again refreshes nothing', KEY, []],
  ])('%s, with the notice', (_name, text, expected) => {
    AuthStore.setAPIKey(KEY);
    onAPIKeyChange(text, field);
    expect(notifyInfo).toHaveBeenCalledTimes(1);
    expect(touched()).toEqual(expected);
  });

  it('emptied: stores the empty key and forgets the member at once, without a notice', () => {
    AuthStore.setAPIKey(KEY);
    onAPIKeyChange('', field);
    expect(AuthStore.apiKey).toBe('');
    // An emptied field is stored as an empty string, whereas withdrawn consent removes the entry
    // and reads back as null.
    expect(LocalStore.get('api-key')).toBe('');
    expect(notifyInfo).not.toHaveBeenCalled();
    expect(touched()).toEqual(['forget']);
    // Called without options, so clearing the key does not ask for the on-device erasure that
    // withdrawing consent does.
    expect(forgetMember).toHaveBeenCalledWith();
  });
});

describe('the consent switch', () => {
  it('withdrawing empties the field, drops the key and forgets the member; agreeing again brings nothing back', () => {
    AuthStore.setAPIKey(KEY);
    fieldText = KEY;
    toggleAgree(field);
    expect(AuthStore.disagree).toBe(true);
    expect(fieldText).toBe('');
    expect(LocalStore.get('api-key')).toBeNull();
    expect(touched()).toEqual(['forget']);
    // Withdrawn consent also erases what the member left on this phone (the drafts).
    expect(forgetMember).toHaveBeenCalledWith({ onDevice: true });

    // Drops the forget recorded by the withdrawal; otherwise touched() would still report it after
    // agreeing again.
    jest.clearAllMocks();
    toggleAgree(field);
    expect(AuthStore.disagree).toBe(false);
    // Consent is the absence of the entry: agreeing removes it instead of storing a false value.
    expect(LocalStore.get('disagree')).toBeNull();
    expect(AuthStore.apiKey).toBe('');
    expect(touched()).toEqual([]);
  });
});

describe('the reminder switch', () => {
  let fake: FakeNotifications;
  beforeEach(() => {
    AuthStore.setNotificationId(null);
    fake = new FakeNotifications();
    // The reminder action must hold this test's fake before toggleNotify runs, because the
    // triggers and permission answers are read from it.
    setReminderNotifications(fake);
    jest.spyOn(console, 'error').mockImplementation(() => {});
  });

  it('turns on with permission and off again, cancelling every notification', async () => {
    await toggleNotify();
    expect(AuthStore.notificationId).toBe(REMINDER_ID);
    expect(fake.triggers.has(REMINDER_ID)).toBe(true);
    await toggleNotify();
    expect(AuthStore.notificationId).toBeNull();
    expect(fake.triggers.size).toBe(0);
    expect(showAlert).not.toHaveBeenCalled();
  });

  it.each(['denied', 'not-determined'] as const)(
    'answered %s: the alert, and the switch stays off',
    async (answer) => {
      // Permission starts undecided, so the toggle has to ask; permissionAfterRequest is the
      // answer it gets. Undecided after asking counts as a refusal, just like denied.
      fake.permission = 'not-determined';
      fake.permissionAfterRequest = answer;
      await toggleNotify();
      expect(showAlert).toHaveBeenCalledWith(PERMISSION_ALERT_TITLE, PERMISSION_ALERT_MESSAGE);
      expect(PERMISSION_ALERT_TITLE).toBe('请允许通知权限');
      expect(AuthStore.notificationId).toBeNull();
    }
  );

  it('a failed scheduling stores nothing and shows no alert', async () => {
    fake.failNext('scheduleTrigger');
    await toggleNotify();
    expect(AuthStore.notificationId).toBeNull();
    expect(showAlert).not.toHaveBeenCalled();
  });

  it('a second tap while the first is under way does not schedule twice', async () => {
    // Both calls start before either promise is awaited. The id check also rules out the second
    // tap being taken as a switch-off, which would leave null.
    await Promise.all([toggleNotify(), toggleNotify()]);
    expect(AuthStore.notificationId).toBe(REMINDER_ID);
    expect(fake.triggers.size).toBe(1);
  });
});
