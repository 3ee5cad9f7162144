/*
 * Exercises the sign-in state against the real device store, which is emptied before each test so
 * no value leaks into the next. Values are put in through LocalStore or through the setters, and a
 * new AuthStoreImpl is built as an app start would build it. What it then holds in memory is
 * compared with what the store holds, since the setters have to keep the two in step.
 */
import { autorun } from 'mobx';

import { LocalStore } from '@/services/LocalStore';
import { mmkv } from '@/services/storage/backend';
import { AuthStoreImpl } from '@/stores/AuthStore';

const KEY = 'abcdefghijklmnopqrstuvwxyz012345';

beforeEach(() => LocalStore.clear());

describe('AuthStore key check', () => {
  it('reads a stored 32-character key before restore has run', () => {
    LocalStore.set('api-key', KEY, 0);
    const auth = new AuthStoreImpl();
    expect(auth.isAPIKeyMaybeValid()).toBe(true);
    expect(auth.apiKey).toBe(KEY);
  });

  // 31 and 33 sit on either side of the accepted length of 32. A valid key is stored as well, so
  // falling back to the store would answer true and show up.
  it.each([31, 33])('a held key of %i characters is not valid and the store is not read', (n) => {
    LocalStore.set('api-key', KEY, 0);
    const auth = new AuthStoreImpl();
    auth.apiKey = 'x'.repeat(n);
    const spy = jest.spyOn(LocalStore, 'get');
    expect(auth.isAPIKeyMaybeValid()).toBe(false);
    expect(spy).not.toHaveBeenCalled();
    spy.mockRestore();
  });

  it('an empty key is stored as the empty text, not removed', () => {
    const auth = new AuthStoreImpl();
    auth.setAPIKey('');
    expect(LocalStore.get('api-key')).toBe('');
    expect(auth.isAPIKeyMaybeValid()).toBe(false);
  });
});

describe('AuthStore consent', () => {
  it('withdrawal clears the key in memory and in the store, and keeps it gone afterwards', () => {
    const auth = new AuthStoreImpl();
    auth.setAPIKey(KEY);
    auth.setDisagree(true);
    expect(auth.apiKey).toBe('');
    expect(auth.isAPIKeyMaybeValid()).toBe(false);
    expect(LocalStore.get('disagree')).toBe('true');
    auth.setDisagree(false);
    expect(LocalStore.get('disagree')).toBeNull();
    expect(auth.apiKey).toBe('');
    expect(auth.isAPIKeyMaybeValid()).toBe(false);
  });

  it.each([
    ['true', true],
    ['false', false],
    ['yes', null],
    [true, null],
    [undefined, null],
  ])('a stored has-agreed-privacy of %p restores as %p', (stored, expected) => {
    // For undefined nothing is written, so restore meets a missing entry. Only the texts "true"
    // and "false" count: the boolean true restores as null, meaning not yet answered.
    if (stored !== undefined) LocalStore.set('has-agreed-privacy', stored, 0);
    const auth = new AuthStoreImpl();
    auth.restore();
    expect(auth.hasAgreedPrivacy).toBe(expected);
  });

  it('observers see isRestored only with every other field restored', () => {
    LocalStore.set('api-key', KEY, 0);
    LocalStore.set('disagree', 'true', 0);
    LocalStore.set('has-agreed-privacy', 'true', 0);
    LocalStore.set('notification-id', 'n1', 0);
    const auth = new AuthStoreImpl();
    const seen: unknown[] = [];
    // autorun runs once at once, while isRestored is still false, and again on changes. A flag
    // raised before the other fields would push a half-filled row.
    const stop = autorun(() => {
      if (auth.isRestored) {
        seen.push([auth.apiKey, auth.disagree, auth.hasAgreedPrivacy, auth.notificationId]);
      }
    });
    auth.restore();
    stop();
    expect(seen).toEqual([[KEY, true, true, 'n1']]);
  });

  it('agreeing stores the text "true"', () => {
    const auth = new AuthStoreImpl();
    auth.setHasAgreedPrivacy(true);
    expect(mmkv.getString('has-agreed-privacy')).toContain('"value":"true"');
  });
});

describe('AuthStore reminder id', () => {
  it.each([null, ''])('setNotificationId(%p) removes the stored id', (id) => {
    const auth = new AuthStoreImpl();
    auth.setNotificationId('abc');
    expect(LocalStore.get('notification-id')).toBe('abc');
    auth.setNotificationId(id);
    expect(LocalStore.get('notification-id')).toBeNull();
    expect(auth.notificationId).toBe(id);
  });
});
