/*
 * Shows the plaza feed: a header with title and channel button, the paged essays, and an image
 * viewer on top of them. Loads go through the feed actions, the results land in PlazaStore, and
 * the observer components redraw from there. Page 1 starts when the screen mounts; pulls and
 * further pages come through the paging hook. outcomeOf turns the store's pages into the line
 * above the list, the picture for an empty one and the retry line below.
 */
import { router } from 'expo-router';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect } from 'react';
import { Image, View } from 'react-native';

import { useContentWidth } from '@/components/shell/contentColumn';
import { onLike } from '@/actions/feedActions';
import { fetchPlazaEssays, onPlazaShown, plazaFeed, refreshPlaza } from '@/actions/feeds';
import { onActionPress } from '@/components/feed/essaySheet';
import { FeedFooter } from '@/components/feed/FeedFooter';
import { PlazaEssayItem } from '@/components/feed/PlazaEssayItem';
import { useEssayKeys } from '@/components/feed/useEssayKeys';
import { essayRowType } from '@/components/feed/essayRowType';
import { useReadiedTexts } from '@/components/feed/useReadiedTexts';
import { useImageViewer } from '@/components/feed/useImageViewer';
import { fetchMarkdownRenderer } from '@/components/markdown/markdownEngine';
import { ScreenHeader } from '@/components/ScreenHeader';
import { Text } from '@/components/Text';
import { IconButton } from '@/components/ui/IconButton';
import { outcomeOf } from '@/components/ui/LoadFailed';
import { LoadingSpinner } from '@/components/ui/LoadingSpinner';
import { PagedList } from '@/components/ui/PagedList';
import { usePagedLoading } from '@/components/ui/usePagedLoading';
import { useCurrentPalette } from '@/hooks/useCurrentPalette';
import { PlazaStore } from '@/stores/PlazaStore';
import type { Essay } from '@/types/records';

/**
 * The keys are the scheme names from useCurrentPalette. Metro needs literal paths in require, so
 * the path cannot be built from the scheme.
 */
const ILLUSTRATION = {
  light: require('@/assets/images/plaza-light.png'),
  dark: require('@/assets/images/plaza-dark.png'),
};

/**
 * These handlers live outside the component, so they stay the same function on each render and
 * renderRow need not list them as dependencies.
 */
const showSheet = (essay: Essay) => onActionPress(essay, plazaFeed);
const likeOnPlaza = (essay: Essay) => void onLike(essay, plazaFeed);
const loadPage = (page: number) => fetchPlazaEssays(page);
const retry = () => void fetchPlazaEssays(1);
/**
 * The store's page is the last one loaded, so with page 1 held a failed page 2 is asked for again
 * as 1 + 1.
 */
const retryMore = () => void fetchPlazaEssays(PlazaStore.meta.page + 1);

function EmptyPlaza() {
  const { scheme } = useCurrentPalette();
  const width = useContentWidth();
  // A square of 80% of the content width: 400 wide gives 320 a side.
  const side = Math.round(width * 0.8);
  return (
    <View testID="plaza-empty" className="items-center pt-10">
      <Image
        source={ILLUSTRATION[scheme]}
        accessibilityLabel="广场上还没有文章"
        style={{ width: side, height: side }}
        resizeMode="contain"
      />
    </View>
  );
}

/**
 * The spinner follows `loading` only, so a pull to refresh does not show it in the title.
 */
const PlazaTitle = observer(function PlazaTitle() {
  return (
    <View className="flex-row items-center" style={{ gap: 8 }}>
      <Text
        role="heading"
        className="font-serif font-bold text-color-primary"
        style={{ fontSize: 20 }}
      >
        时光广场
      </Text>
      {PlazaStore.state.loading ? <LoadingSpinner size={20} /> : null}
    </View>
  );
});

/** The 时光广场 tab: the newest essays of all members, page by page. */
export const PlazaScreen = observer(function PlazaScreen() {
  const { palette } = useCurrentPalette();
  const { onImgPress, viewer } = useImageViewer();
  const paging = usePagedLoading(PlazaStore, { refresh: refreshPlaza, loadPage });
  const rowKey = useEssayKeys(PlazaStore.essays);
  useReadiedTexts(PlazaStore.essays);

  // When the tab first shows: the block list, page 1 and the Markdown renderer start together.
  useEffect(() => {
    onPlazaShown();
    fetchMarkdownRenderer();
  }, []);

  // Keeps its identity until onImgPress changes, which spares the list from redrawing rows for a
  // new function.
  const renderRow = useCallback(
    (essay: Essay) => (
      <PlazaEssayItem
        essay={essay}
        onImgPress={onImgPress}
        onActionPress={showSheet}
        onLike={likeOnPlaza}
      />
    ),
    [onImgPress]
  );

  // While page 1 is loading or refreshing, the header and the empty slot below stay blank.
  // Otherwise an old failure line, or the picture for an empty plaza, could show while the answer
  // is still on its way.
  const { loading, refreshing } = PlazaStore.state;
  // A failed first load is no empty plaza: it says so, and a tap tries again.
  const outcome = outcomeOf(PlazaStore.pages, {
    empty: <EmptyPlaza />,
    onRetry: retry,
    onRetryMore: retryMore,
  });
  return (
    <View testID="plaza-screen" className="flex-1 bg-background-secondary">
      <ScreenHeader
        left={<PlazaTitle />}
        right={
          <IconButton
            testID="plaza-channels"
            name="radio-outline"
            size={22}
            color={palette.text}
            accessibilityLabel="短波频道"
            onPress={() => router.push('/channels')}
          />
        }
      />
      <PagedList
        testID="plaza-list"
        data={PlazaStore.essays}
        renderRow={renderRow}
        rowKey={rowKey}
        rowType={essayRowType}
        paging={paging}
        header={loading || refreshing ? null : outcome.top}
        empty={loading || refreshing ? null : outcome.empty}
        footer={
          <FeedFooter
            list={PlazaStore.pages}
            failedLine={outcome.bottom}
            appendingTestID="plaza-appending"
            endTestID="plaza-end"
          />
        }
      />
      {viewer}
    </View>
  );
});

export default PlazaScreen;
