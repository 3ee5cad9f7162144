/*
 * Runs the note search screen, from the keyword field to the list of cards. A submitted, retried
 * or picked keyword goes through one search function, which fills NoteSearchStore; the results
 * list observes that store and narrows its rows locally by the chosen folders. The screen shows
 * either the recent keywords or the results, never both. Handlers read the current text, choice
 * and history from a ref, which keeps them stable for the memoised cards while they still see the
 * newest values. Leaving the screen resets the search store.
 */
import { router } from 'expo-router';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { Keyboard, Platform, ScrollView, TextInput, View, type TextStyle } from 'react-native';

import { confirmDeleteFoundNote, loadFolders, memberMessageOf } from '@/actions/notes';
import { Ionicons } from '@/components/icons/Ionicons';
import { ImageViewer, type ViewedImage } from '@/components/markdown/ImageViewer';
import { notifyError } from '@/components/notices';
import { Text } from '@/components/Text';
import { IconButton } from '@/components/ui/IconButton';
import { LoadFailed, LoadFailedLine, outcomeOf } from '@/components/ui/LoadFailed';
import { LoadingSpinner } from '@/components/ui/LoadingSpinner';
import { ListEndMark, PagedList } from '@/components/ui/PagedList';
import { PressableArea } from '@/components/ui/PressableArea';
import { usePagedLoading } from '@/components/ui/usePagedLoading';
import { useCurrentPalette } from '@/hooks/useCurrentPalette';
import { NoteEditStore } from '@/stores/NoteEditStore';
import { NoteFolderStore } from '@/stores/NoteFolderStore';
import { NoteSearchStore } from '@/stores/NoteSearchStore';
import {
  clearSearchHistory,
  readSearchHistory,
  withKeyword,
  writeSearchHistory,
} from '@/stores/noteSearchHistory';
import { sameId } from '@/stores/paging';
import type { Id, Note } from '@/types/records';

import { NoteCard } from './NoteCard';
import { NotePlaceholder } from './NotePlaceholder';
import { showNoteActions } from './noteActions';
import { toggledChoice, visibleResults } from './noteSearch';

// Not in React Native's style types; react-native-web passes it on to the input.
const WEB_NO_FOCUS_RING = (
  Platform.OS === 'web' ? { outlineStyle: 'none', outlineWidth: 0 } : {}
) as TextStyle;

/** The search screen's placeholder: paler than the notes tab's in the light scheme. */
function SearchPlaceholder() {
  const { palette } = useCurrentPalette();
  return (
    <NotePlaceholder
      testID="search-placeholder"
      colors={{ base: palette.shimmerPale, highlight: palette.shimmerPaleHighlight }}
    />
  );
}

/** The sideways row of folder chips that narrow the results held. */
const FolderChips = observer(function FolderChips({
  chosen,
  onToggle,
}: {
  /**
   * Several folders may be chosen at once, unlike the single id of the editor's folder menu.
   */
  chosen: readonly Id[];
  onToggle: (id: Id) => void;
}) {
  const { palette } = useCurrentPalette();
  const { folders, state } = NoteFolderStore;
  let body: ReactElement | ReactElement[];
  // The loading, failed and empty cases apply only while no folder is held, so a reload leaves the
  // present chips in place.
  if (state.loading && folders.length === 0) {
    body = (
      <View className="flex-row items-center" style={{ gap: 6 }}>
        <LoadingSpinner size={14} />
        <Text className="text-xs text-color-muted">文件夹加载中</Text>
      </View>
    );
  } else if (NoteFolderStore.failed && folders.length === 0) {
    // Not "暂无文件夹": the folders could not be loaded; a tap tries again.
    body = (
      <LoadFailedLine
        text={NoteFolderStore.failureMessage}
        onRetry={retryFolders}
        testID="search-folders-failed"
      />
    );
  } else if (folders.length === 0) {
    body = <Text className="text-xs text-color-muted">暂无文件夹</Text>;
  } else {
    body = folders.map((folder) => {
      const selected = chosen.some((id) => sameId(id, folder.id));
      return (
        <PressableArea
          key={String(folder.id)}
          testID={`search-folder-${String(folder.id)}`}
          role="button"
          accessibilityLabel={String(folder.name ?? '')}
          accessibilityState={{ selected }}
          aria-pressed={selected}
          onPress={() => onToggle(folder.id)}
          pressedOpacity={0.7}
          style={{
            paddingHorizontal: 12,
            paddingVertical: 5,
            borderRadius: 999,
            backgroundColor: selected ? palette.text : palette.backgroundThird,
          }}
        >
          <Text
            style={{
              fontSize: 13,
              color: selected ? palette.background : palette.text,
              fontWeight: selected ? '700' : '400',
            }}
          >
            {String(folder.name ?? '')}
          </Text>
        </PressableArea>
      );
    });
  }
  // The height is fixed, so the field above and the results below do not jump when the spinner
  // gives way to chips.
  return (
    <View testID="search-folders" style={{ height: 40 }}>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={{ alignItems: 'center', paddingHorizontal: 12, gap: 8 }}
      >
        {body}
      </ScrollView>
    </View>
  );
});

