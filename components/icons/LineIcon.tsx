import type { ReactNode } from 'react';
import Svg from 'react-native-svg';

import { useCurrentPalette } from '@/hooks/useCurrentPalette';

export type IconProps = {
  /** Stroke colour; the palette's text colour by default. */
  color?: string;
  size?: number;
  strokeWidth?: number;
};

/** The frame of the line drawings: 24 by 24, stroke 1 unless asked, no fill, round ends. */
export function LineIcon({
  color,
  size = 24,
  strokeWidth = 1,
  children,
}: IconProps & { children: ReactNode }) {
  const { palette } = useCurrentPalette();
  return (
    <Svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color ?? palette.text}
      strokeWidth={strokeWidth}
      strokeLinecap="round"
      strokeLinejoin="round"
      // Decoration only: the button around it carries the label.
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      {children}
    </Svg>
  );
}
