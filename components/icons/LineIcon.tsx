import type { ReactNode } from 'react';
import { Platform } from 'react-native';
import Svg from 'react-native-svg';

import { useCurrentPalette } from '@/hooks/useCurrentPalette';

// Decoration only: the button around it carries the label. The web's DOM knows only the aria
// attribute; the phones' accessibility props would reach it as unknown attributes.
export const HIDDEN =
  Platform.OS === 'web'
    ? { 'aria-hidden': true }
    : {
        accessibilityElementsHidden: true,
        importantForAccessibility: 'no-hide-descendants' as const,
      };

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
      {...HIDDEN}
    >
      {children}
    </Svg>
  );
}
