import { makeAutoObservable, runInAction } from 'mobx';

import { api } from '@/services/api';
import { AuthStore } from '@/stores/AuthStore';
import { fetchMemberCount, isCountFresh } from '@/stores/counts';
import { ListPages, memberRead, type FetchedPage, type LoadResult } from '@/stores/listPages';
import { registerMemberStore } from '@/stores/memberStores';
import { sameId, type LoadingState, type PageMeta } from '@/stores/paging';
import {
  ReadLetterStore,
  type ReadLetterStoreImpl,
  deleteInboxLetter,
  notLoaded,
  readLetterPage,
  requestOrNull,
} from '@/stores/ReadLetterStore';
import { keepCopyOf, showCopyAfterNoAnswer } from '@/stores/savedCopies';
import type { Id, Letter } from '@/types/records';

// The count memory is shared with the like notices.
export { COUNT_MEMORY_MS } from '@/stores/counts';

const NOTHING_UNREAD: FetchedPage<Letter> = { records: [], hasMore: false };

export class UnreadLetterStoreImpl {
  lastChecked = 0;
  count = 0;
  /** The list, its paging and flags, and how its last load ended. */
  readonly pages = new ListPages<Letter>();

  constructor(private readonly readStore: ReadLetterStoreImpl = ReadLetterStore) {
    // `pages` is observable on its own; the getters below follow it.
    makeAutoObservable<this, 'readStore'>(
      this,
      { readStore: false, pages: false },
      { autoBind: true }
    );
    keepCopyOf(this.pages, 'unread-letters');
  }

  get letters(): Letter[] {
    return this.pages.items;
  }

  set letters(letters: Letter[]) {
    this.pages.replaceItems(letters);
  }

  get meta(): PageMeta {
    return this.pages.meta;
  }

  get state(): LoadingState {
    return this.pages.state;
  }

  updateMeta(partial: Partial<PageMeta>): void {
    this.pages.updateMeta(partial);
  }

  updateState(partial: Partial<LoadingState>): void {
    this.pages.updateState(partial);
  }

  /**
   * The unread count, from memory within 15 minutes of the last answer unless forced; 0 when
   * skipped. A failed request, a body that is not JSON or one without a count rejects, and so
   * does an answer that comes after the member was forgotten (as cancelled).
   */
  async fetchCount({ force = false }: { force?: boolean } = {}): Promise<number> {
    if (!AuthStore.isAPIKeyMaybeValid()) {
      console.log('API Key is invalid, Skip fetching');
      return 0;
    }
    // A check "in the future" (the clock was set back) is not fresh, or the count would stick.
    if (!force && isCountFresh(this.lastChecked)) return this.count;
    return fetchMemberCount(api.fetchLetterCount, 'GET /letters/inbox/count', (count) => {
      this.count = count;
      this.lastChecked = Date.now();
    });
  }

  /**
   * hasMore after the page; false when skipped or dropped (the member changed). A failed
   * request or a body that is no list rejects, and the list is failed, not empty.
   */
  async fetch(page = 1): Promise<boolean> {
    if (!this.mayFetch()) return false;
    const { applied, hasMore } = await this.pages.load(page, this.fetchPage);
    return applied && hasMore;
  }

  /**
   * The inbox as the tabs first show it (and its retry): the count, then page 1 when anything is
   * unread. A count that cannot be read fails the list, so the letters tab shows the failure
   * instead of an empty inbox.
   */
  loadFirst(): Promise<LoadResult> {
    return this.withCopy(
      this.pages.request('loading', (page, signal) => this.countThenPage(page, signal))
    );
  }

  /** A screen's load of the list alone: pull-to-refresh, or the next page from the end. */
  load(mode: 'refreshing' | 'appending'): Promise<LoadResult> {
    if (!this.mayFetch()) return Promise.resolve(notLoaded(this.meta));
    const loaded = this.pages.request(mode, this.fetchPage);
    return mode === 'refreshing' ? this.withCopy(loaded) : loaded;
  }

  /** No answer to the first page (offline): the last copy shows, and the failure goes on. */
  private async withCopy(loaded: Promise<LoadResult>): Promise<LoadResult> {
    try {
      return await loaded;
    } catch (error) {
      showCopyAfterNoAnswer(this.pages, 'unread-letters');
      throw error;
    }
  }

  /** True once the service has deleted the letter. */
  async delete(id: Id): Promise<boolean> {
    const read = memberRead();
    if (!(await deleteInboxLetter(id))) return false;
    // The old member's letter: neither the list nor the count held now are theirs.
    if (!read.current()) return true;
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
    const read = memberRead();
    const res = await requestOrNull(() => api.markLetterRead(id));
    if (!res?.ok) return false;
    if (!read.current()) return true;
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
    this.pages.reset();
  }

  /**
   * Starts over: completes once the count is known (rejects when it cannot be read); the first
   * page, if any, loads on its own and a failure there is logged and shown by the list.
   */
  refresh(): Promise<void> {
    this.reset();
    return new Promise<void>((resolve, reject) => {
      let counted = false;
      this.pages
        .load(1, (page, signal) =>
          this.countThenPage(page, signal, () => {
            counted = true;
            resolve();
          })
        )
        .then(
          () => resolve(),
          (error: unknown) => {
            if (!counted) reject(error);
            else console.error('Failed to fetch unread letters', error);
          }
        );
    });
  }

  private mayFetch(): boolean {
    if (AuthStore.isAPIKeyMaybeValid()) return true;
    console.debug('API Key is invalid, Skip fetching unread');
    return false;
  }

  private async countThenPage(
    page: number,
    signal: AbortSignal,
    counted?: () => void
  ): Promise<FetchedPage<Letter>> {
    const count = await this.fetchCount();
    counted?.();
    if (count <= 0) {
      console.log('No unread letters, Skip fetching');
      return NOTHING_UNREAD;
    }
    return this.fetchPage(page, signal);
  }

  private async fetchPage(page: number, signal: AbortSignal): Promise<FetchedPage<Letter>> {
    return readLetterPage(await api.fetchUnreadLetters(page, signal), 'GET /letters/inbox');
  }
}

export const UnreadLetterStore = new UnreadLetterStoreImpl();
registerMemberStore('unread-letters', { reset: () => UnreadLetterStore.reset() });
export default UnreadLetterStore;
