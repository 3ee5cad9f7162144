import { NoteSearchScreen } from '@/components/notes/NoteSearchScreen';

/** /notes/search, titled "笔记搜索" by the root stack. */
export default function NoteSearchRoute() {
  return <NoteSearchScreen />;
}
