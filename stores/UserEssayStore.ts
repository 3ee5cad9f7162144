import { makeAutoObservable, reaction } from 'mobx';

import { ApiProblem, api, problemFromError, refusalOf } from '@/services/api';
import {
  type EssayListView,
  EssayListsByKey,
  type EssayRevision,
  authorIdOf,
  essayPage,
  readEssayPage,
  reviseIn,
  unliked,
  withoutEssay,
} from '@/stores/essayLists';
import { LikeRegistry, likeEssay } from '@/stores/LikeRegistry';
import type { LoadMode, LoadResult, PageFetcher } from '@/stores/listPages';
import { registerMemberStore } from '@/stores/memberStores';
import { type LoadingState, type PageMeta, sameId } from '@/stores/paging';
import { ProfileStore } from '@/stores/ProfileStore';
import { saveCopy, showCopyAfterNoAnswer } from '@/stores/savedCopies';
import type { Essay, Id, User } from '@/types/records';

export const DELETE_FAILED = '文章删除失败';

/** A failed delete; `message` is the service's text, or "文章删除失败". */
export class UserEssayError extends Error {
  readonly problem: ApiProblem;

  constructor(message: string, problem: ApiProblem) {
    super(message, { cause: problem });
    this.name = 'UserEssayError';
    this.problem = problem;
  }
}

/** A member id from a route or a record as the list key; nothing usable gives null. */
export function memberKey(id: Id | null | undefined): string | null {
  if (typeof id === 'number') return Number.isFinite(id) ? String(id) : null;
  return typeof id === 'string' && id.trim() !== '' ? id : null;
}

/**
 * The essays of the members whose pages are open, one list per member. A member page opened
 * above another (through a channel and an author line) gets a list of its own, so closing it
 * leaves the page below with its member's essays; a list goes when the last page showing that
 * member closes. `currentId` is the member whose list was fetched last.
 */
export class UserEssayStoreImpl {
  readonly lists = new EssayListsByKey((key) => this.fetcherFor(key));
  currentId: string | null = null;
  // How many open pages show each member.
  private readonly openPages = new Map<string, number>();

  constructor() {
    makeAutoObservable<this, 'openPages' | 'fetcherFor'>(
      this,
      { lists: false, openPages: false, fetcherFor: false },
      { autoBind: true }
    );
    // The member's own page as last loaded (and changed since) is their offline copy.
    reaction(
      () => {
        const own = this.lists.view(memberKey(ProfileStore.profile?.id));
        return own.status === 'loaded' ? own.items : null;
      },
      (essays) => {
        if (essays) saveCopy('own-essays', essays);
      }
    );
  }

  /** One member's list as a screen reads it (the list never asked for when unknown). */
  listOf(id: Id | null | undefined): EssayListView {
    return this.lists.view(memberKey(id));
  }

  essaysOf(id: Id | null | undefined): readonly Essay[] {
    return this.listOf(id).items;
  }

  metaOf(id: Id | null | undefined): PageMeta {
    return this.listOf(id).meta;
  }

  stateOf(id: Id | null | undefined): LoadingState {
    return this.listOf(id).state;
  }

  /**
   * The member's record as their essays carry it (the first essay by them), or null while none
   * is listed: the service has no request for one member, and a page opened by its address has
   * nothing else to show.
   */
  memberOf(id: Id | null | undefined): User | null {
    const key = memberKey(id);
    if (key === null) return null;
    const own = this.essaysOf(key).find((essay) => sameId(authorIdOf(essay), key));
    return own ? own.user : null;
  }

  /** The essays, paging and flags of the member fetched last. */
  get essays(): readonly Essay[] {
    return this.essaysOf(this.currentId);
  }

  get meta(): PageMeta {
    return this.metaOf(this.currentId);
  }

  get state(): LoadingState {
    return this.stateOf(this.currentId);
  }

  /** Merges members into a member's `meta` (the current member's by default). */
  updateMeta(partial: Partial<PageMeta>, id: Id | null | undefined = this.currentId): void {
    const key = memberKey(id);
    if (key !== null) this.lists.ensure(key).updateMeta(partial);
  }

  /** Merges flags into a member's `state` (the current member's by default). */
  updateState(partial: Partial<LoadingState>, id: Id | null | undefined = this.currentId): void {
    const key = memberKey(id);
    if (key !== null) this.lists.ensure(key).updateState(partial);
  }

