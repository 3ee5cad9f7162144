/*
 * Shows an entry for choosing nothing, followed by one card per theme, and records the tapped one
 * in SelectedThemeStore before leaving the page. Cards and entry share that store: each compares
 * itself with the current selection to decide on its outline and check mark. Their taps all go
 * through choose, which sets the store and then navigates. ThemeListFrame starts the fetch, shows
 * the spinner and scrolls the column.
 */
import { router } from 'expo-router';
import { observer } from 'mobx-react-lite';
import { View } from 'react-native';

import { selectedMark } from '@/components/channels/selectedMark';
import { ThemeCover } from '@/components/channels/ThemeCover';
import { ThemeListFrame } from '@/components/channels/ThemeListFrame';
import { Ionicons } from '@/components/icons/Ionicons';
import { Text } from '@/components/Text';
import { PressableArea } from '@/components/ui/PressableArea';
import { useCurrentPalette } from '@/hooks/useCurrentPalette';
import { SelectedThemeStore } from '@/stores/SelectedThemeStore';
import type { Theme } from '@/types/records';

const COVER_SIZE = 64;

/**
 * The fallback replaces the page instead of pushing, so going back from '/' does not lead to the
 * selector again.
 */
function goBack() {
  // Opened as a link there is nothing below: the compose screen is where a choice is used.
  if (router.canGoBack()) router.back();
  else router.replace('/');
}

/**
 * Sets the store before navigating, so the screen underneath already has the new choice when it
 * shows. Null clears the choice. Tapping the card that is already selected sets it again and still
 * goes back.
 */
function choose(theme: Theme | null) {
  SelectedThemeStore.setSelectedTheme(theme);
  goBack();
}

function Check() {
  const { palette } = useCurrentPalette();
  return <Ionicons name="checkmark-circle" size={24} color={palette.tint} />;
}

const ThemeCard = observer(function ThemeCard({ theme }: { theme: Theme }) {
  const { palette } = useCurrentPalette();
  // Matches by id as text, not by object, so the mark survives a refetch that replaces the theme
  // objects.
  const selected = String(SelectedThemeStore.selectedTheme?.id) === String(theme.id);
  // Null, empty and blank briefs all end up falsy here, which leaves the name as the card's only
  // text.
  const brief = theme.brief?.trim();
  return (
    <PressableArea
      testID={`theme-card-${theme.slug}`}
      accessibilityRole="button"
      {...selectedMark(selected)}
      accessibilityLabel={theme.name}
      onPress={() => choose(theme)}
      pressedOpacity={0.75}
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        gap: 12,
        padding: 14,
        borderRadius: 12,
        borderWidth: 1,
        // A clear outline when not chosen keeps every card the same size.
        borderColor: selected ? palette.tint : 'transparent',
        backgroundColor: palette.backgroundSecondary,
      }}
    >
      <ThemeCover slug={theme.slug} name={theme.name} size={COVER_SIZE} />
      <View className="flex-1">
        <View className="flex-row items-center" style={{ gap: 8 }}>
          <Text
            className="flex-1 text-base text-color-primary font-serif font-bold"
            numberOfLines={1}
          >
            {theme.name}
          </Text>
          {selected ? <Check /> : null}
        </View>
        {brief ? (
          <Text className="mt-1 text-sm leading-5 text-color-secondary" numberOfLines={2}>
            {brief}
          </Text>
        ) : null}
      </View>
    </PressableArea>
  );
});

const NoChannelEntry = observer(function NoChannelEntry() {
  const { palette } = useCurrentPalette();
  // Strictly null, the value this entry's own tap passes to choose. An undefined selection would
  // mark neither this entry nor a card.
  const none = SelectedThemeStore.selectedTheme === null;
  return (
    <PressableArea
      testID="no-channel"
      accessibilityRole="button"
      {...selectedMark(none)}
      accessibilityLabel="不选择任何频道"
      onPress={() => choose(null)}
      pressedOpacity={0.75}
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        justifyContent: 'space-between',
        minHeight: 56,
        paddingHorizontal: 14,
        paddingVertical: 14,
        borderRadius: 12,
        borderWidth: 1,
        borderColor: none ? palette.tint : 'transparent',
        backgroundColor: palette.backgroundSecondary,
      }}
    >
      <Text className="text-base font-medium text-color-primary">不选择任何频道</Text>
      {none ? <Check /> : null}
    </PressableArea>
  );
});

/** "/channel-selector": every channel to write under, or none; a choice goes back. */
export const ChannelSelectorPage = observer(function ChannelSelectorPage() {
  // Scrolling is left at the frame's default, so all cards are drawn at once in its scroll view.
  // The frame's bottom padding of 16 plus the inset takes precedence over the 16 given here. If
  // the fetch fails with no themes held, the entry for no channel still shows, so a choice can be
  // cleared.
  return (
    <ThemeListFrame testID="channel-selector-page" contentStyle={{ padding: 16, gap: 12 }}>
      {(themes) => (
        <>
          <NoChannelEntry />
          {themes.map((theme) => (
            <ThemeCard key={theme.id} theme={theme} />
          ))}
        </>
      )}
    </ThemeListFrame>
  );
});

export default ChannelSelectorPage;
