import { router } from 'expo-router';
import { observer } from 'mobx-react-lite';
import { View } from 'react-native';

import { AudioIcon } from '@/components/feed/AudioIcon';
import { Heart, chipHref, ESSAY_PREVIEW_WORDS } from '@/components/feed/PlazaEssayItem';
import { Ionicons } from '@/components/icons/Ionicons';
import { MdContent } from '@/components/markdown/MdContent';
import { isOwnEssay } from '@/components/members/memberSheets';
import { Text } from '@/components/Text';
import { PressableArea } from '@/components/ui/PressableArea';
import { useCurrentPalette } from '@/hooks/useCurrentPalette';
import type { Essay } from '@/types/records';
import { fmtDate } from '@/utils/fmtDate';

export type UserEssayItemProps = {
  essay: Essay;
  onImgPress?: (src: string, alt: string) => void;
  onActionPress: (essay: Essay) => void;
  onLike: (essay: Essay) => void;
};

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * One essay of a member page: the date and channel, the text, the heart (not on one's own
 * essays) and the more button. No author line: the page header shows the member.
 */
export const UserEssayItem = observer(function UserEssayItem({
  essay,
  onImgPress,
  onActionPress,
  onLike,
}: UserEssayItemProps) {
  const { palette } = useCurrentPalette();
  const slug = textOf(essay.theme_slug);
  const channelName = textOf(essay.theme_name);
  const date = textOf(essay.created_at);

  return (
    <View
      testID={`user-essay-${String(essay.id)}`}
      style={{
        marginTop: 18,
        paddingBottom: 10,
        marginHorizontal: 25,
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
          minHeight: 24,
        }}
      >
        <Text testID="user-essay-date" className="font-barlow text-sm text-color-secondary">
          {date ? fmtDate(date) : ''}
        </Text>
        {slug ? (
          <PressableArea
            testID="user-essay-channel"
            role="link"
            accessibilityLabel={`频道 ${channelName}`}
            hitSlop={6}
            pressedOpacity={0.6}
            onPress={() => router.push(chipHref(slug, channelName))}
            style={{ flexDirection: 'row', alignItems: 'center', gap: 4, flexShrink: 1 }}
          >
            <AudioIcon size={24} strokeWidth={1.5} />
            <Text numberOfLines={1} className="text-sm text-tint-text" style={{ maxWidth: 160 }}>
              {channelName}
            </Text>
          </PressableArea>
        ) : null}
      </View>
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
        {isOwnEssay(essay) ? null : <Heart essay={essay} onLike={onLike} />}
        <PressableArea
          testID="user-essay-more"
          role="button"
          accessibilityLabel="更多操作"
          hitSlop={8}
          pressedOpacity={0.6}
          onPress={() => onActionPress(essay)}
          style={{ padding: 4 }}
        >
          <Ionicons name="ellipsis-horizontal-sharp" size={14} color={palette.icon} />
        </PressableArea>
      </View>
    </View>
  );
});

export default UserEssayItem;