  /** Shows an essay as its author just saved it, on every open member page. */
  reviseEssay(essayId: Id, change: EssayRevision): void {
    this.lists.edit((essays) => reviseIn(essays, essayId, change));
  }

  /** A member page shows this member from now on. */
  open(id: Id | null | undefined): void {
    const key = memberKey(id);
    if (key === null) return;
    this.openPages.set(key, (this.openPages.get(key) ?? 0) + 1);
  }

  /**
   * A member page showing this member closed; the last one to close takes the list along, and
   * an answer still on its way for it is dropped.
   */
  close(id: Id | null | undefined): void {
    const key = memberKey(id);
    if (key === null) return;
    const left = (this.openPages.get(key) ?? 1) - 1;
    if (left > 0) {
      this.openPages.set(key, left);
      return;
    }
    this.openPages.delete(key);
    this.lists.delete(key);
    if (this.currentId === key) this.currentId = null;
  }

  // With the member's key or the guest key, in one attempt; blocked authors are not left out.
  private fetcherFor(key: string): PageFetcher<Essay> {
    return async (page, signal) => {
      const res = await api.fetchUserEssays(key, page, signal);
      return essayPage(await readEssayPage(res, 'GET /essays?uid'));
    };
  }

  /** The member's list, which becomes the current one. */
  private activate(id: Id): string {
    const key = memberKey(id);
    if (key === null) throw new TypeError('A member id is needed to fetch their essays');
    this.currentId = key;
    return key;
  }

  /**
   * One page of a member's essays: page 1 replaces, later pages append, at most 20 are kept.
   * Resolves to `hasMore`; rejects when no answer came or it is no list (nothing changes).
   */
  async fetch(id: Id, page = 1): Promise<boolean> {
    return (await this.lists.load(this.activate(id), page)).hasMore;
  }

  /** A load of a member's list by the screen's rules (no second first load, ...). */
  load(id: Id, mode: LoadMode): Promise<LoadResult> {
    const key = this.activate(id);
    const loaded = this.lists.request(key, mode);
    if (mode === 'appending') return loaded;
    // No answer (offline): the member's own page shows its last copy, the list still failed.
    return loaded.catch((error: unknown) => {
      showCopyAfterNoAnswer(this.lists.ensure(key), 'own-essays', (essays) =>
        essays.every((essay) => sameId(authorIdOf(essay), key))
      );
      throw error;
    });
  }

  /**
   * Deletes one of the member's own essays; on success it leaves every list that holds it.
   * Rejects with the service's message, or "文章删除失败".
   */
  async delete(essayId: Id): Promise<void> {
    let problem: ApiProblem;
    try {
      const res = await api.deleteEssay(essayId);
      if (res.ok) {
        this.removeEssay(essayId);
        return;
      }
      problem = await refusalOf(res);
    } catch (error) {
      problem = problemFromError(error);
    }
    throw new UserEssayError(problem.serviceMessage ?? DELETE_FAILED, problem);
  }

  like(essay: Essay): Promise<boolean> {
    return likeEssay(essay);
  }

  private removeEssay(essayId: Id): void {
    this.lists.edit((essays) => withoutEssay(essays, essayId));
  }

  /** Every list's essays, one after the other (for the like registry). */
  allEssays(): Essay[] {
    return this.lists.all();
  }

  /**
   * Takes back a list of the length `allEssays` gave and puts each slice into its member's
   * list; a list whose records are all the same is left alone, so it does not redraw.
   */
  replaceAllEssays(essays: Essay[]): void {
    if (!this.lists.replaceAll(essays)) {
      console.warn('Like update for member pages did not match their lists, ignored');
    }
  }

  /** The hearts are the member's: after a change of key nobody else's show. */
  forgetLikes(): void {
    this.lists.edit(unliked);
  }

  /** Every list, flag and open page forgotten; what was loading is cancelled. */
  reset(): void {
    this.lists.clear();
    this.openPages.clear();
    this.currentId = null;
  }
}

export const UserEssayStore = new UserEssayStoreImpl();
LikeRegistry.registerEssayLikeStore(
  'user',
  () => UserEssayStore.allEssays(),
  UserEssayStore.replaceAllEssays
);
registerMemberStore('user-essay-likes', { reset: () => UserEssayStore.forgetLikes() });
export default UserEssayStore;
