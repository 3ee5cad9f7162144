/*
 * Draws a pressable title row whose local flag decides whether the children are rendered. A press
 * flips the flag, which also swaps the chevron and updates what `aria-expanded` reports. The flag
 * is not exposed, so a parent can neither read it nor set it.
 */
import { useState, type ReactNode } from 'react';
import { Pressable, View, type StyleProp, type TextStyle } from 'react-native';

import { Ionicons } from '@/components/icons/Ionicons';
import { Text } from '@/components/Text';
import { useCurrentPalette } from '@/hooks/useCurrentPalette';

type Props = {
  title: string;
  /** Style words for the title text. */
  titleClassName?: string;
  titleStyle?: StyleProp<TextStyle>;
  children: ReactNode;
};

/** A title line that shows or hides its content; closed each time it is created. */
export function Collapsible({ title, titleClassName, titleStyle, children }: Props) {
  // The children are unmounted, not merely hidden, while this is false: state kept inside them is
  // lost on closing and starts afresh at the next opening.
  const [open, setOpen] = useState(false);
  const { palette } = useCurrentPalette();
  return (
    <View>
      <Pressable
        role="button"
        aria-expanded={open}
        onPress={() => setOpen((o) => !o)}
        style={({ pressed }) => ({
          flexDirection: 'row',
          alignItems: 'center',
          opacity: pressed ? 0.5 : 1,
        })}
      >
        <Text className={titleClassName} style={titleStyle}>
          {title}
        </Text>
        <Ionicons
          name={open ? 'chevron-up-outline' : 'chevron-down-outline'}
          size={12}
          color={palette.textMuted}
          style={{ marginLeft: 2 }}
        />
      </Pressable>
      {open ? children : null}
    </View>
  );
}

export default Collapsible;
