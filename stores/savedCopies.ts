// The last copies of the member's lists (notes, letters, their own essays) kept on the device,
// so that a start without a network still shows what was there. Each copy belongs to the key
// that loaded it (a short digest of it, never the key): another key never sees it, and the
// member finds theirs again when their key is set again. Withdrawing consent erases them all,
// like the drafts. Copies are small: the first rows only, an over-long row left out.
import { reaction } from 'mobx';

import { LocalStore } from '@/services/LocalStore';
import { type ListPages } from '@/stores/listPages';
import { AuthStore } from '@/stores/AuthStore';
import { registerMemberStore } from '@/stores/memberStores';
import { hasId } from '@/stores/paging';
import { keyDigest } from '@/utils/keyDigest';

export type SavedCopyKind = 'notes' | 'unread-letters' | 'read-letters' | 'own-essays';

export const SAVED_COPY_PREFIX = 'saved-copy.';
/** A copy nobody has loaded anew for this long is no longer shown. */
export const SAVED_COPY_TTL_MS = 30 * 24 * 3_600_000;
/** Rows a copy keeps: about what the first screens of the list show. */
export const SAVED_COPY_MAX_ROWS = 40;
/** Characters of JSON a copy may take: the browser keeps a few megabytes for the whole app. */
export const SAVED_COPY_MAX_CHARS = 160_000;
/** A row longer than this is left out of the copy. */
export const SAVED_COPY_ROW_MAX_CHARS = 24_000;

/** The storage key of a member's copy of one list. */
export const savedCopyKey = (kind: SavedCopyKind, owner: string): string =>
  `${SAVED_COPY_PREFIX}${kind}.${owner}`;

/** Whose copies are read and written now: the digest of the key in use, or none. */
function currentOwner(): string | null {
  const apiKey = AuthStore.apiKey;
  return apiKey ? keyDigest(apiKey) : null;
}

/** The rows a copy keeps: in order, over-long ones left out, cut where it is full. */
export function cappedCopy<T>(rows: readonly T[]): T[] {
  const copy: T[] = [];
  let size = 2;
  for (const row of rows) {
    if (copy.length >= SAVED_COPY_MAX_ROWS) break;
    const length = JSON.stringify(row).length + 1;
    if (length > SAVED_COPY_ROW_MAX_CHARS) continue;
    if (size + length > SAVED_COPY_MAX_CHARS) break;
    size += length;
    copy.push(row);
  }
  return copy;
}

/**
 * Keeps the rows as the member's last copy of the list. Without a key nothing is kept; a full
 * storage is met by a smaller copy, and by none at all (never an older one) when even that fails.
 */
export function saveCopy<T>(kind: SavedCopyKind, rows: readonly T[]): void {
  const owner = currentOwner();
  if (owner === null) return;
  const key = savedCopyKey(kind, owner);
  let copy = cappedCopy(rows);
  for (;;) {
    try {
      LocalStore.set(key, copy, SAVED_COPY_TTL_MS);
      return;
    } catch (error) {
      if (copy.length === 0) {
        LocalStore.remove(key);
        console.warn(`Failed to keep the ${kind} copy`, error);
        return;
      }
      copy = copy.slice(0, Math.floor(copy.length / 2));
    }
  }
}

/** The member's last copy of the list, or null when there is none (or it is not a list of records). */
export function readCopy<T>(kind: SavedCopyKind): T[] | null {
  const owner = currentOwner();
  if (owner === null) return null;
  const stored = LocalStore.get<unknown>(savedCopyKey(kind, owner));
  return Array.isArray(stored) && stored.every(hasId) ? (stored as T[]) : null;
}

/**
 * After a first load or refresh that got no answer at all (offline, a dropped connection, a time
 * -out), an empty list takes the member's last copy; the list stays failed, so the screen says
 * the rows are old. `accept` may refuse a copy (one of another member's page). True when shown.
 */
export function showCopyAfterNoAnswer<T>(
  pages: ListPages<T>,
  kind: SavedCopyKind,
  accept: (rows: T[]) => boolean = () => true
): boolean {
  const kindOfProblem = pages.problem?.kind;
  if (pages.items.length > 0 || pages.failedPage !== 1) return false;
  if (kindOfProblem !== 'cannot-connect' && kindOfProblem !== 'timeout') return false;
  const copy = readCopy<T>(kind);
  if (!copy || copy.length === 0 || !accept(copy)) return false;
  pages.replaceItems(copy);
  return true;
}

/**
 * Keeps the list's rows as the member's copy whenever they change while the list is loaded (a
 * page applied, a row deleted or changed); a failed, restored or reset list is never written.
 * `wanted` may exclude a state of the store (a list filtered by a keyword). Returns the stop.
 */
export function keepCopyOf<T>(
  pages: ListPages<T>,
  kind: SavedCopyKind,
  wanted: () => boolean = () => true
): () => void {
  return reaction(
    () => (pages.status === 'loaded' && wanted() ? pages.items : null),
    (rows) => {
      if (rows) saveCopy(kind, rows);
    }
  );
}

/** Every member's copies go from the device (consent withdrawn). */
export function eraseSavedCopies(): void {
  for (const key of LocalStore.keysWithPrefix(SAVED_COPY_PREFIX)) LocalStore.remove(key);
}

// A change of key keeps the copies (each is its own member's); withdrawing consent erases them.
registerMemberStore('saved-copies', { reset: () => {}, erase: eraseSavedCopies });
