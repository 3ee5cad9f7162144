import { useMemo, type RefObject } from 'react';
import {
  Platform,
  TextInput,
  useWindowDimensions,
  type TextStyle,
  type NativeSyntheticEvent,
  type TextInputSelectionChangeEventData,
} from 'react-native';

import { useCurrentPalette } from '@/hooks/useCurrentPalette';
import type { TextSelection } from '@/utils/insertMarkdown';

type Props = {
  inputRef: RefObject<TextInput | null>;
  value: string;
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

/** The plain multi-line editor of the compose and edit screens, with its hairline above. */
export function MarkdownEditor({ inputRef, backgroundColor, editable, ...props }: Props) {
  const { palette } = useCurrentPalette();
  const { height } = useWindowDimensions();
  const minLines = height < SHORT_WINDOW ? MIN_LINES_SHORT_WINDOW : MIN_LINES;
  // The same style object from keystroke to keystroke: nothing to resolve again while typing.
  const style = useMemo<TextStyle>(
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
