/*
 * Lays out a header with the logo and a settings button above a centred illustration, a button and
 * a text link. Both buttons push the settings route, while the link hands the web address to
 * `openLink`. The colour scheme chooses the illustration and the window's size sets how large it
 * is drawn; the component keeps no state.
 */
import { router } from 'expo-router';
import { Image, Pressable, ScrollView, View, useWindowDimensions } from 'react-native';

import { Ionicons } from '@/components/icons/Ionicons';
import { ScreenHeader } from '@/components/ScreenHeader';
import { Text } from '@/components/Text';
import { WEB_BASE_URL } from '@/constants/config';
import { useCurrentPalette } from '@/hooks/useCurrentPalette';
import { openLink } from '@/utils/links';

const LOGO = require('@/assets/images/logo.png');
const FALL = {
  light: require('@/assets/images/fall-light.png'),
  dark: require('@/assets/images/fall-dark.png'),
};

/** The home tab while no key is set: a welcome that leads to the settings. */
export function TabNoAPI() {
  const { scheme, palette } = useCurrentPalette();
  // The hook renders again when the window is resized or turned, so the side below is worked out
  // anew. A 390 by 844 window gives min(312, 354.48) = 312, and a 1280 by 800 one gives min(1024,
  // 336) = 336. At a height of 250 the cap would be 105, but the floor is applied last and raises
  // it to 120.
  const { width, height } = useWindowDimensions();
  // 80 % of the width, but never so tall that the button below leaves a phone's window, nor so
  // large on a wide window that the page has to scroll to reach it.
  const side = Math.max(120, Math.min(width * 0.8, height * 0.42));
  const dark = scheme === 'dark';

  // `flexGrow: 1` lets the scroll content fill the space under the header, so that
  // `justifyContent` can centre it; content taller than that still scrolls. Without it the content
  // would sit at the top.
  return (
    <View testID="tab-no-api" className="flex-1 bg-background-secondary">
      <ScreenHeader
        left={
          <View className="flex-row items-center">
            <Image
              source={LOGO}
              accessibilityLabel="Orlenna 标志"
              style={{ width: 32, height: 32, borderRadius: 16 }}
            />
            <View className="ml-2">
              <Text role="heading" className="text-lg text-color-primary font-serif font-bold">
                Orlenna
              </Text>
              <Text className="-mt-1 text-xs text-color-secondary">期待你的文字</Text>
            </View>
          </View>
        }
        right={
          <Pressable
            role="button"
            accessibilityLabel="设置"
            hitSlop={8}
            onPress={() => router.push('/settings')}
          >
            <Ionicons name="ellipsis-horizontal-sharp" size={26} color={palette.icon} />
          </Pressable>
        }
      />
      <ScrollView
        className="flex-1"
        contentContainerStyle={{ flexGrow: 1, alignItems: 'center', justifyContent: 'center' }}
      >
        <Image
          testID="fall-illustration"
          source={dark ? FALL.dark : FALL.light}
          accessibilityLabel="秋日落叶"
          style={{ width: side, height: side, marginVertical: 24 }}
        />
        <Pressable
          role="button"
          onPress={() => router.push('/settings')}
          style={({ pressed }) => ({
            width: 128,
            alignItems: 'center',
            borderRadius: 999,
            paddingVertical: 10,
            backgroundColor: palette.strongButton,
            opacity: pressed ? 0.8 : 1,
          })}
        >
          <Text style={{ color: palette.onStrongButton }}>填写 API Key</Text>
        </Pressable>
        <Text
          role="link"
          className="mb-10 mt-4 text-center text-sm text-color-primary underline"
          onPress={() => void openLink(WEB_BASE_URL)}
        >
          API Key 在登录官网后 ⌈API设置⌋ 中获取
        </Text>
      </ScrollView>
    </View>
  );
}

export default TabNoAPI;
