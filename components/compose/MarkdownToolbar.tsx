/*
 * Draws a row of icon buttons for Markdown marks beside the essay editor. A press changes no text
 * here: it hands the button's `kind` to `onInsert`, and the caller's handler does the insertion.
 */
import { memo, type ComponentType } from 'react';
import { Keyboard, Pressable, View } from 'react-native';

import {
  BoldIcon,
  HeadingIcon,
  HideKeyboardIcon,
  ImageIcon,
  LinkIcon,
  type IconProps,
} from '@/components/icons';
import type { MarkdownKind } from '@/utils/insertMarkdown';

/**
 * Array order is the order on screen, and `kind` doubles as the React key, so each kind may appear
 * once.
 */
const BUTTONS: { kind: MarkdownKind; label: string; Icon: ComponentType<IconProps> }[] = [
  { kind: 'heading', label: '标题', Icon: HeadingIcon },
  { kind: 'bold', label: '粗体', Icon: BoldIcon },
  { kind: 'link', label: '链接', Icon: LinkIcon },
  { kind: 'image', label: '图片', Icon: ImageIcon },
];

function ToolButton({
  label,
  onPress,
  Icon,
}: {
  label: string;
  onPress: () => void;
  Icon: ComponentType<IconProps>;
}) {
  return (
    <Pressable
      role="button"
      accessibilityLabel={label}
      hitSlop={4}
      onPress={onPress}
      style={({ pressed }) => ({ padding: 6, borderRadius: 8, opacity: pressed ? 0.5 : 1 })}
    >
      <Icon />
    </Pressable>
  );
}

/**
 * Hide keyboard, heading, bold, link, image: the small Markdown toolbar. Drawn again only for
 * another `onInsert`, not at each keystroke in the editor beside it.
 */
export const MarkdownToolbar = memo(function MarkdownToolbar({
  onInsert,
}: {
  /**
   * Pass a function that keeps its identity: an arrow written inline at the call site would be a
   * new prop each time and defeat the memo.
   */
  onInsert: (kind: MarkdownKind) => void;
}) {
  // Hiding the keyboard stays out of `BUTTONS` because it has no kind to report.
  return (
    <View testID="markdown-toolbar" className="flex-row items-center" style={{ gap: 2 }}>
      <ToolButton label="收起键盘" Icon={HideKeyboardIcon} onPress={() => Keyboard.dismiss()} />
      {BUTTONS.map(({ kind, label, Icon }) => (
        <ToolButton key={kind} label={label} Icon={Icon} onPress={() => onInsert(kind)} />
      ))}
    </View>
  );
});
