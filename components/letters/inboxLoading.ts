// The screens' loads of the two inbox lists. The stores keep the flags and the rules of when a
// load may start; here a failure is logged (the list shows it as failed, with its retry).
import type { LoadResult } from '@/stores/listPages';
import { ReadLetterStore } from '@/stores/ReadLetterStore';
import { UnreadLetterStore } from '@/stores/UnreadLetterStore';

/** The load's result, or null when it failed (logged). */
async function logged(
  load: () => Promise<LoadResult>,
  failure: string
): Promise<LoadResult | null> {
  try {
    return await load();
  } catch (error) {
    console.error(failure, error);
    return null;
  }
}

/** Pull-to-refresh of the unread list: page 1 again; the count is not asked again. */
export function refreshUnreadLetters(): Promise<LoadResult | null> {
  return logged(() => UnreadLetterStore.load('refreshing'), 'Failed to refresh unread letters');
}

/** A further page of unread letters, from the end of the list. */
export async function fetchUnreadLetters(): Promise<void> {
  const result = await logged(
    () => UnreadLetterStore.load('appending'),
    'Failed to fetch unread letters'
  );
  if (result?.applied) console.log('fetch unread letters', result.hasMore);
}

/** The failed state's retry: with letters held, as a pull; without, the count and page 1 again. */
export function retryUnreadLetters(): Promise<LoadResult | null> {
  if (UnreadLetterStore.letters.length > 0) return refreshUnreadLetters();
  return logged(() => UnreadLetterStore.loadFirst(), 'Failed to load unread letters');
}

/** Pull-to-refresh of the read list. */
export function refreshReadLetters(): Promise<LoadResult | null> {
  return logged(() => ReadLetterStore.load('refreshing'), 'Failed to refresh read letters');
}

/** Page n of the read letters: page 1 on focus, later pages from the end of the list. */
export function fetchReadLetters(page: number): Promise<LoadResult | null> {
  return logged(
    () => ReadLetterStore.load(page === 1 ? 'loading' : 'appending'),
    'Failed to fetch read letters'
  );
}
