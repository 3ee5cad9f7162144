import { startTransition, useCallback, useRef, useState } from 'react';
import {
  Platform,
  type NativeSyntheticEvent,
  type TextInput,
  type TextInputSelectionChangeEventData,
} from 'react-native';

import { insertMarkdown, type MarkdownKind, type TextSelection } from '@/utils/insertMarkdown';

type SelectionEvent = NativeSyntheticEvent<TextInputSelectionChangeEventData>;

/**
 * Text and selection of a Markdown editor with the toolbar's insertion. The selection is pushed
 * into the input only right after an insertion and let go at the next event from the input, so
 * the member's own caret moves are never overridden.
 */
export function useMarkdownEditor(initial: () => string) {
  const [content, setContentState] = useState(initial);
  // Counts the texts set from outside the editor (not typed in it), which it must put in.
  const [revision, setRevision] = useState(0);
  const [forcedSelection, setForcedSelection] = useState<TextSelection | undefined>(undefined);
  const selection = useRef<TextSelection>({ start: 0, end: 0 });
  const contentRef = useRef(content);
  const inputRef = useRef<TextInput>(null);

  const setContent = useCallback((text: string) => {
    contentRef.current = text;
    setContentState(text);
    setRevision((n) => n + 1);
  }, []);

  const onChangeText = useCallback((text: string) => {
    contentRef.current = text;
    const follow = () => {
      setForcedSelection(undefined);
      setContentState(text);
    };
    // The browser's text area already holds what was typed: what follows the text (the length
    // hint) is drawn after the keystroke's paint. A phone's input shows the text it is given.
    if (Platform.OS === 'web') startTransition(follow);
    else follow();
  }, []);

  const onSelectionChange = useCallback((event: SelectionEvent) => {
    selection.current = event.nativeEvent.selection;
    setForcedSelection(undefined);
  }, []);

  /** The selection now: a browser does not report every caret move, its text area knows. */
  const currentSelection = useCallback((): TextSelection => {
    if (Platform.OS === 'web') {
      const node = inputRef.current as unknown as {
        selectionStart?: number | null;
        selectionEnd?: number | null;
      } | null;
      if (
        node &&
        typeof node.selectionStart === 'number' &&
        typeof node.selectionEnd === 'number'
      ) {
        return { start: node.selectionStart, end: node.selectionEnd };
      }
    }
    return selection.current;
  }, []);

  // Stable, so that the toolbar is not drawn again at every keystroke.
  const insert = useCallback(
    (kind: MarkdownKind) => {
      const result = insertMarkdown(contentRef.current, currentSelection(), kind);
      // Back into the editor first (a browser button took the focus), then the text and caret.
      inputRef.current?.focus();
      selection.current = result.selection;
      setContent(result.content);
      setForcedSelection(result.selection);
    },
    [currentSelection, setContent]
  );

  const reset = useCallback(() => {
    selection.current = { start: 0, end: 0 };
    setForcedSelection(undefined);
    setContent('');
  }, [setContent]);

  return {
    content,
    revision,
    contentRef,
    inputRef,
    forcedSelection,
    setContent,
    onChangeText,
    onSelectionChange,
    insert,
    reset,
  };
}
