// The texts typed in the letter and note editors, kept on the phone until they are sent, saved
// or discarded, so that a reload or a crash does not lose them. Each draft belongs to the key
// that typed it (a short digest of it, never the key) and to what it is for: a recipient, a
// note, or the one new note.
import { LocalStore } from '@/services/LocalStore';
import { AuthStore } from '@/stores/AuthStore';
import { registerMemberStore } from '@/stores/memberStores';
import type { Id } from '@/types/records';
import { keyDigest } from '@/utils/keyDigest';

export type DraftKind = 'letter' | 'note';

/** The target of the draft of a note not yet created. */
export const NEW_NOTE = 'new';

const PREFIX = 'editor-draft.';
/** A draft nobody came back to for this long is no longer offered. */
export const EDITOR_DRAFT_TTL_MS = 30 * 24 * 3_600_000;

type Stored = { text: string };

function keyOf(kind: DraftKind, target: Id): string | null {
  const apiKey = AuthStore.apiKey;
  if (!apiKey) return null;
  return `${PREFIX}${kind}.${keyDigest(apiKey)}.${encodeURIComponent(String(target))}`;
}

/** The text kept for this editor, or the empty text. */
export function readEditorDraft(kind: DraftKind, target: Id): string {
  const key = keyOf(kind, target);
  if (key === null) return '';
  const stored = LocalStore.get<Stored>(key);
  return stored && typeof stored.text === 'string' ? stored.text : '';
}

/** Keeps the text for this editor; the empty text clears it. A full storage is only logged. */
export function saveEditorDraft(kind: DraftKind, target: Id, text: string): void {
  const key = keyOf(kind, target);
  if (key === null) return;
  try {
    if (text === '') LocalStore.remove(key);
    else LocalStore.set(key, { text } satisfies Stored, EDITOR_DRAFT_TTL_MS);
  } catch (error) {
    console.warn(`Failed to keep the ${kind} draft`, error);
  }
}

/** Sent, saved or discarded: the draft goes. */
export function clearEditorDraft(kind: DraftKind, target: Id): void {
  saveEditorDraft(kind, target, '');
}

/** Every member's letter and note drafts go from the phone (consent withdrawn). */
export function eraseEditorDrafts(): void {
  for (const key of LocalStore.keysWithPrefix(PREFIX)) LocalStore.remove(key);
}

// A change of key keeps the drafts (each is its own member's); withdrawing consent erases them.
registerMemberStore('editor-drafts', { reset: () => {}, erase: eraseEditorDrafts });
