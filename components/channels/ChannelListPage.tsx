/*
 * Draws the theme catalogue as a list of rows, each a link that pushes that theme's page. The
 * themes arrive through ThemeListFrame, which starts the fetch when the page opens and hands its
 * child function the list and the bottom inset. PagedList does the scrolling, so the frame's own
 * scroll view is switched off.
 */
import { router } from 'expo-router';
import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';

import { channelHref } from '@/components/channels/channelHref';
import { ThemeCover } from '@/components/channels/ThemeCover';
import { ThemeListFrame } from '@/components/channels/ThemeListFrame';
import { Text } from '@/components/Text';
import { PagedList } from '@/components/ui/PagedList';
import { PressableArea } from '@/components/ui/PressableArea';
import { useCurrentPalette } from '@/hooks/useCurrentPalette';
import type { Theme } from '@/types/records';

const COVER_SIZE = 80;

function ChannelRow({ theme }: { theme: Theme }) {
  const { palette } = useCurrentPalette();
  // A missing brief gives undefined and a blank one trims to ''. Both are falsy, so the row draws
  // no second line and no margin for it.
  const brief = theme.brief?.trim();
  return (
    <PressableArea
      testID={`channel-row-${theme.slug}`}
      accessibilityRole="link"
      accessibilityLabel={theme.name}
      onPress={() => router.push(channelHref(theme))}
      pressedStyle={{ backgroundColor: palette.backgroundSecondary }}
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        gap: 14,
        paddingHorizontal: 16,
        paddingVertical: 12,
        borderBottomWidth: StyleSheet.hairlineWidth,
        borderBottomColor: palette.border,
        backgroundColor: 'transparent',
      }}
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
    </PressableArea>
  );
}

/**
 * Defined outside the page, as is Gap, so both keep one identity across renders. A separator
 * component created inside the page would be a new type on each render, and React would remount
 * every gap.
 */
const renderRow = (theme: Theme) => <ChannelRow theme={theme} />;
const Gap = () => <View style={{ height: 12 }} />;

/** "/channels": every channel, each opening its own page. */
export const ChannelListPage = observer(function ChannelListPage() {
  // With scroll off the frame applies neither contentStyle nor bottom padding, so the list adds
  // the inset itself: an inset of 34 gives 16 + 34 = 50.
  return (
    <ThemeListFrame contentStyle={null} scroll={false}>
      {(themes, bottomInset) => (
        <PagedList
          testID="channel-list"
          data={themes}
          renderRow={renderRow}
          ItemSeparatorComponent={Gap}
          contentContainerStyle={{ paddingTop: 16, paddingBottom: 16 + bottomInset }}
          empty={<Text className="py-16 text-center text-sm text-color-muted">暂无频道</Text>}
        />
      )}
    </ThemeListFrame>
  );
});

export default ChannelListPage;
