import type { ReactNode } from 'react';
import Svg from 'react-native-svg';

import { useCurrentPalette } from '@/hooks/useCurrentPalette';
import { HIDDEN } from '../LineIcon';

export type MarkProps = {
  /** Width and height; the drawing scales to it. */
  size?: number;
  strokeWidth?: number;
};

type FrameProps = Required<MarkProps> & {
  /** Round line ends and joins. */
  rounded?: boolean;
  children: ReactNode;
};

/**
 * The frame of the services' marks: a line drawing on a 24-unit square in the palette's icon
 * colour, so it follows the scheme. Decoration only: the link around it carries the label.
 */
export function MarkFrame({ size, strokeWidth, rounded = false, children }: FrameProps) {
  const { palette } = useCurrentPalette();
  return (
    <Svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={palette.icon}
      strokeWidth={strokeWidth}
      strokeLinecap={rounded ? 'round' : 'butt'}
      strokeLinejoin={rounded ? 'round' : 'miter'}
      {...HIDDEN}
    >
      {children}
    </Svg>
  );
}
