import { Circle, Rect } from 'react-native-svg';

import { MarkFrame, type MarkProps } from './MarkFrame';

/** A camera: rounded square, lens and the small flash dot. */
export function InsIcon({ size = 24, strokeWidth = 1.5 }: MarkProps) {
  return (
    <MarkFrame size={size} strokeWidth={strokeWidth} rounded>
      <Rect x={3} y={3} width={18} height={18} rx={5} />
      <Circle cx={12} cy={12} r={4} />
      <Circle cx={17.2} cy={6.8} r={0.6} />
    </MarkFrame>
  );
}
