import { makeAutoObservable, observableRef, runInAction } from 'mobx';

import { ApiProblem, api, readJson } from '@/services/api';
import { AuthStore } from '@/stores/AuthStore';
import { isCountFresh, requireCount } from '@/stores/counts';
import { registerMemberStore } from '@/stores/memberStores';
import {
  applyPage,
  initialLoadingState,
  initialMeta,
  sameId,
  type LoadingState,
  type PageMeta,
} from '@/stores/paging';
import {
  LETTERS_PAGE_SIZE,
  ReadLetterStore,
  type ReadLetterStoreImpl,
  deleteInboxLetter,
  isLetterList,
  requestOrNull,
} from '@/stores/ReadLetterStore';
import type { Id, Letter } from '@/types/records';

// The count memory is shared with the like notices.
export { COUNT_MEMORY_MS } from '@/stores/counts';

export class UnreadLetterStoreImpl {
  lastChecked = 0;
  count = 0;
  letters: Letter[] = [];
  meta: PageMeta = initialMeta();
  state: LoadingState = initialLoadingState();

  constructor(private readonly readStore: ReadLetterStoreImpl = ReadLetterStore) {
    // Records are replaced, never edited: the list is observed, not each record in it.
    makeAutoObservable<this, 'readStore'>(
      this,
      { readStore: false, letters: observableRef },
      { autoBind: true }
    );
  }

  updateMeta(partial: Partial<PageMeta>): void {
    this.meta = { ...this.meta, ...partial };
  }

  updateState(partial: Partial<LoadingState>): void {
    this.state = { ...this.state, ...partial };
  }

  /**
   * The unread count, from memory within 15 minutes of the last answer unless forced; 0 when
   * skipped. A failed request, a body that is not JSON or one without a count rejects.
   */
  async fetchCount({ force = false }: { force?: boolean } = {}): Promise<number> {
    if (!AuthStore.isAPIKeyMaybeValid()) {
      console.log('API Key is invalid, Skip fetching');
      return 0;
    }
    // A check "in the future" (the clock was set back) is not fresh, or the count would stick.
    if (!force && isCountFresh(this.lastChecked)) return this.count;
    const res = await api.fetchLetterCount();
    const count = requireCount(await readJson(res), 'GET /letters/inbox/count');
    runInAction(() => {
      this.count = count;
      this.lastChecked = Date.now();
    });
    return count;
  }

  /** hasMore after the page; false when skipped. A failed request or a body that is no list rejects. */
  async fetch(page = 1): Promise<boolean> {
    if (!AuthStore.isAPIKeyMaybeValid()) {
      console.debug('API Key is invalid, Skip fetching unread');
      return false;
    }
    const res = await api.fetchUnreadLetters(page);
    const body = await readJson(res);
    if (!isLetterList(body))
      throw new ApiProblem('bad-data', 'Unexpected answer to GET /letters/inbox');
    const { items, meta } = applyPage(this.letters, body, { page, pageSize: LETTERS_PAGE_SIZE });
    runInAction(() => {
      this.letters = items;
      this.meta = meta;
    });
    return meta.hasMore;
  }

  /** True once the service has deleted the letter. */
  async delete(id: Id): Promise<boolean> {
    if (!(await deleteInboxLetter(id))) return false;
    runInAction(() => {
      // Lowered even when the letter was not loaded: the service counted it.
      this.count = Math.max(0, this.count - 1);
      this.letters = this.letters.filter((letter) => !sameId(letter.id, id));
    });
    return true;
  }

  /** True once the service has marked the letter read; it then moves to the read list. */
  async markAsRead(id: Id): Promise<boolean> {
    if (!AuthStore.isAPIKeyMaybeValid()) {
      console.debug('API Key is invalid, Skip mark as read');
      return false;
    }
    const res = await requestOrNull(() => api.markLetterRead(id));
    if (!res?.ok) return false;
    runInAction(() => {
      const letter = this.letters.find((item) => sameId(item.id, id));
      // An empty read list is loaded from the service when its screen opens; inserting one
      // letter there would make it look loaded.
      if (letter && this.readStore.letters.length > 0) this.readStore.addLetter(letter);
      this.letters = this.letters.filter((item) => !sameId(item.id, id));
      this.count = Math.max(0, this.count - 1);
    });
    return true;
  }

  reset(): void {
    this.lastChecked = 0;
    this.count = 0;
    this.letters = [];
    this.meta = initialMeta();
    this.state = initialLoadingState();
  }

  /** Completes once the count is known; the first page, if any, loads on its own. */
  async refresh(): Promise<void> {
    this.reset();
    const count = await this.fetchCount();
    if (count > 0) {
      this.fetch(1).catch((error: unknown) =>
        console.error('Failed to fetch unread letters', error)
      );
    } else {
      console.log('No unread letters, Skip fetching');
    }
  }
}

export const UnreadLetterStore = new UnreadLetterStoreImpl();
registerMemberStore('unread-letters', { reset: () => UnreadLetterStore.reset() });
export default UnreadLetterStore;
