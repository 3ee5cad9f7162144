import { makeAutoObservable, observableRef } from 'mobx';

import type { Essay, User } from '@/types/records';

/**
 * The member and the essay that a screen hands to the screen it opens. The opener sets the
 * field before it navigates; the opened screen shows it without fetching it again and clears
 * it when it closes. Nothing here is saved on the phone.
 */
export class SelectionStoreImpl {
  user: User | null = null;
  essay: Essay | null = null;

  constructor() {
    // Held by reference: the record is the one the opener had, and it is replaced, never edited.
    makeAutoObservable(this, { user: observableRef, essay: observableRef }, { autoBind: true });
  }

  setUser(user: User | null | undefined): void {
    this.user = user ?? null;
  }

  setEssay(essay: Essay | null | undefined): void {
    this.essay = essay ?? null;
  }
}

export const SelectionStore = new SelectionStoreImpl();
export default SelectionStore;
