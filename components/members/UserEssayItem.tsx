/*
 * Draws one essay row in one of two forms: Box and div elements with class names in the browser,
 * styled native views on phones. The text, heart and more button are built once and placed in
 * whichever form is returned, so the forms differ in the container and the date line. The row
 * keeps no state; presses go up through the callbacks, and the observer wrapper redraws it when an
 * observable read during render changes.
 */
import { observer } from 'mobx-react-lite';
import { Platform, View } from 'react-native';

import {
  ChannelLink,
  ESSAY_TOP_ROW,
  EssayActions,
  EssayText,
  textOf,
} from '@/components/feed/essayParts';
import { Box } from '@/components/feed/webRowParts';
import { isOwnEssay } from '@/components/members/memberSheets';
import { Text } from '@/components/Text';
import { useCurrentPalette } from '@/hooks/useCurrentPalette';
import type { Essay } from '@/types/records';
import { fmtDate } from '@/utils/fmtDate';

export type UserEssayItemProps = {
  essay: Essay;
  onImgPress?: (src: string, alt: string) => void;
  onActionPress: (essay: Essay) => void;
  onLike: (essay: Essay) => void;
};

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
  // Called ahead of the platform branch, as hooks must be, although only the phone layout uses the
  // palette.
  const { palette } = useCurrentPalette();
  const slug = textOf(essay.theme_slug);
  const channelName = textOf(essay.theme_name);
  const date = textOf(essay.created_at);
  // An empty date skips fmtDate; the date element is still drawn, with nothing in it.
  const shownDate = date ? fmtDate(date) : '';
  // The slug decides: an essay with a channel name but no slug gets no link.
  const channel = slug ? (
    <ChannelLink slug={slug} name={channelName} testID="user-essay-channel" maxWidth={160} shrink />
  ) : null;
  const rest = (
    <>
      <EssayText essay={essay} onImgPress={onImgPress} />
      <EssayActions
        essay={essay}
        heart={!isOwnEssay(essay)}
        onLike={onLike}
        onActionPress={onActionPress}
        moreTestID="user-essay-more"
        moreSize={14}
      />
    </>
  );

  // Both branches use the same test IDs for the row and its date.
  if (Platform.OS === 'web') {
    return (
      <Box testID={`user-essay-${String(essay.id)}`} className="orl-user-item">
        <Box className="orl-row orl-top orl-user-top">
          <div dir="auto" data-testid="user-essay-date" className="orl-t orl-user-date">
            {shownDate}
          </div>
          {channel}
        </Box>
        {rest}
      </Box>
    );
  }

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
      <View style={[ESSAY_TOP_ROW, { minHeight: 24 }]}>
        <Text testID="user-essay-date" className="font-barlow text-sm text-color-secondary">
          {shownDate}
        </Text>
        {channel}
      </View>
      {rest}
    </View>
  );
});

export default UserEssayItem;
