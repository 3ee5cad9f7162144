import { observer } from 'mobx-react-lite';
import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Text } from '@/components/Text';
import { useCurrentPalette } from '@/hooks/useCurrentPalette';
import { NetworkStore } from '@/stores/NetworkStore';

export const RETRYING_TEXT = '网络较慢，正在重试…';

/**
 * A quiet line at the top while a request is on its second or third attempt: the member sees
 * that the app is still trying, and can go elsewhere meanwhile (nothing here takes a tap).
 */
export const RetryNotice = observer(function RetryNotice() {
  const { palette } = useCurrentPalette();
  const { top } = useSafeAreaInsets();
  if (!NetworkStore.isRetrying) return null;
  return (
    <View
      pointerEvents="none"
      style={{ position: 'absolute', top: top + 6, left: 0, right: 0, alignItems: 'center' }}
    >
      <View
        testID="retry-notice"
        role="status"
        accessibilityLiveRegion="polite"
        style={{
          paddingHorizontal: 12,
          paddingVertical: 4,
          borderRadius: 12,
          backgroundColor: palette.backgroundThird,
        }}
      >
        <Text style={{ color: palette.text, fontSize: 12 }}>{RETRYING_TEXT}</Text>
      </View>
    </View>
  );
});
