import { Circle, Path, Rect } from 'react-native-svg';

import { LineIcon, type IconProps } from './LineIcon';

/** A picture frame with a hill and a sun, and a plus at its corner: add a picture. */
export function ImageIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <Rect x={3} y={6} width={14} height={14} rx={2} />
      <Path d="M3 17l4-4.2 3.2 3.2 2-2 4.8 4.6" />
      <Circle cx={12.5} cy={10} r={1.3} />
      <Path d="M20 2.5v6M17 5.5h6" />
    </LineIcon>
  );
}
