/*
 * Renders one letter as a card: the author line, the selectable text and a button that hands the
 * letter back to the caller. The row keeps no state and does no loading; what the button opens is
 * decided by the `onMore` that InboxList passes down.
 */
import { View } from 'react-native';

import { AuthorInfo } from '@/components/AuthorInfo';
import { Text } from '@/components/Text';
import { IconButton } from '@/components/ui/IconButton';
import { useCurrentPalette } from '@/hooks/useCurrentPalette';
import type { Letter } from '@/types/records';

/** One letter of either inbox list: who sent it and when, the text as written, its actions. */
export function LetterRow({
  letter,
  onMore,
}: {
  letter: Letter;
  /**
   * Takes the letter as its argument, so one function serves all rows. InboxList rebuilds its row
   * renderer whenever this function changes, so callers should keep it stable.
   */
  onMore: (letter: Letter) => void;
}) {
  const { palette } = useCurrentPalette();
  // Shown as plain text, never as Markdown, and never shortened.
  const content = typeof letter.content === 'string' ? letter.content : '';
  // Content that is not a string has become '' by here, so the card still shows its sender and
  // button.
  return (
    <View
      testID={`letter-${String(letter.id)}`}
      style={{
        marginHorizontal: 12,
        marginTop: 12,
        paddingHorizontal: 16,
        paddingTop: 16,
        paddingBottom: 8,
        borderRadius: 12,
        backgroundColor: palette.background,
      }}
    >
      <AuthorInfo user={letter.sender} date={letter.created_at} />
      <Text
        testID="letter-content"
        selectable
        className="text-color-primary"
        style={{ marginTop: 12, fontSize: 16, lineHeight: 26, fontWeight: '300' }}
      >
        {content}
      </Text>
      <View style={{ flexDirection: 'row', justifyContent: 'flex-end', marginTop: 4 }}>
        <IconButton
          name="ellipsis-horizontal"
          accessibilityLabel="信件操作"
          size={20}
          color={palette.textSecondary}
          onPress={() => onMore(letter)}
        />
      </View>
    </View>
  );
}
