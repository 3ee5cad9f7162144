import { makeAutoObservable, observableRef, runInAction } from 'mobx';

import { api, isRecord, readJson } from '@/services/api';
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
import {
  applyPage,
  hasId,
  initialLoadingState,
  initialMeta,
  sameId,
  type LoadingState,
  type PageMeta,
} from '@/stores/paging';
import type { Id, Note } from '@/types/records';

export type NoteFetchOptions = { page?: number; keyword?: string };

/** The notes of the notes tab, page by page, with creating, changing and deleting a note. */
export class NoteStoreImpl {
  notes: Note[] = [];
  meta: PageMeta = initialMeta();
  state: LoadingState = initialLoadingState();
  /** The keyword of the list held; empty for all notes. */
  query = '';
  // Bumped by reset: an answer to a request sent before it belongs to the member forgotten.
  private session = 0;

  constructor() {
    // Records are replaced, never edited: the list is observed, not each record in it.
    makeAutoObservable<this, 'session'>(
      this,
      { notes: observableRef, session: false },
      { autoBind: true }
    );
  }

  updateMeta(partial: Partial<PageMeta>): void {
    this.meta = { ...this.meta, ...partial };
  }

  updateState(partial: Partial<LoadingState>): void {
    this.state = { ...this.state, ...partial };
  }

  /** One page (a new keyword starts again from page 1); `hasMore` after it. Raises on failure. */
  async fetch({ page, keyword }: NoteFetchOptions = {}): Promise<boolean> {
    const trimmed = keyword === undefined ? undefined : keyword.trim();
    const effective = trimmed ?? this.query;
    const pageNo = trimmed !== undefined && trimmed !== this.query ? 1 : (page ?? 1);
    const held = this.notes;
    const session = this.session;

    let body: unknown;
    try {
      const res = await api.fetchNotes(pageNo, effective);
      if (!res.ok) throw await listRefusalError(res, '笔记获取失败');
      body = await readJson(res);
    } catch (error) {
      throw noteErrorOf(error);
    }
    const { records, raw } = recordsOf<Note>(body);
    const hasMore = raw >= NOTES_PAGE_SIZE;
    if (session !== this.session) return hasMore;
    const { items } = applyPage(held, records, { page: pageNo, pageSize: NOTES_PAGE_SIZE });
    runInAction(() => {
      this.notes = items;
      this.meta = { hasMore, page: pageNo };
      this.query = effective;
    });
    return hasMore;
  }

  /** The new note, put first; null when the service answers without a body. Raises on failure. */
  async create(content: string, folder_id: Id | null): Promise<Note | null> {
    const session = this.session;
    const body = await this.write(() => api.createNote(content, folder_id), {
      fallback: '笔记创建失败',
      refusalLog: 'Failed to parse note create error response',
      answerLog: 'Failed to parse note create response',
    });
    if (!hasId(body)) return null;
    const created = body as Note;
    if (session === this.session) {
      runInAction(() => {
        this.notes = [created, ...this.notes];
      });
    }
    return created;
  }

  /**
   * Sends the note's `content` and `folder_id`; the held note takes the answer's record, or the
   * given note's members (its `folder` too) when the answer has no body. Raises on failure.
   */
  async update(note: Note): Promise<void> {
    const session = this.session;
    const body = await this.write(() => api.updateNote(note.id, note.content, note.folder_id), {
      fallback: '笔记更新失败',
      refusalLog: 'Failed to parse note update error response',
      answerLog: 'Failed to parse note update response',
    });
    if (session !== this.session) return;
    const changes = isRecord(body) ? body : note;
    runInAction(() => {
      if (!this.notes.some((held) => sameId(held.id, note.id))) return;
      this.notes = this.notes.map((held) =>
        sameId(held.id, note.id) ? ({ ...held, ...changes } as Note) : held
      );
    });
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
  }

  /** Another member's notes must not stay when the key changes or goes. */
  reset(): void {
    this.session += 1;
    this.notes = [];
    this.meta = initialMeta();
    this.state = initialLoadingState();
    this.query = '';
  }

  /** A create or update: the answer's body (null when empty), or the member-facing error. */
  private async write(
    send: () => Promise<Response>,
    lines: { fallback: string; refusalLog: string; answerLog: string }
  ): Promise<unknown> {
    let res: Response;
    try {
      res = await send();
    } catch (error) {
      throw noteErrorOf(error);
    }
    if (!res.ok) throw await refusalError(res, lines.fallback, lines.refusalLog);
    try {
      return await parseJSONSafe(res);
    } catch (error) {
      console.error(lines.answerLog, error);
      throw error;
    }
  }
}

export { NoteError };

export const NoteStore = new NoteStoreImpl();
registerMemberStore('notes', { reset: () => NoteStore.reset() });
export default NoteStore;
