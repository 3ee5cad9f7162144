export { default } from '@/components/notes/NotesScreen';
