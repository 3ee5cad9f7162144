// The compose draft as the compose screen uses it: one per member (stores/drafts), saved 2 s
// after the last change.
export {
  DRAFT_SAVE_DELAY_MS,
  discardDraft,
  draftOwner,
  draftSaver,
  draftTimestampKey,
  draftValueKey,
  onDraftDiscarded,
  openingDraft,
  readDraft,
  saveDraft,
} from '@/stores/drafts';
