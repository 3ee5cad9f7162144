import { makeAutoObservable } from 'mobx';

import { api, readJson } from '@/services/api';
import { ListPages, type FetchedPage } from '@/stores/listPages';
import { registerMemberStore } from '@/stores/memberStores';
import { listRefusalError, noteErrorOf, recordsOf } from '@/stores/noteAnswers';
import type { LoadingState } from '@/stores/paging';
import type { NoteFolder } from '@/types/records';

/** The fallback message of a folder list that could not be loaded. */
export const FOLDERS_FETCH_FAILED = '笔记文件夹获取失败';

async function readFolders(_page: number, signal: AbortSignal): Promise<FetchedPage<NoteFolder>> {
  let body: unknown;
  try {
    const res = await api.fetchNoteFolders(signal);
    if (!res.ok) throw await listRefusalError(res, FOLDERS_FETCH_FAILED);
    body = await readJson(res);
  } catch (error) {
    throw noteErrorOf(error);
  }
  // All folders come at once: one page, none after it.
  return { records: recordsOf<NoteFolder>(body, '/note-folders').records, hasMore: false };
}

/** The member's note folders, listed for choosing and filtering; they are never changed here. */
export class NoteFolderStoreImpl {
  /** The folders as loaded (a single page): the flags, and whether the last load failed. */
  readonly pages = new ListPages<NoteFolder>();

  constructor() {
    makeAutoObservable<this>(this, { pages: false }, { autoBind: true });
  }

  get folders(): NoteFolder[] {
    return this.pages.items;
  }

  set folders(folders: NoteFolder[]) {
    this.pages.replaceItems(folders);
  }

  get state(): LoadingState {
    return this.pages.state;
  }

  /** The last load failed: the menu and the chips say so instead of "暂无文件夹". */
  get failed(): boolean {
    return this.pages.failed;
  }

  /** What the member is told about the last failed load. */
  get failureMessage(): string {
    return this.pages.problem?.message || FOLDERS_FETCH_FAILED;
  }

  updateState(partial: Partial<LoadingState>): void {
    this.pages.updateState(partial);
  }

  /**
   * Loads the folders; returns at once while a fetch is running. Raises on failure, leaving the
   * folders held. The argument is what callers traditionally pass and is ignored.
   */
  async fetch(_ignored?: string): Promise<void> {
    // Only one at a time; a first load also clears the other two flags.
    if (this.state.loading) return;
    await this.pages.load(1, readFolders);
  }

  reset(): void {
    this.pages.reset();
  }
}

export const NoteFolderStore = new NoteFolderStoreImpl();
registerMemberStore('note-folders', { reset: () => NoteFolderStore.reset() });
export default NoteFolderStore;
