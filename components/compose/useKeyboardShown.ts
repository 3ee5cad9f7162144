import { useEffect, useRef, useState } from 'react';
import { Keyboard, Platform } from 'react-native';

// A toolbar tap blurs the browser's editor just before it focuses it again; waiting this long
// before calling the keyboard gone keeps the heat map from flashing in between.
const WEB_BLUR_GRACE_MS = 250;

const isTouchBrowser = () =>
  typeof window !== 'undefined' &&
  typeof window.matchMedia === 'function' &&
  window.matchMedia('(pointer: coarse)').matches;

/**
 * Whether the on-screen keyboard is up. Phones report it through keyboard events. A browser
 * sends none: there the keyboard counts as shown while the editor has focus on a touch screen
 * (where the browser's own keyboard covers the page), and never with a mouse and keyboard.
 * Returns the flag and the editor's focus handlers.
 */
export function useKeyboardShown(): {
  keyboardShown: boolean;
  onEditorFocus: () => void;
  onEditorBlur: () => void;
} {
  const [keyboardShown, setKeyboardShown] = useState(false);
  const blurTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => {
    if (Platform.OS === 'web') return;
    const shown = Keyboard.addListener('keyboardDidShow', () => setKeyboardShown(true));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setKeyboardShown(false));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);

  useEffect(() => () => clearTimeout(blurTimer.current), []);

  const onEditorFocus = () => {
    if (Platform.OS !== 'web') return;
    clearTimeout(blurTimer.current);
    if (isTouchBrowser()) setKeyboardShown(true);
  };
  const onEditorBlur = () => {
    if (Platform.OS !== 'web') return;
    clearTimeout(blurTimer.current);
    blurTimer.current = setTimeout(() => setKeyboardShown(false), WEB_BLUR_GRACE_MS);
  };

  return { keyboardShown, onEditorFocus, onEditorBlur };
}
