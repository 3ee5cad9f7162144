// The note search's last ten keywords, most recent first, kept on the phone without expiry.
import { LocalStore } from '@/services/LocalStore';
import { registerMemberStore } from '@/stores/memberStores';

export const SEARCH_HISTORY_KEY = 'notes.search.history';
export const SEARCH_HISTORY_MAX = 10;

/** The stored history: its first ten texts; anything else stored there counts as none. */
export function readSearchHistory(): string[] {
  const stored = LocalStore.get<unknown>(SEARCH_HISTORY_KEY);
  if (!Array.isArray(stored)) return [];
  return stored
    .slice(0, SEARCH_HISTORY_MAX)
    .filter((entry): entry is string => typeof entry === 'string');
}

/**
 * The history after searching `keyword`: the trimmed keyword first, then the older entries
 * other than it, ten at most. Null when the keyword is blank (nothing to remember).
 */
export function withKeyword(history: readonly string[], keyword: string): string[] | null {
  const word = keyword.trim();
  if (word === '') return null;
  const next = [word];
  for (const entry of history) {
    if (next.length >= SEARCH_HISTORY_MAX) break;
    if (entry !== word) next.push(entry);
  }
  return next;
}

export function writeSearchHistory(history: readonly string[]): void {
  LocalStore.set(SEARCH_HISTORY_KEY, history, 0);
}

export function clearSearchHistory(): void {
  LocalStore.remove(SEARCH_HISTORY_KEY);
}

// The keywords tell what the member's notes hold: they go with the member.
registerMemberStore('note-search-history', { reset: clearSearchHistory });
