import { Platform, View, type TextStyle } from 'react-native';

import { Avatar } from '@/components/Avatar';
import { SocialLinks } from '@/components/members/SocialLinks';
import { Text } from '@/components/Text';
import type { User } from '@/types/records';
import { cleanName, firstName, visibleIdentity } from '@/utils/displayName';

/**
 * The name a member goes by, as drawn: the display name, else the account name, else the
 * handle (which shows its hidden characters, so it cannot pass for another member's).
 */
export function memberName(user: Partial<Pick<User, 'displayName' | 'username' | 'identity'>>) {
  const named = firstName(user.displayName, user.username);
  if (named !== '' || cleanName(user.identity) === '') return named;
  return visibleIdentity(user.identity);
}

// Long words and addresses break anywhere; phones already do so for a word wider than the line.
const BREAK_ANYWHERE: TextStyle | undefined =
  Platform.OS === 'web' ? ({ wordBreak: 'break-all' } as TextStyle) : undefined;

/** The top of a member page: avatar, name with the moderator badge, brief and links. */
export function ProfileInfo({ user }: { user: User }) {
  // A brief of white space only would leave an empty line.
  const brief = typeof user.brief === 'string' && user.brief.trim() !== '' ? user.brief : '';
  return (
    <View testID="profile-info" style={{ marginTop: 5, gap: 8, marginBottom: 12 }}>
      <Avatar user={user} size="lg" />
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8 }}>
        <Text
          testID="profile-name"
          numberOfLines={1}
          ellipsizeMode="tail"
          className="text-xl text-color-primary font-serif font-bold"
          style={{ flexShrink: 1 }}
        >
          {memberName(user)}
        </Text>
        {user.isModerator === true ? (
          <View
            testID="profile-mod"
            className="rounded-md bg-background-third"
            style={{ paddingHorizontal: 6, paddingVertical: 1 }}
          >
            <Text className="font-barlow text-xs text-color-primary">MOD</Text>
          </View>
        ) : null}
      </View>
      {brief !== '' ? (
        <Text
          testID="profile-brief"
          className="text-base font-light text-color-primary"
          style={BREAK_ANYWHERE}
        >
          {brief}
        </Text>
      ) : null}
      <SocialLinks user={user} />
    </View>
  );
}

export default ProfileInfo;
