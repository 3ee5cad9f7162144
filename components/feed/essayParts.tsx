// The parts an essay row of every feed shares (plaza, channel page, member page): the channel
// link, the text, the heart and the more button.
import { router } from 'expo-router';
import { memo, useState } from 'react';
import { Animated, Platform, StyleSheet, View } from 'react-native';

import { AudioIcon } from '@/components/feed/AudioIcon';
import { Ionicons } from '@/components/icons/Ionicons';
import { MdContent } from '@/components/markdown/MdContent';
import { PlainPicturesContext } from '@/components/markdown/MdImage';
import { Text } from '@/components/Text';
import {
  Box,
  ChannelBars,
  Glyph,
  Line,
  RowButton,
  RowLink,
  WebHeart,
} from '@/components/feed/webRowParts';
import { LightPressable } from '@/components/ui/LightPressable';
import { useCurrentPalette } from '@/hooks/useCurrentPalette';
import type { Essay } from '@/types/records';

export const ESSAY_PREVIEW_WORDS = 400;

const WEB = Platform.OS === 'web';
// The web has no native animation driver; asking for it there only prints a warning.
const NATIVE_DRIVER = !WEB;

export const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The row above the text: what names the essay at the left, its channel at the right. */
export const ESSAY_TOP_ROW = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
}).row;

/** The channel page of a chip: only the slug and the name; the page finds the rest. */
export function chipHref(slug: string, name: string): string {
  return `/channels/${encodeURIComponent(slug)}?name=${encodeURIComponent(name)}`;
}

// Drawn once per scheme, not again with every row that redraws.
const ChannelGlyph = memo(function ChannelGlyph() {
  return <AudioIcon size={24} strokeWidth={1.5} />;
});

/** The channel glyph and name of an essay, opening the channel page. */
export function ChannelLink({
  slug,
  name,
  testID,
  maxWidth,
  shrink,
}: {
  slug: string;
  name: string;
  testID: string;
  /** How wide the name may get beside what shares the row. */
  maxWidth: number;
  /** Whether the link gives way to its neighbour when the row is short. */
  shrink: boolean;
}) {
  const open = () => router.push(chipHref(slug, name));
  if (WEB) {
    return (
      <RowLink
        testID={testID}
        label={`频道 ${name}`}
        onPress={open}
        className={`orl-row orl-channel ${shrink ? 'orl-shrink' : ''}`}
      >
        <ChannelBars />
        <Line className="orl-channel-name" style={{ maxWidth }}>
          {name}
        </Line>
      </RowLink>
    );
  }
  return (
    <LightPressable
      testID={testID}
      role="link"
      accessibilityLabel={`频道 ${name}`}
      hitSlop={6}
      onPress={open}
      pressedOpacity={0.6}
      style={shrink ? styles.chipShrinking : styles.chip}
    >
      <ChannelGlyph />
      <Text numberOfLines={1} className="text-sm text-tint-text" style={{ maxWidth }}>
        {name}
      </Text>
    </LightPressable>
  );
}

/** The essay's text, cut for a feed; a tap on a picture opens the viewer. */
export function EssayText({
  essay,
  onImgPress,
}: {
  essay: Essay;
  onImgPress?: (src: string, alt: string) => void;
}) {
  const content = (
    <MdContent
      text={textOf(essay.content)}
      maxWords={ESSAY_PREVIEW_WORDS}
      onImgPress={onImgPress}
    />
  );
  if (WEB) {
    return (
      <Box className="orl-text">
        <PlainPicturesContext.Provider value>{content}</PlainPicturesContext.Provider>
      </Box>
    );
  }
  return <View style={styles.text}>{content}</View>;
}

/** The heart of an essay item: a pop and a like when outlined, a mark once liked. */
export function Heart({ essay, onLike }: { essay: Essay; onLike: (essay: Essay) => void }) {
  const { palette } = useCurrentPalette();
  // The pop's value and view exist only once the heart is pressed: an idle heart is a glyph.
  const [scale, setScale] = useState<Animated.Value | null>(null);

  const handleLike = () => {
    const value = scale ?? new Animated.Value(1);
    if (!scale) setScale(value);
    Animated.sequence([
      Animated.timing(value, { toValue: 1.3, duration: 150, useNativeDriver: NATIVE_DRIVER }),
      Animated.timing(value, { toValue: 1, duration: 150, useNativeDriver: NATIVE_DRIVER }),
    ]).start();
    onLike(essay);
  };

  if (essay.liked) {
    // There is no taking a like back: the filled heart is only a mark, a named picture (a
    // name on a plain element is not allowed on the web).
    return (
      <View testID="essay-liked" role="img" accessibilityLabel="已点赞" style={styles.button}>
        <Ionicons name="heart" size={16} color={palette.danger} />
      </View>
    );
  }
  const glyph = <Ionicons name="heart-outline" size={16} color={palette.icon} />;
  return (
    <LightPressable
      testID="essay-like"
      role="button"
      accessibilityLabel="点赞"
      hitSlop={8}
      onPress={handleLike}
      style={styles.button}
    >
      {scale ? <Animated.View style={{ transform: [{ scale }] }}>{glyph}</Animated.View> : glyph}
    </LightPressable>
  );
}

/** The row under the text, at the right: the heart (unless hidden) and the more button. */
export function EssayActions({
  essay,
  heart,
  onLike,
  onActionPress,
  moreTestID,
  moreSize,
}: {
  essay: Essay;
  /** False on the member's own essays: nobody likes their own. */
  heart: boolean;
  onLike: (essay: Essay) => void;
  onActionPress: (essay: Essay) => void;
  moreTestID: string;
  moreSize: number;
}) {
  const { palette } = useCurrentPalette();
  if (WEB) {
    return (
      <Box className="orl-row orl-actions">
        {heart ? <WebHeart liked={Boolean(essay.liked)} onLike={() => onLike(essay)} /> : null}
        <RowButton
          testID={moreTestID}
          label="更多操作"
          fade
          className="orl-button"
          onPress={() => onActionPress(essay)}
        >
          <Glyph name="ellipsis-horizontal-sharp" size={moreSize} color="icon" />
        </RowButton>
      </Box>
    );
  }
  return (
    <View style={styles.actions}>
      {heart ? <Heart essay={essay} onLike={onLike} /> : null}
      <LightPressable
        testID={moreTestID}
        role="button"
        accessibilityLabel="更多操作"
        hitSlop={8}
        onPress={() => onActionPress(essay)}
        pressedOpacity={0.6}
        style={styles.button}
      >
        <Ionicons name="ellipsis-horizontal-sharp" size={moreSize} color={palette.icon} />
      </LightPressable>
    </View>
  );
}

// Fixed styles are made once: in the browser they become classes, not styles worked out for
// every row as it mounts.
const styles = StyleSheet.create({
  chip: { flexDirection: 'row', alignItems: 'center', gap: 4, flexShrink: 0 },
  chipShrinking: { flexDirection: 'row', alignItems: 'center', gap: 4, flexShrink: 1 },
  text: { marginTop: 10 },
  button: { padding: 4 },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    gap: 14,
    marginTop: 6,
  },
});
