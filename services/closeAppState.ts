import { makeAutoObservable } from 'mobx';

/**
 * Set when the member chose to close the app where the platform cannot close it (a browser tab
 * it did not open, iOS). The root layout then draws only the closed screen. Nothing is stored:
 * the next start (a reload) begins as usual.
 */
export class AppClosedStateImpl {
  closed = false;

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  markClosed(): void {
    this.closed = true;
  }
}

export const AppClosedState = new AppClosedStateImpl();
