import { createContext, useContext } from 'react';
import type { TextStyle } from 'react-native';

import { typefaceStyle, type FontRole } from '@/constants/Fonts';

/**
 * Whether the app's typefaces are loaded (phones; the browser swaps faces in by itself). The
 * root layout provides it; a tree without it, as in tests, draws with the typefaces.
 */
export const TypefacesLoaded = createContext(true);

/** The style of a typeface right now; the caller redraws when the typefaces arrive. */
export function useTypeface(role: FontRole): TextStyle {
  return typefaceStyle(role, useContext(TypefacesLoaded));
}
