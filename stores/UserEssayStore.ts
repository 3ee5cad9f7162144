import { makeAutoObservable, observable, runInAction } from 'mobx';

import { ApiProblem, api, problemFromError, refusalOf } from '@/services/api';
import {
  ESSAYS_PAGE_SIZE,
  isEssayRecord,
  readEssayPage,
  reviseIn,
  type EssayRevision,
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
import type { Essay, Id } from '@/types/records';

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

/** One member's essays as a member page shows them. */
export type MemberEntry = { essays: Essay[]; meta: PageMeta; state: LoadingState };

const NO_ESSAYS: readonly Essay[] = Object.freeze([]);
const emptyMeta: PageMeta = Object.freeze(initialMeta());
const idle: LoadingState = Object.freeze(initialLoadingState());

/** A member id from a route or a record as the list key; nothing usable gives null. */
export function memberKey(id: Id | null | undefined): string | null {
  if (typeof id === 'number') return Number.isFinite(id) ? String(id) : null;
  return typeof id === 'string' && id.trim() !== '' ? id : null;
}

const emptyEntry = (): MemberEntry => ({
  essays: [],
  meta: initialMeta(),
  state: initialLoadingState(),
});

/**
 * The essays of the members whose pages are open, one list per member. A member page opened
 * above another (through a channel and an author line) gets a list of its own, so closing it
 * leaves the page below with its member's essays; a list goes when the last page showing that
 * member closes. `currentId` is the member whose list was fetched last.
 */
export class UserEssayStoreImpl {
  // Entries are replaced whole; the records in them stay as the service sent them.
  lists = observable.map<string, MemberEntry>({}, { deep: false });
  currentId: string | null = null;
  // How many open pages show each member.
  private readonly pages = new Map<string, number>();

  constructor() {
    makeAutoObservable<this, 'pages'>(this, { lists: false, pages: false }, { autoBind: true });
  }

  essaysOf(id: Id | null | undefined): readonly Essay[] {
    const key = memberKey(id);
    return (key !== null && this.lists.get(key)?.essays) || NO_ESSAYS;
  }

  metaOf(id: Id | null | undefined): PageMeta {
    const key = memberKey(id);
    return (key !== null && this.lists.get(key)?.meta) || emptyMeta;
  }

  stateOf(id: Id | null | undefined): LoadingState {
    const key = memberKey(id);
    return (key !== null && this.lists.get(key)?.state) || idle;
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

  private put(key: string, change: Partial<MemberEntry>): void {
    this.lists.set(key, { ...(this.lists.get(key) ?? emptyEntry()), ...change });
  }

  /** Merges members into a member's `meta` (the current member's by default). */
  updateMeta(partial: Partial<PageMeta>, id: Id | null | undefined = this.currentId): void {
    const key = memberKey(id);
    if (key !== null) this.put(key, { meta: { ...this.metaOf(key), ...partial } });
  }

  /** Merges flags into a member's `state` (the current member's by default). */
  updateState(partial: Partial<LoadingState>, id: Id | null | undefined = this.currentId): void {
    const key = memberKey(id);
    if (key !== null) this.put(key, { state: { ...this.stateOf(key), ...partial } });
  }

  /** Shows an essay as its author just saved it, on every open member page. */
  reviseEssay(essayId: Id, change: EssayRevision): void {
    for (const [key, entry] of this.lists) {
      const essays = reviseIn(entry.essays, essayId, change);
      if (essays !== entry.essays) this.put(key, { essays });
    }
  }

  /** A member page shows this member from now on. */
  open(id: Id | null | undefined): void {
    const key = memberKey(id);
    if (key === null) return;
    this.pages.set(key, (this.pages.get(key) ?? 0) + 1);
  }

  /** A member page showing this member closed; the last one to close takes the list along. */
  close(id: Id | null | undefined): void {
    const key = memberKey(id);
    if (key === null) return;
    const left = (this.pages.get(key) ?? 1) - 1;
    if (left > 0) {
      this.pages.set(key, left);
      return;
    }
    this.pages.delete(key);
    this.lists.delete(key);
    if (this.currentId === key) this.currentId = null;
  }

  /**
   * One page of a member's essays, with the member's key or the guest key, in one attempt: page
   * 1 replaces, later pages append, at most 20 are kept, blocked authors are not left out.
   * Resolves to `hasMore`; rejects when no answer came or it is no list (nothing changes).
   */
  async fetch(id: Id, page = 1): Promise<boolean> {
    const key = memberKey(id);
    if (key === null) throw new TypeError('A member id is needed to fetch their essays');
    this.currentId = key;
    if (!this.lists.has(key)) this.put(key, {});
    const res = await api.fetchUserEssays(key, page);
    const received = await readEssayPage(res, 'GET /essays?uid');
    const { items, meta } = applyPage<unknown>(this.essaysOf(key), received, {
      page,
      pageSize: ESSAYS_PAGE_SIZE,
      take: ESSAYS_PAGE_SIZE,
      keep: isEssayRecord,
    });
    // The page may have closed meanwhile (its list went with it): the answer is then dropped.
    runInAction(() => {
      if (this.lists.has(key)) this.put(key, { essays: items as Essay[], meta });
    });
    return meta.hasMore;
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
    for (const [key, entry] of [...this.lists.entries()]) {
      const kept = entry.essays.filter((essay) => !sameId(essay.id, essayId));
      if (kept.length !== entry.essays.length) this.put(key, { essays: kept });
    }
  }

  /** Every list's essays, one after the other (for the like registry). */
  allEssays(): Essay[] {
    const all: Essay[] = [];
    for (const entry of this.lists.values()) all.push(...entry.essays);
    return all;
  }

  /**
   * Takes back a list of the length `allEssays` gave and puts each slice into its member's
   * list; a list whose records are all the same is left alone, so it does not redraw.
   */
  replaceAllEssays(essays: Essay[]): void {
    const entries = [...this.lists.entries()];
    const total = entries.reduce((n, [, entry]) => n + entry.essays.length, 0);
    if (total !== essays.length) {
      console.warn('Like update for member pages did not match their lists, ignored');
      return;
    }
    let offset = 0;
    for (const [key, entry] of entries) {
      const slice = essays.slice(offset, offset + entry.essays.length);
      offset += entry.essays.length;
      if (slice.some((essay, i) => essay !== entry.essays[i])) this.put(key, { essays: slice });
    }
  }

  /** The hearts are the member's: after a change of key nobody else's show. */
  forgetLikes(): void {
    for (const [key, entry] of [...this.lists.entries()]) {
      if (entry.essays.some((essay) => essay.liked)) {
        this.put(key, { essays: entry.essays.map((e) => (e.liked ? { ...e, liked: false } : e)) });
      }
    }
  }

  /** Every list, flag and open page forgotten. */
  reset(): void {
    this.lists.clear();
    this.pages.clear();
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
