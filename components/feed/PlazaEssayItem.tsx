import { router, useNavigation } from 'expo-router';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { AuthorInfo } from '@/components/AuthorInfo';
import {
  ChannelLink,
  ESSAY_TOP_ROW,
  EssayActions,
  EssayText,
  textOf,
} from '@/components/feed/essayParts';
import { Box, RowButton } from '@/components/feed/webRowParts';
import { Text } from '@/components/Text';
import { Colors } from '@/constants/Colors';
import { LightPressable } from '@/components/ui/LightPressable';
import { useCurrentPalette } from '@/hooks/useCurrentPalette';
import { authorIdOf } from '@/stores/essayLists';
import { sameId } from '@/stores/paging';
import { ProfileStore } from '@/stores/ProfileStore';
import { SelectionStore } from '@/stores/SelectionStore';
import type { Essay } from '@/types/records';

export type PlazaEssayItemProps = {
  essay: Essay;
  onImgPress?: (src: string, alt: string) => void;
  onActionPress: (essay: Essay) => void;
  onLike: (essay: Essay) => void;
  /** On a channel's own page the chip would only name that channel again. */
  hideChannel?: boolean;
};

/**
 * Runs `effect` as the row's screen is focused, and again each time it comes back into focus.
 * The router's focus hook would do, but it draws every row a second time as it mounts (it is
 * handed the navigation only after a first draw), and feeds mount rows while scrolling.
 */
function useWhenFocused(effect: () => void) {
  const navigation = useNavigation();
  useEffect(() => {
    if (navigation.isFocused()) effect();
    return navigation.addListener('focus', effect);
  }, [navigation, effect]);
}

/** Opens the author's page once, however often the line is tapped before it opens. */
function useAuthorLink(essay: Essay) {
  // The mark names the essay it was set for: a recycled cell showing another essay is free.
  const navigating = useRef<Essay['id'] | null>(null);
  const [disabledFor, setDisabledFor] = useState<Essay['id'] | null>(null);

  // Back from the member page, the line works again (nothing to undo as the row first shows).
  useWhenFocused(
    useCallback(() => {
      if (navigating.current === null) return;
      navigating.current = null;
      setDisabledFor(null);
    }, [])
  );

  const open = useCallback(() => {
    const authorId = authorIdOf(essay);
    if (navigating.current === essay.id || authorId === undefined) return;
    navigating.current = essay.id;
    setDisabledFor(essay.id);
    try {
      SelectionStore.setUser({ ...essay.user });
      router.push(`/users/${encodeURIComponent(String(authorId))}`);
    } catch (error) {
      console.error('Failed to open member page', error);
      navigating.current = null;
      setDisabledFor(null);
    }
  }, [essay]);

  return { open, disabled: disabledFor !== null && disabledFor === essay.id };
}

/** One essay of a feed: author line, channel chip, pinned label, text, heart and more button. */
export const PlazaEssayItem = observer(function PlazaEssayItem({
  essay,
  onImgPress,
  onActionPress,
  onLike,
  hideChannel = false,
}: PlazaEssayItemProps) {
  const { scheme } = useCurrentPalette();
  const author = useAuthorLink(essay);
  const authorId = authorIdOf(essay);
  const ownEssay = authorId !== undefined && sameId(ProfileStore.profile?.id, authorId);
  const slug = textOf(essay.theme_slug);
  const channelName = textOf(essay.theme_name);
  // Records come from the service: a missing or odd author draws no author line.
  const user = essay.user && typeof essay.user === 'object' ? essay.user : null;
  const authorLabel = user ? `${textOf(user.displayName) || '作者'}的主页` : '作者';
  const byline = <AuthorInfo user={user} date={textOf(essay.created_at)} nameSize="lg" inFeed />;
  const channel =
    !hideChannel && slug ? (
      <ChannelLink
        slug={slug}
        name={channelName}
        testID="essay-channel"
        maxWidth={120}
        shrink={false}
      />
    ) : null;
  const actions = (
    <EssayActions
      essay={essay}
      heart={!ownEssay}
      onLike={onLike}
      onActionPress={onActionPress}
      moreTestID="essay-more"
      moreSize={16}
    />
  );

  if (Platform.OS === 'web') {
    return (
      <Box testID={`essay-item-${String(essay.id)}`} className="orl-item">
        <Box className="orl-row orl-top">
          <RowButton
            testID="essay-author"
            label={authorLabel}
            disabled={author.disabled || authorId === undefined}
            className={author.disabled ? 'orl-author orl-opening' : 'orl-author'}
            onPress={author.open}
          >
            {byline}
          </RowButton>
          {channel}
        </Box>
        {essay.mod_is_pinned ? (
          <Box testID="essay-pinned" className="orl-pinned">
            <div dir="auto" className="orl-t orl-pinned-text">
              广场小黑板
            </div>
          </Box>
        ) : null}
        <EssayText essay={essay} onImgPress={onImgPress} />
        {actions}
      </Box>
    );
  }

  return (
    <View
      testID={`essay-item-${String(essay.id)}`}
      style={[styles.item, scheme === 'dark' ? styles.itemDark : styles.itemLight]}
    >
      <View style={ESSAY_TOP_ROW}>
        <LightPressable
          testID="essay-author"
          role="button"
          accessibilityLabel={authorLabel}
          disabled={author.disabled || authorId === undefined}
          onPress={author.open}
          style={author.disabled ? styles.authorOpening : styles.author}
        >
          {byline}
        </LightPressable>
        {channel}
      </View>
      {essay.mod_is_pinned ? (
        <View
          testID="essay-pinned"
          className="mt-3 items-center rounded bg-color-primary"
          style={styles.pinned}
        >
          <Text className="text-xs font-bold text-background" style={styles.pinnedText}>
            广场小黑板
          </Text>
        </View>
      ) : null}
      <EssayText essay={essay} onImgPress={onImgPress} />
      {actions}
    </View>
  );
});

// Made once: in the browser these are classes, not styles worked out for each row as it mounts.
const styles = StyleSheet.create({
  item: { paddingTop: 18, paddingBottom: 10, paddingHorizontal: 25, borderBottomWidth: 0.4 },
  itemLight: { borderBottomColor: Colors.light.border },
  itemDark: { borderBottomColor: Colors.dark.border },
  author: { flexShrink: 1, opacity: 1 },
  authorOpening: { flexShrink: 1, opacity: 0.5 },
  pinned: { width: 80, paddingVertical: 2 },
  pinnedText: { letterSpacing: 1.5 },
});

export default PlazaEssayItem;
