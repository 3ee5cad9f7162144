import { Circle, Ellipse } from 'react-native-svg';

import { MarkFrame, type MarkProps } from './MarkFrame';

/** A small planet with its tilted ring: a little universe. */
export function XyzIcon({ size = 22, strokeWidth = 1.5 }: MarkProps) {
  return (
    <MarkFrame size={size} strokeWidth={strokeWidth} rounded>
      <Circle cx={12} cy={12} r={5.5} />
      <Ellipse cx={12} cy={12} rx={10} ry={3.4} transform="rotate(-20 12 12)" />
      <Circle cx={19.5} cy={4.5} r={0.5} />
    </MarkFrame>
  );
}
