/*
 * Draws a fixed-height row with a button naming the selected theme, which opens the selector page,
 * beside a sideways scrolling strip of recent themes. Both parts read SelectedThemeStore. A chip
 * tap writes to it, and the observers then redraw the label and the highlight without any props
 * passed between them. The chips come from ThemeCatalog.recentThemes, and the row starts no fetch
 * of its own.
 */
import { router } from 'expo-router';
import { observer } from 'mobx-react-lite';
import { ScrollView, StyleSheet, View } from 'react-native';

import { selectedMark } from '@/components/channels/selectedMark';
import { Ionicons } from '@/components/icons/Ionicons';
import { Text } from '@/components/Text';
import { PressableArea } from '@/components/ui/PressableArea';
import { useCurrentPalette } from '@/hooks/useCurrentPalette';
import { SelectedThemeStore } from '@/stores/SelectedThemeStore';
import { ThemeCatalog } from '@/stores/ThemeCatalog';
import type { Theme } from '@/types/records';

/**
 * Sets the height of the whole row. The button fills it with '100%', so a change here resizes
 * both.
 */
export const CHANNEL_SELECTOR_HEIGHT = 48;

/**
 * Observes the store itself, so a new choice redraws the chips without a flag from the parent. A
 * tap sets the theme and does not toggle it: tapping the selected chip leaves it selected, and
 * clearing the choice is done on the selector page.
 */
const RecentChip = observer(function RecentChip({ theme }: { theme: Theme }) {
  const { palette } = useCurrentPalette();
  // Compared by id as text, so a copy of the theme object matches, and so would 2 against '2'.
  // With nothing selected the left side is the text 'undefined', which no numeric id equals.
  const selected = String(SelectedThemeStore.selectedTheme?.id) === String(theme.id);
  return (
    <PressableArea
      testID={`channel-chip-${theme.id}`}
      accessibilityRole="button"
      {...selectedMark(selected)}
      accessibilityLabel={theme.name}
      onPress={() => SelectedThemeStore.setSelectedTheme(theme)}
      pressedOpacity={0.7}
      style={{
        borderRadius: 9999,
        paddingHorizontal: 12,
        paddingVertical: 6,
        backgroundColor: selected ? palette.tint : palette.backgroundThird,
      }}
    >
      <Text
        className="text-xs font-light"
        style={{ color: selected ? palette.onTint : palette.text }}
        numberOfLines={1}
      >
        {theme.name}
      </Text>
    </PressableArea>
  );
});

/**
 * The chip row of the compose and edit screens: the chosen channel (a tap opens the full
 * choice) and the recent channels as one-tap chips.
 */
export const ChannelSelector = observer(function ChannelSelector() {
  const { palette } = useCurrentPalette();
  // An empty name falls back to the prompt as well, because of || instead of ??. A selected theme
  // that is not among the recent ones is still named here, though no chip is highlighted.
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
      <PressableArea
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityHint="打开频道列表"
        onPress={() => router.push('/channel-selector')}
        pressedOpacity={0.6}
        style={{
          height: '100%',
          flexDirection: 'row',
          alignItems: 'center',
          paddingLeft: 16,
          paddingRight: 12,
          maxWidth: '45%',
          borderRightWidth: StyleSheet.hairlineWidth,
          borderRightColor: palette.border,
        }}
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
      </PressableArea>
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
