import { useState, type Ref } from 'react';
import {
  Pressable,
  type GestureResponderEvent,
  type PressableProps,
  type PressableStateCallbackType,
  type StyleProp,
  type View,
  type ViewStyle,
} from 'react-native';

export type PressableAreaProps = Omit<PressableProps, 'style'> & {
  /** NativeWind classes; they may be combined with `style` and `pressedStyle`. */
  className?: string;
  /** A plain style, or a function of the pressed state as with `Pressable`. */
  style?: StyleProp<ViewStyle> | ((state: PressableStateCallbackType) => StyleProp<ViewStyle>);
  /** Drawn over `style` while a finger (or the mouse button) is down. */
  pressedStyle?: StyleProp<ViewStyle>;
  /** Opacity while pressed; a shorthand for the most common `pressedStyle`. */
  pressedOpacity?: number;
  ref?: Ref<View>;
};

/**
 * A pressable that may take classes and a pressed look together. On the web NativeWind drops a
 * style function given beside a `className`, so this one tracks the pressed state itself and
 * always hands `Pressable` a plain style.
 */
export function PressableArea({
  className,
  style,
  pressedStyle,
  pressedOpacity,
  onPressIn,
  onPressOut,
  ...rest
}: PressableAreaProps) {
  const [pressed, setPressed] = useState(false);
  const base = typeof style === 'function' ? style({ pressed }) : style;
  const pressedLook: StyleProp<ViewStyle>[] = pressed
    ? [pressedOpacity !== undefined ? { opacity: pressedOpacity } : null, pressedStyle]
    : [];

  return (
    <Pressable
      {...rest}
      className={className}
      onPressIn={(event: GestureResponderEvent) => {
        setPressed(true);
        onPressIn?.(event);
      }}
      onPressOut={(event: GestureResponderEvent) => {
        setPressed(false);
        onPressOut?.(event);
      }}
      style={[base, ...pressedLook]}
    />
  );
}

export default PressableArea;
