// The compose draft, one per member on this phone. Its raw keys carry a short digest of the key
// that wrote it (never the key itself): another key starts with an empty editor, and a member's
// draft is there again when their key is set again, whatever the others typed meanwhile.
import { LocalStore } from '@/services/LocalStore';
import { registerMemberStore } from '@/stores/memberStores';
import { debounce, type Debounced } from '@/utils/debounce';
import { keyDigest } from '@/utils/keyDigest';

/** A change is written this long after the last one. */
export const DRAFT_SAVE_DELAY_MS = 2000;

/** The draft of the one member of earlier versions, without a digest. */
export const DRAFT_VALUE_KEY = 'backup.value';
export const DRAFT_TIMESTAMP_KEY = 'backup.timestamp';

/** Whose draft: the digest of the key that writes it. */
export const draftOwner = (apiKey: string): string => keyDigest(apiKey);
/** Text of the owner's draft, raw; empty when cleared. */
export const draftValueKey = (owner: string): string => `${DRAFT_VALUE_KEY}.${owner}`;
/** Milliseconds since the epoch of the owner's last save, raw; 0 when cleared. */
export const draftTimestampKey = (owner: string): string => `${DRAFT_TIMESTAMP_KEY}.${owner}`;

/**
 * A draft stored before drafts had owners belongs to whoever reads first: the member who was
 * signed in when the app was updated. It moves to their keys unless they already have a draft.
 */
function adoptUnownedDraft(owner: string): void {
  const text = LocalStore.getRawString(DRAFT_VALUE_KEY);
  const savedAt = LocalStore.getRawNumber(DRAFT_TIMESTAMP_KEY);
  if (text === undefined && savedAt === undefined) return;
  if (text && !LocalStore.getRawString(draftValueKey(owner))) {
    LocalStore.setRaw(draftValueKey(owner), text);
    LocalStore.setRaw(draftTimestampKey(owner), savedAt || Date.now());
  }
  LocalStore.remove(DRAFT_VALUE_KEY);
  LocalStore.remove(DRAFT_TIMESTAMP_KEY);
}

/** The owner's draft text, or the empty text when there is none. */
export function readDraft(owner: string): string {
  adoptUnownedDraft(owner);
  return LocalStore.getRawString(draftValueKey(owner)) ?? '';
}

/** Stores the text as the owner's draft, or clears it for an empty text. */
export function saveDraft(
  owner: string,
  text: string | null | undefined,
  now: number = Date.now()
): void {
  if (!text) {
    LocalStore.setRaw(draftValueKey(owner), '');
    LocalStore.setRaw(draftTimestampKey(owner), 0);
    return;
  }
  LocalStore.setRaw(draftValueKey(owner), text);
  LocalStore.setRaw(draftTimestampKey(owner), now);
}

// One saver per member, not per editor: the tabs may be drawn anew while a change is still
// waiting (the browser's Back resets the navigation), and the new editor must open with that
// change, not with the text stored before it.
const savers = new Map<string, Debounced<[string]>>();
// The editors open on each member's draft, told when it is discarded.
const discardListeners = new Map<string, Set<() => void>>();

/** The owner's draft saver: writes the text it is handed 2 s after the last change. */
export function draftSaver(owner: string): Debounced<[string]> {
  let saver = savers.get(owner);
  if (!saver) {
    saver = debounce((text: string) => saveDraft(owner, text), DRAFT_SAVE_DELAY_MS);
    savers.set(owner, saver);
  }
  return saver;
}

/**
 * The text an editor opens with: a change still waiting in the saver, else the stored draft.
 * Read while the editor draws, so it writes nothing itself (the waiting change is written by
 * its saver, as it would have been).
 */
export function openingDraft(owner: string): string {
  const waiting = savers.get(owner)?.pending();
  return waiting ? (waiting[0] ?? '') : readDraft(owner);
}

/**
 * The owner's text is published: the stored draft goes now, a change still waiting never
 * writes it back, and every editor open on it empties.
 */
export function discardDraft(owner: string): void {
  savers.get(owner)?.cancel();
  saveDraft(owner, '');
  for (const listener of [...(discardListeners.get(owner) ?? [])]) listener();
}

/** Calls `listener` whenever the owner's draft is discarded; returns the unsubscribe. */
export function onDraftDiscarded(owner: string, listener: () => void): () => void {
  let listeners = discardListeners.get(owner);
  if (!listeners) {
    listeners = new Set();
    discardListeners.set(owner, listeners);
  }
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Every member's draft goes from the phone (consent withdrawn), also a change still waiting. */
export function eraseDrafts(): void {
  for (const saver of savers.values()) saver.cancel();
  const keys = [
    ...LocalStore.keysWithPrefix(DRAFT_VALUE_KEY),
    ...LocalStore.keysWithPrefix(DRAFT_TIMESTAMP_KEY),
  ];
  for (const key of keys) LocalStore.remove(key);
}

// A change of key keeps the drafts (each is its own member's); withdrawing consent erases them.
registerMemberStore('drafts', { reset: () => {}, erase: eraseDrafts });
