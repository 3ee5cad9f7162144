/*
 * Draws a tab's picture as a fixed square, looked up by colour scheme and then by icon name. No
 * tint is applied, so the colours come from the picture files themselves and focus shows only in
 * the opacity.
 */
import { Image, type ImageSourcePropType } from 'react-native';

import { useCurrentPalette } from '@/hooks/useCurrentPalette';

/**
 * A name added here must also get a picture in both sets of `ICONS`, or the `Record` types fail to
 * compile.
 */
export type TabIconName = 'compose' | 'timer' | 'note' | 'letter';

// Static requires, so that the bundler packs all eight pictures.
const ICONS: Record<'light' | 'dark', Record<TabIconName, ImageSourcePropType>> = {
  light: {
    compose: require('@/assets/images/tabs/compose-light.png'),
    timer: require('@/assets/images/tabs/timer-light.png'),
    note: require('@/assets/images/tabs/note-light.png'),
    letter: require('@/assets/images/tabs/letter-light.png'),
  },
  dark: {
    compose: require('@/assets/images/tabs/compose-dark.png'),
    timer: require('@/assets/images/tabs/timer-dark.png'),
    note: require('@/assets/images/tabs/note-dark.png'),
    letter: require('@/assets/images/tabs/letter-dark.png'),
  },
};

export const TAB_ICON_SIZE = 30;
export const UNFOCUSED_OPACITY = 0.4;

/** A tab's picture from the current scheme's set: opaque when focused, 0.4 otherwise. */
export function TabBarIcon({ name, focused }: { name: TabIconName; focused: boolean }) {
  const { scheme } = useCurrentPalette();
  // `accessibilityIgnoresInvertColors` keeps iOS from inverting the picture when the user turns on
  // inverted colours.
  return (
    <Image
      testID={`tab-icon-${name}`}
      source={ICONS[scheme][name]}
      accessibilityIgnoresInvertColors
      style={{
        width: TAB_ICON_SIZE,
        height: TAB_ICON_SIZE,
        opacity: focused ? 1 : UNFOCUSED_OPACITY,
      }}
    />
  );
}

export default TabBarIcon;
