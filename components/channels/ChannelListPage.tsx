import { router } from 'expo-router';
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, View } from 'react-native';

import { channelHref } from '@/components/channels/channelHref';
import { ThemeCover } from '@/components/channels/ThemeCover';
import { ThemeListFrame } from '@/components/channels/ThemeListFrame';
import { Text } from '@/components/Text';
import { useCurrentPalette } from '@/hooks/useCurrentPalette';
import type { Theme } from '@/types/records';

const COVER_SIZE = 80;

function ChannelRow({ theme }: { theme: Theme }) {
  const { palette } = useCurrentPalette();
  const brief = theme.brief?.trim();
  return (
    <Pressable
      testID={`channel-row-${theme.slug}`}
      accessibilityRole="link"
      accessibilityLabel={theme.name}
      onPress={() => router.push(channelHref(theme))}
      // No className here: beside a style function NativeWind drops the function on the web.
      style={({ pressed }) => ({
        flexDirection: 'row',
        alignItems: 'center',
        gap: 14,
        paddingHorizontal: 16,
        paddingVertical: 12,
        borderBottomWidth: StyleSheet.hairlineWidth,
        borderBottomColor: palette.border,
        backgroundColor: pressed ? palette.backgroundSecondary : 'transparent',
      })}
    >
      <ThemeCover slug={theme.slug} name={theme.name} size={COVER_SIZE} />
      <View className="flex-1">
        <Text className="text-lg text-color-primary font-serif font-bold" numberOfLines={1}>
          {theme.name}
        </Text>
        {brief ? (
          <Text className="mt-1 text-sm leading-5 text-color-secondary" numberOfLines={2}>
            {brief}
          </Text>
        ) : null}
      </View>
    </Pressable>
  );
}

/** "/channels": every channel, each opening its own page. */
export const ChannelListPage = observer(function ChannelListPage() {
  return (
    <ThemeListFrame contentStyle={{ paddingTop: 16, gap: 12 }}>
      {(themes) =>
        themes.length === 0 ? (
          <Text className="py-16 text-center text-sm text-color-muted">暂无频道</Text>
        ) : (
          themes.map((theme) => <ChannelRow key={theme.id} theme={theme} />)
        )
      }
    </ThemeListFrame>
  );
});

export default ChannelListPage;
