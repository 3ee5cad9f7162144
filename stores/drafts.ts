// The compose draft, one per member on this phone. Its raw keys carry a short digest of the key
// that wrote it (never the key itself): another key starts with an empty editor, and a member's
// draft is there again when their key is set again, whatever the others typed meanwhile.
import { LocalStore } from '@/services/LocalStore';
import { registerMemberStore } from '@/stores/memberStores';
import { keyDigest } from '@/utils/keyDigest';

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

/** Every member's draft goes from the phone (consent withdrawn). */
export function eraseDrafts(): void {
  const keys = [
    ...LocalStore.keysWithPrefix(DRAFT_VALUE_KEY),
    ...LocalStore.keysWithPrefix(DRAFT_TIMESTAMP_KEY),
  ];
  for (const key of keys) LocalStore.remove(key);
}

// A change of key keeps the drafts (each is its own member's); withdrawing consent erases them.
registerMemberStore('drafts', { reset: () => {}, erase: eraseDrafts });
