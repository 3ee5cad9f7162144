/*
 * Draws a line mark of three shapes through MarkFrame; nothing is filled, so the ellipse and the
 * body around it both show as outlines.
 */
import { Ellipse, Path } from 'react-native-svg';

import { MarkFrame, type MarkProps } from './MarkFrame';

/** A round-bodied eye watching, with two arcs of signal above it. */
export function WeiboIcon({ size = 24, strokeWidth = 1.5 }: MarkProps) {
  // Without `rounded`, the open arcs end flat.
  return (
    <MarkFrame size={size} strokeWidth={strokeWidth}>
      <Path d="M10 19.5c-4 0-7-1.9-7-4.6 0-2.6 3.6-6.6 6.6-7.6 1.8-.6 2.6.5 2.1 2.1 2.1-.9 4.6-1 4.3 1 2.1.5 3.4 1.6 3.4 3.2 0 3-4.3 5.9-9.4 5.9z" />
      <Ellipse cx={9.8} cy={15} rx={3} ry={2.2} />
      <Path d="M15.5 4.5a5 5 0 0 1 5 5M15.7 7.2a2.4 2.4 0 0 1 2.3 2.3" />
    </MarkFrame>
  );
}
