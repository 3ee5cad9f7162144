// What the essay feeds (plaza, channels, member pages) share: reading a page of essays, leaving
// out the essays of blocked members, and the lists kept one per channel or member.
import { makeAutoObservable, observable, when } from 'mobx';

import { ApiProblem, isRecord, kindOfStatus, problemFromResponse, readJson } from '@/services/api';
import {
  ListPages,
  type FetchedPage,
  type LoadMode,
  type LoadResult,
  type PageFetcher,
} from '@/stores/listPages';
import { initialLoadingState, initialMeta, sameId } from '@/stores/paging';
import type { Essay, Id } from '@/types/records';

/** The service sends essays 20 to a page; a full page means another may follow. */
export const ESSAYS_PAGE_SIZE = 20;

/** The author's id, or undefined for an essay without one (such essays are never hidden). */
export function authorIdOf(essay: Essay): Id | undefined {
  const user: unknown = essay.user;
  if (!isRecord(user)) return undefined;
  const { id } = user;
  return (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '')
    ? id
    : undefined;
}

/** A filter keeping essays whose author is not among the given blocked ids (as text). */
export function notBlockedBy(blockedIds: ReadonlySet<string>): (essay: Essay) => boolean {
  return (essay) => {
    const author = authorIdOf(essay);
    return author === undefined || !blockedIds.has(String(author));
  };
}

/** What the feeds need to know of the block list: its ids, and whether its first load runs. */
export type BlockList = {
  readonly blockedIds: ReadonlySet<string>;
  readonly state: { readonly loading: boolean; readonly refreshing: boolean };
};

/**
 * Resolves once no first load or refresh of the block list is running (at once when none is),
 * however it ends. A page fetched side by side with the block list waits here before it is
 * filtered, so that a blocked author's essay never shows, not even until the list comes.
 */
export function blocksSettled(blocks: BlockList): Promise<void> {
  return when(() => !blocks.state.loading && !blocks.state.refreshing);
}

/**
 * The answer's body as a page of essays, whatever its status. Anything but a list (an error
 * record, HTML, an empty body) rejects with an ApiProblem, of the status's kind when the status
 * is no success; entries that are not records are dropped later, as nothing could draw them,
 * but still count towards the page's length.
 */
export async function readEssayPage(res: Response, what: string): Promise<unknown[]> {
  const refused = kindOfStatus(res.status) !== null;
  let body: unknown;
  try {
    body = await readJson(res);
  } catch (error) {
    // A proxy's HTML page: its status says more than "not JSON".
    if (refused && error instanceof ApiProblem && error.kind === 'bad-data') {
      throw problemFromResponse(res);
    }
    throw error;
  }
  if (!Array.isArray(body)) {
    if (refused) throw problemFromResponse(res, body);
    throw new ApiProblem('bad-data', `${what} answered with something other than a list`, {
      status: res.status,
    });
  }
  return body as unknown[];
}

export const isEssayRecord = (value: unknown): value is Essay => isRecord(value);

/**
 * A received page as a feed lists it: `hasMore` judged on the raw page (so a page whose essays
 * are all hidden still leads to the next), only the first 20, records only, those `keep` keeps.
 */
export function essayPage(
  received: readonly unknown[],
  keep: (essay: Essay) => boolean = () => true
): FetchedPage<Essay> {
  return {
    hasMore: received.length >= ESSAYS_PAGE_SIZE,
    records: received
      .slice(0, ESSAYS_PAGE_SIZE)
      .filter((entry): entry is Essay => isEssayRecord(entry) && keep(entry)),
  };
}

/** The essays of a list stored on the phone, or null when it is no list. */
export function readStoredEssays(value: unknown): Essay[] | null {
  return Array.isArray(value) ? value.filter(isEssayRecord) : null;
}

/** The list without the author's essays; the same list when it holds none. */
export function withoutAuthor(list: Essay[], userId: Id): Essay[] {
  const kept = list.filter((essay) => !sameId(authorIdOf(essay), userId));
  return kept.length === list.length ? list : kept;
}

/** The list without the essay; the same list when it does not hold it. */
export function withoutEssay(list: Essay[], essayId: Id): Essay[] {
  const kept = list.filter((essay) => !sameId(essay.id, essayId));
  return kept.length === list.length ? list : kept;
}

/** The list with every heart off; the same list when none is on. */
export function unliked(list: Essay[]): Essay[] {
  if (!list.some((essay) => essay.liked)) return list;
  return list.map((essay) => (essay.liked ? { ...essay, liked: false } : essay));
}

