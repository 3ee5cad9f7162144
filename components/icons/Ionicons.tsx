import type FullIonicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { ICON_FONT_FAMILY } from '@/constants/Fonts';

/** Every Ionicons name (the type only: the full glyph tables never reach the bundle). */
export type IoniconName = ComponentProps<typeof FullIonicons>['name'];

// The glyphs the app names, cut from Ionicons by scripts/fonts (npm run fonts). A name used
// in the source as a quoted word is in the cut; the font check in jest holds it.
const GLYPHS: Partial<
  Record<IoniconName, number>
> = require('@/assets/fonts/generated/ionicons-glyphmap.json');

/** The character of a glyph in the app's icon font ('' for a name not in the cut). */
export function glyphOf(name: IoniconName): string {
  const glyph = GLYPHS[name];
  if (glyph === undefined && __DEV__) {
    console.warn(`Icon "${name}" is not in the app's icon font; run npm run fonts`);
  }
  return glyph === undefined ? '' : String.fromCodePoint(glyph);
}

export type IoniconsProps = {
  name: IoniconName;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
};

const FACE = StyleSheet.create({
  glyph: { fontFamily: ICON_FONT_FAMILY, fontWeight: 'normal', fontStyle: 'normal' },
});

// Lists draw the same few icons in every row: each size and colour is made once (in the
// browser a class), not worked out again for every icon mounted.
const made = new Map<string, TextStyle>();
function sizeAndColour(fontSize: number, color: string | undefined): TextStyle {
  const key = `${fontSize}|${color ?? ''}`;
  let style = made.get(key);
  if (!style) {
    style = StyleSheet.create({ style: { fontSize, color } }).style;
    made.set(key, style);
  }
  return style;
}

/**
 * An Ionicons glyph in the app's cut of the icon font. Decoration only: the button around it
 * carries the Chinese label.
 */
export function Ionicons({ name, size = 12, color, style }: IoniconsProps) {
  return (
    <Text
      selectable={false}
      allowFontScaling={false}
      aria-hidden
      style={[sizeAndColour(size, color), style, FACE.glyph]}
    >
      {glyphOf(name)}
    </Text>
  );
}

export default Ionicons;
