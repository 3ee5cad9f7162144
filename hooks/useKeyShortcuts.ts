import { useEffect, useRef } from 'react';

export type KeyShortcuts = {
  /** Ctrl+Enter (⌘+Enter on a Mac): publish, send, save. */
  onSubmit?: () => void;
  /** Escape: close the sheet or editor. */
  onEscape?: () => void;
};

type KeyLike = {
  key?: string;
  ctrlKey?: boolean;
  metaKey?: boolean;
  altKey?: boolean;
  shiftKey?: boolean;
  isComposing?: boolean;
  keyCode?: number;
};

/** What a key press asks for, if anything. An IME still composing keeps its keys. */
export function shortcutOf(event: KeyLike): 'submit' | 'escape' | null {
  // 229: the key that ends an IME composition in browsers that do not set isComposing.
  if (event.isComposing || event.keyCode === 229) return null;
  if (event.key === 'Enter' && (event.ctrlKey || event.metaKey) && !event.altKey) return 'submit';
  if (event.key === 'Escape' && !event.ctrlKey && !event.metaKey && !event.altKey) return 'escape';
  return null;
}

type Target = {
  addEventListener: (
    type: 'keydown',
    listener: (event: KeyLike & Event) => void,
    options: { capture: boolean }
  ) => void;
  removeEventListener: (
    type: 'keydown',
    listener: (event: KeyLike & Event) => void,
    options: { capture: boolean }
  ) => void;
};

// An object rather than `true`: Node's EventTarget (the tests') ignores a bare flag on removal.
const CAPTURE = { capture: true };

/** The page's document in a browser; phones (and their hardware keyboards) have none. */
const pageDocument = (): Target | null => (globalThis as { document?: Target }).document ?? null;

/**
 * The keyboard's shortcuts for a screen or sheet while `active` (focused, open). Listens on the
 * page, before the focused element, so that the keys work wherever the focus is within it, a
 * text field included; the latest handlers are used.
 */
export function useKeyShortcuts(shortcuts: KeyShortcuts, active = true): void {
  const latest = useRef(shortcuts);
  useEffect(() => {
    latest.current = shortcuts;
  });

  useEffect(() => {
    const target = pageDocument();
    if (!active || !target) return;
    const onKeyDown = (event: KeyLike & Event) => {
      const kind = shortcutOf(event);
      const handler =
        kind === 'submit'
          ? latest.current.onSubmit
          : kind === 'escape'
            ? latest.current.onEscape
            : undefined;
      if (!handler) return;
      // A sheet or dialog in front has the keys: Enter and Escape are its own.
      if (kind === 'escape' && event.defaultPrevented) return;
      event.preventDefault();
      handler();
    };
    // Caught on the way down: a text field (react-native-web's TextInput) stops its key presses
    // from bubbling, so a listener below the page would never hear keys typed in the editor.
    target.addEventListener('keydown', onKeyDown, CAPTURE);
    return () => target.removeEventListener('keydown', onKeyDown, CAPTURE);
  }, [active]);
}
