import type { ReactNode } from 'react';
import { Platform } from 'react-native';
import Svg from 'react-native-svg';

import { useCurrentPalette } from '@/hooks/useCurrentPalette';

// Decoration only: the button around it carries the label. The web's DOM knows only the aria
// attribute; the phones' accessibility props would reach it as unknown attributes.
const HIDDEN =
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
};

/** The frame of the toolbar drawings: 24 by 24, stroke 1, no fill, round ends. */
export function LineIcon({ color, size = 24, children }: IconProps & { children: ReactNode }) {
  const { palette } = useCurrentPalette();
  return (
    <Svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color ?? palette.text}
      strokeWidth={1}
      strokeLinecap="round"
      strokeLinejoin="round"
      {...HIDDEN}
    >
      {children}
    </Svg>
  );
}
