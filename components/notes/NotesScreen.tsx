/*
 * Draws the notes tab from observable stores: the list with its placeholder, failure and empty
 * states, the footer, and the editor and image overlays. Rows and loading flags come from
 * NoteStore, and both the paging hook and the retry handlers load through `fetchNotes` and
 * `refreshNotes`. Which note is edited and which image is viewed is local state, set by callbacks
 * handed down to the cards. A note can also arrive through NoteEditStore, which is watched while
 * the screen has focus and emptied once its note is taken.
 */
import type { FlashListRef } from '@shopify/flash-list';
import { router, useFocusEffect } from 'expo-router';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { Image, View } from 'react-native';

import { useContentWidth } from '@/components/shell/contentColumn';
import { confirmDeleteNote, fetchNotes, loadFolders, refreshNotes } from '@/actions/notes';
import { Ionicons } from '@/components/icons/Ionicons';
import { ImageViewer, type ViewedImage } from '@/components/markdown/ImageViewer';
import { ScreenHeader } from '@/components/ScreenHeader';
import { Text } from '@/components/Text';
import { IconButton } from '@/components/ui/IconButton';
import { LoadFailed, outcomeOf } from '@/components/ui/LoadFailed';
import { LoadingSpinner } from '@/components/ui/LoadingSpinner';
import { ListEndMark, PagedList } from '@/components/ui/PagedList';
import { PressableArea } from '@/components/ui/PressableArea';
import { usePagedLoading } from '@/components/ui/usePagedLoading';
import { useCurrentPalette } from '@/hooks/useCurrentPalette';
import { NoteEditStore } from '@/stores/NoteEditStore';
import { NoteStore } from '@/stores/NoteStore';
import type { Note } from '@/types/records';

import { NoteCard } from './NoteCard';
import { NoteEditorSheet } from './NoteEditorSheet';
import { NotePlaceholder } from './NotePlaceholder';
import { showNoteActions } from './noteActions';

/**
 * Literal paths, because Metro resolves `require` of an asset while bundling. The keys are the
 * values `scheme` takes, so NotesEmpty can index with it directly.
 */
const ILLUSTRATION = {
  light: require('@/assets/images/journal-light.png'),
  dark: require('@/assets/images/journal-dark.png'),
};

/**
 * Shared by the button's style and the list's padding, which comes to 32 + 56 + 32 = 120; changing
 * either constant moves both together.
 */
const ADD_SIZE = 56;
const ADD_BOTTOM = 32;
// Scrolled to the end, the last card's "…" clears the floating "+" with room to spare.
const LIST_BOTTOM = ADD_BOTTOM + ADD_SIZE + 32;

/** What an empty list shows once nothing is loading. */
function NotesEmpty() {
  const { scheme } = useCurrentPalette();
  const width = useContentWidth();
  // The picture is a square: a content width of 400 gives 240 by 240.
  const side = width * 0.6;
  return (
    <View testID="notes-empty" className="items-center pt-10">
      <Image
        source={ILLUSTRATION[scheme]}
        accessibilityIgnoresInvertColors
        aria-hidden
        style={{ width: side, height: side }}
      />
      <Text className="mt-4 px-8 text-center text-sm text-color-secondary font-serif">
        然而要有茂林嘉卉，却非先有这萌芽不可
      </Text>
    </View>
  );
}

/** The floating button for a new note. */
function AddButton({ onPress }: { onPress: () => void }) {
  const { palette } = useCurrentPalette();
  return (
    <PressableArea
      testID="note-add"
      role="button"
      accessibilityLabel="新建笔记"
      onPress={onPress}
      pressedOpacity={0.8}
      style={{
        position: 'absolute',
        right: 24,
        bottom: ADD_BOTTOM,
        width: ADD_SIZE,
        height: ADD_SIZE,
        borderRadius: ADD_SIZE / 2,
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: palette.tint,
        elevation: 4,
        shadowColor: palette.text,
        shadowOpacity: 0.18,
        shadowRadius: 6,
        shadowOffset: { width: 0, height: 3 },
      }}
    >
      <Ionicons name="add" size={30} color={palette.onTint} />
    </PressableArea>
  );
}

/** The list's footer, as the flags and the paging say; a failed further page offers a retry. */
const NotesFooter = observer(function NotesFooter({
  failedMore,
}: {
  failedMore: ReactElement | null;
}) {
  const { loading, refreshing, appending } = NoteStore.state;
  // The order of these checks matters. A first load or refresh hides the footer, a page on its way
  // replaces an earlier failure, and a failure comes before the end mark, which would otherwise
  // claim that the list is complete.
  if (loading || refreshing) return null;
  if (appending) {
    return (
      <View testID="notes-appending">
        <NotePlaceholder />
        <View className="items-center pb-2">
          <LoadingSpinner size={20} />
        </View>
      </View>
    );
  }
  if (failedMore) return failedMore;
  // With pages still to come the end mark would be untrue, and with no rows it would stand under
  // the empty picture, so both cases get a plain spacer.
  if (NoteStore.meta.hasMore || NoteStore.notes.length === 0)
    return <View style={{ height: 20 }} />;
  return <ListEndMark text="- 到底啦 -" />;
});

