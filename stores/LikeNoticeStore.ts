import { makeAutoObservable, observableRef, runInAction } from 'mobx';

import { api, isRecord, readJson } from '@/services/api';
import { registerMemberStore } from '@/stores/memberStores';
import { applyPage, hasId, initialMeta, type PageMeta } from '@/stores/paging';
import { isCountFresh, requireCount } from '@/stores/counts';
import type { Id, LikeNotice } from '@/types/records';

export const LIKES_PAGE_SIZE = 60;

const isNotice = (value: unknown): value is LikeNotice => hasId(value);

export class LikeNoticeStoreImpl {
  lastCheckedAt = 0;
  meta: PageMeta = initialMeta();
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
    const body = await readJson(res);
    const data: unknown[] = isRecord(body) && Array.isArray(body.data) ? body.data : [];
    const answerMeta = isRecord(body) && isRecord(body.meta) ? body.meta : {};
    const answerPage = answerMeta.page;
    const pageHeld =
      typeof answerPage === 'number' && Number.isInteger(answerPage) && answerPage >= 1
        ? answerPage
        : page;
    // Judged on the raw page: a record without an id is dropped but still counts as sent.
    const { items, meta } = applyPage<unknown>(this.likes, data, {
      page,
      pageSize,
      keep: isNotice,
      hasMore: typeof answerMeta.hasMore === 'boolean' ? answerMeta.hasMore : undefined,
    });
    runInAction(() => {
      this.likes = items as LikeNotice[];
      this.meta = { hasMore: meta.hasMore, page: pageHeld };
    });
    return data.filter(isNotice);
  }

  /** The unread count, from memory within 15 minutes of the last answer unless forced. */
  async fetchCount({ force = false }: { force?: boolean } = {}): Promise<number> {
    // A check "in the future" (the clock was set back) is not fresh, or the count would stick.
    if (!force && isCountFresh(this.lastCheckedAt)) return this.count;
    const res = await api.fetchLikesUnreadCount();
    const count = requireCount(await readJson(res), 'GET /likes/unread/count');
    runInAction(() => {
      this.count = count;
      this.lastCheckedAt = Date.now();
    });
    return count;
  }

  /** Another member's notices must not stay when the key changes or goes. */
  reset(): void {
    this.lastCheckedAt = 0;
    this.meta = initialMeta();
    this.likes = [];
    this.count = 0;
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
    } catch (error) {
      // requestAPI has logged each attempt; the false says the rest.
      console.debug('No answer to POST /likes/mark-as-read after every attempt', error);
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
registerMemberStore('like-notices', { reset: () => LikeNoticeStore.reset() });
export default LikeNoticeStore;
