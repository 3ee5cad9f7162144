import { Appearance } from 'react-native';

import palettes from './palette.json';

export type ReversePalette = {
  text: string;
  textSecondary: string;
  textMuted: string;
  background: string;
  backgroundSecondary: string;
  border: string;
  danger: string;
  tint: string;
  icon: string;
};

export type Palette = ReversePalette & {
  backgroundThird: string;
  /** Ground and moving highlight of shimmering placeholders. */
  shimmer: string;
  shimmerHighlight: string;
  /** The dimmed ground behind dialogs. */
  overlay: string;
  /** Icons and text drawn on the tint colour (the notes tab's add button). */
  onTint: string;
  /** A paler placeholder ground for light screens (note search), same as `shimmer` when dark. */
  shimmerPale: string;
  shimmerPaleHighlight: string;
  reverse: ReversePalette;
};

export type ColorScheme = 'light' | 'dark';

type BasePalette = (typeof palettes)['light'];

// `reverse` carries the other scheme's colours, for controls drawn inverted.
function reverseOf({
  backgroundThird: _third,
  shimmer: _shimmer,
  shimmerHighlight: _highlight,
  overlay: _overlay,
  onTint: _onTint,
  shimmerPale: _pale,
  shimmerPaleHighlight: _paleHighlight,
  ...rest
}: BasePalette): ReversePalette {
  return rest;
}

export const Colors: Record<ColorScheme, Palette> = {
  light: { ...palettes.light, reverse: reverseOf(palettes.dark) },
  dark: { ...palettes.dark, reverse: reverseOf(palettes.light) },
};

export type SchemePalette = { scheme: ColorScheme; palette: Palette };

export const toScheme = (s: string | null | undefined): ColorScheme =>
  s === 'dark' ? 'dark' : 'light';

/** The scheme and palette right now (light when none), for code outside components. */
export function currentPalette(): SchemePalette {
  const scheme = toScheme(Appearance.getColorScheme());
  return { scheme, palette: Colors[scheme] };
}

export default Colors;
