import { makeAutoObservable } from 'mobx';

import { api } from '@/services/api';
import { LocalStore } from '@/services/LocalStore';
import {
  blocksSettled,
  type EssayRevision,
  essayPage,
  notBlockedBy,
  readEssayPage,
  readStoredEssays,
  reviseIn,
  unliked,
  withoutAuthor,
  withoutEssay,
} from '@/stores/essayLists';
import { LikeRegistry, likeEssay } from '@/stores/LikeRegistry';
import { ListPages, type LoadMode, type LoadResult, type PageFetcher } from '@/stores/listPages';
import { registerMemberStore } from '@/stores/memberStores';
import type { LoadingState } from '@/stores/paging';
import { UserBlockStore, type UserBlockStoreImpl } from '@/stores/UserBlockStore';
import type { Essay, Id } from '@/types/records';
import { whenIdle } from '@/utils/whenIdle';

export const PLAZA_ESSAYS_KEY = 'essays';
export const PLAZA_ESSAYS_TTL_MS = 604_800_000;
/**
 * What the saved copy may take (characters of JSON): the browser keeps a few megabytes for the
 * whole app, and the copy only bridges the start until page 1 is in.
 */
export const PLAZA_SAVED_MAX_CHARS = 512_000;
/** An essay longer than this is left out of the saved copy; the next fetch brings it. */
export const PLAZA_SAVED_ESSAY_MAX_CHARS = 64_000;
/** The saved copy holds the first essays only: two pages are more than a start shows. */
export const PLAZA_SAVED_MAX_ESSAYS = 40;
/** A page in is saved when the thread is next idle, or after this long at the latest. */
export const PLAZA_SAVE_IDLE_TIMEOUT_MS = 2000;

/**
 * The essays the saved copy holds: the first ones in order, over-long ones left out, cut where
 * it is full.
 */
export function savedCopyOf(essays: readonly Essay[]): Essay[] {
  const copy: Essay[] = [];
  let size = 2;
  for (const essay of essays.slice(0, PLAZA_SAVED_MAX_ESSAYS)) {
    const length = JSON.stringify(essay).length + 1;
    if (length > PLAZA_SAVED_ESSAY_MAX_CHARS) continue;
    if (size + length > PLAZA_SAVED_MAX_CHARS) break;
    size += length;
    copy.push(essay);
  }
  return copy;
}

/** The public feed of the plaza: page after page of the newest essays, kept for a week. */
export class PlazaStoreImpl {
  readonly pages = new ListPages<Essay>();
  // The list as the last restore left it (at first the empty one): a restore may replace only
  // that, never a list loaded or changed since.
  private restored: readonly Essay[];
  // The save waiting for an idle moment (its cancel), and the list the last save was made of.
  private pendingSave: (() => void) | null = null;
  private savedFrom: readonly Essay[] | null = null;

  constructor(private readonly blocks: UserBlockStoreImpl = UserBlockStore) {
    this.restored = this.pages.items;
    makeAutoObservable<this, 'blocks' | 'restored' | 'fetchPage' | 'pendingSave' | 'savedFrom'>(
      this,
      {
        pages: false,
        blocks: false,
        restored: false,
        fetchPage: false,
        pendingSave: false,
        savedFrom: false,
      },
      { autoBind: true }
    );
  }

  get essays(): Essay[] {
    return this.pages.items;
  }

  set essays(essays: Essay[]) {
    this.pages.replaceItems(essays);
  }

  get meta() {
    return this.pages.meta;
  }

  get state(): LoadingState {
    return this.pages.state;
  }

  get failed(): boolean {
    return this.pages.failed;
  }

  get isEmpty(): boolean {
    return this.pages.isEmpty;
  }

  updateState(partial: Partial<LoadingState>): void {
    this.pages.updateState(partial);
  }

  private readonly fetchPage: PageFetcher<Essay> = async (page, signal) => {
    const res = await api.fetchPlazaEssays(page, signal);
    const received = await readEssayPage(res, 'GET /essays');
    // Page 1 goes out beside the block list: its essays wait for that list, so that a blocked
    // author's essay never shows, not even for a moment.
    await blocksSettled(this.blocks);
    return essayPage(received, notBlockedBy(this.blocks.blockedIds));
  };

  /**
   * One page (1 replaces, later pages append); resolves to `hasMore`. Rejects when no answer
   * came or it is no list: the list, `meta` and the saved copy then stay as they were.
   */
  async fetch(page = 1): Promise<boolean> {
    return this.loaded(await this.pages.load(page, this.fetchPage)).hasMore;
  }

