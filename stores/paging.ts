// What every paged list store shares: the page meta, the three loading flags the screens set,
// and applying a received page to the list held.
import type { Id } from '@/types/records';

/** The paging state of a list: the last page applied and whether another may follow. */
export type PageMeta = { page: number; hasMore: boolean };

/** Set by the screens around their calls: pull-to-refresh, first load, loading more. */
export type LoadingState = { refreshing: boolean; loading: boolean; appending: boolean };

export const initialMeta = (): PageMeta => ({ page: 1, hasMore: false });

export const initialLoadingState = (): LoadingState => ({
  refreshing: false,
  loading: false,
  appending: false,
});

/** Ids from a route are text, ids from the service numbers: compare them as text. */
export const sameId = (a: Id | null | undefined, b: Id | null | undefined): boolean =>
  a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b);

/** True for a record with an id the app can key by, compare and put in a path. */
export function hasId(value: unknown): value is { id: Id } {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const { id } = value as { id?: unknown };
  return (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '');
}

export type PageOptions<T> = {
  /** The page received, counted from 1: page 1 replaces the list, later pages append. */
  page: number;
  /** A page this long (or longer) means another may follow. */
  pageSize: number;
  /** Only the first `take` records of the page are used (after `hasMore` is judged). */
  take?: number;
  /** Records to keep (e.g. not by a blocked member); applied after `hasMore` is judged. */
  keep?: (item: T) => boolean;
  /** The service's own flag, when it sends one; it wins over the page length. */
  hasMore?: boolean;
};

/**
 * The list and meta after a page arrives. `hasMore` is judged on the raw page, before `take`
 * and `keep`, so a page whose records are all hidden still leads to the next one.
 */
export function applyPage<T>(
  held: readonly T[],
  received: readonly T[],
  { page, pageSize, take, keep, hasMore }: PageOptions<T>
): { items: T[]; meta: PageMeta } {
  const more = hasMore ?? received.length >= pageSize;
  let used = take === undefined ? received.slice() : received.slice(0, Math.max(0, take));
  if (keep) used = used.filter(keep);
  return { items: page === 1 ? used : [...held, ...used], meta: { page, hasMore: more } };
}
