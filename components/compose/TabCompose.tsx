import { router, useFocusEffect, useIsFocused } from 'expo-router';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { AppState, KeyboardAvoidingView, Platform, View, useWindowDimensions } from 'react-native';

import { EMPTY_ESSAY_HINT, isBlankEssay, publishEssay } from '@/actions/essays';
import { loadProfile } from '@/actions/profile';
import { refreshLikeCount, retryHomeLoads } from '@/actions/startup';
import { ChannelSelector } from '@/components/channels/ChannelSelector';
import { HeatMap, buildHeatGrid, heatMapHeight, heatPitch } from '@/components/HeatMap';
import { useContentColumn } from '@/components/shell/contentColumn';
import { HeaderStyle } from '@/constants/Fonts';
import { notifyError, notifyInfo } from '@/components/notices';
import { LengthHint } from '@/components/ui/LengthHint';
import { LoadFailed } from '@/components/ui/LoadFailed';
import { useCurrentPalette } from '@/hooks/useCurrentPalette';
import { useKeyShortcuts } from '@/hooks/useKeyShortcuts';
import { useRunOnce } from '@/hooks/useRunOnce';
import { useStableHandler } from '@/hooks/useStableHandler';
import { useStillHere } from '@/hooks/useStillHere';
import { AuthStore } from '@/stores/AuthStore';
import { HeatmapStore } from '@/stores/HeatmapStore';
import { ProfileStore } from '@/stores/ProfileStore';
import { SelectedThemeStore } from '@/stores/SelectedThemeStore';
import type { User } from '@/types/records';
import { ESSAY_MAX_CHARS } from '@/utils/textLimit';

import { BottomBar } from './BottomBar';
import { ComposeHeader } from './ComposeHeader';
import { discardDraft, draftOwner, openingDraft } from './draft';
import { DraftStamp } from './DraftStamp';
import { MarkdownEditor } from './MarkdownEditor';
import { MarkdownToolbar } from './MarkdownToolbar';
import { SendButton } from './SendButton';
import { useDraftSaver } from './useDraftSaver';
import { useKeyboardShown } from './useKeyboardShown';
import { useMarkdownEditor } from './useMarkdownEditor';

export const HEAT_MAP_PANEL_HEIGHT = 160;
/** Below this window height the editor keeps the room the heat map would take. */
const MIN_HEIGHT_FOR_HEAT_MAP = 560;

const reloadAll = () => retryHomeLoads({ force: true });

/**
 * The heat map on its panel; reads the store itself so a new map redraws only the panel. With no
 * map held after a failed load it says so, rather than drawing a blank year.
 */
const HeatMapPanel = observer(function HeatMapPanel() {
  const { palette } = useCurrentPalette();
  const failed = !HeatmapStore.held && ProfileStore.failure !== null && !ProfileStore.loading;
  const startDate = HeatmapStore.getStartDate();
  const endDate = HeatmapStore.getEndDate();
  // In a wide column the map spans the content between the header's side paddings, and the
  // panel grows with its cells; a phone keeps its small centred map.
  const column = useContentColumn();
  const width = column.wide ? column.width - 2 * HeaderStyle.sideMargin : undefined;
  const pitch = heatPitch(buildHeatGrid(startDate, endDate).length, width);
  const height = width
    ? Math.max(HEAT_MAP_PANEL_HEIGHT, heatMapHeight(pitch) + 32)
    : HEAT_MAP_PANEL_HEIGHT;
  return (
    <View
      testID="heat-map-panel"
      style={{
        height,
        backgroundColor: palette.background,
        justifyContent: failed ? 'center' : undefined,
      }}
    >
      {failed ? (
        <LoadFailed onRetry={reloadAll} testID="heat-map-failed" />
      ) : (
        <HeatMap
          heatmap={HeatmapStore.heatmap}
          startDate={startDate}
          endDate={endDate}
          width={width}
        />
      )}
    </View>
  );
});

type EditorProps = {
  /** Whose draft the editor holds: the digest of the key in use. */
  owner: string;
  showToolbar: boolean;
  onFocus: () => void;
  onBlur: () => void;
};

/**
 * The profile to publish as: the one held, or, after it failed to load, one loaded now (null
 * when that fails too; its notice has been shown).
 */
async function profileToPublishAs(): Promise<User | null> {
  const held = ProfileStore.profile;
  if (held?.id) return held;
  const outcome = await loadProfile(true);
  return outcome.status === 'loaded' ? ProfileStore.profile : null;
}

/**
 * One member's editor, its draft and publishing. The compose tab draws it anew for every key,
 * so another member never sees, keeps or publishes this member's text.
 */
