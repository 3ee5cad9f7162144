import { Path } from 'react-native-svg';

import { LineIcon, type IconProps } from './LineIcon';

/** An H with short serifs: a heading. */
export function HeadingIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <Path d="M7 5v14M17 5v14M7 12h10M5 5h4M15 5h4M5 19h4M15 19h4" />
    </LineIcon>
  );
}
