import { useState, type ReactNode } from 'react';
import {
  Platform,
  StyleSheet,
  View,
  type AccessibilityRole,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { PressableArea } from '@/components/ui/PressableArea';

export type LightPressableProps = {
  onPress: () => void;
  role: Extract<AccessibilityRole, 'button' | 'link'>;
  accessibilityLabel?: string;
  testID?: string;
  disabled?: boolean;
  /** Opacity while pressed. */
  pressedOpacity?: number;
  /** Only on phones: the browser's views take no hit slop. */
  hitSlop?: number;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

type WebKey = { key: string; preventDefault: () => void };

/**
 * A press target for what is drawn many times over, such as the buttons of a feed row. In the
 * browser it is a plain focusable element answering a click and Enter (and Space for a button),
 * as the browser's own do: `Pressable` sets up a press responder and its state hooks for every instance, which a
 * row mounted while scrolling pays for. On phones it is the usual pressable.
 */
export function LightPressable(props: LightPressableProps) {
  if (Platform.OS !== 'web') {
    const { onPress, pressedOpacity, ...rest } = props;
    return <PressableArea {...rest} onPress={() => onPress()} pressedOpacity={pressedOpacity} />;
  }
  return <WebPressable {...props} />;
}

function WebPressable({
  onPress,
  role,
  accessibilityLabel,
  testID,
  disabled = false,
  pressedOpacity,
  style,
  children,
}: LightPressableProps) {
  const [pressed, setPressed] = useState(false);
  const down = pressedOpacity !== undefined && !disabled ? () => setPressed(true) : undefined;
  const up = down ? () => setPressed(false) : undefined;
  // The browser's own events: react-native-web hands them to the element as they are.
  const web = {
    onClick: disabled ? undefined : () => onPress(),
    onKeyDown: disabled
      ? undefined
      : (event: WebKey) => {
          // A link answers Enter only, as the browser's links do; a button Space too.
          if (event.key !== 'Enter' && !(event.key === ' ' && role === 'button')) return;
          // Space would scroll the page.
          event.preventDefault();
          onPress();
        },
    onPointerDown: down,
    onPointerUp: up,
    onPointerLeave: up,
    onPointerCancel: up,
  };
  return (
    <View
      testID={testID}
      role={role}
      accessibilityLabel={accessibilityLabel}
      aria-disabled={disabled || undefined}
      focusable={!disabled}
      style={[
        disabled ? styles.disabled : styles.active,
        style,
        pressed ? { opacity: pressedOpacity } : null,
      ]}
      {...(web as object)}
    >
      {children}
    </View>
  );
}

// As the browser's pressable draws itself.
const styles = StyleSheet.create({
  active: { cursor: 'pointer', touchAction: 'manipulation' } as ViewStyle,
  disabled: { pointerEvents: 'box-none' },
});

export default LightPressable;
