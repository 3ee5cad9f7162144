import { Platform, View } from 'react-native';

import { Text } from '@/components/Text';

/**
 * How to start again once closed: a browser tab is reloaded; iOS offers no way for an app to
 * quit, so the member closes it from the app switcher. (Android really exits.)
 */
export function closedHint(os: string = Platform.OS): string {
  return os === 'web' ? '重新加载页面即可再次开始使用。' : '请从后台关闭后重新打开 Orlenna。';
}

/** Where the platform cannot close the app (a browser tab, iOS), this is what is left. */
export function ClosedScreen() {
  return (
    <View
      testID="app-closed"
      className="absolute inset-0 items-center justify-center bg-background-secondary px-8"
    >
      <Text role="heading" className="text-2xl text-color-primary font-serif font-bold">
        Orlenna 已关闭
      </Text>
      <Text className="mt-3 text-center text-sm text-color-secondary">{closedHint()}</Text>
    </View>
  );
}

export default ClosedScreen;
