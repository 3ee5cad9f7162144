export { default } from '@/components/letters/LetterComposeScreen';
