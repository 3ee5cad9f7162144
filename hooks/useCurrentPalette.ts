import { useColorScheme } from 'react-native';

import { Colors, toScheme, type SchemePalette } from '@/constants/Colors';

export { currentPalette, type SchemePalette } from '@/constants/Colors';

/** The scheme and palette; the calling component redraws when the phone's setting changes. */
export function useCurrentPalette(): SchemePalette {
  const scheme = toScheme(useColorScheme());
  return { scheme, palette: Colors[scheme] };
}
