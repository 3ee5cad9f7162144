import { View } from 'react-native';

import { ScreenHeader } from '@/components/ScreenHeader';
import { Text } from '@/components/Text';

/** The 信箱 tab; its list arrives with its own Part. Until then it says, plainly, that it is empty. */
export default function LettersUnreadScreen() {
  return (
    <View className="flex-1 bg-background-secondary">
      <ScreenHeader title="信箱" />
      <View className="flex-1 items-center justify-center">
        <Text className="text-sm text-color-muted">这里还没有内容</Text>
      </View>
    </View>
  );
}
