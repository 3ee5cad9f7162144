import { Path } from 'react-native-svg';

import { MarkFrame, type MarkProps } from './MarkFrame';

/** A paper plane flying up to the right, its fold line showing. */
export function TelegramIcon({ size = 24, strokeWidth = 1.5 }: MarkProps) {
  return (
    <MarkFrame size={size} strokeWidth={strokeWidth} rounded>
      <Path d="M21 4 3 11l6 2.2L11.5 20l3-4.2 4.5 3.2z" />
      <Path d="M9 13.2 21 4M11.5 20l.5-5.6" />
    </MarkFrame>
  );
}
