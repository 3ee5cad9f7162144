import { Appearance, useColorScheme } from 'react-native';

import { Colors, type ColorScheme, type Palette } from '@/constants/Colors';

export type SchemePalette = { scheme: ColorScheme; palette: Palette };

const toScheme = (s: string | null | undefined): ColorScheme => (s === 'dark' ? 'dark' : 'light');

/** The scheme and palette right now, for stores and other code outside components. */
export function currentPalette(): SchemePalette {
  const scheme = toScheme(Appearance.getColorScheme());
  return { scheme, palette: Colors[scheme] };
}

/** The scheme and palette; the calling component redraws when the phone's setting changes. */
export function useCurrentPalette(): SchemePalette {
  const scheme = toScheme(useColorScheme());
  return { scheme, palette: Colors[scheme] };
}
