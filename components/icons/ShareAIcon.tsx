import Svg, { Path } from 'react-native-svg';

import { useCurrentPalette } from '@/hooks/useCurrentPalette';

import { HIDDEN } from './LineIcon';

// Fontisto's "share-a" glyph (its outline, 1253 by 1024 font units): drawn as a path so that a
// whole 300 KB icon font and its glyph table do not ship for one button.
const SHARE_A =
  'M17 962Q47 853 93 761Q138 669 198 593.5Q258 518 333 460Q407 401 496 360Q550 336 611.5 317.5' +
  'Q673 299 738 287L744 286Q759 286 761.5 268Q764 250 764 143V0L1253 489L764 977V691H705' +
  'Q644 693 586 700Q527 708 470.5 722Q414 736 361 756Q307 776 256 801L263 798Q204 833 153.5 873.5' +
  'Q103 914 59 962L0 1024L17 962Z';

/** The "share-a" arrow, as tall as a glyph of font size `size`; the palette's text colour by default. */
export function ShareAIcon({ size = 18, color }: { size?: number; color?: string }) {
  const { palette } = useCurrentPalette();
  return (
    <Svg width={(size * 1253) / 1024} height={size} viewBox="0 0 1253 1024" {...HIDDEN}>
      <Path d={SHARE_A} fill={color ?? palette.text} />
    </Svg>
  );
}
