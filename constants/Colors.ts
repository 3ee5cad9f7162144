import { Appearance } from 'react-native';

import palettes from './palette.json';

type BasePalette = (typeof palettes)['light'];

/** The tokens that also come in the other scheme's colours, for controls drawn inverted. */
export const REVERSE_TOKENS = [
  'text',
  'textSecondary',
  'textMuted',
  'background',
  'backgroundSecondary',
  'border',
  'danger',
  'tint',
  'icon',
] as const;

export type ReversePalette = Pick<BasePalette, (typeof REVERSE_TOKENS)[number]>;

/** Every colour of one scheme; screens and stores take colours only from here. */
export type Palette = BasePalette & { reverse: ReversePalette };

export type ColorScheme = 'light' | 'dark';

function reverseOf(base: BasePalette): ReversePalette {
  const out = {} as ReversePalette;
  for (const key of REVERSE_TOKENS) out[key] = base[key];
  return out;
}

/** The heat map's five levels, from no writing to the most. */
export const heatColors = (palette: Palette): readonly string[] => [
  palette.heat0,
  palette.heat1,
  palette.heat2,
  palette.heat3,
  palette.heat4,
];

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
