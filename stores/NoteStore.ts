import { makeAutoObservable, runInAction } from 'mobx';

import { api, isRecord, readJson } from '@/services/api';
import { ListPages, memberRead, type LoadMode, type PageFetcher } from '@/stores/listPages';
import { registerMemberStore } from '@/stores/memberStores';
import {
  NOTES_PAGE_SIZE,
  NoteError,
  listRefusalError,
  noteErrorOf,
  parseJSONSafe,
  recordsOf,
  refusalError,
} from '@/stores/noteAnswers';
import { hasId, sameId, type LoadingState, type PageMeta } from '@/stores/paging';
import { saveCopy, showCopyAfterNoAnswer } from '@/stores/savedCopies';
import type { Id, Note } from '@/types/records';
import { madeJustNow } from '@/utils/madeJustNow';

export type NoteFetchOptions = { page?: number; keyword?: string };

/** The fallback message of a notes list that could not be loaded. */
export const NOTES_FETCH_FAILED = '笔记获取失败';

/** The notes of the notes tab, page by page, with creating, changing and deleting a note. */
export class NoteStoreImpl {
  /** The list as loaded: flags, paging, and whether the last load failed. */
  readonly pages = new ListPages<Note>();
  /** The keyword of the list held; empty for all notes. */
  query = '';
  // A create the service answered as stored but without its record, until it is found.
  private unplaced: { content: string; listed: ReadonlySet<string> } | null = null;

  constructor() {
    makeAutoObservable<this, 'unplaced'>(
      this,
      { pages: false, unplaced: false },
      { autoBind: true }
    );
  }

  /** Notes loaded so far; new notes first. Set by hand when a note is created or changed. */
  get notes(): Note[] {
    return this.pages.items;
  }

  set notes(notes: Note[]) {
    this.pages.replaceItems(notes);
  }

  get meta(): PageMeta {
    return this.pages.meta;
  }

  get state(): LoadingState {
    return this.pages.state;
  }

  /** The last first load or refresh failed (the list is not "empty"). */
  get failed(): boolean {
    return this.pages.failed;
  }

  /** Loaded, and there are no notes. */
  get isEmpty(): boolean {
    return this.pages.isEmpty;
  }

  /** What the member is told about the last failed load. */
  get failureMessage(): string {
    return this.pages.problem?.message || NOTES_FETCH_FAILED;
  }

  updateMeta(partial: Partial<PageMeta>): void {
    this.pages.updateMeta(partial);
  }

  updateState(partial: Partial<LoadingState>): void {
    this.pages.updateState(partial);
  }

  /** One page (a new keyword starts again from page 1); `hasMore` after it. Raises on failure. */
  async fetch({ page, keyword }: NoteFetchOptions = {}): Promise<boolean> {
    const trimmed = keyword === undefined ? undefined : keyword.trim();
    const effective = trimmed ?? this.query;
    const pageNo = trimmed !== undefined && trimmed !== this.query ? 1 : (page ?? 1);
    const { applied, hasMore } = await this.pages.load(pageNo, this.pageOf(effective));
    if (applied) runInAction(() => (this.query = effective));
    this.keepCopy();
    return hasMore;
  }

  /**
   * The notes tab's loads: the first load, pull-to-refresh, the next page at the end, each
   * skipped while it may not start. A failure is kept as the list's failed state and logged.
   */
  async load(mode: LoadMode): Promise<void> {
    try {
      await this.pages.request(mode, this.pageOf(this.query));
      this.keepCopy();
    } catch (error) {
      // No answer (offline): the last copy of all notes, with the list still failed.
      if (mode !== 'appending' && this.query === '') showCopyAfterNoAnswer(this.pages, 'notes');
      console.error(
        mode === 'refreshing' ? 'Failed to refresh notes' : 'Failed to fetch notes',
        error
      );
    }
  }

  /**
   * The new note, put first; null when the service answers without a body and the note cannot
   * be found either. Raises on failure. An answer that came with a success status but could not
   * be read (its body stalled, was cut, was no JSON or empty) is no proof of failure: the service
   * may have stored the note, so page 1 is looked at first, and a note with the same text that
   * was not listed before and is only minutes old is taken as the one created.
   */
  async create(content: string, folder_id: Id | null): Promise<Note | null> {
    const read = memberRead();
    // A press again after an answer that said "stored" without the record: look, never send twice.
    const earlier = this.unplaced?.content === content.trim() ? this.unplaced : null;
    if (earlier) {
      const found = await this.findJustCreated(content, earlier.listed, { mustLook: true });
      if (found) return this.put(found, read.current());
    }
    const listed = earlier?.listed ?? new Set(this.notes.map((held) => String(held.id)));
    this.unplaced = null;
    let body: unknown;
    let answered = false;
    try {
      body = await this.write(() => api.createNote(content, folder_id), {
        fallback: '笔记创建失败',
        refusalLog: 'Failed to parse note create error response',
        // Logged below, once the look for the note has failed too.
        answerLog: '',
        onAnswered: () => (answered = true),
      });
    } catch (error) {
      if (!answered) throw error;
      const found = await this.findJustCreated(content, listed);
      if (!found) {
        console.error('Failed to parse note create response', error);
        throw error;
      }
      body = found;
    }
    if (!hasId(body)) body = (await this.findJustCreated(content, listed)) ?? body;
    if (!hasId(body)) {
      // Stored, the service says, but where is not known yet.
      this.unplaced = { content: content.trim(), listed };
      return null;
    }
    return this.put(body as Note, read.current());
  }

