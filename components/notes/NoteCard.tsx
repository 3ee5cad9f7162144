/*
 * Draws one note as a card and skips the redraw while its props stay the same. The date, folder
 * name and body come from the noteText helpers, and the comments are filtered here before they are
 * drawn. The card changes nothing itself: the ellipsis button hands the whole note to the parent,
 * and image taps go through the Markdown view to the handler passed in.
 */
import { memo, useCallback, useMemo } from 'react';
import { View } from 'react-native';

import type { ImagePressHandler } from '@/components/markdown/MdImage';
import { MdContent } from '@/components/markdown/MdContent';
import { Text } from '@/components/Text';
import { IconButton } from '@/components/ui/IconButton';
import { useCurrentPalette } from '@/hooks/useCurrentPalette';
import type { Note, NoteComment } from '@/types/records';
import { folderNameOf, noteContentOf, noteDateText, noteTimeOf } from '@/utils/noteText';

/** Characters of a note shown before "展开". */
export const NOTE_CARD_BUDGET = 500;

export type NoteCardProps = {
  note: Note;
  /** The ellipsis button: the screen opens the note's action sheet. */
  onActions: (note: Note) => void;
  /** A tap on an image in the note, for the full-screen viewer. */
  onImagePress?: ImagePressHandler;
};

/**
 * Guards against malformed records: anything but an array gives an empty list, and entries that
 * are null or lack string content are dropped. For example [null, { content: 5 }, { content: 'a'
 * }] leaves one comment, and an empty result hides the whole comment block.
 */
const commentsOf = (note: Note): NoteComment[] =>
  Array.isArray(note.comments)
    ? note.comments.filter(
        (c): c is NoteComment => !!c && typeof c === 'object' && typeof c.content === 'string'
      )
    : [];

/**
 * One note: its date (and folder), its Markdown cut to 500 characters, its comments, and the
 * button for its actions. Drawn again only for another note or other handlers.
 */
function NoteCardView({ note, onActions, onImagePress }: NoteCardProps) {
  const { palette } = useCurrentPalette();
  const time = noteTimeOf(note);
  // Keyed by the time alone, so a redraw for a new handler does not format the date again.
  const date = useMemo(() => noteDateText(time), [time]);
  const folder = folderNameOf(note);
  const comments = commentsOf(note);
  const onPress = useCallback(() => onActions(note), [onActions, note]);

  return (
    <View
      testID={`note-card-${String(note.id)}`}
      className="mx-3 mb-3 rounded-xl bg-background px-4 pt-3"
    >
      <Text
        testID="note-date"
        numberOfLines={1}
        style={{ fontSize: 13, color: palette.textSecondary, marginBottom: 2 }}
      >
        <Text className="font-barlow" style={{ fontSize: 13 }}>
          {date}
        </Text>
        {folder ? ` · ${folder}` : ''}
      </Text>
      <MdContent text={noteContentOf(note)} maxWords={NOTE_CARD_BUDGET} onImgPress={onImagePress} />
      {comments.length > 0 ? (
        <View
          testID="note-comments"
          style={{
            marginTop: 8,
            paddingTop: 8,
            borderTopWidth: 0.5,
            borderTopColor: palette.border,
            gap: 2,
          }}
        >
          {comments.map((comment, index) => (
            <Text
              key={`${String(comment.id)}-${index}`}
              style={{
                fontSize: 13,
                lineHeight: 20,
                fontWeight: '300',
                color: palette.textSecondary,
              }}
            >
              {comment.content}
            </Text>
          ))}
        </View>
      ) : null}
      <View className="flex-row justify-end pb-2 pt-1">
        <IconButton
          name="ellipsis-horizontal"
          accessibilityLabel="笔记操作"
          size={18}
          color={palette.textSecondary}
          hitSlop={10}
          onPress={onPress}
        />
      </View>
    </View>
  );
}

/**
 * The comparison is shallow, by identity. Parents must pass stable handlers, since an inline arrow
 * would redraw every card each time, and a changed note must arrive as a new object, since a
 * change made in place is not noticed here.
 */
export const NoteCard = memo(NoteCardView);
export default NoteCard;
