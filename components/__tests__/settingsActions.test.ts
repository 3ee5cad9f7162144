/*
 * Tests the actions behind the settings page: typing the key, withdrawing consent, switching the
 * reminder and shortening site names. The member's stores, notices and dialogs are mocked, while
 * AuthStore and LocalStore are real, so the tests see what is truly stored. touched() sums up
 * which member stores an action reached, and a plain object stands in for the text field. The
 * reminder tests run against a fake notification service.
 */
import { Keyboard } from 'react-native';

import { notifyInfo } from '@/components/notices';
import {
  PERMISSION_ALERT_MESSAGE,
  PERMISSION_ALERT_TITLE,
  bareDomain,
  hostOf,
  onAPIKeyChange,
  toggleAgree,
  toggleNotify,
} from '@/components/settings/settingsActions';
import { showAlert } from '@/services/dialogs';
import { LocalStore } from '@/services/LocalStore';
import { FakeNotifications } from '@/services/notifications/fake';
import { REMINDER_ID, setReminderNotifications } from '@/services/reminder';
import { AuthStore } from '@/stores/AuthStore';
import { ProfileStore } from '@/stores/ProfileStore';
import { ReadLetterStore } from '@/stores/ReadLetterStore';
import { UnreadLetterStore } from '@/stores/UnreadLetterStore';

jest.mock('@/components/notices', () => ({ notifyInfo: jest.fn() }));
jest.mock('@/services/dialogs', () => ({ showAlert: jest.fn() }));
jest.mock('@/stores/ProfileStore', () => ({
  ProfileStore: { refresh: jest.fn(() => Promise.resolve()), clear: jest.fn() },
}));
jest.mock('@/stores/UnreadLetterStore', () => ({
  UnreadLetterStore: { refresh: jest.fn(() => Promise.resolve()), reset: jest.fn() },
}));
jest.mock('@/stores/ReadLetterStore', () => ({ ReadLetterStore: { reset: jest.fn() } }));

/**
 * Both keys are 32 characters long, 26 letters and 6 digits, the length at which a typed key is
 * accepted.
 */
const KEY = 'abcdefghijklmnopqrstuvwxyz012345';
const OTHER = 'ZYXWVUTSRQPONMLKJIHGFEDCBA987654';

let fieldText: string;
const field = { setKeyText: (text: string) => void (fieldText = text) };

/** Which of the member's stores were touched, by name. */
function touched() {
  // The names come in the fixed order of these checks, not in the order of the calls, and a store
  // called twice is listed once.
  const names: string[] = [];
  if (jest.mocked(ProfileStore.refresh).mock.calls.length) names.push('profile refresh');
  if (jest.mocked(ProfileStore.clear).mock.calls.length) names.push('profile clear');
  if (jest.mocked(UnreadLetterStore.refresh).mock.calls.length) names.push('unread refresh');
  if (jest.mocked(UnreadLetterStore.reset).mock.calls.length) names.push('unread reset');
  if (jest.mocked(ReadLetterStore.reset).mock.calls.length) names.push('read reset');
  return names;
}

beforeEach(() => {
  // Storage is emptied before restore(), so AuthStore reads back an empty state and no key leaks
  // from the test before.
  LocalStore.clear();
  AuthStore.restore();
  fieldText = '';
  jest.clearAllMocks();
  jest.spyOn(Keyboard, 'dismiss');
});
afterEach(() => jest.restoreAllMocks());

