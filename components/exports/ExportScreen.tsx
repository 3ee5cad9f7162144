import { Stack } from 'expo-router';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  Platform,
  ScrollView,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
} from 'react-native';

import { isWide } from '@/components/shell/contentColumn';
import { saveExportedImage, shareExportedImage } from '@/actions/exportImage';
import { ShareIcon } from '@/components/icons';
import { AutoSizeImage } from '@/components/markdown/AutoSizeImage';
import { PictureTrackerContext, type PictureTracker } from '@/components/markdown/MdFullImage';
import { useMarkdownRenderer } from '@/components/markdown/markdownEngine';
import { Text } from '@/components/Text';
import { showActionSheet } from '@/components/ui/actionSheet';
import { PressableArea } from '@/components/ui/PressableArea';
import { useCurrentPalette } from '@/hooks/useCurrentPalette';
import { canvasRefusal, captureScale } from '@/services/imageExport/canvasLimit';
import { SelectionStore } from '@/stores/SelectionStore';
import type { Essay } from '@/types/records';

import { ExportCard } from './ExportCard';
import { useCardCapture } from './useCardCapture';

/**
 * How long the card waits for its avatar and pictures. One that never loads (a dead address,
 * no network) would otherwise hold the export back for good; after this the card is captured
 * as it stands, with the grey circle or the default picture in place.
 */
export const CARD_WAIT_MS = 6000;

type CardSize = { width: number; height: number };

/** A size is taken only when both sides are there, and kept unless one side moves by 1 or more. */
export function nextCardSize(held: CardSize | null, width: number, height: number) {
  if (!(width > 0) || !(height > 0)) return held;
  if (held && Math.abs(held.width - width) < 1 && Math.abs(held.height - height) < 1) return held;
  return { width, height };
}

/** What the screen knows about the card of one essay; everything starts over for another. */
type Preparation = {
  essay: Essay | null;
  /** Counts essays shown, so that the card (and its avatar's load report) is drawn afresh. */
  round: number;
  size: CardSize | null;
  avatarReady: boolean;
  /** Pictures of the card's text that have neither loaded nor given up yet. */
  picturesWaiting: number;
  waitedOut: boolean;
  /** Whether the card's text is drawn whole (a very long one is drawn in steps). */
  textDrawn: boolean;
  /** Why the card cannot become a picture (too large for the browser's canvas), once it is. */
  refusal: string | null;
};

const prepare = (essay: Essay | null, round: number): Preparation => ({
  essay,
  round,
  size: null,
  avatarReady: !essay?.user,
  picturesWaiting: 0,
  waitedOut: false,
  textDrawn: false,
  refusal: null,
});

/** Why a card of this size cannot be captured here; phones draw their own way. */
const refusalFor = (width: number, height: number) =>
  Platform.OS === 'web'
    ? canvasRefusal(width, height, captureScale(window.devicePixelRatio))
    : null;

type SetPreparation = (update: (p: Preparation) => Preparation) => void;

/** Counts the pictures of one round's card; reports of an earlier card change nothing. */
function pictureTracker(round: number, setPrep: SetPreparation): PictureTracker {
  const count = (step: number) =>
    setPrep((p) => (p.round === round ? { ...p, picturesWaiting: p.picturesWaiting + step } : p));
  return {
    add() {
      let open = true;
      count(1);
      return () => {
        if (!open) return;
        open = false;
        count(-1);
      };
    },
  };
}

