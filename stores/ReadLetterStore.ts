import { makeAutoObservable, runInAction } from 'mobx';

import { ApiProblem, api, readJson, refusalOf } from '@/services/api';
import { AuthStore } from '@/stores/AuthStore';
import {
  ListPages,
  memberRead,
  type FetchedPage,
  type LoadMode,
  type LoadResult,
} from '@/stores/listPages';
import { registerMemberStore } from '@/stores/memberStores';
import { hasId, sameId, type LoadingState, type PageMeta } from '@/stores/paging';
import { keepCopyOf, showCopyAfterNoAnswer } from '@/stores/savedCopies';
import type { Id, Letter } from '@/types/records';

/** The service serves letters 20 to a page; a full page means another may follow. */
export const LETTERS_PAGE_SIZE = 20;

/** True for an array whose every entry is a record with an id (the app relies on nothing more). */
export function isLetterList(value: unknown): value is Letter[] {
  return Array.isArray(value) && value.every(hasId);
}

/**
 * One page of an inbox list. A refusal, a body that is not JSON and one that is no list of
 * letters all reject: none of them may read as an empty inbox.
 */
export async function readLetterPage(res: Response, what: string): Promise<FetchedPage<Letter>> {
  if (!res.ok) throw await refusalOf(res);
  const body = await readJson(res);
  if (!isLetterList(body)) throw new ApiProblem('bad-data', `Unexpected answer to ${what}`);
  return { records: body, hasMore: body.length >= LETTERS_PAGE_SIZE };
}

/** Nothing was asked (no key), so nothing was applied. */
export const notLoaded = (meta: PageMeta): LoadResult => ({
  applied: false,
  hasMore: meta.hasMore,
});

/** An answer came but holds no letters to list (refused, not JSON, not a list). */
function isUnreadable(error: unknown): boolean {
  return (
    error instanceof ApiProblem &&
    error.kind !== 'timeout' &&
    error.kind !== 'cannot-connect' &&
    error.kind !== 'aborted'
  );
}

/** Time of `created_at`; a date that cannot be read sorts as the oldest. */
function timeOf(letter: Letter): number {
  const time = Date.parse(letter.created_at);
  return Number.isNaN(time) ? -Infinity : time;
}

/** Newest first. Stable: equal times keep their order, so an added letter goes after its equals. */
export function sortNewestFirst(letters: Letter[]): Letter[] {
  return letters
    .map((letter, index) => ({ letter, index, time: timeOf(letter) }))
    .sort((a, b) => (a.time === b.time ? a.index - b.index : a.time > b.time ? -1 : 1))
    .map(({ letter }) => letter);
}

export class ReadLetterStoreImpl {
  /** The list, its paging and flags, and how its last load ended. */
  readonly pages = new ListPages<Letter>();

  constructor() {
    // `pages` is observable on its own; the getters below follow it.
    makeAutoObservable(this, { pages: false }, { autoBind: true });
    keepCopyOf(this.pages, 'read-letters');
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

  /** A letter just marked read: appended, then the list is put in date order. */
  addLetter(letter: Letter): void {
    this.letters = sortNewestFirst([...this.letters, letter]);
  }

  /**
   * hasMore after the page; false when skipped, dropped (the member changed) or unreadable (the
   * list is then failed, not empty). No answer at all rejects.
   */
  async fetch(page = 1): Promise<boolean> {
    const { applied, hasMore } = await this.run(() => this.pages.load(page, this.fetchPage));
    return applied && hasMore;
  }

  /** A screen's load: the first page, a refresh or the next page, by the list's rules. */
  load(mode: LoadMode): Promise<LoadResult> {
    const loaded = this.run(() => this.pages.request(mode, this.fetchPage));
    if (mode === 'appending') return loaded;
    // No answer to the first page (offline): the last copy shows, and the failure goes on.
    return loaded.catch((error: unknown) => {
      showCopyAfterNoAnswer(this.pages, 'read-letters');
      throw error;
    });
  }

  /** True once the service has deleted the letter. */
  async delete(id: Id): Promise<boolean> {
    const read = memberRead();
    if (!(await deleteInboxLetter(id))) return false;
    // The old member's letter: the list held now never had it.
    if (!read.current()) return true;
    runInAction(() => {
      this.letters = this.letters.filter((letter) => !sameId(letter.id, id));
    });
    return true;
  }

  reset(): void {
    this.pages.reset();
  }

  async refresh(): Promise<void> {
    this.reset();
    await this.fetch(1);
  }

  private async run(load: () => Promise<LoadResult>): Promise<LoadResult> {
    if (!AuthStore.isAPIKeyMaybeValid()) {
      console.debug('API Key is invalid, Skip fetching read');
      return notLoaded(this.meta);
    }
    try {
      return await load();
    } catch (error) {
      if (!isUnreadable(error)) throw error;
      console.error('Failed to parse fetched read letters', error);
      return notLoaded(this.meta);
    }
  }

  private async fetchPage(page: number, signal: AbortSignal): Promise<FetchedPage<Letter>> {
    return readLetterPage(await api.fetchReadLetters(page, signal), 'GET /letters/inbox?read=true');
  }
}

/**
 * The answer, or null when none came after every attempt (requestAPI has logged each one).
 * For the operations whose result is only true or false.
 */
export async function requestOrNull(send: () => Promise<Response>): Promise<Response | null> {
  try {
    return await send();
  } catch (error) {
    // requestAPI has logged each attempt; the caller's false says the rest.
    console.debug('No answer after every attempt', error);
    return null;
  }
}

/** `DELETE /letters/inbox/<id>` for either store: true once the service has deleted it. */
export async function deleteInboxLetter(id: Id): Promise<boolean> {
  if (!AuthStore.isAPIKeyMaybeValid()) {
    console.debug('API Key is invalid, Skip delete inbox letter');
    return false;
  }
  const res = await requestOrNull(() => api.deleteLetter(id));
  return !!res?.ok;
}

export const ReadLetterStore = new ReadLetterStoreImpl();
registerMemberStore('read-letters', { reset: () => ReadLetterStore.reset() });
export default ReadLetterStore;
