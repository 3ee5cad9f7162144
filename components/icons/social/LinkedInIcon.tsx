/*
 * Draws a stroked mark inside MarkFrame, which supplies the 24-unit square and the palette's icon
 * colour, so callers choose only size and stroke width.
 */
import { Circle, Path, Rect } from 'react-native-svg';

import { MarkFrame, type MarkProps } from './MarkFrame';

/** "in" in a rounded square. */
export function LinkedInIcon({ size = 24, strokeWidth = 1.5 }: MarkProps) {
  return (
    <MarkFrame size={size} strokeWidth={strokeWidth} rounded>
      <Rect x={3} y={3} width={18} height={18} rx={3} />
      <Path d="M8 10.5V17" />
      <Circle cx={8} cy={7.5} r={0.4} />
      <Path d="M11.5 17v-6.5M11.5 13c0-1.6 1.1-2.6 2.5-2.6s2.5 1 2.5 2.6V17" />
    </MarkFrame>
  );
}
