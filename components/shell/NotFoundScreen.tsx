/*
 * Draws a message and a link to the home page, and sets the title of the stack header above them.
 */
import { Link, Stack } from 'expo-router';
import { View } from 'react-native';

import { Text } from '@/components/Text';
import { useCurrentPalette } from '@/hooks/useCurrentPalette';
import { useTypeface } from '@/hooks/useTypeface';

/** Any path outside the route table. */
export default function NotFoundScreen() {
  const { palette } = useCurrentPalette();
  // The header is styled through navigator options, not class names, so its typeface and colour
  // come from hooks as plain style values, and the serif style is spread into both titles.
  const serif = useTypeface('serif');
  return (
    <>
      <Stack.Screen
        options={{
          title: '找不到页面',
          headerTitleStyle: { ...serif, color: palette.text },
          headerBackTitleStyle: serif,
        }}
      />
      <View className="flex-1 items-center justify-center bg-background px-8">
        <Text className="text-center text-xl font-bold leading-8 text-color-primary">
          虽然终点未必有寻觅的风景，但旅程中总有不期而遇的美好。
        </Text>
        <Link href="/" className="mt-6 text-base text-tint-text underline">
          返回首页
        </Link>
      </View>
    </>
  );
}
