import { makeAutoObservable, observableRef } from 'mobx';

import { registerMemberStore } from '@/stores/memberStores';
import type { Note } from '@/types/records';

/** One slot through which the note search hands a note to the notes tab's editor. */
export class NoteEditStoreImpl {
  noteToEdit: Note | null = null;

  constructor() {
    makeAutoObservable(this, { noteToEdit: observableRef }, { autoBind: true });
  }

  requestEdit(note: Note): void {
    this.noteToEdit = note;
  }

  clear(): void {
    this.noteToEdit = null;
  }
}

export const NoteEditStore = new NoteEditStoreImpl();
registerMemberStore('note-edit', { reset: () => NoteEditStore.clear() });
export default NoteEditStore;
