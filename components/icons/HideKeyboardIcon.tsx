import { Circle, Path } from 'react-native-svg';

import { LineIcon, type IconProps } from './LineIcon';

/** A circle with a cross: put the keyboard away. */
export function HideKeyboardIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <Circle cx={12} cy={12} r={9} />
      <Path d="M8.8 8.8l6.4 6.4M15.2 8.8l-6.4 6.4" />
    </LineIcon>
  );
}