/** What an edit changes in an essay the feeds already hold. */
export type EssayRevision = {
  content: string;
  /** The channel it is in now; null when it is in none. */
  theme: { id: Id; slug: string; name: string } | null;
};

/**
 * The list with the essay as edited; the same list when it does not hold it, so that a list
 * without it does not redraw.
 */
export function reviseIn(list: Essay[], essayId: Id, change: EssayRevision): Essay[] {
  if (!list.some((essay) => sameId(essay.id, essayId))) return list;
  return list.map((essay) =>
    sameId(essay.id, essayId)
      ? {
          ...essay,
          content: change.content,
          theme_slug: change.theme?.slug ?? null,
          theme_name: change.theme?.name ?? null,
        }
      : essay
  );
}

/** What a screen reads of one essay list. */
export type EssayListView = Pick<
  ListPages<Essay>,
  'items' | 'meta' | 'state' | 'status' | 'failed' | 'isEmpty' | 'failedPage' | 'problem' | 'busy'
>;

/** A list never asked for: no essays, nothing loading, nothing failed. */
export const NO_LIST: EssayListView = Object.freeze({
  items: Object.freeze([]) as unknown as Essay[],
  meta: Object.freeze(initialMeta()),
  state: Object.freeze(initialLoadingState()),
  status: 'idle' as const,
  failed: false,
  isEmpty: false,
  failedPage: 0,
  problem: null,
  busy: false,
});

/**
 * One paged essay list per key (a channel, a member), as one store holds them. A key's list is
 * made when it is first loaded or flagged; reading a key never makes one.
 */
export class EssayListsByKey {
  private readonly lists = observable.map<string, ListPages<Essay>>({}, { deep: false });

  /** `fetcherFor` reads one page of the key's essays. */
  constructor(private readonly fetcherFor: (key: string) => PageFetcher<Essay>) {
    makeAutoObservable<this, 'lists' | 'fetcherFor'>(
      this,
      { lists: false, fetcherFor: false },
      { autoBind: true }
    );
  }

  get size(): number {
    return this.lists.size;
  }

  has(key: string): boolean {
    return this.lists.has(key);
  }

  /** The key's list, or the list never asked for. */
  view(key: string | null): EssayListView {
    return (key !== null && this.lists.get(key)) || NO_LIST;
  }

  /** The key's list, made when there is none yet. */
  ensure(key: string): ListPages<Essay> {
    let list = this.lists.get(key);
    if (!list) {
      list = new ListPages<Essay>();
      this.lists.set(key, list);
    }
    return list;
  }

  /** One page of the key's list (1 replaces, later pages append). */
  load(key: string, page: number): Promise<LoadResult> {
    return this.ensure(key).load(page, this.fetcherFor(key));
  }

  /** A load of the key's list by a screen's rules (no second first load, ...). */
  request(key: string, mode: LoadMode): Promise<LoadResult> {
    return this.ensure(key).request(mode, this.fetcherFor(key));
  }

  /** Forgets the key's list; what it was loading is cancelled and its answer dropped. */
  delete(key: string): void {
    this.lists.get(key)?.reset();
    this.lists.delete(key);
  }

  clear(): void {
    for (const list of this.lists.values()) list.reset();
    this.lists.clear();
  }

  /** Every list's essays, one list after the other (for the like registry). */
  all(): Essay[] {
    const all: Essay[] = [];
    for (const list of this.lists.values()) all.push(...list.items);
    return all;
  }

  /**
   * Takes back a list of the length `all` gave, a slice to each list; a list whose records are
   * all the same is left alone, so it does not redraw. False (and nothing changed) when the
   * length differs.
   */
  replaceAll(essays: Essay[]): boolean {
    const lists = [...this.lists.values()];
    const total = lists.reduce((n, list) => n + list.items.length, 0);
    if (total !== essays.length) return false;
    let offset = 0;
    for (const list of lists) {
      const held = list.items;
      const slice = essays.slice(offset, offset + held.length);
      offset += held.length;
      if (slice.some((essay, i) => essay !== held[i])) list.replaceItems(slice);
    }
    return true;
  }

  /** Changes every list through `change`; a list handed back as it was is left alone. */
  edit(change: (essays: Essay[], key: string) => Essay[]): void {
    for (const [key, list] of [...this.lists.entries()]) {
      const next = change(list.items, key);
      if (next !== list.items) list.replaceItems(next);
    }
  }

  entries(): [string, EssayListView][] {
    return [...this.lists.entries()];
  }
}
