/*
 * Draws one row of the likes list and decides whether it can be opened. senderName and
 * likedEssayOf are pure helpers, and the row builds its name and its tap from them. The list
 * screen calls likedEssayOf again in its open handler, so a row that looks tappable and a tap that
 * navigates follow one rule. The row keeps no state of its own: colours come from the current
 * palette, the rest from the notice.
 */
import { View } from 'react-native';

import { Avatar } from '@/components/Avatar';
import { Text } from '@/components/Text';
import { PressableArea } from '@/components/ui/PressableArea';
import { useCurrentPalette } from '@/hooks/useCurrentPalette';
import type { LikeNotice } from '@/types/records';
import { firstName } from '@/utils/displayName';
import { excerptOf } from '@/utils/excerpt';
import { getRelativeTime } from '@/utils/getRelativeTime';

const UNREAD_BAR_WIDTH = 5;

/** The name a like is signed with: display name, else user name, else "匿名用户". */
export function senderName(notice: LikeNotice): string {
  // With `||` an empty string falls through to the fallback just as undefined does; a null sender
  // passes two undefined names.
  return firstName(notice.sender?.displayName, notice.sender?.username) || '匿名用户';
}

/** The liked essay, when the notice carries one that can be opened. */
export function likedEssayOf(notice: LikeNotice) {
  const essay = notice.essay;
  const id = essay?.id;
  // The type tests let a numeric id of 0 through, which a plain truthiness test would drop; '',
  // null and a missing id give null.
  return essay && (typeof id === 'number' || (typeof id === 'string' && id !== '')) ? essay : null;
}

/**
 * One like: a tint bar at the left edge while unread, who liked, when, and the start of the
 * liked essay. A tap opens that essay.
 */
export function LikeNoticeRow({
  notice,
  onOpen,
}: {
  notice: LikeNotice;
  onOpen: (notice: LikeNotice) => void;
}) {
  const { palette } = useCurrentPalette();
  const name = senderName(notice);
  const excerpt = excerptOf(notice.essay?.content);
  // A missing or null flag counts as unread, the same test the list screen uses to pick the ids it
  // marks.
  const unread = notice.is_read !== true;
  // Without an openable essay the row loses its button role and hint and is disabled, so onOpen is
  // not called.
  const canOpen = likedEssayOf(notice) !== null;
  return (
    <PressableArea
      testID={`like-${String(notice.id)}`}
      role={canOpen ? 'button' : undefined}
      accessibilityHint={canOpen ? '打开被点赞的文章' : undefined}
      disabled={!canOpen}
      onPress={() => onOpen(notice)}
      pressedOpacity={0.7}
      style={{
        flexDirection: 'row',
        marginHorizontal: 12,
        marginTop: 12,
        borderRadius: 12,
        overflow: 'hidden',
        backgroundColor: palette.background,
      }}
    >
      <View
        testID={unread ? 'like-unread-mark' : 'like-read-mark'}
        style={{
          width: UNREAD_BAR_WIDTH,
          backgroundColor: unread ? palette.tint : palette.background,
        }}
      />
      <View style={{ flex: 1, paddingVertical: 14, paddingLeft: 12, paddingRight: 16 }}>
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8 }}>
          <Avatar user={notice.sender} size="sm" />
          <Text
            testID="like-sender"
            numberOfLines={1}
            ellipsizeMode="tail"
            className="text-base text-color-primary font-serif font-bold"
            style={{ flexShrink: 1 }}
          >
            {name}
          </Text>
          <Text className="text-xs text-color-secondary">点赞了你</Text>
          <View style={{ flex: 1 }} />
          <Text className="text-xs text-color-muted font-barlow">
            {getRelativeTime(notice.created_at).trim()}
          </Text>
        </View>
        {excerpt ? (
          <Text
            testID="like-excerpt"
            className="text-color-primary"
            style={{ marginTop: 8, fontSize: 16, lineHeight: 24, fontWeight: '300' }}
          >
            {excerpt}
          </Text>
        ) : null}
      </View>
    </PressableArea>
  );
}
