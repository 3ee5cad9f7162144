import { View } from 'react-native';

import { ScreenHeader } from '@/components/ScreenHeader';
import { Text } from '@/components/Text';

/** The 时光广场 tab; its list is not built yet, and it says so rather than look empty. */
export default function PlazaScreen() {
  return (
    <View className="flex-1 bg-background-secondary">
      <ScreenHeader title="时光广场" />
      <View className="flex-1 items-center justify-center">
        <Text className="text-sm text-color-muted">时光广场即将开放，敬请期待</Text>
      </View>
    </View>
  );
}
