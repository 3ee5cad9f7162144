import { makeAutoObservable } from 'mobx';

import { api } from '@/services/api';
import {
  blocksSettled,
  type EssayListView,
  EssayListsByKey,
  type EssayRevision,
  essayPage,
  notBlockedBy,
  readEssayPage,
  reviseIn,
  unliked,
  withoutAuthor,
  withoutEssay,
} from '@/stores/essayLists';
import { LikeRegistry, likeEssay } from '@/stores/LikeRegistry';
import type { LoadMode, LoadResult, PageFetcher } from '@/stores/listPages';
import { registerMemberStore } from '@/stores/memberStores';
import type { LoadingState, PageMeta } from '@/stores/paging';
import { UserBlockStore, type UserBlockStoreImpl } from '@/stores/UserBlockStore';
import type { Essay, Id } from '@/types/records';

export type ChannelEntry = { essays: Essay[]; meta: PageMeta };

const keyOf = (tid: Id | null | undefined): string | null =>
  tid === null || tid === undefined || tid === '' ? null : String(tid);

/**
 * The essays of every channel visited since start, one list per channel (by theme id), so that
 * a channel opened again shows its list at once. Each channel page reads its own channel's
 * list and loading flags: a second channel page opened above a first must not change what the
 * first shows. `currentTid` is the channel fetched last (the "active" one).
 */
export class ChannelEssayStoreImpl {
  private readonly lists = new EssayListsByKey((key) => this.fetcherFor(key));
  currentTid: string | null = null;

  constructor(private readonly blocks: UserBlockStoreImpl = UserBlockStore) {
    makeAutoObservable<this, 'blocks' | 'lists' | 'fetcherFor'>(
      this,
      { blocks: false, lists: false, fetcherFor: false },
      { autoBind: true }
    );
  }

  /** Every channel fetched since start, with its essays and paging. */
  get channelCache(): ReadonlyMap<string, ChannelEntry> {
    return new Map(
      this.lists.entries().map(([key, list]) => [key, { essays: list.items, meta: list.meta }])
    );
  }

  /** One channel's list as a screen reads it (the list never asked for when unknown). */
  listOf(tid: Id | null | undefined): EssayListView {
    return this.lists.view(keyOf(tid));
  }

  essaysOf(tid: Id | null | undefined): readonly Essay[] {
    return this.listOf(tid).items;
  }

  metaOf(tid: Id | null | undefined): PageMeta {
    return this.listOf(tid).meta;
  }

  stateOf(tid: Id | null | undefined): LoadingState {
    return this.listOf(tid).state;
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
    if (key !== null) this.lists.ensure(key).updateState(partial);
  }

  private fetcherFor(key: string): PageFetcher<Essay> {
    return async (page, signal) => {
      const res = await api.fetchChannelEssays(page, key, signal);
      const received = await readEssayPage(res, 'GET /essays?tid');
      // Blocked authors as the list stands once a block list on its way is in.
      await blocksSettled(this.blocks);
      return essayPage(received, notBlockedBy(this.blocks.blockedIds));
    };
  }

  /** The channel's list, which becomes the active one. */
  private activate(tid: Id): string {
    const key = keyOf(tid);
    if (key === null) throw new TypeError('A channel id is needed to fetch its essays');
    if (this.currentTid !== key) this.currentTid = key;
    return key;
  }

  /**
   * One page of a channel (1 replaces, later pages append), stored under that channel whatever
   * is active when the answer comes. Resolves to `hasMore`; rejects when no answer came or it
   * is no list, leaving the list as it was.
   */
  async fetch(tid: Id, page = 1): Promise<boolean> {
    return (await this.lists.load(this.activate(tid), page)).hasMore;
  }

  /** A load of a channel's list by the screen's rules (no second first load, ...). */
  load(tid: Id, mode: LoadMode): Promise<LoadResult> {
    return this.lists.request(this.activate(tid), mode);
  }

  like(essay: Essay): Promise<boolean> {
    return likeEssay(essay);
  }

  /** Drops the author's essays from one channel's list (the active one by default). */
  removeEssaysByUser(userId: Id, tid: Id | null | undefined = this.currentTid): void {
    const key = keyOf(tid);
    if (key === null || !this.lists.has(key)) return;
    const list = this.lists.ensure(key);
    list.replaceItems(withoutAuthor(list.items, userId));
  }

  /** Drops an essay that no longer exists (deleted by its author) from every channel's list. */
  removeEssay(essayId: Id): void {
    this.lists.edit((essays) => withoutEssay(essays, essayId));
  }

  /**
   * Shows an essay as its author just saved it; moved to another channel (or to none), it
   * leaves the lists of the others.
   */
  reviseEssay(essayId: Id, change: EssayRevision): void {
    const home = change.theme ? keyOf(change.theme.id) : null;
    this.lists.edit((essays, key) =>
      key === home ? reviseIn(essays, essayId, change) : withoutEssay(essays, essayId)
    );
  }

  /** Every cached channel's essays, one list after the other (for the like registry). */
  allEssays(): Essay[] {
    return this.lists.all();
  }

  /**
   * Takes back a list of the length `allEssays` gave and puts each essay into its channel;
   * a channel whose records are all the same is left alone, so it does not redraw.
   */
  replaceAllEssays(essays: Essay[]): void {
    if (!this.lists.replaceAll(essays)) this.putById(essays);
  }

  private putById(essays: Essay[]): void {
    const byId = new Map(essays.map((essay) => [String(essay.id), essay]));
    this.lists.edit((held) => {
      let changed = false;
      const next = held.map((essay) => {
        const given = byId.get(String(essay.id));
        if (!given || given === essay) return essay;
        changed = true;
        return given;
      });
      return changed ? next : held;
    });
  }

  /** The hearts are the member's: another member must not see them. */
  forgetLikes(): void {
    this.lists.edit(unliked);
  }

  /** Every channel's list forgotten; what they were loading is cancelled. */
  reset(): void {
    this.lists.clear();
    this.currentTid = null;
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
