import { Path } from 'react-native-svg';

import { LineIcon, type IconProps } from './LineIcon';

/** A paper plane on its way up and to the right. */
export function SendIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <Path d="M3.5 11.2L20.5 3.5l-5.6 17-3.6-7.4z" />
      <Path d="M11.3 13.1l9.2-9.6" />
    </LineIcon>
  );
}
