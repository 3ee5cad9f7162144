import { Stack } from 'expo-router';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Platform, ScrollView, View } from 'react-native';

import { useContentWidth } from '@/components/shell/contentColumn';
import { Avatar } from '@/components/Avatar';
import { ShareAIcon } from '@/components/icons/ShareAIcon';
import { ImageViewer, type ViewedImage } from '@/components/markdown/ImageViewer';
import { WritingChart } from '@/components/members/WritingChart';
import { Text } from '@/components/Text';
import { IconButton } from '@/components/ui/IconButton';
import { LoadFailed, LoadFailedLine, REFRESH_FAILED } from '@/components/ui/LoadFailed';
import { LoadingSpinner } from '@/components/ui/LoadingSpinner';
import { PressableArea } from '@/components/ui/PressableArea';
import { WEB_BASE_URL } from '@/constants/config';
import { useCurrentPalette } from '@/hooks/useCurrentPalette';
import { useRunOnce } from '@/hooks/useRunOnce';
import { showAlert } from '@/services/dialogs';
import { imageExport } from '@/services/imageExport';
import { AnalyticsStore } from '@/stores/AnalyticsStore';
import { AuthStore } from '@/stores/AuthStore';
import { ProfileStore } from '@/stores/ProfileStore';
import { bareDomain } from '@/utils/links';

export const CAPTURE_FILE_NAME = 'orlenna-analytics';
// The browser's stack header puts its right-hand buttons against the edge; phones inset them.
const WEB_HEADER_INSET = Platform.OS === 'web' ? 12 : 0;
const SIDE = 16;

/** Avatar and name, when the member's profile is held. */
const ProfileLine = observer(function ProfileLine() {
  const profile = ProfileStore.profile;
  if (!profile) return null;
  return (
    <View testID="analytics-profile" style={{ alignItems: 'center', gap: 8, marginBottom: 20 }}>
      <Avatar user={profile} size="lg" />
      <Text className="text-xl text-color-primary font-serif font-bold">
        {profile.displayName || profile.username || ''}
      </Text>
    </View>
  );
});

const Figure = ({ value }: { value: number }) => (
  <Text className="font-barlow text-color-primary" style={{ fontSize: 34, lineHeight: 46 }}>
    {value}
  </Text>
);

/** The sentence with the three figures, and the chart. */
const Statistics = observer(function Statistics({ width }: { width: number }) {
  const { days, characters, longestStreak } = AnalyticsStore.figures;
  return (
    <View testID="analytics-statistics">
      <ProfileLine />
      <Text className="font-barlow text-base text-color-secondary">在过去 90 天里，你一共写了</Text>
      {/* One Text, so the large numbers and the words share a baseline and wrap together. */}
      <Text testID="analytics-sentence" className="text-base text-color-primary">
        <Figure value={days} />
        天，
        <Figure value={characters} />
        个字， 最长连续创作
        <Figure value={longestStreak} />天
      </Text>
      <WritingChart entries={AnalyticsStore.dailyWordCounts} width={width} />
      <View style={{ alignItems: 'center', gap: 2 }}>
        <Text className="text-sm text-color-muted">每日字数统计</Text>
        <Text className="font-barlow text-sm text-color-muted">{bareDomain(WEB_BASE_URL)}</Text>
      </View>
    </View>
  );
});

function LoadingBlock() {
  return (
    <View
      testID="analytics-loading"
      style={{ height: 96, alignItems: 'center', justifyContent: 'center' }}
    >
      <LoadingSpinner size={34} />
      <Text className="mt-2 text-sm text-color-secondary">正在统计中...</Text>
    </View>
  );
}

/** The round share button under the captured picture. */
function ShareButton({ onPress }: { onPress: () => void }) {
  const { palette } = useCurrentPalette();
  return (
    <PressableArea
      role="button"
      accessibilityLabel="分享图片"
      onPress={onPress}
      pressedOpacity={0.6}
      style={{
        width: 44,
        height: 44,
        borderRadius: 22,
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: palette.backgroundThird,
      }}
    >
      <ShareAIcon size={18} color={palette.text} />
    </PressableArea>
  );
}