/** The last keywords, most recent first; a tap searches one again. */
function SearchHistory({
  history,
  onPick,
  onClear,
}: {
  history: readonly string[];
  onPick: (keyword: string) => void;
  onClear: () => void;
}) {
  // Each keyword serves as its own React key, so the history must not hold the same one twice.
  return (
    <View testID="search-history" className="px-4 pt-3">
      <View className="flex-row items-center justify-between pb-2">
        <Text className="text-sm text-color-secondary">最近搜索</Text>
        {history.length > 0 ? (
          <PressableArea role="button" accessibilityLabel="清空" hitSlop={8} onPress={onClear}>
            <Text className="text-sm text-color-secondary">清空</Text>
          </PressableArea>
        ) : null}
      </View>
      {history.length === 0 ? (
        <Text className="pt-6 text-center text-sm text-color-muted">暂无搜索记录</Text>
      ) : (
        <View className="flex-row flex-wrap" style={{ gap: 8 }}>
          {history.map((keyword) => (
            <PressableArea
              key={keyword}
              testID="search-history-chip"
              role="button"
              accessibilityLabel={keyword}
              onPress={() => onPick(keyword)}
              pressedOpacity={0.7}
              className="rounded-full bg-background-third px-3 py-1"
              style={{ maxWidth: '100%' }}
            >
              <Text numberOfLines={1} className="text-sm text-color-primary">
                {keyword}
              </Text>
            </PressableArea>
          ))}
        </View>
      )}
    </View>
  );
}

/**
 * The paging hook is given a refresh, but nothing on this list triggers one. Kept outside the
 * component so its identity does not change between renders.
 */
const noRefresh = () => undefined;
/**
 * FolderChips above refers to this constant; that works because it is read during a render, after
 * the whole module has been evaluated.
 */
const retryFolders = () => void loadFolders();

/** The visible results with loading at the end; mounted afresh after each new first page. */
const SearchResults = observer(function SearchResults({
  chosen,
  loadPage,
  retry,
  renderRow,
}: {
  chosen: readonly Id[];
  /**
   * Resolves to false on failure instead of rejecting, which is why the retry below can drop the
   * promise.
   */
  loadPage: (page: number) => Promise<boolean>;
  /** The failed first page again, with the keyword in the field. */
  retry: () => void;
  renderRow: (note: Note) => ReactElement;
}) {
  const loader = usePagedLoading(NoteSearchStore, { refresh: noRefresh, loadPage });
  // No pull-to-refresh here: only the end of the list is wired.
  const paging = useMemo(
    () => ({
      onEndReached: loader.onEndReached,
      onMomentumScrollBegin: loader.onMomentumScrollBegin,
    }),
    [loader.onEndReached, loader.onMomentumScrollBegin]
  );
  const results = NoteSearchStore.results;
  // Folder filtering happens here on the results already held; toggling a chip sends no request.
  const visible = useMemo(() => visibleResults(results, chosen), [results, chosen]);
  const { loading, refreshing, appending } = NoteSearchStore.state;
  // The page is read at the moment of the tap: with page 2 held, it asks for page 3.
  const retryMore = useCallback(() => void loadPage(NoteSearchStore.meta.page + 1), [loadPage]);
  // "暂无匹配的笔记" also before any search (a folder chosen first); a failed search says so.
  const outcome = outcomeOf(NoteSearchStore.pages, {
    empty: null,
    onRetry: retry,
    onRetryMore: retryMore,
  });

  // The order of the cases matters. A first load shows nothing here because the empty slot already
  // has the placeholder, and a failure line comes before the end mark. The end mark needs both no
  // further pages and at least one visible row: if the chosen folders hide every result, a plain
  // spacer stands below "暂无匹配的笔记" instead.
  const footer =
    loading || refreshing ? null : appending ? (
      <View testID="search-appending">
        <SearchPlaceholder />
        <View className="items-center pb-2">
          <LoadingSpinner size={20} />
        </View>
      </View>
    ) : outcome.bottom ? (
      outcome.bottom
    ) : NoteSearchStore.meta.hasMore || visible.length === 0 ? (
      <View style={{ height: 20 }} />
    ) : (
      <ListEndMark text="- 到底啦 -" />
    );

  // The large failure view needs the held results to be empty, not just the visible ones. When the
  // folder choice alone hides the rows, the list says that nothing matches.
  return (
    <PagedList
      testID="search-results"
      data={visible}
      renderRow={renderRow}
      paging={paging}
      appending={appending}
      header={outcome.top}
      empty={
        loading ? (
          <SearchPlaceholder />
        ) : NoteSearchStore.failed && results.length === 0 ? (
          <LoadFailed
            text={NoteSearchStore.failureMessage}
            onRetry={retry}
            testID="search-failed"
          />
        ) : (
          <Text testID="search-no-match" className="pt-10 text-center text-sm text-color-muted">
            暂无匹配的笔记
          </Text>
        )
      }
      footer={footer}
      contentContainerStyle={{ paddingTop: 4, paddingBottom: 80 }}
    />
  );
});

