// The compose draft as the compose screen uses it: one per member (stores/drafts), saved 2 s
// after the last change.
export {
  draftOwner,
  draftTimestampKey,
  draftValueKey,
  readDraft,
  saveDraft,
} from '@/stores/drafts';

export const DRAFT_SAVE_DELAY_MS = 2000;