function ShareButton({ onPress }: { onPress: () => void }) {
  return (
    <PressableArea
      role="button"
      accessibilityLabel="分享或保存图片"
      testID="export-share-button"
      onPress={onPress}
      hitSlop={4}
      pressedOpacity={0.6}
      style={{
        width: 40,
        height: 40,
        borderRadius: 20,
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <ShareIcon size={24} strokeWidth={1} />
    </PressableArea>
  );
}

/** The card's width in a wide window: a phone's. */
export const PHONE_CARD_WIDTH = 390;

/**
 * One essay as a picture card, captured as a PNG that the member can share or save. The essay is
 * the one the opening screen selected; the id in the path is not used.
 */
export const ExportScreen = observer(function ExportScreen() {
  const { palette } = useCurrentPalette();
  const { width: windowWidth } = useWindowDimensions();
  // The card keeps a phone's width in a wide window: it is a picture to share to phones.
  const cardWidth = isWide(windowWidth) ? PHONE_CARD_WIDTH : windowWidth;
  const essay = SelectionStore.essay;

  const [prep, setPrep] = useState<Preparation>(() => prepare(essay, 0));
  // Another essay starts over: no picture, no size, avatar ready only without an author.
  if (prep.essay !== essay) setPrep(prepare(essay, prep.round + 1));
  const { round } = prep;

  const tracker = useMemo(() => pictureTracker(round, setPrep), [round]);

  useEffect(() => {
    if (!essay) return;
    const timer = setTimeout(() => {
      setPrep((p) => (p.round === round ? { ...p, waitedOut: true } : p));
    }, CARD_WAIT_MS);
    return () => clearTimeout(timer);
  }, [essay, round]);

  const onCardLayout = useCallback(
    (event: LayoutChangeEvent) => {
      const { width, height } = event.nativeEvent.layout;
      setPrep((p) => {
        if (p.round !== round) return p;
        const size = nextCardSize(p.size, width, height);
        if (size === p.size) return p;
        // The first size too large ends the export; the text is still drawn to its end.
        return { ...p, size, refusal: p.refusal ?? refusalFor(width, height) };
      });
    },
    [round]
  );
  const onTextDrawn = useCallback(
    (whole: boolean) => {
      setPrep((p) => (p.round === round && p.textDrawn !== whole ? { ...p, textDrawn: whole } : p));
    },
    [round]
  );
  const onAvatarLoad = useCallback(() => {
    setPrep((p) => (p.round === round && !p.avatarReady ? { ...p, avatarReady: true } : p));
  }, [round]);

  const frame = useRef<View>(null);
  // The card's text must be drawn before it is captured (the browser loads the renderer).
  const markdownReady = useMarkdownRenderer() !== null;
  const ready =
    essay !== null &&
    markdownReady &&
    prep.textDrawn &&
    prep.size !== null &&
    (prep.waitedOut || (prep.avatarReady && prep.picturesWaiting <= 0));
  const captured = useCardCapture(frame, {
    ready,
    key: `${round}:${prep.size?.width}x${prep.size?.height}`,
    refusal: prep.refusal,
    fileName: `orlenna-essay-${String(essay?.id ?? 'card').replace(/[^\w-]/g, '_')}`,
  });

  // Closing the screen hands the selection back, unless another screen has set a new one since.
  const shown = useRef(essay);
  useEffect(() => {
    shown.current = essay;
  }, [essay]);
  useEffect(
    () => () => {
      if (SelectionStore.essay === shown.current) SelectionStore.setEssay(null);
    },
    []
  );

  const author = essay?.user ?? null;
  const openSheet = useCallback(() => {
    if (!captured) return;
    void showActionSheet([
      { label: '分享', onPress: () => shareExportedImage(captured, author) },
      { label: '保存到相册', onPress: () => saveExportedImage(captured) },
    ]);
  }, [captured, author]);
  // The header button exists only while there is a picture to hand on.
  const options = useMemo(
    () => ({
      title: '导出图片',
      headerRight: captured ? () => <ShareButton onPress={openSheet} /> : () => null,
    }),
    [captured, openSheet]
  );

  return (
    <View style={{ flex: 1, backgroundColor: palette.background }}>
      <Stack.Screen options={options} />
      {essay ? (
        <ScrollView testID="export-screen" contentContainerStyle={{ flexGrow: 1 }}>
          {captured ? (
            <View style={{ alignItems: 'center', paddingTop: 16, paddingBottom: 32 }}>
              <AutoSizeImage src={captured} alt="导出的文章图片" imageWidth={cardWidth - 32} />
            </View>
          ) : (
            <View
              ref={frame}
              testID="export-frame"
              collapsable={false}
              style={{
                width: cardWidth === windowWidth ? '100%' : cardWidth,
                alignSelf: 'center',
                backgroundColor: palette.background,
              }}
            >
              <PictureTrackerContext.Provider value={tracker}>
                <ExportCard
                  key={round}
                  essay={essay}
                  onLayout={onCardLayout}
                  onAvatarLoad={onAvatarLoad}
                  onTextDrawn={onTextDrawn}
                />
              </PictureTrackerContext.Provider>
            </View>
          )}
        </ScrollView>
      ) : (
        <View className="flex-1 items-center justify-center px-8">
          <Text className="text-sm text-color-secondary">没有要导出的文章</Text>
        </View>
      )}
    </View>
  );
});

export default ExportScreen;
