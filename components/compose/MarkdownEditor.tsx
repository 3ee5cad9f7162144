import { useLayoutEffect, useMemo, useRef, useState, type RefObject } from 'react';
import {
  Platform,
  TextInput,
  useWindowDimensions,
  type TextStyle,
  type NativeSyntheticEvent,
  type TextInputSelectionChangeEventData,
} from 'react-native';

import { useCurrentPalette } from '@/hooks/useCurrentPalette';
import { useStableHandler } from '@/hooks/useStableHandler';
import type { TextSelection } from '@/utils/insertMarkdown';

type Props = {
  inputRef: RefObject<TextInput | null>;
  value: string;
  /** Changes with each text set from outside the editor (see useMarkdownEditor). */
  revision: number;
  selection?: TextSelection;
  placeholder: string;
  editable: boolean;
  onChangeText: (text: string) => void;
  onSelectionChange: (event: NativeSyntheticEvent<TextInputSelectionChangeEventData>) => void;
  onFocus?: () => void;
  onBlur?: () => void;
  /** The editor's ground; the screen's own by default. */
  backgroundColor?: string;
};

const LINE_HEIGHT = 28;
// Not in React Native's style types; react-native-web passes it on to the text area.
const WEB_NO_FOCUS_RING = (
  Platform.OS === 'web' ? { outlineStyle: 'none', outlineWidth: 0 } : {}
) as TextStyle;
const MIN_LINES = 10;
// A short window (a phone held sideways) keeps room for the bar under the editor.
const MIN_LINES_SHORT_WINDOW = 3;
const SHORT_WINDOW = 560;

function useEditorStyle(backgroundColor: string | undefined): TextStyle {
  const { palette } = useCurrentPalette();
  const { height } = useWindowDimensions();
  const minLines = height < SHORT_WINDOW ? MIN_LINES_SHORT_WINDOW : MIN_LINES;
  // The same style object from keystroke to keystroke: nothing to resolve again while typing.
  return useMemo<TextStyle>(
    () => ({
      flex: 1,
      minHeight: LINE_HEIGHT * minLines,
      paddingHorizontal: 20,
      paddingTop: 12,
      paddingBottom: 12,
      fontSize: 16,
      lineHeight: LINE_HEIGHT,
      textAlign: 'left',
      color: palette.text,
      backgroundColor,
      borderTopWidth: 0.5,
      borderTopColor: palette.border,
      // The browser's focus ring would draw a box around the whole writing area; its "auto"
      // style ignores a zero width, so the style itself goes.
      ...WEB_NO_FOCUS_RING,
    }),
    [minLines, palette.text, palette.border, backgroundColor]
  );
}

/** The plain multi-line editor of the compose and edit screens, with its hairline above. */
function PhoneMarkdownEditor({
  inputRef,
  backgroundColor,
  editable,
  revision: _revision,
  ...props
}: Props) {
  const { palette } = useCurrentPalette();
  const style = useEditorStyle(backgroundColor);
  return (
    <TextInput
      ref={inputRef}
      testID="essay-editor"
      accessibilityLabel="正文"
      multiline
      textAlignVertical="top"
      editable={editable}
      placeholderTextColor={palette.textMuted}
      selectionColor={palette.tint}
      cursorColor={palette.text}
      {...props}
      style={style}
    />
  );
}

type TextArea = { value: string; selectionStart: number; selectionEnd: number } & {
  setSelectionRange: (start: number, end: number) => void;
};

/**
 * The browser's editor keeps its text in the text area: what the member types is already
 * there, so a keystroke only reports it and the text area is not drawn again (a controlled one
 * was, and the browser then replaced and laid out its whole text, at every key). A text or
 * caret set from outside (the toolbar, emptying after publishing, an essay loaded) is put in.
 */
function BrowserMarkdownEditor({
  inputRef,
  backgroundColor,
  editable,
  value,
  revision,
  selection,
  placeholder,
  onChangeText,
  onSelectionChange,
  onFocus,
  onBlur,
}: Props) {
  const { palette } = useCurrentPalette();
  const style = useEditorStyle(backgroundColor);
  const [initial] = useState(value);
  const changed = useStableHandler(onChangeText);
  const putIn = useRef(revision);
  const selected = useStableHandler(onSelectionChange);
  const focused = useStableHandler(() => onFocus?.());
  const blurred = useStableHandler(() => onBlur?.());

  useLayoutEffect(() => {
    const node = inputRef.current as unknown as TextArea | null;
    if (!node) return;
    // The text follows the keystrokes a little late: only a text set from outside goes in.
    if (revision !== putIn.current) {
      putIn.current = revision;
      if (node.value !== value) node.value = value;
    }
    // After the text, which moves the caret to its end when set.
    if (
      selection &&
      (node.selectionStart !== selection.start || node.selectionEnd !== selection.end)
    ) {
      try {
        node.setSelectionRange(selection.start, selection.end);
      } catch {
        // A text area no longer in the page takes no selection.
      }
    }
  }, [inputRef, value, revision, selection]);

  return useMemo(
    () => (
      <TextInput
        ref={inputRef}
        testID="essay-editor"
        accessibilityLabel="正文"
        multiline
        editable={editable}
        defaultValue={initial}
        placeholder={placeholder}
        placeholderTextColor={palette.textMuted}
        selectionColor={palette.tint}
        onChangeText={changed}
        onSelectionChange={selected}
        onFocus={focused}
        onBlur={blurred}
        style={style}
      />
    ),
    [inputRef, editable, initial, placeholder, palette, changed, selected, focused, blurred, style]
  );
}

export const MarkdownEditor = Platform.OS === 'web' ? BrowserMarkdownEditor : PhoneMarkdownEditor;
