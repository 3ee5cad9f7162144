// The loads of the two inbox lists. The screens set the stores' activity flags around them; the
// stores only fetch (and never touch the flags themselves).
import { ReadLetterStore } from '@/stores/ReadLetterStore';
import { UnreadLetterStore } from '@/stores/UnreadLetterStore';

/** Pull-to-refresh of the unread list: page 1 again; the count is not asked again. */
export async function refreshUnreadLetters(): Promise<void> {
  UnreadLetterStore.updateState({ refreshing: true });
  try {
    await UnreadLetterStore.fetch(1);
  } catch (error) {
    console.error('Failed to refresh unread letters', error);
  } finally {
    UnreadLetterStore.updateState({ refreshing: false });
  }
}

/** A further page of unread letters, from the end of the list. */
export async function fetchUnreadLetters(page: number): Promise<void> {
  if (!UnreadLetterStore.meta.hasMore) return;
  UnreadLetterStore.updateState({ appending: true });
  try {
    const hasMore = await UnreadLetterStore.fetch(page);
    console.log('fetch unread letters', hasMore);
  } catch (error) {
    console.error('Failed to fetch unread letters', error);
  } finally {
    UnreadLetterStore.updateState({ loading: false, appending: false });
  }
}

/** Pull-to-refresh of the read list. */
export async function refreshReadLetters(): Promise<void> {
  ReadLetterStore.updateState({ refreshing: true });
  try {
    await ReadLetterStore.fetch(1);
  } catch (error) {
    console.error('Failed to refresh read letters', error);
  } finally {
    ReadLetterStore.updateState({ refreshing: false });
  }
}

/**
 * Page n of the read letters (page 1 on focus, later pages from the end of the list). Resolves
 * true when the store answered, whatever it answered; false when nothing was asked or it failed.
 */
export async function fetchReadLetters(page: number): Promise<boolean> {
  if (page > 1 && !ReadLetterStore.meta.hasMore) return false;
  ReadLetterStore.updateState(page === 1 ? { loading: true } : { appending: true });
  try {
    await ReadLetterStore.fetch(page);
    return true;
  } catch (error) {
    console.error('Failed to fetch read letters', error);
    return false;
  } finally {
    ReadLetterStore.updateState({ loading: false, appending: false });
  }
}
