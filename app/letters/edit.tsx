import { LetterComposeScreen } from '@/components/letters/LetterComposeScreen';

export default LetterComposeScreen;
