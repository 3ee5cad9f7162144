import { LettersUnreadScreen } from '@/components/letters/LettersUnreadScreen';

export default LettersUnreadScreen;