describe('typing the key', () => {
  it('stores nothing until the 32nd character, then the key, with the notice', () => {
    // Runs through the lengths 1 to 31, as if the key were typed one character at a time.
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
    expect(touched()).toEqual(['profile refresh', 'unread refresh', 'read reset']);
  });

  // The field follows the text at any length, but only a text of 32 characters or an empty one
  // changes the stored key. A half-edited key therefore doesn't sign the member out.
  it.each([
    ['33 characters pasted', `${KEY}x`],
    ['a key being edited down to 31', KEY.slice(1)],
  ])('%s keeps the stored key and says nothing', (_name, text) => {
    AuthStore.setAPIKey(OTHER);
    onAPIKeyChange(text, field);
    expect(fieldText).toBe(text);
    expect(LocalStore.get('api-key')).toBe(OTHER);
    expect(notifyInfo).not.toHaveBeenCalled();
    expect(touched()).toEqual([]);
  });

  // Entering the stored key again still confirms it with the notice, but the member is the same,
  // so nothing is fetched or reset.
  it.each([
    [
      'another key refreshes the member',
      OTHER,
      ['profile refresh', 'unread refresh', 'read reset'],
    ],
    ['the same key again refreshes nothing', KEY, []],
  ])('%s, with the notice', (_name, text, expected) => {
    AuthStore.setAPIKey(KEY);
    onAPIKeyChange(text, field);
    expect(notifyInfo).toHaveBeenCalledTimes(1);
    expect(touched()).toEqual(expected);
  });

  // Emptying the field stores '' and keeps the entry, unlike withdrawing consent below, after
  // which the entry is gone and reads as null.
  it('emptied: stores the empty key and forgets the member at once, without a notice', () => {
    AuthStore.setAPIKey(KEY);
    onAPIKeyChange('', field);
    expect(AuthStore.apiKey).toBe('');
    expect(LocalStore.get('api-key')).toBe('');
    expect(notifyInfo).not.toHaveBeenCalled();
    expect(touched()).toEqual(['profile clear', 'unread reset', 'read reset']);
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
    expect(touched()).toEqual(['profile clear', 'unread reset', 'read reset']);

    // The calls made by withdrawing are cleared, so the check below sees just those of agreeing
    // again.
    jest.clearAllMocks();
    toggleAgree(field);
    expect(AuthStore.disagree).toBe(false);
    expect(LocalStore.get('disagree')).toBeNull();
    expect(AuthStore.apiKey).toBe('');
    expect(touched()).toEqual([]);
  });
});

describe('the reminder switch', () => {
  let fake: FakeNotifications;
  // Runs after the outer beforeEach, which gives each test a reminder that is off and a fake with
  // no triggers. console.error is silenced for the scheduling that fails on purpose.
  beforeEach(() => {
    AuthStore.setNotificationId(null);
    fake = new FakeNotifications();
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

  // A request can end without a decision, and "not-determined" is then treated like a refusal.
  it.each(['denied', 'not-determined'] as const)(
    'answered %s: the alert, and the switch stays off',
    async (answer) => {
      fake.permission = 'not-determined';
      fake.permissionAfterRequest = answer;
      await toggleNotify();
      expect(showAlert).toHaveBeenCalledWith(PERMISSION_ALERT_TITLE, PERMISSION_ALERT_MESSAGE);
      expect(PERMISSION_ALERT_TITLE).toBe('请允许通知权限');
      expect(AuthStore.notificationId).toBeNull();
    }
  );

  // The id is stored only once scheduling has succeeded; otherwise the switch would show a
  // reminder that doesn't exist. The alert is kept for missing permission.
  it('a failed scheduling stores nothing and shows no alert', async () => {
    fake.failNext('scheduleTrigger');
    await toggleNotify();
    expect(AuthStore.notificationId).toBeNull();
    expect(showAlert).not.toHaveBeenCalled();
  });

  // Both calls start before either has finished. The second neither adds a trigger nor switches
  // the reminder off again, so the state ends as on with one trigger.
  it('a second tap while the first is under way does not schedule twice', async () => {
    await Promise.all([toggleNotify(), toggleNotify()]);
    expect(AuthStore.notificationId).toBe(REMINDER_ID);
    expect(fake.triggers.size).toBe(1);
  });
});

describe('the web site names', () => {
  // The host loses its scheme, port, path and query. The domain then drops one leading label where
  // more than two are left, so four labels become three, while an IP address and a single label
  // stay whole.
  it.each([
    ['https://www.orlenna.com/', 'www.orlenna.com', 'orlenna.com'],
    ['https://orlenna.com', 'orlenna.com', 'orlenna.com'],
    ['http://127.0.0.1:8787', '127.0.0.1', '127.0.0.1'],
    ['http://localhost:8081/path', 'localhost', 'localhost'],
    ['https://a.b.orlenna.cn?x=1', 'a.b.orlenna.cn', 'b.orlenna.cn'],
  ])('%s: host %s, domain %s', (url, host, domain) => {
    expect(hostOf(url)).toBe(host);
    expect(bareDomain(url)).toBe(domain);
  });
});
