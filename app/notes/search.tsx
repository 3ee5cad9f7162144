export { default } from '@/components/notes/NoteSearchScreen';