/**
 * `record` decides whether a successful first page enters the history, and is on by default.
 * `keyword` takes the place of the field's text when given, even as an empty string.
 */
type SearchOptions = { record?: boolean; keyword?: string };

/**
 * Note search: a keyword field, folder chips that narrow what was found, the last ten keywords,
 * and the results with the notes tab's actions. Editing hands the note back to the notes tab.
 */
export const NoteSearchScreen = observer(function NoteSearchScreen() {
  const { palette } = useCurrentPalette();
  const inputRef = useRef<TextInput>(null);
  const [text, setText] = useState('');
  const [chosen, setChosen] = useState<Id[]>([]);
  const [history, setHistory] = useState<string[]>([]);
  // Switches the lower part of the screen between the history (false) and the results (true).
  const [showResults, setShowResults] = useState(false);
  const [viewer, setViewer] = useState<ViewedImage | null>(null);
  // A new first page mounts a new results list, which starts with a clear load-more mark.
  const [generation, setGeneration] = useState(0);

  // Handlers run from lists and sheets drawn earlier: they read the latest values here.
  const latest = useRef({ text, chosen, history });
  // Refreshed on each render. Handlers also write to it directly beside their state setters,
  // because a search started in the same tick would otherwise read the value from before the tap.
  latest.current = { text, chosen, history };
  // Checked after a search has been awaited, so a request that ends after leaving shows no notice
  // and adds nothing to the history.
  const mounted = useRef(true);

  // Set to true again on setup, not only at creation, because React's strict mode runs the cleanup
  // and then the effect once more in development. The store lives outside this component, so
  // without the reset old results would greet the next visit.
  useEffect(() => {
    mounted.current = true;
    void loadFolders();
    setHistory(readSearchHistory());
    return () => {
      mounted.current = false;
      NoteSearchStore.reset();
    };
  }, []);

  // Builds on the history in the ref, so the callback needs no dependencies and two searches in
  // quick succession both count. When withKeyword returns nothing, neither the stored history nor
  // the state is touched.
  const remember = useCallback((keyword: string) => {
    const next = withKeyword(latest.current.history, keyword);
    if (!next) return;
    writeSearchHistory(next);
    latest.current.history = next;
    setHistory(next);
  }, []);

  // The single way into the store's search. It reports the outcome as a boolean and handles its
  // own errors, so callers such as the paging hook need no catch. History and the list's
  // generation change only for a first page that succeeded.
  const runSearch = useCallback(
    async (page: number, { record = true, keyword }: SearchOptions = {}): Promise<boolean> => {
      const word = (keyword ?? latest.current.text).trim();
      // Done before the request, so the placeholder or a failure is visible at once. With no
      // keyword and no chosen folder, the history stays on show.
      if (page === 1 && (word !== '' || latest.current.chosen.length > 0)) setShowResults(true);
      try {
        await NoteSearchStore.search({ page, keyword: word });
      } catch (error) {
        // A refused search is expected (a wrong key, a bad keyword): the notice says so.
        console.warn('Failed to search notes', error);
        // Only the notice depends on being mounted; the caller gets false either way.
        if (mounted.current) notifyError('搜索失败', memberMessageOf(error, '请稍后再试'));
        return false;
      }
      // Raising the generation remounts SearchResults, so it waits for success: a failed first
      // page leaves the present list mounted to show the failure, and a later page keeps the list
      // and its scroll position.
      if (page === 1 && mounted.current) {
        setGeneration((g) => g + 1);
        if (record) remember(word);
      }
      return true;
    },
    [remember]
  );

  // Used for further pages: the keyword was recorded with the first one, so it is not recorded
  // again.
  const loadPage = useCallback((page: number) => runSearch(page, { record: false }), [runSearch]);
  // Passes no options, so a keyword whose first attempt failed enters the history when the retry
  // succeeds.
  const retry = useCallback(() => void runSearch(1), [runSearch]);

  // Drops the held results and goes back to the history. The new generation also keeps the next
  // list from inheriting the old one's paging state.
  const startOver = () => {
    NoteSearchStore.reset();
    setShowResults(false);
    setGeneration((g) => g + 1);
  };

  // Typing alone does not search; results held stay until the next submit. Text of spaces only,
  // such as '  ', counts as empty and starts over, matching the trim in runSearch.
  const onChangeText = (next: string) => {
    setText(next);
    latest.current.text = next;
    if (next.trim() === '') startOver();
  };

  // Does for the clear icon what onChangeText does when the last character is deleted.
  const onClearText = () => {
    setText('');
    latest.current.text = '';
    startOver();
  };

  const onSubmit = () => {
    Keyboard.dismiss();
    void runSearch(1);
  };

  // The keyword goes into the field and the ref as well as the search, so that later pages and
  // retries, which read the ref, ask for the same word.
  const onPickHistory = (keyword: string) => {
    setText(keyword);
    latest.current.text = keyword;
    inputRef.current?.blur();
    void runSearch(1, { keyword });
  };

  // The ref is emptied along with the state; otherwise a search that finishes before the next
  // render would write the old keywords back.
  const onClearHistory = () => {
    setHistory([]);
    latest.current.history = [];
    clearSearchHistory();
  };

  // Stable, so that typing in the field does not draw the chips again.
  const onToggleFolder = useCallback((id: Id) => {
    const next = toggledChoice(latest.current.chosen, id);
    setChosen(next);
    latest.current.chosen = next;
    // Choosing a folder opens the results even before a search. Removing the last one returns to
    // the history only if the field is blank and no results are held; with "abc" typed or results
    // present, the list stays.
    if (next.length > 0) setShowResults(true);
    else if (latest.current.text.trim() === '' && NoteSearchStore.results.length === 0) {
      setShowResults(false);
    }
  }, []);

  // The note is left in NoteEditStore before navigating, so the request is already there when the
  // notes tab appears. When there is no screen to go back to, as after opening this one directly,
  // the tab replaces it.
  const onEdit = useCallback((note: Note) => {
    NoteEditStore.requestEdit(note);
    if (router.canGoBack()) router.back();
    else router.replace('/(tabs)/notes');
  }, []);
  // Stable because onEdit is; renderRow below depends on it in turn, and a new function at any
  // link of that chain would redraw all the memoised cards on each keystroke.
  const onActions = useCallback(
    (note: Note) => void showNoteActions(note, { onEdit, onDelete: confirmDeleteFoundNote }),
    [onEdit]
  );
  // The viewer shows whatever image this state holds, and closing it sets null again.
  const onImagePress = useCallback((src: string, alt: string) => setViewer({ src, alt }), []);
  const closeViewer = useCallback(() => setViewer(null), []);
  const renderRow = useCallback(
    (note: Note) => <NoteCard note={note} onActions={onActions} onImagePress={onImagePress} />,
    [onActions, onImagePress]
  );

  return (
    <View testID="note-search-screen" className="flex-1 bg-background-secondary">
      <View
        className="mx-3 mt-3 flex-row items-center rounded-xl bg-background-third px-3"
        style={{ height: 40, gap: 6 }}
      >
        <Ionicons name="search" size={18} color={palette.textSecondary} />
        <TextInput
          ref={inputRef}
          testID="search-input"
          accessibilityLabel="搜索关键词"
          placeholder="输入关键词"
          placeholderTextColor={palette.textMuted}
          selectionColor={palette.tint}
          cursorColor={palette.text}
          value={text}
          onChangeText={onChangeText}
          onSubmitEditing={onSubmit}
          returnKeyType="search"
          enterKeyHint="search"
          submitBehavior="blurAndSubmit"
          autoCorrect={false}
          style={{ flex: 1, fontSize: 15, color: palette.text, ...WEB_NO_FOCUS_RING }}
        />
        {text.length > 0 ? (
          <IconButton
            name="close-circle"
            accessibilityLabel="清除关键词"
            size={18}
            color={palette.textMuted}
            hitSlop={8}
            onPress={onClearText}
          />
        ) : null}
      </View>
      <View className="pt-2">
        <FolderChips chosen={chosen} onToggle={onToggleFolder} />
      </View>
      {showResults ? (
        <SearchResults
          key={generation}
          chosen={chosen}
          loadPage={loadPage}
          retry={retry}
          renderRow={renderRow}
        />
      ) : (
        <SearchHistory history={history} onPick={onPickHistory} onClear={onClearHistory} />
      )}
      <ImageViewer image={viewer} onClose={closeViewer} />
    </View>
  );
});

export default NoteSearchScreen;
