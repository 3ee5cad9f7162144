// The editor sheet's rules that do not depend on drawing.
import { sameId } from '@/stores/paging';
import type { Id, Note, NoteFolder } from '@/types/records';

/** Above the text field's content: the sheet's header and footer. */
export const SHEET_CHROME = 160;

/** The sheet's height for the text field's content height: h + 160, within half and 90 %. */
export function sheetHeightFor(contentHeight: number, windowHeight: number): number {
  const min = windowHeight * 0.5;
  const max = windowHeight * 0.9;
  const wanted = Number.isFinite(contentHeight) ? contentHeight + SHEET_CHROME : min;
  return Math.min(max, Math.max(min, wanted));
}

/** The folder chosen when the editor opens: the note's `folder_id`, else its folder's id. */
export function initialFolderOf(note: Note | null): Id | null {
  if (!note) return null;
  if (note.folder_id !== null && note.folder_id !== undefined) return note.folder_id;
  const folder = note.folder;
  return folder && typeof folder === 'object' && folder.id !== undefined ? folder.id : null;
}

/**
 * The folder the button shows for the chosen id: the member's folder with that id, else the
 * edited note's own folder when it has that id, else none.
 */
export function shownFolder(
  folders: readonly NoteFolder[],
  chosen: Id | null,
  editing: Note | null
): NoteFolder | null {
  if (chosen === null) return null;
  const held = folders.find((folder) => sameId(folder.id, chosen));
  if (held) return held;
  const own = editing?.folder;
  return own && typeof own === 'object' && sameId(own.id, chosen) ? own : null;
}

/** Choosing a folder in the menu: that folder, or none when it was the chosen one. */
export const toggledFolder = (chosen: Id | null, picked: Id): Id | null =>
  sameId(chosen, picked) ? null : picked;