// A first load that failed with nothing shown is tried again as a first load; held rows refresh.
const retryNotes = () => void (NoteStore.notes.length > 0 ? refreshNotes() : fetchNotes(1));
/**
 * The page is worked out when tapped, not when rendered: with page 1 held, it asks for page 2.
 */
const retryMoreNotes = () => void fetchNotes(NoteStore.meta.page + 1);

/**
 * A null `note` means a new one. `open` is kept apart from it so that a closing sheet still has
 * its note, and `seq` numbers the openings.
 */
type EditorOpening = { note: Note | null; open: boolean; seq: number };

/**
 * The notes tab: the member's notes page by page, their actions, the editor sheet for a new or
 * changed note, and the way into note search. A note handed over by the search opens in the
 * editor as soon as the tab shows.
 */
export const NotesScreen = observer(function NotesScreen() {
  const listRef = useRef<FlashListRef<Note>>(null);
  // Null while no image is viewed; the viewer itself stays mounted and goes by this value.
  const [viewer, setViewer] = useState<ViewedImage | null>(null);
  const [editor, setEditor] = useState<EditorOpening | null>(null);
  const paging = usePagedLoading(NoteStore, { refresh: refreshNotes, loadPage: fetchNotes });

  // When the tab first shows.
  useEffect(() => {
    void loadFolders();
    void fetchNotes(1);
  }, []);

  // A fresh sheet for every opening: its text, folder, menu and height start over.
  const openEditor = useCallback((note: Note | null) => {
    // The first opening gets 1, the next 2, and so on. Used as the sheet's `key`, a new number
    // makes React drop the old sheet with its state, even when the same note is opened twice. The
    // updater form keeps `openEditor` free of dependencies.
    setEditor((previous) => ({ note, open: true, seq: (previous?.seq ?? 0) + 1 }));
  }, []);
  const closeEditor = useCallback(() => {
    // Keeps the note and the number, so the same sheet stays mounted and is told it is no longer
    // visible.
    setEditor((previous) => (previous ? { ...previous, open: false } : previous));
  }, []);
  const onSaved = useCallback(
    (created: boolean) => {
      // A created note joins at the top, so the list goes there to show it; after a change the
      // reader's place is left alone.
      if (created) listRef.current?.scrollToOffset({ offset: 0, animated: true });
      closeEditor();
    },
    [closeEditor]
  );

  // The reaction's disposer is returned as the focus cleanup, so watching stops on blur. The
  // search fills the slot while this tab is out of focus, hence `fireImmediately`: a plain
  // reaction would miss a value set before it started.
  useFocusEffect(
    useCallback(
      () =>
        reaction(
          () => NoteEditStore.noteToEdit,
          (note) => {
            // Clearing the slot below fires the reaction once more with null, which ends here.
            // Without that clearing, the next focus would open the same note again.
            if (!note) return;
            openEditor(note);
            NoteEditStore.clear();
          },
          { fireImmediately: true }
        ),
      [openEditor]
    )
  );

  const onActions = useCallback(
    (note: Note) => void showNoteActions(note, { onEdit: openEditor, onDelete: confirmDeleteNote }),
    [openEditor]
  );
  const onImagePress = useCallback((src: string, alt: string) => setViewer({ src, alt }), []);
  const closeViewer = useCallback(() => setViewer(null), []);
  const renderRow = useCallback(
    (note: Note) => <NoteCard note={note} onActions={onActions} onImagePress={onImagePress} />,
    [onActions, onImagePress]
  );

  const { loading, refreshing, appending } = NoteStore.state;
  const editorOpen = editor?.open ?? false;
  // A failed first load says so (and tries again when tapped) instead of the empty picture.
  const outcome = outcomeOf(NoteStore.pages, {
    empty: <NotesEmpty />,
    onRetry: retryNotes,
    onRetryMore: retryMoreNotes,
  });
  // Loading is tested first, so a retry swaps the failure for the placeholder. The full-size
  // failure needs an empty list; with rows held, `outcome` supplies the lines above and below them
  // instead.
  const empty =
    loading || refreshing ? (
      <NotePlaceholder />
    ) : NoteStore.failed && NoteStore.notes.length === 0 ? (
      <LoadFailed text={NoteStore.failureMessage} onRetry={retryNotes} testID="notes-failed" />
    ) : (
      outcome.empty
    );

  return (
    <View testID="notes-screen" className="flex-1 bg-background-secondary">
      <ScreenHeader
        title="笔记"
        right={
          <IconButton
            name="search"
            accessibilityLabel="搜索笔记"
            hitSlop={8}
            onPress={() => router.push('/notes/search')}
          />
        }
      />
      <PagedList
        testID="notes-list"
        data={NoteStore.notes}
        renderRow={renderRow}
        paging={paging}
        listRef={listRef}
        appending={appending}
        empty={empty}
        header={outcome.top}
        footer={<NotesFooter failedMore={outcome.bottom} />}
        contentContainerStyle={{ paddingTop: 6, paddingBottom: LIST_BOTTOM }}
      />
      {editorOpen ? null : <AddButton onPress={() => openEditor(null)} />}
      <ImageViewer image={viewer} onClose={closeViewer} />
      {editor ? (
        <NoteEditorSheet
          key={editor.seq}
          visible={editor.open}
          note={editor.note}
          onClose={closeEditor}
          onSaved={onSaved}
        />
      ) : null}
    </View>
  );
});

export default NotesScreen;
