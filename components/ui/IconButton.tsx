import type { Insets, StyleProp, ViewStyle } from 'react-native';

import { Ionicons, type IoniconName } from '@/components/icons/Ionicons';
import { PressableArea } from '@/components/ui/PressableArea';
import { useCurrentPalette } from '@/hooks/useCurrentPalette';

export type IconButtonProps = {
  /** An Ionicons glyph name, e.g. "ellipsis-horizontal-sharp". */
  name: IoniconName;
  /** What a screen reader says; required, in Chinese ("更多操作", "搜索笔记", ...). */
  accessibilityLabel: string;
  onPress?: () => void;
  size?: number;
  /** Defaults to the palette's `icon` colour. */
  color?: string;
  /** Extra touch area around the glyph; a number reaches that far on every side. */
  hitSlop?: number | Insets;
  disabled?: boolean;
  testID?: string;
  style?: StyleProp<ViewStyle>;
};

/** One icon as a button, with a label for screen readers and a touch area beyond the glyph. */
export function IconButton({
  name,
  accessibilityLabel,
  onPress,
  size = 22,
  color,
  hitSlop = 8,
  disabled = false,
  testID,
  style,
}: IconButtonProps) {
  const { palette } = useCurrentPalette();
  return (
    <PressableArea
      role="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled }}
      aria-disabled={disabled}
      disabled={disabled}
      hitSlop={hitSlop}
      onPress={onPress}
      testID={testID}
      pressedOpacity={0.6}
      style={[
        { alignItems: 'center', justifyContent: 'center' },
        disabled && { opacity: 0.4 },
        style,
      ]}
    >
      <Ionicons name={name} size={size} color={color ?? palette.icon} />
    </PressableArea>
  );
}

export default IconButton;
