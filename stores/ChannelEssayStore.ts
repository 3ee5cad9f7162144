import { makeAutoObservable, observable, runInAction } from 'mobx';

import { api } from '@/services/api';
import {
  authorIdOf,
  type EssayRevision,
  ESSAYS_PAGE_SIZE,
  isEssayRecord,
  notBlockedBy,
  readEssayPage,
  reviseIn,
} from '@/stores/essayLists';
import { LikeRegistry, likeEssay } from '@/stores/LikeRegistry';
import { registerMemberStore } from '@/stores/memberStores';
import {
  applyPage,
  initialLoadingState,
  initialMeta,
  sameId,
  type LoadingState,
  type PageMeta,
} from '@/stores/paging';
import { UserBlockStore, type UserBlockStoreImpl } from '@/stores/UserBlockStore';
import type { Essay, Id } from '@/types/records';

export type ChannelEntry = { essays: Essay[]; meta: PageMeta };

const NO_ESSAYS: readonly Essay[] = Object.freeze([]);
const emptyMeta = initialMeta();
const idle = initialLoadingState();

const keyOf = (tid: Id | null | undefined): string | null =>
  tid === null || tid === undefined || tid === '' ? null : String(tid);

/**
 * The essays of every channel visited since start, one list per channel (by theme id), so that
 * a channel opened again shows its list at once. Each channel page reads its own channel's
 * entry and loading flags: a second channel page opened above a first must not change what the
 * first shows. `currentTid` is the channel fetched last (the "active" one).
 */
export class ChannelEssayStoreImpl {
  // Entries are replaced whole; the records in them stay plain, as the service sent them.
  channelCache = observable.map<string, ChannelEntry>({}, { deep: false });
  currentTid: string | null = null;
  private states = observable.map<string, LoadingState>({}, { deep: false });

  constructor(private readonly blocks: UserBlockStoreImpl = UserBlockStore) {
    makeAutoObservable<this, 'blocks' | 'states'>(
      this,
      { blocks: false, channelCache: false, states: false },
      { autoBind: true }
    );
  }

  essaysOf(tid: Id | null | undefined): readonly Essay[] {
    const key = keyOf(tid);
    return (key !== null && this.channelCache.get(key)?.essays) || NO_ESSAYS;
  }

  metaOf(tid: Id | null | undefined): PageMeta {
    const key = keyOf(tid);
    return (key !== null && this.channelCache.get(key)?.meta) || emptyMeta;
  }

  stateOf(tid: Id | null | undefined): LoadingState {
    const key = keyOf(tid);
    return (key !== null && this.states.get(key)) || idle;
  }

  getActiveEssays(): readonly Essay[] {
    return this.essaysOf(this.currentTid);
  }

  getActiveMeta(): PageMeta {
    return this.metaOf(this.currentTid);
  }

  /** The loading flags of the active channel. */
  get state(): LoadingState {
    return this.stateOf(this.currentTid);
  }

  /** Merges flags into a channel's state (the active channel's by default). */
  updateState(partial: Partial<LoadingState>, tid: Id | null | undefined = this.currentTid): void {
    const key = keyOf(tid);
    if (key === null) return;
    this.states.set(key, { ...this.stateOf(key), ...partial });
  }

  /**
   * One page of a channel (1 replaces, later pages append), stored under that channel whatever
   * is active when the answer comes; clears that channel's flags. Resolves to `hasMore`;
   * rejects when no answer came or it is no list, leaving the entry as it was.
   */
  async fetch(tid: Id, page = 1): Promise<boolean> {
    const key = keyOf(tid);
    if (key === null) throw new TypeError('A channel id is needed to fetch its essays');
    if (this.currentTid !== key) this.currentTid = key;
    const res = await api.fetchChannelEssays(page, key);
    const received = await readEssayPage(res, 'GET /essays?tid');
    const notBlocked = notBlockedBy(this.blocks.blockedIds);
    const { items, meta } = applyPage<unknown>(this.essaysOf(key), received, {
      page,
      pageSize: ESSAYS_PAGE_SIZE,
      take: ESSAYS_PAGE_SIZE,
      keep: (entry) => isEssayRecord(entry) && notBlocked(entry),
    });
    runInAction(() => {
      this.channelCache.set(key, { essays: items as Essay[], meta });
      this.states.set(key, initialLoadingState());
    });
    return meta.hasMore;
  }

