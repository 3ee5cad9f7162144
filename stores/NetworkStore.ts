import { makeAutoObservable } from 'mobx';

import { onRetryingChange, retryingCount } from '@/services/api';

/** What the screens may know of the network: whether a request is trying again right now. */
class NetworkStoreImpl {
  retrying = retryingCount();

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
    onRetryingChange(() => this.setRetrying(retryingCount()));
  }

  get isRetrying(): boolean {
    return this.retrying > 0;
  }

  private setRetrying(count: number): void {
    this.retrying = count;
  }
}

export const NetworkStore = new NetworkStoreImpl();
export default NetworkStore;
