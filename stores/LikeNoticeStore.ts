import { makeAutoObservable, runInAction } from 'mobx';

import { ApiProblem, api, isRecord, readJson, refusalOf } from '@/services/api';
import { fetchMemberCount, isCountFresh } from '@/stores/counts';
import {
  ListPages,
  memberRead,
  type FetchedPage,
  type LoadMode,
  type PageFetcher,
} from '@/stores/listPages';
import { registerMemberStore } from '@/stores/memberStores';
import { hasId, type LoadingState, type PageMeta } from '@/stores/paging';
import type { Id, LikeNotice } from '@/types/records';

export const LIKES_PAGE_SIZE = 60;

/** What a load received, for the caller (the list screen marks those read). */
type Received = { records: readonly LikeNotice[] };

const isNotice = (value: unknown): value is LikeNotice => hasId(value);

/** The page an answer names for itself, when it names a whole one. */
function namedPage(meta: Record<string, unknown>): number | undefined {
  const { page } = meta;
  return typeof page === 'number' && Number.isInteger(page) && page >= 1 ? page : undefined;
}

/**
 * One page of notices. A refusal, a body that is not JSON and one without a `data` list reject:
 * none of them may read as "no likes".
 */
async function readLikesPage(res: Response, pageSize: number): Promise<FetchedPage<LikeNotice>> {
  if (!res.ok) throw await refusalOf(res);
  const body = await readJson(res);
  if (!isRecord(body) || !Array.isArray(body.data)) {
    throw new ApiProblem('bad-data', 'Unexpected answer to GET /likes');
  }
  const data: unknown[] = body.data;
  const meta = isRecord(body.meta) ? body.meta : {};
  return {
    // A record without an id is dropped, but still counts as sent for `hasMore`.
    records: data.filter(isNotice),
    hasMore: typeof meta.hasMore === 'boolean' ? meta.hasMore : data.length >= pageSize,
    page: namedPage(meta),
  };
}

export class LikeNoticeStoreImpl {
  lastCheckedAt = 0;
  count = 0;
  /** The notices, their paging and flags, and how the last load ended. */
  readonly pages = new ListPages<LikeNotice>();

  constructor() {
    // `pages` is observable on its own; the getters below follow it.
    makeAutoObservable(this, { pages: false }, { autoBind: true });
  }

  get likes(): LikeNotice[] {
    return this.pages.items;
  }

  set likes(likes: LikeNotice[]) {
    this.pages.replaceItems(likes);
  }

  get meta(): PageMeta {
    return this.pages.meta;
  }

  get state(): LoadingState {
    return this.pages.state;
  }

  /**
   * One page of notices: the notices received, or none when the answer was dropped (the member
   * changed). An answer that cannot be read rejects, and the list is failed, not empty.
   */
  async fetch(page = 1, pageSize = LIKES_PAGE_SIZE): Promise<LikeNotice[]> {
    const got: Received = { records: [] };
    const { applied } = await this.pages.load(page, this.pageFetcher(pageSize, got));
    return applied ? [...got.records] : [];
  }

  /**
   * The list screen's load (first page, refresh or next page, by the list's rules): the notices
   * received, or null when it did not start or its answer was dropped. Rejects as `fetch` does.
   */
  async load(mode: LoadMode): Promise<LikeNotice[] | null> {
    const got: Received = { records: [] };
    const { applied } = await this.pages.request(mode, this.pageFetcher(LIKES_PAGE_SIZE, got));
    return applied ? [...got.records] : null;
  }

  /** The unread count, from memory within 15 minutes of the last answer unless forced. */
  async fetchCount({ force = false }: { force?: boolean } = {}): Promise<number> {
    // A check "in the future" (the clock was set back) is not fresh, or the count would stick.
    if (!force && isCountFresh(this.lastCheckedAt)) return this.count;
    return fetchMemberCount(api.fetchLikesUnreadCount, 'GET /likes/unread/count', (count) => {
      this.count = count;
      this.lastCheckedAt = Date.now();
    });
  }

  /** Another member's notices must not stay when the key changes or goes. */
  reset(): void {
    this.lastCheckedAt = 0;
    this.count = 0;
    this.pages.reset();
  }

  decreaseCount(n = 1): void {
    this.count = Math.max(0, this.count - n);
  }

  /** True once the service has marked them read; an empty list needs no request. */
  async markAsRead(ids: Id[]): Promise<boolean> {
    if (ids.length === 0) return true;
    const read = memberRead();
    let ok = false;
    try {
      ok = (await api.markLikesRead(ids)).ok;
    } catch (error) {
      // requestAPI has logged each attempt; the false says the rest.
      console.debug('No answer to POST /likes/mark-as-read after every attempt', error);
    }
    if (!ok) return false;
    // The old member's notices: neither the list nor the count held now are theirs.
    if (!read.current()) return true;
    const marked = new Set(ids.map(String));
    runInAction(() => {
      this.decreaseCount(ids.length);
      this.likes = this.likes.map((like) =>
        marked.has(String(like.id)) && !like.is_read ? { ...like, is_read: true } : like
      );
    });
    return true;
  }

  /** Fetches pages of `pageSize`, keeping in `got` what the last answer brought. */
  private pageFetcher(pageSize: number, got: Received): PageFetcher<LikeNotice> {
    return async (page, signal) => {
      const answer = await readLikesPage(await api.fetchLikes(page, pageSize, signal), pageSize);
      got.records = answer.records;
      return answer;
    };
  }
}

export const LikeNoticeStore = new LikeNoticeStoreImpl();
registerMemberStore('like-notices', { reset: () => LikeNoticeStore.reset() });
export default LikeNoticeStore;
