import { Circle, Path } from 'react-native-svg';

import { MarkFrame, type MarkProps } from './MarkFrame';

/** A bold hooked "J" with a dot beside it. */
export function JikeIcon({ size = 24, strokeWidth = 1.5 }: MarkProps) {
  return (
    <MarkFrame size={size} strokeWidth={strokeWidth}>
      <Path d="M14.5 3.5v11a4.75 4.75 0 0 1-9.5 0" />
      <Circle cx={18.5} cy={6} r={1.5} />
    </MarkFrame>
  );
}