  /** The created note, first in the list unless it was made for a member since forgotten. */
  private put(created: Note, current: boolean): Note {
    if (current) {
      runInAction(() => {
        this.notes = [created, ...this.notes.filter((held) => !sameId(held.id, created.id))];
      });
      this.keepCopy();
    }
    return created;
  }

  /** The note just stored with this text, on page 1 of the service's list; null when not there. */
  private async findJustCreated(
    content: string,
    listed: ReadonlySet<string>,
    { mustLook = false }: { mustLook?: boolean } = {}
  ): Promise<Note | null> {
    try {
      const { records } = await this.pageOf('')(1, new AbortController().signal);
      const now = Date.now();
      const found = records.find(
        (note) =>
          !listed.has(String(note.id)) &&
          typeof note.content === 'string' &&
          note.content.trim() === content.trim() &&
          madeJustNow(note.created_at, now)
      );
      if (found)
        console.log(`Note create answer was unreadable; found the note ${String(found.id)}`);
      return found ?? null;
    } catch (error) {
      console.warn('Failed to look for the note just created', error);
      // Sending again without having looked could make a second copy.
      if (mustLook) throw noteErrorOf(error);
      return null;
    }
  }
  /**
   * Sends the note's `content` and `folder_id`; the held note takes the answer's record, or the
   * given note's members (its `folder` too) when the answer has no body. Raises on failure.
   */
  async update(note: Note): Promise<void> {
    const read = memberRead();
    const body = await this.write(() => api.updateNote(note.id, note.content, note.folder_id), {
      fallback: '笔记更新失败',
      refusalLog: 'Failed to parse note update error response',
      answerLog: 'Failed to parse note update response',
    });
    if (!read.current()) return;
    const changes = isRecord(body) ? body : note;
    runInAction(() => {
      if (!this.notes.some((held) => sameId(held.id, note.id))) return;
      this.notes = this.notes.map((held) =>
        sameId(held.id, note.id) ? ({ ...held, ...changes } as Note) : held
      );
    });
    this.keepCopy();
  }

  /** Removes the note on the service, then every copy of it here. Raises on failure. */
  async delete(id: Id): Promise<void> {
    let res: Response;
    try {
      res = await api.deleteNote(id);
    } catch (error) {
      throw noteErrorOf(error);
    }
    if (!res.ok) {
      throw await refusalError(res, '笔记删除失败', 'Failed to parse note delete error response');
    }
    runInAction(() => {
      this.notes = this.notes.filter((note) => !sameId(note.id, id));
    });
    this.keepCopy();
  }

  /**
   * The list of all notes as last loaded (and changed since) is the member's offline copy; a
   * failed or restored list, or one of a keyword, is never written.
   */
  private keepCopy(): void {
    if (this.pages.status === 'loaded' && this.query === '') saveCopy('notes', this.notes);
  }

  /** Another member's notes must not stay when the key changes or goes. */
  reset(): void {
    this.pages.reset();
    this.query = '';
    this.unplaced = null;
  }

  /** Reads one page of notes for `keyword` (empty: all notes), as the notes tab lists them. */
  private pageOf(keyword: string): PageFetcher<Note> {
    return async (page, signal) => {
      let body: unknown;
      try {
        const res = await api.fetchNotes(page, keyword, signal);
        if (!res.ok) throw await listRefusalError(res, NOTES_FETCH_FAILED);
        body = await readJson(res);
      } catch (error) {
        throw noteErrorOf(error);
      }
      const { records, raw } = recordsOf<Note>(body, '/notes');
      return { records, hasMore: raw >= NOTES_PAGE_SIZE };
    };
  }

  /** A create or update: the answer's body (null when empty), or the member-facing error. */
  private async write(
    send: () => Promise<Response>,
    lines: {
      fallback: string;
      refusalLog: string;
      answerLog: string;
      /** Told once a success status came, before its body is read. */
      onAnswered?: () => void;
    }
  ): Promise<unknown> {
    let res: Response;
    try {
      res = await send();
    } catch (error) {
      throw noteErrorOf(error);
    }
    if (!res.ok) throw await refusalError(res, lines.fallback, lines.refusalLog);
    lines.onAnswered?.();
    try {
      return await parseJSONSafe(res);
    } catch (error) {
      if (lines.answerLog) console.error(lines.answerLog, error);
      throw error;
    }
  }
}

export { NoteError };

export const NoteStore = new NoteStoreImpl();
registerMemberStore('notes', { reset: () => NoteStore.reset() });
export default NoteStore;
