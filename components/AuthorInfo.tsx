import { Platform, StyleSheet, View } from 'react-native';

import { Avatar, type AvatarSizeName } from '@/components/Avatar';
import { Box, Line } from '@/components/feed/webRowParts';
import { Text } from '@/components/Text';
import type { User } from '@/types/records';
import { firstName } from '@/utils/displayName';
import { fmtDate } from '@/utils/fmtDate';

export type NameSize = 'base' | 'lg' | 'xl' | '2xl' | '3xl' | '4xl';

const NAME_FONT_SIZE: Record<NameSize, number> = {
  base: 16,
  lg: 18,
  xl: 20,
  '2xl': 24,
  '3xl': 30,
  '4xl': 36,
};

const CHIP_HEIGHT = 18;

export type AuthorInfoProps = {
  user?: User | null;
  /** `created_at` as the service sends it. */
  date?: string | null;
  nameSize?: NameSize;
  avatarSize?: AvatarSizeName;
  onAvatarLoad?: () => void;
  /** Drawn in a feed row, mounted many times while scrolling (see `Avatar`). */
  inFeed?: boolean;
};

/** A member without a display name is known by their user name; both drawn cleaned. */
const nameOf = (user: User): string => firstName(user.displayName, user.username);

/** The line above an essay or letter: avatar, name with the moderator chip, and the date. */
export function AuthorInfo({
  user,
  date,
  nameSize = 'base',
  avatarSize = 'rg',
  onAvatarLoad,
  inFeed = false,
}: AuthorInfoProps) {
  if (!user) return null;
  if (inFeed && Platform.OS === 'web') {
    const fontSize = NAME_FONT_SIZE[nameSize] ?? NAME_FONT_SIZE.base;
    return (
      <Box className="orl-row orl-byline">
        <Avatar user={user} size={avatarSize} onImageLoad={onAvatarLoad} inFeed />
        <Box className="orl-words">
          <Box className="orl-row orl-name-row">
            <Line
              testID="author-name"
              className="orl-name"
              style={{ fontSize, lineHeight: `${Math.round(fontSize * 1.4)}px` }}
            >
              {nameOf(user)}
            </Line>
            {user.isModerator ? (
              <Box testID="moderator-chip" className="orl-chip">
                <div dir="auto" className="orl-t orl-chip-text">
                  MOD
                </div>
              </Box>
            ) : null}
          </Box>
          <div dir="auto" data-testid="author-date" className="orl-t orl-date">
            {date ? fmtDate(date) : ''}
          </div>
        </Box>
      </Box>
    );
  }
  return (
    <View style={styles.line}>
      <Avatar user={user} size={avatarSize} onImageLoad={onAvatarLoad} inFeed={inFeed} />
      <View style={styles.words}>
        <View style={styles.nameRow}>
          <Text
            testID="author-name"
            numberOfLines={1}
            ellipsizeMode="tail"
            className="font-serif font-bold text-color-primary"
            style={NAME_STYLES[nameSize] ?? NAME_STYLES.base}
          >
            {nameOf(user)}
          </Text>
          {user.isModerator ? (
            // One line box exactly the chip's height, centred both ways: a captured card
            // (html2canvas) places the letters from the line box, not the padding.
            <View
              testID="moderator-chip"
              className="rounded bg-background-third"
              style={styles.chip}
            >
              <Text className="font-barlow text-color-primary" style={styles.chipText}>
                MOD
              </Text>
            </View>
          ) : null}
        </View>
        <Text testID="author-date" className="font-barlow text-xs text-color-secondary">
          {date ? fmtDate(date) : ''}
        </Text>
      </View>
    </View>
  );
}

// Made once: in the browser they are classes, not styles worked out for each line drawn.
const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  words: { flexShrink: 1, gap: 2 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  chip: {
    height: CHIP_HEIGHT,
    paddingHorizontal: 5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chipText: { fontSize: 12, lineHeight: CHIP_HEIGHT },
});

const NAME_STYLES = StyleSheet.create(
  Object.fromEntries(
    Object.entries(NAME_FONT_SIZE).map(([size, fontSize]) => [
      size,
      { fontSize, lineHeight: Math.round(fontSize * 1.4), flexShrink: 1 },
    ])
  ) as Record<NameSize, { fontSize: number; lineHeight: number; flexShrink: number }>
);

export default AuthorInfo;
