import { makeAutoObservable, observableRef } from 'mobx';

import type { Theme } from '@/types/records';

/** The theme chosen for the essay being written or edited; kept in memory only. */
export class SelectedThemeStoreImpl {
  selectedTheme: Theme | null = null;

  constructor() {
    // The record is held as handed over, not turned into an observable copy.
    makeAutoObservable(this, { selectedTheme: observableRef }, { autoBind: true });
  }

  setSelectedTheme(theme?: Theme | null): void {
    this.selectedTheme = theme ?? null;
  }
}

export const SelectedThemeStore = new SelectedThemeStoreImpl();
export default SelectedThemeStore;
