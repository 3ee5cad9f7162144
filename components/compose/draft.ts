import { LocalStore } from '@/services/LocalStore';

// The compose draft: raw keys, no envelope, no expiry. Cleared means an empty text and 0.
export const DRAFT_VALUE_KEY = 'backup.value';
export const DRAFT_TIMESTAMP_KEY = 'backup.timestamp';
export const DRAFT_SAVE_DELAY_MS = 2000;

export function readDraft(): string {
  return LocalStore.getRawString(DRAFT_VALUE_KEY) ?? '';
}

/** Stores the text as the draft, or clears the draft for an empty text. */
export function saveDraft(text: string | null | undefined, now: number = Date.now()): void {
  if (!text) {
    LocalStore.setRaw(DRAFT_VALUE_KEY, '');
    LocalStore.setRaw(DRAFT_TIMESTAMP_KEY, 0);
    return;
  }
  LocalStore.setRaw(DRAFT_VALUE_KEY, text);
  LocalStore.setRaw(DRAFT_TIMESTAMP_KEY, now);
}
