import { makeAutoObservable, observableRef, runInAction } from 'mobx';

import { api } from '@/services/api';
import { LocalStore } from '@/services/LocalStore';
import {
  authorIdOf,
  type EssayRevision,
  ESSAYS_PAGE_SIZE,
  isEssayRecord,
  notBlockedBy,
  readEssayPage,
  readStoredEssays,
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

export const PLAZA_ESSAYS_KEY = 'essays';
export const PLAZA_ESSAYS_TTL_MS = 604_800_000;

/** The public feed of the plaza: page after page of the newest essays, kept for a week. */
export class PlazaStoreImpl {
  essays: Essay[] = [];
  meta: PageMeta = initialMeta();
  state: LoadingState = initialLoadingState();

  constructor(private readonly blocks: UserBlockStoreImpl = UserBlockStore) {
    // Records are replaced, never edited: the list is observed, not each record in it.
    makeAutoObservable<this, 'blocks'>(
      this,
      { blocks: false, essays: observableRef },
      { autoBind: true }
    );
  }

  updateState(partial: Partial<LoadingState>): void {
    this.state = { ...this.state, ...partial };
  }

  /**
   * One page (1 replaces, later pages append); resolves to `hasMore`. Rejects when no answer
   * came or it is no list: the list, `meta` and the saved copy then stay as they were.
   */
  async fetch(page = 1): Promise<boolean> {
    const res = await api.fetchPlazaEssays(page);
    const received = await readEssayPage(res, 'GET /essays');
    // Blocked authors as the list stands now, when the answer is in.
    const notBlocked = notBlockedBy(this.blocks.blockedIds);
    const { items, meta } = applyPage<unknown>(this.essays, received, {
      page,
      pageSize: ESSAYS_PAGE_SIZE,
      take: ESSAYS_PAGE_SIZE,
      keep: (entry) => isEssayRecord(entry) && notBlocked(entry),
    });
    const essays = items as Essay[];
    runInAction(() => {
      this.essays = essays;
      this.meta = meta;
    });
    LocalStore.set(PLAZA_ESSAYS_KEY, essays, PLAZA_ESSAYS_TTL_MS);
    return meta.hasMore;
  }

  like(essay: Essay): Promise<boolean> {
    return likeEssay(essay);
  }

  /** The list saved by the last fetch, unless older than 7 days; `meta` stays. */
  restore(): void {
    const stored = readStoredEssays(LocalStore.get(PLAZA_ESSAYS_KEY));
    if (stored) this.essays = stored;
  }

  removeEssaysByUser(userId: Id): void {
    const kept = this.essays.filter((essay) => !sameId(authorIdOf(essay), userId));
    if (kept.length !== this.essays.length) this.essays = kept;
  }

  /** Drops an essay that no longer exists (deleted by its author) from the list on screen. */
  removeEssay(essayId: Id): void {
    const kept = this.essays.filter((essay) => !sameId(essay.id, essayId));
    if (kept.length !== this.essays.length) this.essays = kept;
  }

  /** Shows an essay as its author just saved it. */
  reviseEssay(essayId: Id, change: EssayRevision): void {
    this.essays = reviseIn(this.essays, essayId, change);
  }

  /** Sets the list as the like registry hands it back (same length and order). */
  replaceEssays(essays: Essay[]): void {
    this.essays = essays;
  }

  /**
   * The feed is public, but its hearts are the member's: another member must not see them.
   * The saved copy carries them too, so it goes; the public essays stay on screen.
   */
  forgetLikes(): void {
    if (this.essays.some((essay) => essay.liked)) {
      this.essays = this.essays.map((essay) => (essay.liked ? { ...essay, liked: false } : essay));
    }
    LocalStore.remove(PLAZA_ESSAYS_KEY);
  }
}

export const PlazaStore = new PlazaStoreImpl();
LikeRegistry.registerEssayLikeStore('plaza', () => PlazaStore.essays, PlazaStore.replaceEssays);
registerMemberStore('plaza-likes', { reset: () => PlazaStore.forgetLikes() });
export default PlazaStore;
