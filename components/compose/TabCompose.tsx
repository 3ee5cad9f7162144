import { router, useFocusEffect } from 'expo-router';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, View, useWindowDimensions } from 'react-native';

import { EMPTY_ESSAY_HINT, NETWORK_HINT, isBlankEssay, publishEssay } from '@/actions/essays';
import { loadProfile as fetchProfile } from '@/actions/profile';
import { ChannelSelector } from '@/components/channels/ChannelSelector';
import { HeatMap } from '@/components/HeatMap';
import { notifyError, notifyInfo } from '@/components/notices';
import { useCurrentPalette } from '@/hooks/useCurrentPalette';
import { useRunOnce } from '@/hooks/useRunOnce';
import { HeatmapStore } from '@/stores/HeatmapStore';
import { LikeNoticeStore } from '@/stores/LikeNoticeStore';
import { ProfileStore } from '@/stores/ProfileStore';
import { SelectedThemeStore } from '@/stores/SelectedThemeStore';
import type { User } from '@/types/records';

import { BottomBar } from './BottomBar';
import { ComposeHeader } from './ComposeHeader';
import { readDraft } from './draft';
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

/** The heat map on its panel; reads the store itself so a new map redraws only the panel. */
const HeatMapPanel = observer(function HeatMapPanel() {
  const { palette } = useCurrentPalette();
  return (
    <View
      testID="heat-map-panel"
      style={{ height: HEAT_MAP_PANEL_HEIGHT, backgroundColor: palette.background }}
    >
      <HeatMap
        heatmap={HeatmapStore.heatmap}
        startDate={HeatmapStore.getStartDate()}
        endDate={HeatmapStore.getEndDate()}
      />
    </View>
  );
});

/**
 * The home tab with a key: name and heat map above the editor, a draft kept while typing, and
 * publishing, optionally under the channel chosen in the chip row.
 */
export const TabCompose = observer(function TabCompose() {
  const { palette } = useCurrentPalette();
  const { height } = useWindowDimensions();
  const editor = useMarkdownEditor(readDraft);
  const saveDraft = useDraftSaver();
  const { keyboardShown, onEditorFocus, onEditorBlur } = useKeyboardShown();
  const [loadingProfile, setLoadingProfile] = useState(true);
  const mounted = useRef(true);

  const loadProfile = useCallback((withUser: boolean) => {
    setLoadingProfile(true);
    // Never rejects; a refused key shows its own notice.
    void fetchProfile(withUser).finally(() => {
      if (mounted.current) setLoadingProfile(false);
    });
  }, []);

  useEffect(() => {
    mounted.current = true;
    loadProfile(true);
    SelectedThemeStore.setSelectedTheme(null);
    return () => {
      mounted.current = false;
    };
  }, [loadProfile]);

  useFocusEffect(
    useCallback(() => {
      LikeNoticeStore.fetchCount().catch((error: unknown) => {
        console.error('Failed to fetch unread like count', error);
      });
    }, [])
  );

  const profile = ProfileStore.profile;
  const canWrite = !!profile?.id;

  const onChangeText = (text: string) => {
    editor.onChangeText(text);
    saveDraft(text);
  };

  const { pending: submitting, run: publish } = useRunOnce(async (content: string, user: User) => {
    const result = await publishEssay({ content, theme: SelectedThemeStore.selectedTheme, user });
    if (!result.ok) {
      notifyError('发布失败', NETWORK_HINT);
      return;
    }
    router.push(`/essays/${encodeURIComponent(String(result.essay.id))}`);
    editor.reset();
    saveDraft('');
    loadProfile(false);
  });

  const onSubmit = () => {
    const content = editor.contentRef.current;
    if (isBlankEssay(content)) {
      notifyInfo('', EMPTY_ESSAY_HINT);
      return;
    }
    const user = ProfileStore.profile;
    if (user?.id) void publish(content, user);
  };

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
      <ComposeHeader loadingProfile={loadingProfile} />
      {keyboardShown || !roomy ? null : <HeatMapPanel />}
      <ChannelSelector />
      <MarkdownEditor
        inputRef={editor.inputRef}
        value={editor.content}
        selection={editor.forcedSelection}
        placeholder="从这里开始..."
        editable={!submitting && canWrite}
        onChangeText={onChangeText}
        onSelectionChange={editor.onSelectionChange}
        onFocus={onEditorFocus}
        onBlur={onEditorBlur}
      />
      <BottomBar
        left={<DraftStamp />}
        right={
          <>
            {showToolbar ? <MarkdownToolbar onInsert={editor.insert} /> : null}
            <SendButton
              label="发布"
              submitting={submitting}
              disabled={!canWrite}
              onPress={onSubmit}
            />
          </>
        }
      />
    </KeyboardAvoidingView>
  );
});

export default TabCompose;
