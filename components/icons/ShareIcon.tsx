import { Path } from 'react-native-svg';

import { LineIcon, type IconProps } from './LineIcon';

/** An open tray with an arrow leaving it upwards: the export screen's share and save button. */
export function ShareIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <Path d="M20 13v6a2 2 0 0 1-2 2H6a2 2 0 0 1-2-2v-6" />
      <Path d="M12 15V3" />
      <Path d="M8.5 6.5L12 3l3.5 3.5" />
    </LineIcon>
  );
}
