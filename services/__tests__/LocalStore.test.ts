/*
 * Pins down how the key-value store wraps a value in a JSON envelope, expires it, and keeps raw
 * keys beside enveloped ones. Tests write through the store, move the fake clock, then read
 * through the store or straight from the backend to see what is really held. The last group builds
 * a second store over the same regular backend but with the native secret backend, so the API
 * key's whereabouts can be checked on both sides.
 */
import { renderHook, act } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';

import { LocalStore, LocalStoreImpl, useRawNumber, useRawString } from '@/services/LocalStore';
import { mmkv } from '@/services/storage/backend';
import { secretBackend as nativeSecrets } from '@/services/storage/secrets.native';

const T = Date.UTC(2025, 0, 1);
const DAY = 86400000;

// The frozen clock makes timestamps exact, and clearing keeps entries of one test out of the next,
// since the backend is shared.
beforeEach(() => {
  jest.useFakeTimers({ now: T });
  LocalStore.clear();
});
afterEach(() => jest.useRealTimers());

describe('LocalStore envelope and expiry', () => {
  it('stores value, ttl and timestamp in that order', () => {
    LocalStore.set('profile', { id: 1 }, DAY);
    // Comparing the raw string, not a parsed object, is what fixes the order of the fields.
    expect(mmkv.getString('profile')).toBe(`{"value":{"id":1},"ttl":${DAY},"timestamp":${T}}`);
  });

  it('keeps an entry with ttl 0 however old it is', () => {
    LocalStore.set('api-key', 'k', 0);
    jest.setSystemTime(T + 100 * 365 * DAY);
    expect(LocalStore.get('api-key')).toBe('k');
  });

  it('is valid at exactly ttl ms and gone, from the store too, 1 ms later', () => {
    LocalStore.set('heatmap', { '2025-01-01': 2 }, DAY);
    jest.setSystemTime(T + DAY);
    expect(LocalStore.get('heatmap')).toEqual({ '2025-01-01': 2 });
    jest.setSystemTime(T + DAY + 1);
    // The backend is inspected after this read, so the entry must be gone from it once an expired
    // get has returned.
    expect(LocalStore.get('heatmap')).toBeNull();
    expect(mmkv.getString('heatmap')).toBeUndefined();
  });

  it('keeps an entry written in the future until timestamp + ttl passes', () => {
    jest.setSystemTime(T + 10 * DAY);
    LocalStore.set('heatmap', 1, DAY);
    jest.setSystemTime(T);
    expect(LocalStore.get('heatmap')).toBe(1);
    // Written at T + 10 days with a one-day ttl, the entry ends at T + 11 days. At T its age is
    // minus 10 days, which still counts as fresh.
    jest.setSystemTime(T + 11 * DAY + 1);
    expect(LocalStore.get('heatmap')).toBeNull();
  });

  it.each([false, 0, '', [], {}])('returns a stored %p unchanged', (value) => {
    LocalStore.set('k', value, 0);
    expect(LocalStore.get('k')).toEqual(value);
  });

  it('replacing an entry starts its time to live again', () => {
    LocalStore.set('k', 'old', DAY);
    jest.setSystemTime(T + DAY - 1);
    LocalStore.set('k', 'new', DAY);
    // The new entry is DAY - 1 ms old here, while the replaced one would have ended at T + DAY.
    jest.setSystemTime(T + 2 * DAY - 2);
    expect(LocalStore.get('k')).toBe('new');
  });

  // Covers empty text, broken JSON, and JSON that parses but is no envelope with a value.
  it.each(['', 'not json', '"just text"', '{"ttl":0}', 'null', '[1,2]'])(
    'reads %p under an enveloped key as null without crashing',
    (raw) => {
      mmkv.set('profile', raw);
      expect(LocalStore.get('profile')).toBeNull();
    }
  );

  it('remove and clear delete raw keys as well as enveloped ones', () => {
    LocalStore.setRaw('backup.value', 'draft');
    LocalStore.setRaw('themes.timestamp', 5);
    LocalStore.set('essays', [], DAY);
    LocalStore.remove('backup.value');
    expect(LocalStore.getRawString('backup.value')).toBeUndefined();
    LocalStore.clear();
    expect(LocalStore.getRawNumber('themes.timestamp')).toBeUndefined();
    expect(LocalStore.get('essays')).toBeNull();
  });
});

describe('raw keys', () => {
  it('every reader of a raw key sees a write at once', () => {
    const a = renderHook(() => useRawString('backup.value'));
    const b = renderHook(() => useRawString('backup.value'));
    const n = renderHook(() => useRawNumber('backup.timestamp'));
    act(() => LocalStore.setRaw('backup.value', '今天'));
    // The setter of one hook must reach the other hook on the same key, not just its own state.
    act(() => a.result.current[1]('今天下雨'));
    act(() => LocalStore.setRaw('backup.timestamp', 42));
    expect(b.result.current[0]).toBe('今天下雨');
    expect(n.result.current[0]).toBe(42);
  });

  it('observeRaw tells only about its own key', () => {
    const seen = jest.fn();
    const stop = LocalStore.observeRaw('themes.recent', seen);
    LocalStore.setRaw('themes.cache', '[]');
    LocalStore.setRaw('themes.recent', '[1]');
    stop();
    LocalStore.setRaw('themes.recent', '[2]');
    // Of three writes one counts: the first is to another key and the last comes after stop.
    expect(seen).toHaveBeenCalledTimes(1);
  });
});

describe('secrets on phones', () => {
  const store = new LocalStoreImpl(mmkv, nativeSecrets);

  it('keeps the API key in the keychain, in the same envelope, not in the regular store', () => {
    store.set('api-key', 'k'.repeat(32), 0);
    expect(mmkv.getString('api-key')).toBeUndefined();
    // Parsed before comparing, so field order is not checked here.
    expect(JSON.parse(SecureStore.getItem('api-key')!)).toEqual({
      value: 'k'.repeat(32),
      ttl: 0,
      timestamp: T,
    });
    expect(store.get('api-key')).toBe('k'.repeat(32));
  });

  it('remove and clear take the key out of the keychain at once', () => {
    store.set('api-key', 'a', 0);
    store.remove('api-key');
    expect(store.get('api-key')).toBeNull();
    store.set('api-key', 'b', 0);
    store.clear();
    expect(store.get('api-key')).toBeNull();
  });
});
