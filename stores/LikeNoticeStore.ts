import { makeAutoObservable, observableRef, runInAction } from 'mobx';

import { api } from '@/services/api';
import { COUNT_MEMORY_MS, countOf } from '@/stores/UnreadLetterStore';
import type { Id, LikeNotice } from '@/types/records';

export const LIKES_PAGE_SIZE = 60;

export type LikeNoticeMeta = { hasMore: boolean; page: number };

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

const isNotice = (value: unknown): value is LikeNotice =>
  isRecord(value) && (typeof value.id === 'number' || typeof value.id === 'string');

export class LikeNoticeStoreImpl {
  lastCheckedAt = 0;
  meta: LikeNoticeMeta = { hasMore: false, page: 1 };
  likes: LikeNotice[] = [];
  count = 0;

  constructor() {
    // Records are replaced, never edited: the list is observed, not each record in it.
    makeAutoObservable(this, { likes: observableRef }, { autoBind: true });
  }

  /**
   * One page of notices. An answer without a `data` array counts as an empty page (so a refused
   * first page empties the list: it may hold another key's notices). A body that is not JSON rejects.
   */
  async fetch(page = 1, pageSize = LIKES_PAGE_SIZE): Promise<LikeNotice[]> {
    const res = await api.fetchLikes(page, pageSize);
    const body: unknown = await res.json();
    const data = isRecord(body) && Array.isArray(body.data) ? body.data : [];
    const received = data.filter(isNotice);
    const answerMeta = isRecord(body) && isRecord(body.meta) ? body.meta : {};
    const hasMore =
      typeof answerMeta.hasMore === 'boolean' ? answerMeta.hasMore : data.length >= pageSize;
    const answerPage = answerMeta.page;
    const pageHeld =
      typeof answerPage === 'number' && Number.isInteger(answerPage) && answerPage >= 1
        ? answerPage
        : page;
    runInAction(() => {
      this.likes = page === 1 ? received : [...this.likes, ...received];
      this.meta = { hasMore, page: pageHeld };
    });
    return received;
  }

  /** The unread count, from memory within 15 minutes of the last answer unless forced. */
  async fetchCount({ force = false }: { force?: boolean } = {}): Promise<number> {
    if (!force && Date.now() - this.lastCheckedAt < COUNT_MEMORY_MS) return this.count;
    const res = await api.fetchLikesUnreadCount();
    const count = countOf(await res.json(), 'GET /likes/unread/count');
    runInAction(() => {
      this.count = count;
      this.lastCheckedAt = Date.now();
    });
    return count;
  }

  decreaseCount(n = 1): void {
    this.count = Math.max(0, this.count - n);
  }

  /** True once the service has marked them read; an empty list needs no request. */
  async markAsRead(ids: Id[]): Promise<boolean> {
    if (ids.length === 0) return true;
    let ok = false;
    try {
      ok = (await api.markLikesRead(ids)).ok;
    } catch {
      // no answer after every attempt; requestAPI has logged them
    }
    if (!ok) return false;
    const marked = new Set(ids.map(String));
    runInAction(() => {
      this.decreaseCount(ids.length);
      this.likes = this.likes.map((like) =>
        marked.has(String(like.id)) && !like.is_read ? { ...like, is_read: true } : like
      );
    });
    return true;
  }
}

export const LikeNoticeStore = new LikeNoticeStoreImpl();
export default LikeNoticeStore;
