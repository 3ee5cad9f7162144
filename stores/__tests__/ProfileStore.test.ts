import Toast from 'react-native-toast-message';

import { loadProfile } from '@/actions/profile';
import { Colors } from '@/constants/Colors';
import {
  type Answer,
  type FetchStandIn,
  dropped,
  held,
  installFetchStandIn,
  json,
  text,
} from '@/jest/fetchStandIn';
import { endMemberScope } from '@/services/api';
import { LocalStore } from '@/services/LocalStore';
import { AuthStore } from '@/stores/AuthStore';
import { HEATMAP_KEY, HeatmapStore } from '@/stores/HeatmapStore';
import { PROFILE_KEY, ProfileStoreImpl } from '@/stores/ProfileStore';
import type { User } from '@/types/records';

/**
 * Requests go out only with a key of 32 characters; a shorter value here would leave the fetch
 * tests without a single call.
 */
const KEY = 'demo0000000000000000000000000001';
/**
 * Noon at +08:00 is 04:00 UTC, so both zones agree on 1 June; the dates in the expected request
 * paths depend on this instant.
 */
const NOW = new Date('2025-06-01T12:00:00+08:00');

let net: FetchStandIn;
/** Every request gets this answer. */
const answerAll = (answer: Answer) => net.otherwise(answer);

const me: User = { id: 7, username: 'lin', displayName: '林', identity: 'member' };
const oldMe: User = { id: 7, username: 'lin', displayName: '旧名字', identity: 'member' };

let errors: jest.SpyInstance;
let show: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  LocalStore.clear();
  HeatmapStore.clear();
  AuthStore.apiKey = KEY;
  net = installFetchStandIn();
  errors = jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'debug').mockImplementation(() => {});
  show = jest.spyOn(Toast, 'show').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Runs the store's fetch to its end, retries and their waits included. */
async function settle<T>(work: Promise<T>): Promise<T> {
  // Timers go first: under the fake clock a wait between retries never ends by itself, so awaiting
  // `work` straight away would hang.
  await jest.runAllTimersAsync();
  return work;
}

/** A store showing a member and a heat map, with both copies in the device store. */
function filledStore() {
  const store = new ProfileStoreImpl();
  store.profile = oldMe;
  LocalStore.set(PROFILE_KEY, oldMe, 604800000);
  HeatmapStore.setHeatmap({ '2025-05-30': 2 });
  return store;
}

