import { observer } from 'mobx-react-lite';
import { View } from 'react-native';

import { ScreenHeader } from '@/components/ScreenHeader';
import { Text } from '@/components/Text';
import { UnreadLetterStore } from '@/stores/UnreadLetterStore';

/**
 * The 信箱 tab; the letter list is not built yet, and it says so rather than look empty. The
 * unread count is real (it drives the tab's dot), so it is shown.
 */
function LettersUnreadScreen() {
  const { count } = UnreadLetterStore;
  return (
    <View className="flex-1 bg-background-secondary">
      <ScreenHeader title="信箱" />
      <View className="flex-1 items-center justify-center px-8">
        {count > 0 ? (
          <Text className="mb-2 text-base text-color-primary">你有 {count} 封未读信件</Text>
        ) : null}
        <Text className="text-center text-sm text-color-muted">信件列表即将开放，敬请期待</Text>
      </View>
    </View>
  );
}

export default observer(LettersUnreadScreen);
