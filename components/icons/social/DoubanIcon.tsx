import { Path, Rect } from 'react-native-svg';

import { MarkFrame, type MarkProps } from './MarkFrame';

/** The character 豆: a lid, a bowl, two short legs on a base line. */
export function DoubanIcon({ size = 24, strokeWidth = 1.5 }: MarkProps) {
  return (
    <MarkFrame size={size} strokeWidth={strokeWidth}>
      <Path d="M4.5 4.5h15M4 20h16M9 15.5l1.2 3.2M15 15.5l-1.2 3.2" />
      <Rect x={7} y={7.5} width={10} height={5.5} />
    </MarkFrame>
  );
}
