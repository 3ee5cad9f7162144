import Svg, { G, Path, Rect } from 'react-native-svg';

import { useCurrentPalette } from '@/hooks/useCurrentPalette';

import type { MarkProps } from './MarkFrame';
import { HIDDEN } from '../LineIcon';

/**
 * A filled tile with an open book cut out of it: drawn on a 48-unit square, filled with the
 * icon colour and outlined in the page's background colour, so the book's lines show through.
 */
export function XhsIcon({ size = 22, strokeWidth = 4 }: MarkProps) {
  const { palette } = useCurrentPalette();
  return (
    <Svg width={size} height={size} viewBox="0 0 48 48" {...HIDDEN}>
      <G
        fill={palette.icon}
        stroke={palette.background}
        strokeWidth={strokeWidth}
        strokeLinejoin="round"
        strokeLinecap="round"
      >
        <Rect x={2} y={2} width={44} height={44} rx={11} />
        <Path d="M24 15.5c-3.2-2.2-7-3-11-2.5v20c4-.5 7.8.3 11 2.5 3.2-2.2 7-3 11-2.5v-20c-4-.5-7.8.3-11 2.5zM24 15.5v20" />
      </G>
    </Svg>
  );
}