const ComposeEditor = observer(function ComposeEditor({
  owner,
  showToolbar,
  onFocus,
  onBlur,
}: EditorProps) {
  const editor = useMarkdownEditor(() => openingDraft(owner));
  const saveDraft = useDraftSaver(owner, editor.reset);
  const mounted = useRef(true);
  const stillHere = useStillHere();

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const profile = ProfileStore.profile;
  const hasProfile = !!profile?.id;
  const failed = ProfileStore.failure === 'failed';
  // Typing needs no profile; publishing does (the essay page shows it), so the send button waits
  // for one, but not past a failure: pressing it then loads the profile first. A refused key
  // stays read-only.
  const canType = hasProfile || ProfileStore.awaited || failed;
  const canSend = hasProfile || (failed && !ProfileStore.loading);

  const onChangeText = useStableHandler((text: string) => {
    editor.onChangeText(text);
    saveDraft(text);
  });
  // Leaving the editor writes what is still waiting: nothing typed waits on a timer then.
  const onEditorBlur = useStableHandler(() => {
    saveDraft.flush();
    onBlur();
  });

  const { pending: submitting, run: publish } = useRunOnce(async (content: string) => {
    const user = await profileToPublishAs();
    if (!user || !mounted.current) return;
    const result = await publishEssay({ content, theme: SelectedThemeStore.selectedTheme, user });
    if (!result.ok) {
      // The service's reason when it gave one (a text too long, a key it does not know).
      notifyError('发布失败', result.message);
      return;
    }
    // Published, so the draft goes now, not with the saver 2 s later: the tabs may be drawn
    // anew before then (the browser's Back) and would open on it again. Every editor of this
    // member empties, also one drawn anew while the essay went out.
    discardDraft(owner);
    // This editor is gone (the key changed, or the tabs were drawn anew): the member is
    // elsewhere now.
    if (!mounted.current) return;
    // Gone to another tab meanwhile: told, not taken away from where they are now.
    if (stillHere()) router.push(`/essays/${encodeURIComponent(String(result.essay.id))}`);
    else notifyInfo('发布成功', '文章已经发布');
    // The new essay's day on the heat map; nobody waits for it.
    void loadProfile(false);
  });

  const onSubmit = useStableHandler(() => {
    const content = editor.contentRef.current;
    if (isBlankEssay(content)) {
      notifyInfo('', EMPTY_ESSAY_HINT);
      return;
    }
    void publish(content);
  });
  // Ctrl/⌘+Enter is the send button, while this tab is in front.
  const focused = useIsFocused();
  useKeyShortcuts(
    {
      onSubmit: () => {
        if (canSend && !submitting) onSubmit();
      },
    },
    focused
  );

  // The bar under the editor does not change with the text: a keystroke draws the editor only.
  const bottomBar = useMemo(
    () => (
      <BottomBar
        left={<DraftStamp owner={owner} />}
        right={
          <>
            {showToolbar ? <MarkdownToolbar onInsert={editor.insert} /> : null}
            <SendButton
              label="发布"
              submitting={submitting}
              disabled={!canSend}
              onPress={onSubmit}
            />
          </>
        }
      />
    ),
    [owner, showToolbar, editor.insert, submitting, canSend, onSubmit]
  );

  return (
    <>
      <MarkdownEditor
        inputRef={editor.inputRef}
        value={editor.content}
        revision={editor.revision}
        selection={editor.forcedSelection}
        placeholder="从这里开始..."
        editable={!submitting && canType}
        onChangeText={onChangeText}
        onSelectionChange={editor.onSelectionChange}
        onFocus={onFocus}
        onBlur={onEditorBlur}
      />
      <LengthHint text={editor.content} limit={ESSAY_MAX_CHARS} refusal="发布" />
      {bottomBar}
    </>
  );
});

/**
 * The home tab with a key: name and heat map above the editor, a draft kept while typing, and
 * publishing, optionally under the channel chosen in the chip row. What failed to load at the
 * start is loaded again when the tab regains focus or the app its foreground, or from the
 * header's refresh button.
 */
export const TabCompose = observer(function TabCompose() {
  const { palette } = useCurrentPalette();
  const { height } = useWindowDimensions();
  const { keyboardShown, onEditorFocus, onEditorBlur } = useKeyboardShown();
  const owner = draftOwner(AuthStore.apiKey);

  useEffect(() => {
    // Never rejects; a failure or a refused key shows its own notice.
    void loadProfile(true);
    SelectedThemeStore.setSelectedTheme(null);
  }, []);

  useEffect(() => {
    const sub = AppState.addEventListener('change', (state) => {
      if (state === 'active') retryHomeLoads();
    });
    return () => sub.remove();
  }, []);

  useFocusEffect(
    useCallback(() => {
      refreshLikeCount();
      retryHomeLoads();
    }, [])
  );

  // In a short window (a phone held sideways) the heat map makes way for the editor and its
  // send button, as it does for the keyboard.
  const roomy = height >= MIN_HEIGHT_FOR_HEAT_MAP;

  // Without events from a browser, its toolbar stays within reach whenever the tab is open.
  const showToolbar = keyboardShown || Platform.OS === 'web';

  return (
    <KeyboardAvoidingView
      testID="tab-compose"
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      style={{ flex: 1, backgroundColor: palette.backgroundSecondary }}
    >
      <ComposeHeader onRetry={reloadAll} />
      {keyboardShown || !roomy ? null : <HeatMapPanel />}
      <ChannelSelector />
      <ComposeEditor
        key={owner}
        owner={owner}
        showToolbar={showToolbar}
        onFocus={onEditorFocus}
        onBlur={onEditorBlur}
      />
    </KeyboardAvoidingView>
  );
});

export default TabCompose;
