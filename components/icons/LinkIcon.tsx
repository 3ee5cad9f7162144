import { G, Rect } from 'react-native-svg';

import { LineIcon, type IconProps } from './LineIcon';

/** Two chain links hooked into each other, lying on the diagonal. */
export function LinkIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <G transform="rotate(-45 12 12)">
        <Rect x={2.5} y={9} width={11} height={6} rx={3} />
        <Rect x={10.5} y={9} width={11} height={6} rx={3} />
      </G>
    </LineIcon>
  );
}
