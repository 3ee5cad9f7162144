import { NotesScreen } from '@/components/notes/NotesScreen';

/** The 笔记 tab. */
export default function NotesTab() {
  return <NotesScreen />;
}
