/*
 * Draws one closed outline through MarkFrame, which strokes it in the palette's icon colour and
 * leaves it unfilled.
 */
import { Path } from 'react-native-svg';

import { MarkFrame, type MarkProps } from './MarkFrame';

/** A small bird in flight, beak to the right. */
export function TwitterIcon({ size = 24, strokeWidth = 1.5 }: MarkProps) {
  // `rounded` softens the corners where curves meet; the frame's default would miter them.
  return (
    <MarkFrame size={size} strokeWidth={strokeWidth} rounded>
      <Path d="M21 6.2c-.7.3-1.4.5-2.1.6.8-.5 1.3-1.2 1.6-2-.7.4-1.5.7-2.3.9-1.5-1.6-4-1.6-5.5-.1-1 1-1.4 2.4-1.1 3.7-3-.2-5.8-1.6-7.7-3.9-1 1.7-.5 3.9 1.1 5-.6 0-1.2-.2-1.7-.5 0 1.8 1.3 3.3 3 3.7-.5.2-1.1.2-1.7.1.5 1.5 1.9 2.6 3.6 2.6-1.6 1.3-3.7 1.9-5.7 1.7 7.9 4.9 17.5-.6 17.4-10.3.8-.6 1.4-1.3 1.9-2.1z" />
    </MarkFrame>
  );
}
