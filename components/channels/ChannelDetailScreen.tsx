/*
 * Draws one channel's page: a cover with title and description above a paged list of its essays,
 * and a slim bar once the cover has scrolled away. The channel's id comes from the route or, when
 * only the slug is given, from the theme catalogue, and nothing is fetched for the channel on
 * opening until that id is known. The id then selects the list in ChannelEssayStore, which the
 * loading, refreshing and paging calls fill and the observer component redraws from. What stands
 * in an empty list depends on both the list's state and the catalogue's.
 */
import { router, useLocalSearchParams } from 'expo-router';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useMemo, useState, type ReactElement } from 'react';
import {
  Image,
  Platform,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { onLike } from '@/actions/feedActions';
import { channelFeed, fetchChannelEssays, refreshChannelPage } from '@/actions/feeds';
import { coverOf } from '@/components/channels/ThemeCoverImages';
import { EssayPlaceholder } from '@/components/feed/EssayPlaceholder';
import { onActionPress } from '@/components/feed/essaySheet';
import { FeedFooter } from '@/components/feed/FeedFooter';
import { PlazaEssayItem } from '@/components/feed/PlazaEssayItem';
import { useEssayKeys } from '@/components/feed/useEssayKeys';
import { essayRowType } from '@/components/feed/essayRowType';
import { useReadiedTexts } from '@/components/feed/useReadiedTexts';
import { useImageViewer } from '@/components/feed/useImageViewer';
import { Ionicons } from '@/components/icons/Ionicons';
import { fetchMarkdownRenderer } from '@/components/markdown/markdownEngine';
import { Text } from '@/components/Text';
import { LoadFailed, outcomeOf } from '@/components/ui/LoadFailed';
import { LoadingSpinner } from '@/components/ui/LoadingSpinner';
import { PressableArea } from '@/components/ui/PressableArea';
import { PagedList, RefreshButton } from '@/components/ui/PagedList';
import { usePagedLoading } from '@/components/ui/usePagedLoading';
import { useCurrentPalette } from '@/hooks/useCurrentPalette';
import { useTypeface } from '@/hooks/useTypeface';
import { ChannelEssayStore } from '@/stores/ChannelEssayStore';
import { ThemeCatalog } from '@/stores/ThemeCatalog';
import type { Essay } from '@/types/records';

/**
 * The cover's height without the top inset. The inset is added both where the cover is drawn and
 * where the slim bar's threshold is worked out, so the two must change together.
 */
export const COVER_HEIGHT = 200;

/** A route parameter as text: the first of repeated ones, the raw text where it cannot be decoded. */
export function paramText(value: string | string[] | undefined): string {
  // A missing parameter and an empty array both become '', so callers can fall back with ||.
  const text = Array.isArray(value) ? (value[0] ?? '') : (value ?? '');
  // The router hands parameters over decoded; one still encoded (a link written by hand) is
  // decoded here, and one that does not decode (a lone "%") is shown as it is.
  if (!/%[0-9a-f]{2}/i.test(text)) return text;
  // The test above finds one well-formed escape, not a whole valid sequence: "%E6" passes it, yet
  // decodeURIComponent throws on the incomplete UTF-8, and the raw text is returned.
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

type ChannelParams = { slug?: string; tid?: string; name?: string; brief?: string };

/** The channel's id, title and description: the route's, else the catalogue's, else empty. */
function useChannel() {
  // This hook runs inside the observer component, so the catalogue reads below are tracked and the
  // page redraws when the themes arrive.
  const params = useLocalSearchParams<ChannelParams>();
  const slug = paramText(params.slug);
  const theme = ThemeCatalog.themes.find((t) => t.slug === slug);
  // An empty tid means the id is not known yet, or that no such channel exists; lookupOf tells
  // these apart. The catalogue's numeric id is turned into text to match the route's.
  const tid = paramText(params.tid) || (theme ? String(theme.id) : '');
  const title = paramText(params.name) || theme?.name || '';
  const brief = paramText(params.brief) || theme?.brief || '';
  // themeFound can be false while tid is set, when the route carries the id and the catalogue has
  // no matching slug.
  return { slug, tid, title, brief, themeFound: theme !== undefined };
}

/**
 * A page opened straight from a link has nothing to go back to. It is then replaced by the plaza,
 * so that it doesn't stay in the history behind it.
 */
const goBack = () => {
  if (router.canGoBack()) router.back();
  else router.replace('/plaza');
};

/**
 * Two forms of one button: a 36-point filled circle over the cover, and a 32-point clear one in
 * the slim bar, which takes the plain text colour because no image lies behind it.
 */
function BackButton({ compact = false }: { compact?: boolean }) {
  const { palette } = useCurrentPalette();
  const size = compact ? 32 : 36;
  return (
    <PressableArea
      testID={compact ? 'channel-bar-back' : 'channel-back'}
      role="button"
      accessibilityLabel="返回"
      hitSlop={8}
      onPress={goBack}
      pressedOpacity={0.6}
      style={{
        width: size,
        height: size,
        borderRadius: size / 2,
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: compact ? 'transparent' : palette.coverButton,
      }}
    >
      <Ionicons name="chevron-back" size={22} color={compact ? palette.text : palette.onCover} />
    </PressableArea>
  );
}

type CoverProps = {
  slug: string;
  title: string;
  brief: string;
  /**
   * Also true during a refresh; the web branch of the cover uses refreshing to tell the two apart.
   */
  busy: boolean;
  onRefresh: () => void;
  refreshing: boolean;
};

/**
 * Lays the image, a veil and then the texts over one another, in that order, so the veil dims the
 * image but not the title. Without an image the tint behind shows through the veil. On the web the
 * row below has a fixed height of 46, so swapping button and spinner doesn't move the list;
 * elsewhere the spinner is placed absolutely and takes no room.
 */
function ChannelCover({ slug, title, brief, busy, onRefresh, refreshing }: CoverProps) {
  const { palette } = useCurrentPalette();
  const serifBold = useTypeface('serifBold');
  const insets = useSafeAreaInsets();
  const cover = coverOf(slug);
  // The cover reaches up behind the status bar, so the inset is added to its height and the back
  // button is moved down by the same amount.
  const height = COVER_HEIGHT + insets.top;
  return (
    <View>
      <View
        testID="channel-cover"
        style={{ height, backgroundColor: palette.tint, overflow: 'hidden' }}
      >
        {cover ? (
          <Image
            testID="channel-cover-image"
            source={cover}
            resizeMode="cover"
            accessibilityLabel={`${title}的封面`}
            style={{
              position: 'absolute',
              top: 0,
              left: 0,
              right: 0,
              bottom: 0,
              width: '100%',
              height,
            }}
          />
        ) : null}
        <View
          style={{
            position: 'absolute',
            top: 0,
            left: 0,
            right: 0,
            bottom: 0,
            backgroundColor: palette.coverVeil,
          }}
        />
        <View style={{ position: 'absolute', top: insets.top + 10, left: 16 }}>
          <BackButton />
        </View>
        <View style={{ position: 'absolute', left: 20, right: 20, bottom: 20, gap: 6 }}>
          <Text
            role="heading"
            numberOfLines={2}
            style={{ color: palette.onCover, fontSize: 24, ...serifBold }}
          >
            {title}
          </Text>
          {brief ? (
            <Text
              numberOfLines={3}
              style={{ color: palette.onCoverMuted, fontSize: 14, lineHeight: 20 }}
            >
              {brief}
            </Text>
          ) : null}
        </View>
      </View>
      {Platform.OS === 'web' ? (
        // The browser has no pull-to-refresh: the button stands where the spinner would.
        <View style={{ alignItems: 'flex-end', paddingTop: 10, paddingRight: 16, height: 46 }}>
          {busy && !refreshing ? (
            <LoadingSpinner size={20} />
          ) : (
            <RefreshButton refreshing={refreshing} onRefresh={onRefresh} />
          )}
        </View>
      ) : busy ? (
        <View
          testID="channel-busy"
          style={{
            position: 'absolute',
            top: height + 10,
            right: 16,
            width: 36,
            height: 36,
            alignItems: 'center',
            justifyContent: 'center',
            zIndex: 1,
          }}
        >
          <LoadingSpinner size={20} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * Lies over the list instead of in it, so showing it doesn't shift the essays. The inset is both
 * padding and part of the height, which leaves 48 for the row itself.
 */
function CompactBar({ title }: { title: string }) {
  const { palette } = useCurrentPalette();
  const serifBold = useTypeface('serifBold');
  const insets = useSafeAreaInsets();
  return (
    <View
      testID="channel-bar"
      style={{
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        paddingTop: insets.top,
        paddingHorizontal: 8,
        height: insets.top + 48,
        flexDirection: 'row',
        alignItems: 'center',
        gap: 4,
        backgroundColor: palette.background,
        borderBottomWidth: 0.5,
        borderBottomColor: palette.border,
      }}
    >
      <BackButton compact />
      <Text
        numberOfLines={1}
        style={{
          flex: 1,
          color: palette.text,
          fontSize: 17,
          ...serifBold,
        }}
      >
        {title}
      </Text>
    </View>
  );
}

/**
 * Where the page stands with its channel's id: known (from the route or the catalogue), or,
 * opened by its slug alone, waiting for the catalogue, the catalogue failed, or the catalogue
 * has no such channel.
 */
function lookupOf(tid: string): 'known' | 'loading' | 'failed' | 'unknown' {
  // A known id wins whatever the catalogue is doing, so a failed catalogue doesn't block a page
  // whose route carries the id.
  if (tid) return 'known';
  if (ThemeCatalog.loading) return 'loading';
  return ThemeCatalog.failed ? 'failed' : 'unknown';
}

/** Four items' shapes under the cover while the first page loads. */
function Placeholders() {
  return (
    <View testID="channel-placeholders" style={{ paddingTop: 16, paddingHorizontal: 20, gap: 28 }}>
      {[0, 1, 2, 3].map((n) => (
        <EssayPlaceholder
          key={n}
          lastLine={0.75}
          style={{ paddingHorizontal: 0, paddingVertical: 0 }}
        />
      ))}
    </View>
  );
}

/** "/channels/<slug>": one channel's essays under its cover, page by page. */
export const ChannelDetailScreen = observer(function ChannelDetailScreen() {
  const insets = useSafeAreaInsets();
  const { slug, tid, title, brief, themeFound } = useChannel();
  const { onImgPress, viewer } = useImageViewer();
  const [compact, setCompact] = useState(false);

  // This page's own channel, whatever channel another page fetched last.
  const list = ChannelEssayStore.listOf(tid);
  const essays = list.items;
  const { loading, refreshing } = list.state;
  const catalogue = lookupOf(tid);

  // Made anew when the id or themeFound changes, so a refresh after the catalogue has arrived uses
  // the id found there.
  const refresh = useCallback(() => refreshChannelPage(tid, themeFound), [tid, themeFound]);
  const paging = usePagedLoading(list, {
    refresh,
    loadPage: (page) => fetchChannelEssays(tid, page),
  });

  // A channel opened by its slug alone finds its id once the catalogue is known.
  useEffect(() => {
    // Asked for even when the route has the id, since the title and description may still have to
    // come from the catalogue.
    void ThemeCatalog.fetchThemes();
  }, []);
  useEffect(() => {
    // With a slug alone the first run ends here; the effect runs again when the catalogue supplies
    // the id.
    if (!tid) return;
    void fetchChannelEssays(tid, 1);
    // The renderer's code comes beside page 1, not once page 1 is drawn.
    fetchMarkdownRenderer();
  }, [tid]);

  // Kept for as long as the id stays the same. The sheet and like callbacks depend on it, and
  // renderRow on them, so a new object at each draw would give the list a new renderRow each time.
  const feed = useMemo(() => channelFeed(tid), [tid]);
  const showSheet = useCallback((essay: Essay) => onActionPress(essay, feed), [feed]);
  const like = useCallback((essay: Essay) => void onLike(essay, feed), [feed]);
  const renderRow = useCallback(
    (essay: Essay) => (
      <PlazaEssayItem
        essay={essay}
        onImgPress={onImgPress}
        onActionPress={showSheet}
        onLike={like}
        hideChannel
      />
    ),
    [onImgPress, showSheet, like]
  );
  const rowKey = useEssayKeys(essays);
  useReadiedTexts(essays);

  const threshold = COVER_HEIGHT + insets.top;
  // The bar appears once the cover has left the screen: with an inset of 47, at an offset of 247.
  // Most scroll events set the value already held, which React treats as no change.
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) =>
      setCompact(event.nativeEvent.contentOffset.y >= threshold),
    [threshold]
  );

  // A first load with no essays yet doesn't count as busy, because the placeholders already show
  // it. Loading more with essays on screen does, and so does waiting for the catalogue.
  const busy = refreshing || (loading && essays.length > 0) || catalogue === 'loading';
  const noContent = (
    <Text
      testID="channel-empty"
      className="text-center text-sm text-color-muted"
      style={{ paddingVertical: 64 }}
    >
      暂无内容
    </Text>
  );
  // A retry from the top takes the same path as a refresh, which also serves when the id is still
  // missing because the catalogue failed.
  const retry = paging.onRefresh;
  const outcome = outcomeOf(list, {
    empty: noContent,
    onRetry: retry,
    // Asks again for the page after the one the list holds: with meta.page at 2, page 3. The
    // essays already shown are not fetched again by this call.
    onRetryMore: () => void fetchChannelEssays(tid, list.meta.page + 1),
  });
  let empty: ReactElement | null;
  // The order matters. Loading comes first, so a page still waiting never says that it is empty,
  // and a refresh leaves the space blank because the busy sign already shows it. The catalogue's
  // answers come before outcome.empty, since without an id the list was never asked for and its
  // own state says nothing about the channel.
  if (loading || catalogue === 'loading') empty = <Placeholders />;
  else if (refreshing) empty = null;
  // No catalogue, so no channel id: a failure to show, not an empty channel.
  else if (catalogue === 'failed') empty = <LoadFailed onRetry={retry} />;
  else if (catalogue === 'unknown') empty = noContent;
  else empty = outcome.empty;

  // The list's own web refresh is off because the cover carries the button. A failure line at the
  // top waits until nothing is busy, so it doesn't stand beside the spinner of its own retry. The
  // slim bar and the image viewer come after the list and so lie over it.
  return (
    <View testID="channel-screen" className="flex-1 bg-background-secondary">
      <PagedList
        testID="channel-list"
        data={essays}
        renderRow={renderRow}
        rowKey={rowKey}
        rowType={essayRowType}
        paging={paging}
        webRefresh="none"
        header={
          <>
            <ChannelCover
              slug={slug}
              title={title}
              brief={brief}
              busy={busy}
              refreshing={refreshing}
              onRefresh={paging.onRefresh}
            />
            {busy ? null : outcome.top}
          </>
        }
        empty={empty}
        footer={
          <FeedFooter
            list={list}
            failedLine={outcome.bottom}
            appendingTestID="channel-appending"
            endTestID="channel-end"
            lastLine={0.75}
          />
        }
        onScroll={onScroll}
      />
      {compact ? <CompactBar title={title} /> : null}
      {viewer}
    </View>
  );
});

export default ChannelDetailScreen;