describe('fetching profile and heat map', () => {
  it('asks for the window and the member, then keeps both on the phone', async () => {
    const store = new ProfileStoreImpl();
    answerAll(json({ heatmap: { '2025-06-01': 3 }, user: me }));
    await settle(store.fetch(true));
    // The window runs from 141 days before the fixed date to the day after it. Comparing the whole
    // array also proves that one request fetched both parts.
    expect(net.calls.map((c) => c.path)).toEqual([
      '/heatmap?from=2025-01-11&to=2025-06-02&with_user=true',
    ]);
    expect(store.profile).toEqual(me);
    expect(HeatmapStore.heatmap).toEqual({ '2025-06-01': 3 });
    expect(LocalStore.get(PROFILE_KEY)).toEqual(me);
    expect(LocalStore.get(HEATMAP_KEY)).toEqual({ '2025-06-01': 3 });
  });

  it('after publishing asks for the heat map alone and keeps the profile', async () => {
    const store = filledStore();
    // A missing `user` is valid here because the fetch did not ask for one; with `fetch(true)` it
    // counts as a failure.
    answerAll(json({ heatmap: { '2025-06-01': 4 } }));
    await settle(store.fetch(false));
    expect(net.calls.map((c) => c.path)).toEqual(['/heatmap?from=2025-01-11&to=2025-06-02']);
    expect(store.profile).toBe(oldMe);
    expect(HeatmapStore.heatmap).toEqual({ '2025-06-01': 4 });
  });

  it('sends nothing without a key of 32 characters', async () => {
    AuthStore.apiKey = 'short';
    const store = filledStore();
    await settle(store.fetch(true));
    expect(net.calls.map((c) => c.path)).toEqual([]);
    expect(store.profile).toBe(oldMe);
  });

  it.each([
    ['refused key, with the profile', true, 401],
    ['refused key, heat map only', false, 401],
    ['forbidden, heat map only', false, 403],
  ])(
    '%s: shows the notice and forgets profile and heat map everywhere',
    async (_c, withUser, status) => {
      const store = filledStore();
      answerAll(json({ message: 'API Key 无效' }, status));
      // The store reports the refusal; the notice is the caller's.
      expect(await settle(loadProfile(withUser, store))).toMatchObject({ status: 'refused' });
      expect(store.profile).toBeNull();
      expect(HeatmapStore.heatmap).toEqual({});
      expect(LocalStore.get(PROFILE_KEY)).toBeNull();
      expect(LocalStore.get(HEATMAP_KEY)).toBeNull();
      // A refusal is announced even when `withUser` is false, whereas an ordinary failure of a
      // heat-map-only load stays silent.
      expect(show).toHaveBeenCalledTimes(1);
      const shown = show.mock.calls[0][0];
      expect(shown.text1).toBe('获取用户信息失败');
      expect(shown.text2).toBe('请确认API Key是否正确');
      expect(shown.props.palette.background).toBe(Colors.light.background);
      expect(store.failure).toBe('refused');
    }
  );

  it.each([
    ['no answer after three attempts', dropped],
    ['a body that is not JSON', text('<html>gateway</html>')],
    ['a server error', json({ message: '服务器错误' }, 500)],
    ['too many requests', json({ message: '请求过于频繁' }, 429)],
    ['a time-out of the service', json({ message: '超时' }, 408)],
    ['a heat map that is not a map', json({ heatmap: [1, 2], user: me })],
    ['a negative count', json({ heatmap: { '2025-06-01': -3 }, user: me })],
    ['a count that is no number', json({ heatmap: { '2025-06-01': '2' }, user: me })],
    ['no member although asked for', json({ heatmap: {} })],
    ['a member without an id', json({ heatmap: {}, user: { displayName: '无名' } })],
  ])(
    '%s keeps what was shown, says the profile failed to load, and offers a retry',
    async (_c, bad) => {
      const store = filledStore();
      // The 408 and 429 rows show that a 4xx status alone is no refusal, unlike 401 and 403.
      answerAll(bad);
      expect(await settle(loadProfile(true, store))).toMatchObject({ status: 'failed' });
      // An answer is taken whole or not at all: where the heat map is bad, the valid `me` is
      // discarded too, and a member without an id also keeps the valid empty map from replacing
      // the counts.
      expect(store.profile).toBe(oldMe);
      expect(HeatmapStore.heatmap).toEqual({ '2025-05-30': 2 });
      expect(LocalStore.get(PROFILE_KEY)).toEqual(oldMe);
      expect(show.mock.calls.map(([n]) => [n.text1, n.text2])).toEqual([
        ['获取用户信息失败', '请检查网络连接或稍后再试'],
      ]);
      expect(errors).toHaveBeenCalledWith('Failed to fetch user and heatmap', expect.anything());
      expect([store.failure, store.loading]).toEqual(['failed', false]);
    }
  );

  it('a heat map refreshed behind a publish that fails only logs', async () => {
    const store = filledStore();
    answerAll(dropped);
    expect(await settle(loadProfile(false, store))).toMatchObject({ status: 'failed' });
    expect(show).not.toHaveBeenCalled();
    expect(store.profile).toBe(oldMe);
  });

  it('is loading while the request runs; a later success ends the failure', async () => {
    const store = new ProfileStoreImpl();
    answerAll(dropped);
    await settle(store.fetch(true));
    expect(store.failure).toBe('failed');
    const gate = held(json({ heatmap: { '2025-06-01': 1 }, user: me }));
    answerAll(gate.answer);
    const work = store.fetch(true);
    // Read without an await after `fetch`, so `loading` has to be set synchronously, before the
    // method first yields.
    expect(store.loading).toBe(true);
    gate.release();
    await settle(work);
    expect([store.profile, store.failure, store.loading]).toEqual([me, null, false]);
  });

  it('a request cancelled because the member was forgotten is no failure: no notice, no error', async () => {
    const store = filledStore();
    // Ends only when its signal aborts, as a real fetch does.
    answerAll(
      () =>
        new Promise<Response>((_, reject) => {
          const { signal } = net.calls[net.calls.length - 1].init;
          signal?.addEventListener('abort', () =>
            reject(new DOMException('aborted', 'AbortError'))
          );
        })
    );
    const work = loadProfile(true, store);
    // Advancing by 0 ms lets pending promise steps run, so the request is out and its abort
    // listener attached. A listener added after the abort would not be called, and the request
    // would stay open.
    await jest.advanceTimersByTimeAsync(0);
    endMemberScope();
    expect(await settle(work)).toEqual({ status: 'skipped' });
    expect(show).not.toHaveBeenCalled();
    expect(errors).not.toHaveBeenCalled();
    expect([store.failure, store.loading]).toEqual([null, false]);
  });

  it('drops an answer that arrives after the key was changed', async () => {
    const store = new ProfileStoreImpl();
    let release: (res: Response) => void = () => {};
    answerAll(() => new Promise((resolve) => (release = resolve)));
    const work = store.fetch(true);
    // The request must have been made by now: until then `release` is still the empty function,
    // and calling it would answer nothing.
    await jest.advanceTimersByTimeAsync(0);
    // Both keys have 32 characters, so the answer is dropped because the key changed, not because
    // the new one is unusable.
    AuthStore.apiKey = 'demo0000000000000000000000000002';
    release(new Response(JSON.stringify({ heatmap: { '2025-06-01': 9 }, user: me })));
    await settle(work);
    expect(store.profile).toBeNull();
    expect(HeatmapStore.heatmap).toEqual({});
  });
});

describe('refresh for a new key', () => {
  it('leaves the profile empty when the network fails', async () => {
    const store = filledStore();
    answerAll(dropped);
    // `refresh` empties the profile, its stored copy and the heat map, so a failed load cannot
    // leave the previous member on view under the new key.
    await settle(store.refresh());
    expect(store.profile).toBeNull();
    expect(LocalStore.get(PROFILE_KEY)).toBeNull();
    expect(HeatmapStore.heatmap).toEqual({});
  });
});

describe('restore at start-up', () => {
  it.each([
    ['7 days old', 604800000, me],
    ['older than 7 days', 604800001, null],
  ])('a stored profile %s', (_c, age, expected) => {
    LocalStore.set(PROFILE_KEY, me, 604800000);
    // Moves the clock without running timers. The 7-day limit is inclusive: at 604800000 ms the
    // entry is still returned, and one millisecond later the profile stays null.
    jest.setSystemTime(NOW.getTime() + age);
    const store = new ProfileStoreImpl();
    store.restore();
    expect(store.profile).toEqual(expected);
  });

  it('restores the heat map with the profile', () => {
    // Written straight to the device store with one day to live, so the shared heat map is empty
    // until `restore` runs. No profile is stored, so the counts do not depend on one.
    LocalStore.set(HEATMAP_KEY, { '2025-06-01': 1 }, 86400000);
    new ProfileStoreImpl().restore();
    expect(HeatmapStore.heatmap).toEqual({ '2025-06-01': 1 });
  });
});
