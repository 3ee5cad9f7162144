export { default } from '@/components/letters/LettersUnreadScreen';
