export { default } from '@/components/letters/LettersReadScreen';
