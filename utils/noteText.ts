// What a note shows and copies besides its Markdown: its date and its folder's name.
import type { Note, NoteFolder } from '@/types/records';
import { fmtDate } from '@/utils/fmtDate';

export const NOTE_DATE_FORMAT = 'YYYY年MM月DD HH:mm';

const filled = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** The time a note shows: its last change, else its creation. */
export function noteTimeOf(note: Pick<Note, 'updated_at' | 'created_at'>): string {
  return filled(note.updated_at) ? note.updated_at : filled(note.created_at) ? note.created_at : '';
}

/** "2024年05月03 09:07"; empty for a time that cannot be read. */
export function noteDateText(time: string): string {
  return time === '' ? '' : fmtDate(time, NOTE_DATE_FORMAT);
}

/** The name of the note's embedded folder, when it has one with a name. */
export function folderNameOf(note: Pick<Note, 'folder'>): string | null {
  const folder = note.folder as NoteFolder | null | undefined;
  return folder && typeof folder === 'object' && filled(folder.name) ? folder.name : null;
}

/** The note's text; a record without text content counts as empty. */
export const noteContentOf = (note: Pick<Note, 'content'>): string =>
  typeof note.content === 'string' ? note.content : '';

/** What "拷贝" puts on the clipboard: the date, the folder when named, an empty line, the text. */
export function noteCopyText(note: Note): string {
  const folder = folderNameOf(note);
  return (
    `更新时间：${noteDateText(noteTimeOf(note))}\n` +
    (folder ? `所属分组：${folder}\n` : '') +
    '\n' +
    noteContentOf(note)
  );
}