  /** A load by the screen's rules (no second first load, no page at the end while busy). */
  async load(mode: LoadMode): Promise<LoadResult> {
    return this.loaded(await this.pages.request(mode, this.fetchPage));
  }

  private loaded(result: LoadResult): LoadResult {
    if (result.applied) this.saveWhenIdle();
    return result;
  }

  /**
   * The list goes on the phone when the thread is next idle, not while the page draws; pages
   * coming quickly one after another are saved once.
   */
  private saveWhenIdle(): void {
    if (this.pendingSave) return;
    this.pendingSave = whenIdle(() => {
      this.pendingSave = null;
      this.save();
    }, PLAZA_SAVE_IDLE_TIMEOUT_MS);
  }

  /** Writes a saved copy still waiting for an idle moment now. */
  flushSave(): void {
    if (!this.pendingSave) return;
    this.cancelSave();
    this.save();
  }

  private cancelSave(): void {
    this.pendingSave?.();
    this.pendingSave = null;
  }

  /**
   * The first essays of the list go on the phone for a week; pages further down leave it as it
   * is. A full store (a page holding a huge essay) is met by a smaller copy: it only has to show
   * something at the next start.
   */
  private save(): void {
    const from = this.pages.items.slice(0, PLAZA_SAVED_MAX_ESSAYS);
    const saved = this.savedFrom;
    if (saved && saved.length === from.length && from.every((essay, i) => essay === saved[i])) {
      return;
    }
    this.savedFrom = from;
    let copy = savedCopyOf(from);
    let failure: unknown;
    for (;;) {
      try {
        LocalStore.set(PLAZA_ESSAYS_KEY, copy, PLAZA_ESSAYS_TTL_MS);
        break;
      } catch (error) {
        failure = error;
        if (copy.length === 0) {
          // Not even an empty copy fits: an older one must not come back at the next start.
          LocalStore.remove(PLAZA_ESSAYS_KEY);
          this.savedFrom = null;
          console.error('Failed to save the plaza essays', error);
          return;
        }
        copy = copy.slice(0, Math.floor(copy.length / 2));
      }
    }
    if (failure !== undefined) {
      console.warn(
        `Failed to save the plaza essays in full; kept the first ${copy.length}`,
        failure
      );
    }
  }

  like(essay: Essay): Promise<boolean> {
    return likeEssay(essay);
  }

  /**
   * The list saved by the last fetch, unless older than 7 days; `meta` stays. Only into a list
   * that nobody has loaded or changed since the last restore: start-up restores again when the
   * typefaces settle, and a like or block made in between must stand.
   */
  restore(): void {
    if (this.pages.status === 'loaded' || this.pages.items !== this.restored) return;
    const stored = readStoredEssays(LocalStore.get(PLAZA_ESSAYS_KEY));
    if (!stored) return;
    this.pages.replaceItems(stored);
    this.restored = stored;
  }

  /** Back to a list never loaded nor restored, as at a fresh start. */
  reset(): void {
    this.pages.reset();
    this.restored = this.pages.items;
    this.cancelSave();
    this.savedFrom = null;
  }

  removeEssaysByUser(userId: Id): void {
    this.pages.replaceItems(withoutAuthor(this.pages.items, userId));
  }

  /** Drops an essay that no longer exists (deleted by its author) from the list on screen. */
  removeEssay(essayId: Id): void {
    this.pages.replaceItems(withoutEssay(this.pages.items, essayId));
  }

  /** Shows an essay as its author just saved it. */
  reviseEssay(essayId: Id, change: EssayRevision): void {
    this.pages.replaceItems(reviseIn(this.pages.items, essayId, change));
  }

  /** Sets the list as the like registry hands it back (same length and order). */
  replaceEssays(essays: Essay[]): void {
    this.pages.replaceItems(essays);
  }

  /**
   * The feed is public, but its hearts are the member's: another member must not see them.
   * The saved copy carries them too, so it goes; the public essays stay on screen.
   */
  forgetLikes(): void {
    this.pages.replaceItems(unliked(this.pages.items));
    this.cancelSave();
    this.savedFrom = null;
    LocalStore.remove(PLAZA_ESSAYS_KEY);
  }
}

export const PlazaStore = new PlazaStoreImpl();
LikeRegistry.registerEssayLikeStore('plaza', () => PlazaStore.essays, PlazaStore.replaceEssays);
registerMemberStore('plaza-likes', { reset: () => PlazaStore.forgetLikes() });
export default PlazaStore;
