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
  /** A channel's cover: the veil over the picture, its round buttons, and the text on it. */
  coverVeil: string;
  coverButton: string;
  onCover: string;
  onCoverMuted: string;
  /** Placeholder rows of the blacklist: a lighter ground than the feeds' shimmer. */
  rowShimmer: string;
  rowShimmerHighlight: string;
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
  coverVeil: _veil,
  coverButton: _button,
  onCover: _onCover,
  onCoverMuted: _onCoverMuted,
  rowShimmer: _rowShimmer,
  rowShimmerHighlight: _rowHighlight,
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
