import { makeAutoObservable, observableRef, runInAction } from 'mobx';

import { ApiProblem, api, listOf, readJson } from '@/services/api';
import { registerMemberStore } from '@/stores/memberStores';
import {
  NoteError,
  PARSE_FAILED_MESSAGE,
  listRefusalError,
  noteErrorOf,
} from '@/stores/noteAnswers';
import { hasId, initialLoadingState, type LoadingState } from '@/stores/paging';
import type { NoteFolder } from '@/types/records';

/** The member's note folders, listed for choosing and filtering; they are never changed here. */
export class NoteFolderStoreImpl {
  folders: NoteFolder[] = [];
  state: LoadingState = initialLoadingState();
  private session = 0;

  constructor() {
    makeAutoObservable<this, 'session'>(
      this,
      { folders: observableRef, session: false },
      { autoBind: true }
    );
  }

  updateState(partial: Partial<LoadingState>): void {
    this.state = { ...this.state, ...partial };
  }

  /**
   * Loads the folders; returns at once while a fetch is running. Raises on failure, leaving the
   * folders held. The argument is what callers traditionally pass and is ignored.
   */
  async fetch(_ignored?: string): Promise<void> {
    if (this.state.loading) return;
    this.updateState({ loading: true });
    const session = this.session;
    try {
      let body: unknown;
      try {
        const res = await api.fetchNoteFolders();
        if (!res.ok) throw await listRefusalError(res, '笔记文件夹获取失败');
        body = await readJson(res);
      } catch (error) {
        throw noteErrorOf(error);
      }
      const list = listOf<unknown>(body);
      if (!list) {
        throw new NoteError(
          PARSE_FAILED_MESSAGE,
          new ApiProblem('bad-data', 'GET /note-folders answered with no list')
        );
      }
      if (session !== this.session) return;
      const folders = list.filter(hasId) as NoteFolder[];
      runInAction(() => {
        this.folders = folders;
      });
    } finally {
      // A reset since the start has put the flags back already, for a fetch of its own.
      if (session === this.session) {
        runInAction(() =>
          this.updateState({ loading: false, refreshing: false, appending: false })
        );
      }
    }
  }

  reset(): void {
    this.session += 1;
    this.folders = [];
    this.state = initialLoadingState();
  }
}

export const NoteFolderStore = new NoteFolderStoreImpl();
registerMemberStore('note-folders', { reset: () => NoteFolderStore.reset() });
export default NoteFolderStore;
