import { makeAutoObservable } from 'mobx';

import { onRetryingChange, retryingCount } from '@/services/api';

/** Where the store hears whether the device is online: the browser's flag and its two events. */
export type OnlineSource = {
  isOnline: () => boolean;
  /** Calls `listener` on every change; returns the unsubscribe. */
  subscribe: (listener: () => void) => () => void;
};

/**
 * The browser's `navigator.onLine` and its online/offline events. Phones (and a browser without
 * the flag) count as online: a request that fails says the rest.
 */
export function browserOnlineSource(): OnlineSource {
  const target = typeof window !== 'undefined' ? window : undefined;
  const hasFlag = typeof navigator !== 'undefined' && typeof navigator.onLine === 'boolean';
  if (!target || typeof target.addEventListener !== 'function' || !hasFlag) {
    return { isOnline: () => true, subscribe: () => () => {} };
  }
  return {
    isOnline: () => navigator.onLine,
    subscribe: (listener) => {
      target.addEventListener('online', listener);
      target.addEventListener('offline', listener);
      return () => {
        target.removeEventListener('online', listener);
        target.removeEventListener('offline', listener);
      };
    },
  };
}

/**
 * What the screens may know of the network: whether a request is trying again right now, and
 * whether the device is offline (the screens then show their last copies with a quiet line).
 */
export class NetworkStoreImpl {
  retrying = retryingCount();
  online = true;
  private unwatch: () => void = () => {};

  constructor(source: OnlineSource = browserOnlineSource()) {
    makeAutoObservable<this, 'unwatch'>(this, { unwatch: false }, { autoBind: true });
    onRetryingChange(() => this.setRetrying(retryingCount()));
    this.watch(source);
  }

  /** Follows another source from now on (the tests' stand-in); returns the stop. */
  watch(source: OnlineSource): () => void {
    this.unwatch();
    this.setOnline(source.isOnline());
    const stop = source.subscribe(() => this.setOnline(source.isOnline()));
    this.unwatch = stop;
    return stop;
  }

  get isRetrying(): boolean {
    // Offline, a retry cannot help: the offline line says what is going on.
    return this.retrying > 0 && this.online;
  }

  get isOffline(): boolean {
    return !this.online;
  }

  private setRetrying(count: number): void {
    this.retrying = count;
  }

  private setOnline(online: boolean): void {
    this.online = online;
  }
}

export const NetworkStore = new NetworkStoreImpl();
export default NetworkStore;
