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
  reverse: ReversePalette;
};

export type ColorScheme = 'light' | 'dark';

type BasePalette = (typeof palettes)['light'];

// `reverse` carries the other scheme's colours, for controls drawn inverted.
function reverseOf({ backgroundThird: _unused, ...rest }: BasePalette): ReversePalette {
  return rest;
}

export const Colors: Record<ColorScheme, Palette> = {
  light: { ...palettes.light, reverse: reverseOf(palettes.dark) },
  dark: { ...palettes.dark, reverse: reverseOf(palettes.light) },
};

export default Colors;

/**
 * Text in the accent colour, and text on an accent fill. The light scheme's tint is too pale to
 * be read either way (2.2:1 against white), so its accent text is a deeper green of the same hue
 * and text on the fill is dark; the dark scheme's tint reads as it is (5.3:1 and more).
 */
export const AccentText: Record<ColorScheme, { onBackground: string; onTint: string }> = {
  light: { onBackground: '#2e7d32', onTint: palettes.light.text },
  dark: { onBackground: palettes.dark.tint, onTint: palettes.dark.background },
};
