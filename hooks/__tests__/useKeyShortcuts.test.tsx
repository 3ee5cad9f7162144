/*
 * Tests which key presses count as shortcuts, then the hook that listens for them on the page. The
 * hook finds the page through globalThis.document, so a bare EventTarget is put there before
 * rendering and removed after each test. Key presses are plain events with the key fields copied
 * on, and whether the default was prevented shows if the hook took the key.
 */
import { renderHook } from '@testing-library/react-native';

import { shortcutOf, useKeyShortcuts } from '@/hooks/useKeyShortcuts';

type Keys = {
  key?: string;
  ctrlKey?: boolean;
  metaKey?: boolean;
  altKey?: boolean;
  isComposing?: boolean;
};

/** The page's document as far as the shortcuts use it. */
function standInDocument() {
  const target = new EventTarget();
  (globalThis as { document?: unknown }).document = target;
  return (keys: Keys) => {
    // Must be cancelable: otherwise preventDefault has no effect and the result would be false
    // even for a key the hook took.
    const event = Object.assign(new Event('keydown', { cancelable: true }), keys);
    target.dispatchEvent(event);
    return event.defaultPrevented;
  };
}

afterEach(() => {
  // Leaves no page behind, which the phone test at the end depends on.
  delete (globalThis as { document?: unknown }).document;
});

describe('shortcutOf', () => {
  it.each`
    keys                                                  | kind
    ${{ key: 'Enter', ctrlKey: true }}                    | ${'submit'}
    ${{ key: 'Enter', metaKey: true }}                    | ${'submit'}
    ${{ key: 'Enter' }}                                   | ${null}
    ${{ key: 'Enter', ctrlKey: true, altKey: true }}      | ${null}
    ${{ key: 'Enter', ctrlKey: true, isComposing: true }} | ${null}
    ${{ key: 'Escape' }}                                  | ${'escape'}
    ${{ key: 'Escape', isComposing: true }}               | ${null}
    ${{ key: 'a', ctrlKey: true }}                        | ${null}
  `('$keys → $kind', ({ keys, kind }) => {
    expect(shortcutOf(keys as Keys)).toBe(kind);
  });
});

describe('useKeyShortcuts', () => {
  it('Ctrl+Enter and ⌘+Enter call the submit handler; a plain Enter types a line break', () => {
    const press = standInDocument();
    const onSubmit = jest.fn();
    renderHook(() => useKeyShortcuts({ onSubmit }));
    // False means the key was left to the text field, which then adds its line break.
    expect(press({ key: 'Enter' })).toBe(false);
    expect(onSubmit).not.toHaveBeenCalled();
    expect(press({ key: 'Enter', ctrlKey: true })).toBe(true);
    expect(press({ key: 'Enter', metaKey: true })).toBe(true);
    expect(onSubmit).toHaveBeenCalledTimes(2);
  });

  it('listens only while active, with the latest handler', () => {
    const press = standInDocument();
    const first = jest.fn();
    const second = jest.fn();
    const { rerender, unmount } = renderHook(
      ({ onSubmit, active }: { onSubmit: () => void; active: boolean }) =>
        useKeyShortcuts({ onSubmit }, active),
      { initialProps: { onSubmit: first, active: false } }
    );
    press({ key: 'Enter', ctrlKey: true });
    expect(first).not.toHaveBeenCalled();
    // Changes both at once: the listener is added now, and must call the second handler, not the
    // one from the first render.
    rerender({ onSubmit: second, active: true });
    press({ key: 'Enter', ctrlKey: true });
    expect(second).toHaveBeenCalledTimes(1);
    unmount();
    // Unmounting removed the listener, so the count stays at one.
    press({ key: 'Enter', ctrlKey: true });
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('Escape closes, unless a sheet in front has already taken it', () => {
    const press = standInDocument();
    const onEscape = jest.fn();
    renderHook(() => useKeyShortcuts({ onEscape }));
    press({ key: 'Escape' });
    expect(onEscape).toHaveBeenCalledTimes(1);
    // The sheet's own listener ran first and kept the key.
    const taken = Object.assign(new Event('keydown', { cancelable: true }), { key: 'Escape' });
    // Marked before dispatch, so the hook sees defaultPrevented already true. `press` cannot do
    // this, as it builds and sends its event in one go.
    taken.preventDefault();
    (globalThis as unknown as { document: EventTarget }).document.dispatchEvent(taken);
    expect(onEscape).toHaveBeenCalledTimes(1);
  });

  it('does nothing without a page (a phone)', () => {
    const onSubmit = jest.fn();
    expect(() => renderHook(() => useKeyShortcuts({ onSubmit }))).not.toThrow();
  });
});
