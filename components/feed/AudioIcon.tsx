import Svg, { Path } from 'react-native-svg';

import { useCurrentPalette } from '@/hooks/useCurrentPalette';
import { HIDDEN } from '@/components/icons/LineIcon';

export type AudioIconProps = {
  size?: number;
  strokeWidth?: number;
  /** The palette's `tint` by default. */
  color?: string;
};

// Six level bars, as on a radio's meter: x and the top and bottom of each.
const BARS: readonly [number, number, number][] = [
  [2, 10, 13],
  [6, 6, 17],
  [10, 3, 21],
  [14, 8, 15],
  [18, 5, 18],
  [22, 10, 13],
];
export const BARS_PATH = BARS.map(([x, top, bottom]) => `M${x} ${top}V${bottom}`).join('');

/** The channel glyph beside a channel's name. */
export function AudioIcon({ size = 24, strokeWidth = 1, color }: AudioIconProps) {
  const { palette } = useCurrentPalette();
  return (
    <Svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color ?? palette.tint}
      strokeWidth={strokeWidth}
      strokeLinecap="round"
      strokeLinejoin="round"
      // Decoration only: the chip around it carries the channel's name.
      {...HIDDEN}
    >
      <Path d={BARS_PATH} />
    </Svg>
  );
}

export default AudioIcon;
