import { makeAutoObservable, runInAction } from 'mobx';

import { ApiProblem, api, messageOf, problemFromResponse, readText } from '@/services/api';
import { ListPages, type FetchedPage } from '@/stores/listPages';
import { registerMemberStore } from '@/stores/memberStores';
import {
  NOTES_PAGE_SIZE,
  NoteError,
  PARSE_FAILED_MESSAGE,
  noteErrorOf,
  recordsOf,
} from '@/stores/noteAnswers';
import { sameId, type LoadingState, type PageMeta } from '@/stores/paging';
import type { Id, Note } from '@/types/records';

export type NoteSearchOptions = { page?: number; keyword?: string };

/** The fallback message of a search the service refused. */
export const SEARCH_FAILED = '笔记搜索失败';

/**
 * The body of a successful search answer as JSON; a blank or unreadable one fails (logged,
 * unless nobody waits for the answer any more).
 */
function parsed(text: string, status: number, signal: AbortSignal): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch (cause) {
    if (!signal.aborted) console.error('Failed to parse search response', cause);
    throw new NoteError(
      PARSE_FAILED_MESSAGE,
      new ApiProblem('bad-data', 'The search answer is not JSON', { status, cause })
    );
  }
}

/** Search results of the note search screen, page by page; the store sets its own flags. */
export class NoteSearchStoreImpl {
  /** The results as loaded: flags, paging, and whether the last search failed. */
  readonly pages = new ListPages<Note>();
  /** The keyword of the results held. */
  query = '';

  constructor() {
    makeAutoObservable<this>(this, { pages: false }, { autoBind: true });
  }

  get results(): Note[] {
    return this.pages.items;
  }

  set results(results: Note[]) {
    this.pages.replaceItems(results);
  }

  get meta(): PageMeta {
    return this.pages.meta;
  }

  get state(): LoadingState {
    return this.pages.state;
  }

  /** The last search of a first page failed: shown as such, never as "no match". */
  get failed(): boolean {
    return this.pages.failed;
  }

  /** What the member is told about the last failed search. */
  get failureMessage(): string {
    return this.pages.problem?.message || SEARCH_FAILED;
  }

  updateState(partial: Partial<LoadingState>): void {
    this.pages.updateState(partial);
  }

  /**
   * One page of results for a keyword (a new keyword starts from page 1): `hasMore` after it,
   * false when no request was needed. Raises on failure. The results of another keyword go as
   * soon as the new one is searched, so a refused search never lists them under the new one.
   */
  async search({ page, keyword }: NoteSearchOptions = {}): Promise<boolean> {
    const trimmed = keyword === undefined ? undefined : keyword.trim();
    const effective = trimmed ?? this.query;
    const pageNo = trimmed !== undefined && trimmed !== this.query ? 1 : (page ?? 1);
    if (pageNo > 1 && !this.meta.hasMore) return false;
    if (effective !== this.query) this.pages.reset();

    const { applied, hasMore } = await this.pages.load(pageNo, (p, signal) =>
      this.readPage(p, effective, signal)
    );
    if (applied) runInAction(() => (this.query = effective));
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
    this.pages.reset();
    this.query = '';
  }

  private async readPage(
    page: number,
    keyword: string,
    signal: AbortSignal
  ): Promise<FetchedPage<Note>> {
    let status: number;
    let body: unknown;
    try {
      const res = await api.searchNotes(page, keyword, signal);
      status = res.status;
      // 204 and 304 carry no body to read.
      if (status !== 204 && status !== 304) {
        const text = await readText(res);
        // A refusal's text is enough: its `message` is read from it when it is JSON.
        body = res.ok ? parsed(text, status, signal) : text;
      }
      if (!res.ok && status !== 304) {
        throw new NoteError(messageOf(body) ?? SEARCH_FAILED, problemFromResponse(res, body));
      }
    } catch (error) {
      throw noteErrorOf(error);
    }
    // Not modified: what is held stays, page and all.
    if (status === 304) {
      const { hasMore, page: held } = this.meta;
      return { records: page === 1 ? this.results : [], hasMore, page: held };
    }
    if (status === 204) return { records: [], hasMore: false };
    const { records, raw } = recordsOf<Note>(body, '/notes');
    return { records, hasMore: raw >= NOTES_PAGE_SIZE };
  }
}

export const NoteSearchStore = new NoteSearchStoreImpl();
registerMemberStore('note-search', { reset: () => NoteSearchStore.reset() });
export default NoteSearchStore;