/**
 * The member's writing over the last 90 days: days written, characters, the longest streak and
 * a bar chart, with a camera button that captures it all as a picture to share.
 */
export const AnalyticsScreen = observer(function AnalyticsScreen() {
  const { palette } = useCurrentPalette();
  const width = useContentWidth();
  const [load, setLoad] = useState<'loading' | 'loaded' | 'failed'>('loading');
  const [attempt, setAttempt] = useState(0);
  const [pictures, setPictures] = useState<string[]>([]);
  const [viewerOpen, setViewerOpen] = useState(false);
  const area = useRef<View>(null);

  // The figures are always those of the key in use: a new key fetches its own.
  const apiKey = AuthStore.apiKey;
  useEffect(() => {
    let open = true;
    setLoad('loading');
    void AnalyticsStore.loadDailyWordCounts().then((outcome) => {
      // Dropped: the member was forgotten, and the next key's fetch takes over.
      if (open && outcome !== 'dropped') setLoad(outcome);
    });
    return () => {
      open = false;
    };
  }, [apiKey, attempt]);
  const retry = useCallback(() => setAttempt((n) => n + 1), []);

  const { run: capture } = useRunOnce(
    useCallback(async () => {
      if (!area.current) return;
      try {
        const uri = await imageExport().capture(area, {
          format: 'jpg',
          quality: 0.9,
          fileName: CAPTURE_FILE_NAME,
        });
        setPictures([uri]);
        setViewerOpen(true);
      } catch (error) {
        // The viewer stays closed; nothing is shown to the member.
        console.error('Failed to capture the statistics', error);
      }
    }, [])
  );

  const share = useCallback(() => {
    const uri = pictures[0];
    if (!uri) return;
    const profile = ProfileStore.profile;
    const name = profile?.displayName || profile?.username || '';
    imageExport()
      .shareWithMessage(uri, { message: `${name}的创作数据`, mimeType: 'image/jpeg' })
      .catch((error: unknown) => {
        console.error('Failed to share the statistics', error);
        showAlert('分享失败', error instanceof Error ? error.message : String(error));
      });
  }, [pictures]);

  const closeViewer = useCallback(() => setViewerOpen(false), []);
  const headerRight = useCallback(
    () => (
      <IconButton
        name="camera-outline"
        size={26}
        color={palette.text}
        accessibilityLabel="生成图片"
        testID="analytics-capture"
        style={{ marginRight: WEB_HEADER_INSET }}
        onPress={() => void capture()}
      />
    ),
    [capture, palette.text]
  );
  const options = useMemo(() => ({ title: '数据统计', headerRight }), [headerRight]);
  const viewed = useMemo<ViewedImage | null>(
    () => (viewerOpen && pictures[0] ? { src: pictures[0], alt: '', captured: true } : null),
    [pictures, viewerOpen]
  );

  return (
    <View className="flex-1 bg-background-secondary">
      <Stack.Screen options={options} />
      <ScrollView testID="analytics-page" contentContainerStyle={{ paddingBottom: 32 }}>
        {/* The captured area: its own ground, so the picture is not transparent. */}
        <View
          ref={area}
          collapsable={false}
          testID="analytics-capture-area"
          style={{ backgroundColor: palette.backgroundSecondary, padding: SIDE, paddingTop: 24 }}
        >
          {load === 'loading' ? (
            <LoadingBlock />
          ) : load === 'failed' && AnalyticsStore.dailyWordCounts.length === 0 ? (
            // Nothing to show is not "0 days, 0 characters": the member is told and can retry.
            <LoadFailed onRetry={retry} testID="analytics-failed" />
          ) : (
            <>
              {load === 'failed' ? <LoadFailedLine onRetry={retry} text={REFRESH_FAILED} /> : null}
              <Statistics width={width - 2 * SIDE} />
            </>
          )}
        </View>
      </ScrollView>
      <ImageViewer image={viewed} onClose={closeViewer} footer={<ShareButton onPress={share} />} />
    </View>
  );
});

export default AnalyticsScreen;