  like(essay: Essay): Promise<boolean> {
    return likeEssay(essay);
  }

  /** Drops the author's essays from one channel's list (the active one by default). */
  removeEssaysByUser(userId: Id, tid: Id | null | undefined = this.currentTid): void {
    const key = keyOf(tid);
    const entry = key === null ? undefined : this.channelCache.get(key);
    if (!key || !entry) return;
    const kept = entry.essays.filter((essay) => !sameId(authorIdOf(essay), userId));
    if (kept.length !== entry.essays.length) this.channelCache.set(key, { ...entry, essays: kept });
  }

  /** Drops an essay that no longer exists (deleted by its author) from every channel's list. */
  removeEssay(essayId: Id): void {
    for (const [key, entry] of this.channelCache) {
      const kept = entry.essays.filter((essay) => !sameId(essay.id, essayId));
      if (kept.length !== entry.essays.length)
        this.channelCache.set(key, { ...entry, essays: kept });
    }
  }

  /**
   * Shows an essay as its author just saved it; moved to another channel (or to none), it
   * leaves the lists of the others.
   */
  reviseEssay(essayId: Id, change: EssayRevision): void {
    const home = change.theme ? keyOf(change.theme.id) : null;
    for (const [key, entry] of this.channelCache) {
      const essays =
        key === home
          ? reviseIn(entry.essays, essayId, change)
          : entry.essays.filter((essay) => !sameId(essay.id, essayId));
      // A list that does not hold it keeps its records, so that it does not redraw.
      if (key === home ? essays !== entry.essays : essays.length !== entry.essays.length) {
        this.channelCache.set(key, { ...entry, essays });
      }
    }
  }

  /** Every cached channel's essays, one list after the other (for the like registry). */
  allEssays(): Essay[] {
    const all: Essay[] = [];
    for (const entry of this.channelCache.values()) all.push(...entry.essays);
    return all;
  }

  /**
   * Takes back a list of the length `allEssays` gave and puts each essay into its channel;
   * a channel whose records are all the same is left alone, so it does not redraw.
   */
  replaceAllEssays(essays: Essay[]): void {
    let offset = 0;
    const total = [...this.channelCache.values()].reduce((n, e) => n + e.essays.length, 0);
    if (total !== essays.length) {
      this.putById(essays);
      return;
    }
    for (const [key, entry] of [...this.channelCache.entries()]) {
      const slice = essays.slice(offset, offset + entry.essays.length);
      offset += entry.essays.length;
      if (slice.some((essay, i) => essay !== entry.essays[i])) {
        this.channelCache.set(key, { ...entry, essays: slice });
      }
    }
  }

  private putById(essays: Essay[]): void {
    const byId = new Map(essays.map((essay) => [String(essay.id), essay]));
    for (const [key, entry] of [...this.channelCache.entries()]) {
      let changed = false;
      const next = entry.essays.map((essay) => {
        const given = byId.get(String(essay.id));
        if (!given || given === essay) return essay;
        changed = true;
        return given;
      });
      if (changed) this.channelCache.set(key, { ...entry, essays: next });
    }
  }

  /** The hearts are the member's: another member must not see them. */
  forgetLikes(): void {
    for (const [key, entry] of [...this.channelCache.entries()]) {
      if (entry.essays.some((essay) => essay.liked)) {
        const essays = entry.essays.map((e) => (e.liked ? { ...e, liked: false } : e));
        this.channelCache.set(key, { ...entry, essays });
      }
    }
  }
}

export const ChannelEssayStore = new ChannelEssayStoreImpl();
LikeRegistry.registerEssayLikeStore(
  'channel',
  () => ChannelEssayStore.allEssays(),
  ChannelEssayStore.replaceAllEssays
);
registerMemberStore('channel-likes', { reset: () => ChannelEssayStore.forgetLikes() });
export default ChannelEssayStore;
