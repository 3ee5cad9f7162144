import { observer } from 'mobx-react-lite';
import { View } from 'react-native';

import { Text } from '@/components/Text';
import { NetworkStore } from '@/stores/NetworkStore';

export const OFFLINE_TEXT = '离线';

/**
 * A quiet line above a list while the device is offline: what is shown is the last copy kept on
 * the device, and nothing new comes until the network is back. Takes no tap.
 */
export const OfflineLine = observer(function OfflineLine() {
  if (!NetworkStore.isOffline) return null;
  return (
    <View
      testID="offline-line"
      role="status"
      accessibilityLiveRegion="polite"
      style={{ alignItems: 'center', paddingVertical: 8 }}
    >
      <Text className="text-xs text-color-secondary">{OFFLINE_TEXT}</Text>
    </View>
  );
});
