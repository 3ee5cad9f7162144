import { LettersReadScreen } from '@/components/letters/LettersReadScreen';

export default LettersReadScreen;
