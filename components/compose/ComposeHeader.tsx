import { router } from 'expo-router';
import { observer } from 'mobx-react-lite';
import { Keyboard, Pressable, View } from 'react-native';

import { Ionicons } from '@/components/icons/Ionicons';
import { Avatar } from '@/components/Avatar';
import { Text } from '@/components/Text';
import { IconButton } from '@/components/ui/IconButton';
import { LoadingSpinner } from '@/components/ui/LoadingSpinner';
import { Shimmer } from '@/components/ui/Shimmer';
import { HeaderStyle } from '@/constants/Fonts';
import { useCurrentPalette } from '@/hooks/useCurrentPalette';
import { LikeNoticeStore } from '@/stores/LikeNoticeStore';
import { ProfileStore } from '@/stores/ProfileStore';
import { SelectionStore } from '@/stores/SelectionStore';
import { firstName } from '@/utils/displayName';

const DOT = 8;

/** The red dot on the bell: read here so that a new count redraws only the bell. */
const LikeDot = observer(function LikeDot() {
  const { palette } = useCurrentPalette();
  if (LikeNoticeStore.count <= 0) return null;
  return (
    <View
      testID="like-dot"
      style={{
        position: 'absolute',
        top: 1,
        right: 2,
        width: DOT + 2,
        height: DOT + 2,
        borderRadius: (DOT + 2) / 2,
        borderWidth: 1,
        borderColor: palette.background,
        backgroundColor: palette.danger,
      }}
    />
  );
});

/** Said in place of the name when the profile could not be loaded and none is held. */
export const PROFILE_MISSING = '未能获取用户信息';

/** The member's name; a shimmer while it is on its way, a plain word when it failed. */
const MemberName = observer(function MemberName() {
  const profile = ProfileStore.profile;
  const name = firstName(profile?.displayName, profile?.username);
  if (!name && ProfileStore.awaited) {
    return <Shimmer width={72} height={16} testID="compose-name-loading" />;
  }
  const missing = !profile && ProfileStore.failure !== null;
  return (
    <Text
      testID="compose-name"
      className={
        missing ? 'text-sm text-color-muted' : 'text-base text-color-primary font-serif font-bold'
      }
      numberOfLines={1}
      ellipsizeMode="tail"
      style={{ flexShrink: 1 }}
    >
      {missing ? PROFILE_MISSING : name}
    </Text>
  );
});

/**
 * After the profile failed to load: a button that loads it again (a spinner while it runs).
 * Not there while all is well.
 */
const RetryButton = observer(function RetryButton({ onRetry }: { onRetry: () => void }) {
  const { palette } = useCurrentPalette();
  if (ProfileStore.failure === null) return null;
  if (ProfileStore.loading) return <LoadingSpinner size={20} />;
  return (
    <IconButton
      name="refresh"
      size={24}
      color={palette.icon}
      accessibilityLabel="重新加载"
      testID="compose-retry"
      onPress={onRetry}
    />
  );
});

/**
 * Avatar and name (to the member's own page), the retry after a failed load, the bell with the
 * like dot, the settings. A tap on the header's empty parts puts the keyboard away.
 */
export const ComposeHeader = observer(function ComposeHeader({
  onRetry,
}: {
  /** Loads what failed again: the profile with its heat map, the counts. */
  onRetry: () => void;
}) {
  const { palette } = useCurrentPalette();
  const profile = ProfileStore.profile;

  const openProfile = () => {
    if (!profile?.id) return;
    SelectionStore.setUser({ ...profile });
    router.push(`/users/${encodeURIComponent(String(profile.id))}`);
  };

  return (
    <View
      testID="compose-header"
      className="h-14 flex-row items-center justify-between"
      style={{
        paddingHorizontal: HeaderStyle.sideMargin,
        borderBottomWidth: HeaderStyle.hairline,
        borderBottomColor: palette.border,
      }}
      onStartShouldSetResponder={() => true}
      onResponderRelease={() => Keyboard.dismiss()}
    >
      <Pressable
        role="link"
        accessibilityLabel="我的主页"
        disabled={!profile?.id}
        onPress={openProfile}
        className="flex-row items-center"
        style={{ flexShrink: 1, gap: 10 }}
      >
        <Avatar user={profile} size="sm" />
        <MemberName />
      </Pressable>
      <View className="flex-row items-center" style={{ gap: 14 }}>
        <RetryButton onRetry={onRetry} />
        <Pressable
          role="button"
          accessibilityLabel="消息通知"
          hitSlop={8}
          onPress={() => router.push('/notifications/list')}
        >
          <Ionicons name="notifications-outline" size={26} color={palette.icon} />
          <LikeDot />
        </Pressable>
        <Pressable
          role="button"
          accessibilityLabel="设置"
          hitSlop={8}
          onPress={() => router.push('/settings')}
        >
          <Ionicons name="settings-outline" size={26} color={palette.icon} />
        </Pressable>
      </View>
    </View>
  );
});
