// The one load frame of every paged list: the loading flags, applying a page, the three outcomes
// of a load (loaded, empty, failed) and the guard that drops answers nobody is waiting for any
// more: one to a request made for a member since forgotten, or superseded by a newer page 1.
import { makeAutoObservable, observableRef, runInAction } from 'mobx';

import { ApiProblem, isAborted, memberEpoch, memberSignal, problemFromError } from '@/services/api';
import {
  hasId,
  initialLoadingState,
  initialMeta,
  type LoadingState,
  type PageMeta,
} from '@/stores/paging';

/** What a fetch hands back: the records to list, already read and filtered, and paging. */
export type FetchedPage<T> = {
  records: readonly T[];
  /** Judged by the store on the raw answer (its length, or the service's own flag). */
  hasMore: boolean;
  /** The page to record, when the answer names another than the one asked for. */
  page?: number;
};

/** Fetches one page; `signal` aborts when the answer is no longer wanted. */
export type PageFetcher<T> = (page: number, signal: AbortSignal) => Promise<FetchedPage<T>>;

/** Which flag is up while the page loads. */
export type LoadMode = keyof LoadingState;

/** How the last first load or refresh ended: none yet, loaded (maybe empty), or failed. */
export type LoadStatus = 'idle' | 'loaded' | 'failed';

export type LoadResult = {
  /** False when the answer was dropped (superseded, member forgotten) or nothing was sent. */
  applied: boolean;
  /** `hasMore` as the list stands afterwards. */
  hasMore: boolean;
};

export type ListPagesOptions<T> = {
  /** The row key: a record whose key is already listed is not appended again. */
  keyOf?: (item: T) => string | null;
  /** How a later page joins the list held (after repeated keys are dropped). */
  merge?: (held: readonly T[], received: readonly T[]) => T[];
};

const idKey = (item: unknown): string | null => (hasId(item) ? String(item.id) : null);

/** The records without a key already seen (in the list held or earlier in the page). */
function withoutRepeats<T>(
  held: readonly T[],
  received: readonly T[],
  keyOf: (item: T) => string | null
): T[] {
  const seen = new Set<string>();
  for (const item of held) {
    const key = keyOf(item);
    if (key !== null) seen.add(key);
  }
  const kept: T[] = [];
  for (const item of received) {
    const key = keyOf(item);
    if (key !== null) {
      if (seen.has(key)) continue;
      seen.add(key);
    }
    kept.push(item);
  }
  return kept;
}

/**
 * A paged list as a store holds it. `load` runs one page under the flag of its mode; page 1
 * replaces the list and supersedes every load still running (their answers are dropped and
 * their requests cancelled), a later page appends. `request` adds the rules of when a screen's
 * load starts at all. A failure rejects and is kept as `problem` (the list stays as it was); a
 * dropped answer resolves with `applied: false` and leaves no trace.
 */
export class ListPages<T> {
  items: T[] = [];
  meta: PageMeta = initialMeta();
  state: LoadingState = initialLoadingState();
  status: LoadStatus = 'idle';
  /** What went wrong with the last load that failed; null once a load succeeds. */
  problem: ApiProblem | null = null;
  /** The page of that load: 1 for a first load or refresh, more for a page at the end. */
  failedPage = 0;

  private generation = 0;
  private readonly running = new Map<AbortController, LoadMode>();
  private readonly keyOf: (item: T) => string | null;
  private readonly merge: (held: readonly T[], received: readonly T[]) => T[];

  constructor(options: ListPagesOptions<T> = {}) {
    this.keyOf = options.keyOf ?? idKey;
    this.merge = options.merge ?? ((held, received) => [...held, ...received]);
    makeAutoObservable<this, 'generation' | 'running' | 'keyOf' | 'merge'>(
      this,
      { items: observableRef, generation: false, running: false, keyOf: false, merge: false },
      { autoBind: true }
    );
  }

  /** Loaded, and nothing in it: the list's empty picture may show. */
  get isEmpty(): boolean {
    return this.status === 'loaded' && this.items.length === 0;
  }

