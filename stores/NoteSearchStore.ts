import { makeAutoObservable, observableRef, runInAction } from 'mobx';

import { api, messageOf, problemFromResponse, readText } from '@/services/api';
import { registerMemberStore } from '@/stores/memberStores';
import { NOTES_PAGE_SIZE, NoteError, noteErrorOf, recordsOf } from '@/stores/noteAnswers';
import {
  applyPage,
  initialLoadingState,
  initialMeta,
  sameId,
  type LoadingState,
  type PageMeta,
} from '@/stores/paging';
import type { Id, Note } from '@/types/records';

export type NoteSearchOptions = { page?: number; keyword?: string };

/** The body of a search answer: JSON, or undefined when blank or unreadable (logged). */
function parsedOrAbsent(text: string): unknown {
  if (text.trim() === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch (error) {
    console.error('Failed to parse search response', error);
    return undefined;
  }
}

/** Search results of the note search screen, page by page; the store sets its own flags. */
export class NoteSearchStoreImpl {
  results: Note[] = [];
  meta: PageMeta = initialMeta();
  state: LoadingState = initialLoadingState();
  /** The keyword of the results held. */
  query = '';
  // Bumped by reset: the screen has closed or started over, so late answers are dropped.
  private session = 0;

  constructor() {
    makeAutoObservable<this, 'session'>(
      this,
      { results: observableRef, session: false },
      { autoBind: true }
    );
  }

  updateState(partial: Partial<LoadingState>): void {
    this.state = { ...this.state, ...partial };
  }

  /**
   * One page of results for a keyword (a new keyword starts from page 1): `hasMore` after it,
   * false when no request was needed. Raises on failure, keeping the results held.
   */
  async search({ page, keyword }: NoteSearchOptions = {}): Promise<boolean> {
    const trimmed = keyword === undefined ? undefined : keyword.trim();
    const effective = trimmed ?? this.query;
    const pageNo = trimmed !== undefined && trimmed !== this.query ? 1 : (page ?? 1);
    if (pageNo > 1 && !this.meta.hasMore) return false;

    this.state = { refreshing: false, loading: pageNo === 1, appending: pageNo > 1 };
    const held = this.results;
    const session = this.session;
    const idle = () => {
      if (session === this.session) runInAction(() => (this.state = initialLoadingState()));
    };

    let status: number;
    let body: unknown;
    try {
      const res = await api.searchNotes(pageNo, effective);
      status = res.status;
      // 204 and 304 carry no body to read.
      body = status === 204 || status === 304 ? undefined : parsedOrAbsent(await readText(res));
      if (!res.ok && status !== 304) {
        throw new NoteError(messageOf(body) ?? '笔记搜索失败', problemFromResponse(res, body));
      }
    } catch (error) {
      idle();
      throw noteErrorOf(error);
    }

    if (session !== this.session) return false;
    const { records, raw } = recordsOf<Note>(body);
    let hasMore = this.meta.hasMore;
    runInAction(() => {
      if (status !== 304) {
        const next = applyPage(held, records, { page: pageNo, pageSize: NOTES_PAGE_SIZE });
        hasMore = raw >= NOTES_PAGE_SIZE;
        this.results = next.items;
        this.meta = { hasMore, page: pageNo };
      }
      this.query = effective;
      this.state = initialLoadingState();
    });
    return hasMore;
  }

  /** Drops the note from the results (after it was deleted). */
  remove(id: Id): void {
    this.results = this.results.filter((note) => !sameId(note.id, id));
  }

  /** Merges the note's members into the result with the same id. */
  replace(note: Note): void {
    this.results = this.results.map((held) =>
      sameId(held.id, note.id) ? { ...held, ...note } : held
    );
  }

  reset(): void {
    this.session += 1;
    this.results = [];
    this.meta = initialMeta();
    this.state = initialLoadingState();
    this.query = '';
  }
}

export const NoteSearchStore = new NoteSearchStoreImpl();
registerMemberStore('note-search', { reset: () => NoteSearchStore.reset() });
export default NoteSearchStore;
