import type { DimensionValue, StyleProp, ViewStyle } from 'react-native';

import { useCurrentPalette } from '@/hooks/useCurrentPalette';

export type ShimmerColors = { base: string; highlight: string };

export type ShimmerProps = {
  width: DimensionValue;
  height: DimensionValue;
  /** Corner radius; half the height makes a circle of a square shape. */
  radius?: number;
  /** Defaults to the palette's `shimmer` and `shimmerHighlight`. */
  colors?: ShimmerColors;
  /** One sweep across the shape, in ms. */
  duration?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** A shimmer's props with their defaults: the phones' animated one and the browser's alike. */
export function useShimmerLook({
  radius = 4,
  colors,
  duration = 1200,
  testID = 'shimmer',
  ...shape
}: ShimmerProps) {
  const { palette } = useCurrentPalette();
  return {
    ...shape,
    radius,
    duration,
    testID,
    base: colors?.base ?? palette.shimmer,
    highlight: colors?.highlight ?? palette.shimmerHighlight,
  };
}
