import { router } from 'expo-router';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { EMPTY_ESSAY_HINT, isBlankEssay, saveEssay } from '@/actions/essays';
import { ChannelSelector } from '@/components/channels/ChannelSelector';
import { BottomBar } from '@/components/compose/BottomBar';
import { MarkdownEditor } from '@/components/compose/MarkdownEditor';
import { MarkdownToolbar } from '@/components/compose/MarkdownToolbar';
import { SendButton } from '@/components/compose/SendButton';
import { useKeyboardShown } from '@/components/compose/useKeyboardShown';
import { useMarkdownEditor } from '@/components/compose/useMarkdownEditor';
import { notifyError, notifyInfo } from '@/components/notices';
import { Text } from '@/components/Text';
import { useCurrentPalette } from '@/hooks/useCurrentPalette';
import { useStillHere } from '@/hooks/useStillHere';
import { useRunOnce } from '@/hooks/useRunOnce';
import { ProfileStore } from '@/stores/ProfileStore';
import { SelectedThemeStore } from '@/stores/SelectedThemeStore';
import { SelectionStore } from '@/stores/SelectionStore';
import { ThemeCatalog } from '@/stores/ThemeCatalog';
import type { Essay, User } from '@/types/records';

// iOS stack header without the status bar.
const STACK_HEADER_HEIGHT = 44;

const hasId = (essay: Essay | null): essay is Essay =>
  !!essay && essay.id !== undefined && essay.id !== null && String(essay.id) !== '';

/** Opened by a link, or after the essay was handed back: nothing to edit, and no way to save. */
function NothingToEdit() {
  const leave = () => (router.canGoBack() ? router.back() : router.replace('/'));
  return (
    <View testID="edit-nothing" className="flex-1 items-center justify-center bg-background px-8">
      <Text className="text-base text-color-secondary font-serif">没有要编辑的文章</Text>
      <Pressable role="button" onPress={leave} hitSlop={8} className="mt-4">
        <Text className="text-sm text-tint-text">返回</Text>
      </Pressable>
    </View>
  );
}

/** The editor of one published essay: its text and channel, saved with `PUT /essays/<id>`. */
function EssayEditScreen() {
  // The essay being edited is the one handed over at opening; its id is what we save to.
  const [essay] = useState(() => SelectionStore.essay);
  return hasId(essay) ? <EssayEditor essay={essay} /> : <NothingToEdit />;
}

const EssayEditor = observer(function EssayEditor({ essay }: { essay: Essay }) {
  const { palette } = useCurrentPalette();
  const insets = useSafeAreaInsets();
  const editor = useMarkdownEditor(() => (typeof essay.content === 'string' ? essay.content : ''));
  const { keyboardShown, onEditorFocus, onEditorBlur } = useKeyboardShown();
  const channelApplied = useRef(false);

  useEffect(() => {
    void ThemeCatalog.fetchThemes();
    return () => {
      // The choice is shared with the compose screen: leave it as nobody chose it.
      SelectedThemeStore.setSelectedTheme(null);
    };
  }, []);

  // The essay's own channel, once the list is known, and only once: a channel the member picks
  // afterwards must survive a later refresh of the list.
  const themes = ThemeCatalog.themes;
  const slug = essay.theme_slug;
  useEffect(() => {
    if (channelApplied.current || !slug || themes.length === 0) return;
    const theme = themes.find((t) => t.slug === slug);
    if (!theme) return;
    SelectedThemeStore.setSelectedTheme(theme);
    channelApplied.current = true;
  }, [themes, slug]);

  const canWrite = !!ProfileStore.profile?.id;
  const stillHere = useStillHere();

  const { pending: submitting, run: save } = useRunOnce(async (content: string, user: User) => {
    const result = await saveEssay({
      id: essay.id,
      content,
      theme: SelectedThemeStore.selectedTheme,
      user,
    });
    if (result.ok) {
      editor.reset();
      // Gone elsewhere meanwhile: told, not taken away from where they are now.
      if (stillHere()) router.replace(`/essays/${encodeURIComponent(String(essay.id))}`);
      else notifyInfo('保存成功', '文章已经更新');
    } else {
      notifyError(
        result.status === undefined ? '保存失败' : `保存失败 (${result.status})`,
        result.message
      );
    }
  });

  const onSubmit = () => {
    const content = editor.contentRef.current;
    if (isBlankEssay(content)) {
      notifyInfo('', EMPTY_ESSAY_HINT);
      return;
    }
    const user = ProfileStore.profile;
    if (user?.id) void save(content, user);
  };

  const showToolbar = keyboardShown || Platform.OS === 'web';

  return (
    <KeyboardAvoidingView
      testID="essay-edit"
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      // The stack header sits above this screen.
      keyboardVerticalOffset={Platform.OS === 'ios' ? insets.top + STACK_HEADER_HEIGHT : 0}
      style={{ flex: 1, backgroundColor: palette.background }}
    >
      <ChannelSelector />
      <MarkdownEditor
        inputRef={editor.inputRef}
        value={editor.content}
        revision={editor.revision}
        selection={editor.forcedSelection}
        placeholder="从这里开始"
        editable={!submitting && canWrite}
        onChangeText={editor.onChangeText}
        onSelectionChange={editor.onSelectionChange}
        onFocus={onEditorFocus}
        onBlur={onEditorBlur}
        backgroundColor={palette.backgroundSecondary}
      />
      <BottomBar
        backgroundColor={palette.backgroundSecondary}
        right={
          <>
            {showToolbar ? <MarkdownToolbar onInsert={editor.insert} /> : null}
            <SendButton
              label="保存"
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

export default observer(EssayEditScreen);
