import { makeAutoObservable, observableRef, runInAction } from 'mobx';

import { ApiProblem, api, readJson } from '@/services/api';
import { AuthStore } from '@/stores/AuthStore';
import { registerMemberStore } from '@/stores/memberStores';
import {
  applyPage,
  hasId,
  initialLoadingState,
  initialMeta,
  sameId,
  type LoadingState,
  type PageMeta,
} from '@/stores/paging';
import type { Id, Letter } from '@/types/records';

/** The service serves letters 20 to a page; a full page means another may follow. */
export const LETTERS_PAGE_SIZE = 20;

/** True for an array whose every entry is a record with an id (the app relies on nothing more). */
export function isLetterList(value: unknown): value is Letter[] {
  return Array.isArray(value) && value.every(hasId);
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
  letters: Letter[] = [];
  meta: PageMeta = initialMeta();
  state: LoadingState = initialLoadingState();

  constructor() {
    // Records are replaced, never edited: the list is observed, not each record in it.
    makeAutoObservable(this, { letters: observableRef }, { autoBind: true });
  }

  updateMeta(partial: Partial<PageMeta>): void {
    this.meta = { ...this.meta, ...partial };
  }

  updateState(partial: Partial<LoadingState>): void {
    this.state = { ...this.state, ...partial };
  }

  /** A letter just marked read: appended, then the list is put in date order. */
  addLetter(letter: Letter): void {
    this.letters = sortNewestFirst([...this.letters, letter]);
  }

  /** hasMore after the page; false when skipped or unreadable. A failed request rejects. */
  async fetch(page = 1): Promise<boolean> {
    if (!AuthStore.isAPIKeyMaybeValid()) {
      console.debug('API Key is invalid, Skip fetching read');
      return false;
    }
    const res = await api.fetchReadLetters(page);
    let received: Letter[];
    try {
      const body = await readJson(res);
      // An error record ({ message }) is no list either: the list stays as it was.
      if (!isLetterList(body)) {
        throw new ApiProblem('bad-data', 'Read letters answer is not a list of letters');
      }
      received = body;
    } catch (error) {
      console.error('Failed to parse fetched read letters', error);
      return false;
    }
    const { items, meta } = applyPage(this.letters, received, {
      page,
      pageSize: LETTERS_PAGE_SIZE,
    });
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
      this.letters = this.letters.filter((letter) => !sameId(letter.id, id));
    });
    return true;
  }

  reset(): void {
    this.letters = [];
    this.meta = initialMeta();
    this.state = initialLoadingState();
  }

  async refresh(): Promise<void> {
    this.reset();
    await this.fetch(1);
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
