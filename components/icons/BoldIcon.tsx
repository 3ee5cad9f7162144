import { Path } from 'react-native-svg';

import { LineIcon, type IconProps } from './LineIcon';

/** The outline of a heavy B, counters and all: bold text. */
export function BoldIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <Path d="M7 4.5h5.7a3.9 3.9 0 0 1 2.7 6.7a4.2 4.2 0 0 1-2.2 7.8H7z" />
      <Path d="M10.2 7.4h2.2a1.55 1.55 0 0 1 0 3.1h-2.2z" />
      <Path d="M10.2 13.3h2.7a1.7 1.7 0 0 1 0 3.4h-2.7z" />
    </LineIcon>
  );
}
