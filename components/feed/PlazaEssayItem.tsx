import { router, useFocusEffect } from 'expo-router';
import { observer } from 'mobx-react-lite';
import { useCallback, useRef, useState } from 'react';
import { Animated, Platform, View } from 'react-native';

import { AuthorInfo } from '@/components/AuthorInfo';
import { AudioIcon } from '@/components/feed/AudioIcon';
import { Ionicons } from '@/components/icons/Ionicons';
import { MdContent } from '@/components/markdown/MdContent';
import { Text } from '@/components/Text';
import { PressableArea } from '@/components/ui/PressableArea';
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

export const ESSAY_PREVIEW_WORDS = 400;

// The web has no native animation driver; asking for it there only prints a warning.
const NATIVE_DRIVER = Platform.OS !== 'web';

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The channel page of a chip: only the slug and the name; the page finds the rest. */
export function chipHref(slug: string, name: string): string {
  return `/channels/${encodeURIComponent(slug)}?name=${encodeURIComponent(name)}`;
}

/** Opens the author's page once, however often the line is tapped before it opens. */
function useAuthorLink(essay: Essay) {
  // The mark names the essay it was set for: a recycled cell showing another essay is free.
  const navigating = useRef<Essay['id'] | null>(null);
  const [disabledFor, setDisabledFor] = useState<Essay['id'] | null>(null);

  // Back from the member page, the line works again.
  useFocusEffect(
    useCallback(() => {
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

/** The heart of an essay item: a pop and a like when outlined, a mark once liked. */
export function Heart({ essay, onLike }: { essay: Essay; onLike: (essay: Essay) => void }) {
  const { palette } = useCurrentPalette();
  const [scale] = useState(() => new Animated.Value(1));

  const handleLike = () => {
    Animated.sequence([
      Animated.timing(scale, { toValue: 1.3, duration: 150, useNativeDriver: NATIVE_DRIVER }),
      Animated.timing(scale, { toValue: 1, duration: 150, useNativeDriver: NATIVE_DRIVER }),
    ]).start();
    onLike(essay);
  };

  if (essay.liked) {
    // There is no taking a like back: the filled heart is only a mark, a named picture (a
    // name on a plain element is not allowed on the web).
    return (
      <View testID="essay-liked" role="img" accessibilityLabel="已点赞" style={{ padding: 4 }}>
        <Ionicons name="heart" size={16} color={palette.danger} />
      </View>
    );
  }
  return (
    <PressableArea
      testID="essay-like"
      role="button"
      accessibilityLabel="点赞"
      hitSlop={8}
      onPress={handleLike}
      style={{ padding: 4 }}
    >
      <Animated.View style={{ transform: [{ scale }] }}>
        <Ionicons name="heart-outline" size={16} color={palette.icon} />
      </Animated.View>
    </PressableArea>
  );
}

/** One essay of a feed: author line, channel chip, pinned label, text, heart and more button. */
export const PlazaEssayItem = observer(function PlazaEssayItem({
  essay,
  onImgPress,
  onActionPress,
  onLike,
  hideChannel = false,
}: PlazaEssayItemProps) {
  const { palette } = useCurrentPalette();
  const author = useAuthorLink(essay);
  const authorId = authorIdOf(essay);
  const ownEssay = authorId !== undefined && sameId(ProfileStore.profile?.id, authorId);
  const slug = textOf(essay.theme_slug);
  const channelName = textOf(essay.theme_name);
  // Records come from the service: a missing or odd author draws no author line.
  const user = essay.user && typeof essay.user === 'object' ? essay.user : null;

  return (
    <View
      testID={`essay-item-${String(essay.id)}`}
      style={{
        paddingTop: 18,
        paddingBottom: 10,
        paddingHorizontal: 25,
        borderBottomWidth: 0.4,
        borderBottomColor: palette.border,
      }}
    >
      <View
        style={{
          flexDirection: 'row',
          alignItems: 'center',
          justifyContent: 'space-between',
          gap: 12,
        }}
      >
        <PressableArea
          testID="essay-author"
          role="button"
          accessibilityLabel={user ? `${textOf(user.displayName) || '作者'}的主页` : '作者'}
          disabled={author.disabled || authorId === undefined}
          onPress={author.open}
          style={{ flexShrink: 1, opacity: author.disabled ? 0.5 : 1 }}
        >
          <AuthorInfo user={user} date={textOf(essay.created_at)} nameSize="lg" />
        </PressableArea>
        {!hideChannel && slug ? (
          <PressableArea
            testID="essay-channel"
            role="link"
            accessibilityLabel={`频道 ${channelName}`}
            hitSlop={6}
            onPress={() => router.push(chipHref(slug, channelName))}
            pressedOpacity={0.6}
            style={{ flexDirection: 'row', alignItems: 'center', gap: 4, flexShrink: 0 }}
          >
            <AudioIcon size={24} strokeWidth={1.5} />
            <Text numberOfLines={1} className="text-sm text-tint-text" style={{ maxWidth: 120 }}>
              {channelName}
            </Text>
          </PressableArea>
        ) : null}
      </View>
      {essay.mod_is_pinned ? (
        <View
          testID="essay-pinned"
          className="mt-3 items-center rounded bg-color-primary"
          style={{ width: 80, paddingVertical: 2 }}
        >
          <Text className="text-xs font-bold text-background" style={{ letterSpacing: 1.5 }}>
            广场小黑板
          </Text>
        </View>
      ) : null}
      <View style={{ marginTop: 10 }}>
        <MdContent
          text={textOf(essay.content)}
          maxWords={ESSAY_PREVIEW_WORDS}
          onImgPress={onImgPress}
        />
      </View>
      <View
        style={{
          flexDirection: 'row',
          justifyContent: 'flex-end',
          alignItems: 'center',
          gap: 14,
          marginTop: 6,
        }}
      >
        {ownEssay ? null : <Heart essay={essay} onLike={onLike} />}
        <PressableArea
          testID="essay-more"
          role="button"
          accessibilityLabel="更多操作"
          hitSlop={8}
          onPress={() => onActionPress(essay)}
          pressedOpacity={0.6}
          style={{ padding: 4 }}
        >
          <Ionicons name="ellipsis-horizontal-sharp" size={16} color={palette.icon} />
        </PressableArea>
      </View>
    </View>
  );
});

export default PlazaEssayItem;
