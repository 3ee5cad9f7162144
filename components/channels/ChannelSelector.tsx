import { router } from 'expo-router';
import { observer } from 'mobx-react-lite';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { selectedMark } from '@/components/channels/selectedMark';
import { Ionicons } from '@/components/icons/Ionicons';
import { Text } from '@/components/Text';
import { AccentText } from '@/constants/Colors';
import { useCurrentPalette } from '@/hooks/useCurrentPalette';
import { SelectedThemeStore } from '@/stores/SelectedThemeStore';
import { ThemeCatalog } from '@/stores/ThemeCatalog';
import type { Theme } from '@/types/records';

export const CHANNEL_SELECTOR_HEIGHT = 48;

const RecentChip = observer(function RecentChip({ theme }: { theme: Theme }) {
  const { scheme, palette } = useCurrentPalette();
  const selected = String(SelectedThemeStore.selectedTheme?.id) === String(theme.id);
  return (
    <Pressable
      testID={`channel-chip-${theme.id}`}
      accessibilityRole="button"
      {...selectedMark(selected)}
      accessibilityLabel={theme.name}
      onPress={() => SelectedThemeStore.setSelectedTheme(theme)}
      style={({ pressed }) => ({
        borderRadius: 9999,
        paddingHorizontal: 12,
        paddingVertical: 6,
        backgroundColor: selected ? palette.tint : palette.backgroundThird,
        opacity: pressed ? 0.7 : 1,
      })}
    >
      <Text
        className="text-xs font-light"
        style={{ color: selected ? AccentText[scheme].onTint : palette.text }}
        numberOfLines={1}
      >
        {theme.name}
      </Text>
    </Pressable>
  );
});

// Pressables take their whole look from `style`: NativeWind drops a style function given
// beside a className on the web.

/**
 * The chip row of the compose and edit screens: the chosen channel (a tap opens the full
 * choice) and the recent channels as one-tap chips.
 */
export const ChannelSelector = observer(function ChannelSelector() {
  const { palette } = useCurrentPalette();
  const label = SelectedThemeStore.selectedTheme?.name || '选择频道';
  return (
    <View
      testID="channel-selector"
      className="w-full flex-row"
      style={{
        height: CHANNEL_SELECTOR_HEIGHT,
        backgroundColor: palette.backgroundSecondary,
        borderBottomWidth: StyleSheet.hairlineWidth,
        borderBottomColor: palette.border,
      }}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityHint="打开频道列表"
        onPress={() => router.push('/channel-selector')}
        style={({ pressed }) => ({
          height: '100%',
          flexDirection: 'row',
          alignItems: 'center',
          paddingLeft: 16,
          paddingRight: 12,
          maxWidth: '45%',
          borderRightWidth: StyleSheet.hairlineWidth,
          borderRightColor: palette.border,
          opacity: pressed ? 0.6 : 1,
        })}
      >
        <Text className="shrink text-sm" style={{ color: palette.text }} numberOfLines={1}>
          {label}
        </Text>
        <Ionicons
          name="chevron-forward"
          size={16}
          color={palette.textMuted}
          style={{ marginLeft: 2 }}
        />
      </Pressable>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        className="flex-1"
        contentContainerStyle={{ alignItems: 'center', gap: 8, paddingHorizontal: 12 }}
      >
        {ThemeCatalog.recentThemes.map((theme) => (
          <RecentChip key={theme.id} theme={theme} />
        ))}
      </ScrollView>
    </View>
  );
});

export default ChannelSelector;
