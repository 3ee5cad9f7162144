import { copyNote } from '@/actions/notes';
import { showActionSheet } from '@/components/ui/actionSheet';
import type { Note } from '@/types/records';

export type NoteActionHandlers = {
  onEdit: (note: Note) => void;
  /** Asks before deleting; the notes tab and the search results differ in what follows. */
  onDelete: (note: Note) => void;
};

/** The note's sheet: "拷贝", "编辑", "删除" (destructive) and "取消". */
export function showNoteActions(note: Note, { onEdit, onDelete }: NoteActionHandlers) {
  return showActionSheet([
    { label: '拷贝', onPress: () => copyNote(note) },
    { label: '编辑', onPress: () => onEdit(note) },
    { label: '删除', onPress: () => onDelete(note), destructive: true },
  ]);
}
