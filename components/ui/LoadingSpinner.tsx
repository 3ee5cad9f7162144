import { ActivityIndicator, type ActivityIndicatorProps } from 'react-native';

import { useCurrentPalette } from '@/hooks/useCurrentPalette';

/** The one spinner: the platform's activity indicator, in the palette's `text` colour unless told. */
export function LoadingSpinner({
  size = 24,
  color,
}: {
  size?: ActivityIndicatorProps['size'];
  color?: string;
}) {
  const { palette } = useCurrentPalette();
  return (
    <ActivityIndicator
      size={size}
      color={color ?? palette.text}
      accessibilityLabel="加载中"
      testID="loading-spinner"
    />
  );
}

export default LoadingSpinner;
