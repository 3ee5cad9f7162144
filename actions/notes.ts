// What the notes tab and the note search do with notes beyond one store call: loading pages with
// the screen's flags, saving from the editor, copying, and deleting after the confirmation.
import * as Clipboard from 'expo-clipboard';

import { showAlert } from '@/services/dialogs';
import { notifyError, notifyInfo } from '@/services/notices';
import { NoteError } from '@/stores/noteAnswers';
import { NoteFolderStore } from '@/stores/NoteFolderStore';
import { NoteSearchStore } from '@/stores/NoteSearchStore';
import { NoteStore } from '@/stores/NoteStore';
import { sameId } from '@/stores/paging';
import type { Id, Note } from '@/types/records';
import { noteCopyText } from '@/utils/noteText';

/** The member-facing message of a failure, or `fallback` when it has none (or is no NoteError). */
export function memberMessageOf(error: unknown, fallback: string): string {
  return error instanceof NoteError && error.message.trim() !== '' ? error.message : fallback;
}

/** The notes tab's first load (page 1), or the next page at the end of the list (any other). */
export function fetchNotes(page = 1): Promise<void> {
  return NoteStore.load(page === 1 ? 'loading' : 'appending');
}

/** Pull-to-refresh of the notes tab, and the retry of a failed load. */
export function refreshNotes(): Promise<void> {
  return NoteStore.load('refreshing');
}

/** The folders for the menu and the chips; a failure leaves what is held and is only logged. */
export async function loadFolders(): Promise<void> {
  try {
    await NoteFolderStore.fetch('');
  } catch (error) {
    console.warn('Failed to fetch note folders', error);
  }
}

/**
 * Saves a changed note with the chosen folder (the held folder record, or none when it is not
 * held). Raises the store's error.
 */
export async function updateNote(note: Note, content: string, folderId: Id | null): Promise<void> {
  const folder =
    folderId === null
      ? null
      : (NoteFolderStore.folders.find((f) => sameId(f.id, folderId)) ?? null);
  await NoteStore.update({ ...note, content, folder_id: folderId, folder });
}

/** Creates a note (first in the list once the service has it). Raises the store's error. */
export function createNote(content: string, folderId: Id | null): Promise<Note | null> {
  return NoteStore.create(content, folderId);
}

/** Page 1 again after a new note. Raises the store's error. */
export async function reloadNotes(): Promise<void> {
  await NoteStore.fetch({ page: 1 });
}

/** "拷贝": the note with its date and folder on the clipboard. */
export async function copyNote(note: Note): Promise<boolean> {
  try {
    const copied = await Clipboard.setStringAsync(noteCopyText(note));
    if (copied === false) throw new Error('The clipboard did not take the text');
    notifyInfo('', '复制成功');
    return true;
  } catch (error) {
    console.error('Failed to copy note', error);
    notifyError('复制失败', '请稍后再试');
    return false;
  }
}

// Deletes under way, so that a second confirmation for the same note sends nothing.
const deleting = new Set<string>();

/** Deletes the note; `after` runs once the service has deleted it. Failures show "删除失败". */
export async function deleteNote(note: Note, after?: () => void): Promise<boolean> {
  const key = String(note.id);
  if (deleting.has(key)) return false;
  deleting.add(key);
  try {
    await NoteStore.delete(note.id);
  } catch (error) {
    console.error('Failed to delete note', error);
    notifyError('删除失败', memberMessageOf(error, '请稍后再试'));
    return false;
  } finally {
    deleting.delete(key);
  }
  after?.();
  return true;
}

/** "删除": asks first; on "删除" the note goes, then `after` runs. */
export function confirmDeleteNote(note: Note, after?: () => void): void {
  showAlert('操作确认', '你确定要删除这条笔记吗？删除后将无法恢复。', [
    { text: '取消', style: 'cancel' },
    { text: '删除', style: 'destructive', onPress: () => void deleteNote(note, after) },
  ]);
}

/** "删除" in the search results: gone from both lists, with "删除成功". */
export function confirmDeleteFoundNote(note: Note): void {
  confirmDeleteNote(note, () => {
    NoteSearchStore.remove(note.id);
    notifyInfo('', '删除成功');
  });
}
