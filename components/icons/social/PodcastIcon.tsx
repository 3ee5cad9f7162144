import { Circle, Path } from 'react-native-svg';

import { MarkFrame, type MarkProps } from './MarkFrame';

/** A microphone head sending out two rings of sound, on its stand. */
export function PodcastIcon({ size = 24, strokeWidth = 1.5 }: MarkProps) {
  return (
    <MarkFrame size={size} strokeWidth={strokeWidth}>
      <Circle cx={12} cy={10} r={2} />
      <Path d="M8.1 14a5.5 5.5 0 1 1 7.8 0M5.6 16.6a9 9 0 1 1 12.8 0M12 12v8.5" />
    </MarkFrame>
  );
}
