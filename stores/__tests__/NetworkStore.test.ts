import { NetworkStoreImpl, type OnlineSource } from '@/stores/NetworkStore';

/** The browser's online flag and its events, as the test sets them. */
function standIn(online: boolean) {
  const listeners = new Set<() => void>();
  const source: OnlineSource = {
    isOnline: () => online,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  const set = (next: boolean) => {
    online = next;
    // The flag is changed before the listeners run, because they are told nothing and have to ask
    // isOnline themselves.
    for (const listener of listeners) listener();
  };
  return { source, set, listening: () => listeners.size };
}

describe('NetworkStore', () => {
  it.each([
    ['online', true, false],
    ['offline', false, true],
  ])('starting %s reads isOffline %s', (_k, online, offline) => {
    expect(new NetworkStoreImpl(standIn(online).source).isOffline).toBe(offline);
  });

  it('follows the offline and online events, and a new source replaces the old one', () => {
    const first = standIn(true);
    const store = new NetworkStoreImpl(first.source);
    first.set(false);
    expect(store.isOffline).toBe(true);
    first.set(true);
    expect(store.isOffline).toBe(false);

    const second = standIn(false);
    store.watch(second.source);
    // No event has fired on the new source yet, so watch must read its state at once.
    expect(store.isOffline).toBe(true);
    expect(first.listening()).toBe(0);
    // The old source now disagrees with the new one; a leftover subscription could disturb the
    // result.
    first.set(false);
    second.set(true);
    expect(store.isOffline).toBe(false);
  });
});