  /** The last first load or refresh failed: shown as a failed state, never as "nothing here". */
  get failed(): boolean {
    return this.status === 'failed';
  }

  /** Any of the three flags is up. */
  get busy(): boolean {
    const { loading, refreshing, appending } = this.state;
    return loading || refreshing || appending;
  }

  updateState(partial: Partial<LoadingState>): void {
    this.state = { ...this.state, ...partial };
  }

  updateMeta(partial: Partial<PageMeta>): void {
    this.meta = { ...this.meta, ...partial };
  }

  /**
   * Starts a load by a screen's rules, or resolves with `applied: false` when it may not start:
   * a first load while page 1 is loading, a refresh while one runs, a further page while
   * anything loads or when no page may follow.
   */
  request(mode: LoadMode, fetchPage: PageFetcher<T>): Promise<LoadResult> {
    const { loading, refreshing } = this.state;
    const skip =
      mode === 'loading'
        ? loading || refreshing
        : mode === 'refreshing'
          ? refreshing
          : this.busy || !this.meta.hasMore;
    if (skip) return Promise.resolve({ applied: false, hasMore: this.meta.hasMore });
    return this.load(mode === 'appending' ? this.meta.page + 1 : 1, fetchPage, mode);
  }

  /** One page under the flag of `mode` (page 1: 'loading', later: 'appending', by default). */
  async load(
    page: number,
    fetchPage: PageFetcher<T>,
    mode: LoadMode = page === 1 ? 'loading' : 'appending'
  ): Promise<LoadResult> {
    if (page === 1) this.supersede();
    const generation = this.generation;
    const epoch = memberEpoch();
    const controller = new AbortController();
    this.running.set(controller, mode);
    this.updateState({ [mode]: true });
    const current = () => generation === this.generation && epoch === memberEpoch();

    try {
      // Reads also stop when the member is forgotten: the request layer adds the member's signal.
      const answer = await fetchPage(page, controller.signal);
      if (!current()) return this.dropped();
      runInAction(() => this.apply(page, answer));
      return { applied: true, hasMore: this.meta.hasMore };
    } catch (error) {
      if (!current() || isAborted(error)) return this.dropped();
      runInAction(() => {
        this.problem = problemFromError(error);
        this.failedPage = page;
        if (page === 1) this.status = 'failed';
      });
      throw error;
    } finally {
      this.settle(controller);
    }
  }

  /** Back to a list never loaded; whatever is running is cancelled and its answer dropped. */
  reset(): void {
    this.supersede();
    this.items = [];
    this.meta = initialMeta();
    this.status = 'idle';
    this.problem = null;
    this.failedPage = 0;
  }

  /** Sets the list by hand (a record removed or changed); an empty list reads as loaded. */
  replaceItems(items: T[]): void {
    this.items = items;
  }

  private apply(page: number, { records, hasMore, page: named }: FetchedPage<T>): void {
    if (page === 1) {
      this.items = withoutRepeats([], records, this.keyOf);
      this.status = 'loaded';
    } else {
      this.items = this.merge(this.items, withoutRepeats(this.items, records, this.keyOf));
    }
    this.meta = { page: named ?? page, hasMore };
    this.problem = null;
    this.failedPage = 0;
  }

  private supersede(): void {
    this.generation += 1;
    for (const controller of this.running.keys()) controller.abort();
    this.running.clear();
    this.state = initialLoadingState();
  }

  private dropped(): LoadResult {
    return { applied: false, hasMore: this.meta.hasMore };
  }

  /** Lowers the flag of a finished load unless another load of that mode still runs. */
  private settle(controller: AbortController): void {
    const mode = this.running.get(controller);
    if (mode === undefined) return;
    this.running.delete(controller);
    if (![...this.running.values()].includes(mode)) this.updateState({ [mode]: false });
  }
}

/**
 * For a single read of the member's (a count, a profile): its signal, and whether its answer
 * still belongs to the member who is signed in.
 */
export function memberRead(): { signal: AbortSignal; current: () => boolean } {
  const epoch = memberEpoch();
  return { signal: memberSignal(), current: () => epoch === memberEpoch() };
}
