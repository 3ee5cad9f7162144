import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Keyboard,
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  TextInput,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type NativeSyntheticEvent,
  type TextInputContentSizeChangeEventData,
  type TextStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { createNote, loadFolders, memberMessageOf, reloadNotes, updateNote } from '@/actions/notes';
import { SendButton } from '@/components/compose/SendButton';
import { notifyError, notifyInfo } from '@/components/notices';
import { Text } from '@/components/Text';
import { IconButton } from '@/components/ui/IconButton';
import { LengthHint } from '@/components/ui/LengthHint';
import { useCurrentPalette } from '@/hooks/useCurrentPalette';
import { useKeyShortcuts } from '@/hooks/useKeyShortcuts';
import { useRunOnce } from '@/hooks/useRunOnce';
import { showAlert } from '@/services/dialogs';
import {
  NEW_NOTE,
  clearEditorDraft,
  readEditorDraft,
  saveEditorDraft,
} from '@/stores/editorDrafts';
import type { Id, Note } from '@/types/records';
import { isBlankText } from '@/utils/displayName';
import { noteContentOf } from '@/utils/noteText';
import { NOTE_MAX_CHARS } from '@/utils/textLimit';

import { FolderButton, FolderMenu, type ButtonSize } from './FolderPicker';
import { initialFolderOf, sheetHeightFor, toggledFolder } from './noteEditor';

export type NoteEditorSheetProps = {
  visible: boolean;
  /** The note to change, or null for a new one. */
  note: Note | null;
  /** Hides the sheet; the screen mounts a fresh one for the next opening. */
  onClose: () => void;
  /** After a save: `created` for a new note (the list then shows its top). */
  onSaved: (created: boolean) => void;
};

const FOOTER_HEIGHT = 60;
/** The typed text is kept this long after the last change (a note may hold 50,000 characters). */
const DRAFT_DELAY_MS = 500;
const SIDE = 16;
const NATIVE_DRIVER = Platform.OS !== 'web';
// Not in React Native's style types; react-native-web passes it on to the text area.
const WEB_NO_FOCUS_RING = (
  Platform.OS === 'web' ? { outlineStyle: 'none', outlineWidth: 0 } : {}
) as TextStyle;

/**
 * The editor that slides up from the bottom: a text field that grows the sheet between half and
 * 90 % of the window, the folder button with its menu, and the send button. Everything typed
 * lives here, so typing redraws the sheet alone, never the list behind it.
 */
export function NoteEditorSheet({ visible, note, onClose, onSaved }: NoteEditorSheetProps) {
  const { palette } = useCurrentPalette();
  const insets = useSafeAreaInsets();
  const { height: windowHeight } = useWindowDimensions();
  const inputRef = useRef<TextInput>(null);

  const [opened] = useState(() => noteContentOf(note ?? { content: '' }));
  // What was typed here and neither saved nor given up comes back (a reload, a crash).
  const [draftTarget] = useState<Id>(() => note?.id ?? NEW_NOTE);
  const [text, setText] = useState(() => readEditorDraft('note', draftTarget) || opened);
  const [editing, setEditing] = useState<Note | null>(note);
  const [chosen, setChosen] = useState<Id | null>(() => initialFolderOf(note));
  const [menuOpen, setMenuOpen] = useState(false);
  const [buttonSize, setButtonSize] = useState<ButtonSize>({ width: 0, height: 0 });
  const [contentHeight, setContentHeight] = useState<number | null>(null);
  const sheetHeight =
    contentHeight === null ? windowHeight * 0.5 : sheetHeightFor(contentHeight, windowHeight);

  // Read by the close check and the send button, which may run from handlers made earlier.
  const textRef = useRef(text);
  const asking = useRef(false);
  const draftTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const keepDraft = useCallback(() => {
    clearTimeout(draftTimer.current);
    draftTimer.current = undefined;
    const typed = textRef.current;
    saveEditorDraft('note', draftTarget, typed === opened ? '' : typed);
  }, [draftTarget, opened]);
  const dropDraft = useCallback(() => {
    clearTimeout(draftTimer.current);
    draftTimer.current = undefined;
    clearEditorDraft('note', draftTarget);
  }, [draftTarget]);
  const onChangeText = useCallback(
    (next: string) => {
      textRef.current = next;
      setText(next);
      clearTimeout(draftTimer.current);
      draftTimer.current = setTimeout(keepDraft, DRAFT_DELAY_MS);
    },
    [keepDraft]
  );
  // Closed with a change still waiting to be kept: kept now.
  useEffect(
    () => () => {
      if (draftTimer.current !== undefined) keepDraft();
    },
    [keepDraft]
  );

  const [rise] = useState(() => new Animated.Value(1));
  useEffect(() => {
    if (!visible) return;
    // Each opening gets the folders again; a failure leaves the menu with what is held.
    void loadFolders();
    rise.setValue(1);
    const slide = Animated.timing(rise, {
      toValue: 0,
      duration: 240,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: NATIVE_DRIVER,
    });
    slide.start();
    return () => slide.stop();
  }, [visible, rise]);

  const { pending: saving, run } = useRunOnce(async (content: string) => {
    try {
      if (editing) {
        await updateNote(editing, content, chosen);
        dropDraft();
        onSaved(false);
        return;
      }
      const created = await createNote(content, chosen);
      dropDraft();
      // The note exists now: should the reload fail, a second press changes it, not a copy.
      if (created) setEditing(created);
      await reloadNotes();
      onSaved(true);
    } catch (error) {
      console.error('Failed to save note', error);
      notifyError('保存失败', memberMessageOf(error, '请检查网络连接或稍后再试'));
    }
  });

  const onSend = () => {
    const content = textRef.current.trim();
    if (isBlankText(content)) {
      notifyInfo('', '请输入笔记内容');
      return;
    }
    void run(content);
  };

  const close = useCallback(() => {
    Keyboard.dismiss();
    setMenuOpen(false);
    onClose();
  }, [onClose]);

  /** Backdrop, close icon, back request: typed text is only given up after one question. */
  const requestClose = () => {
    if (saving || asking.current) return;
    if (textRef.current === opened) {
      dropDraft();
      close();
      return;
    }
    asking.current = true;
    showAlert('放弃编辑？', '笔记还没有保存，关闭后刚才输入的文字将会丢失。', [
      { text: '继续编辑', style: 'cancel', onPress: () => (asking.current = false) },
      {
        text: '放弃',
        style: 'destructive',
        onPress: () => {
          asking.current = false;
          dropDraft();
          close();
        },
      },
    ]);
  };

  // Ctrl/⌘+Enter saves; Escape is the close request, asking "放弃编辑？" when the text changed
  // (the browser's modal alone did not hear Escape pressed in the sheet's field).
  useKeyShortcuts({ onSubmit: () => !saving && onSend(), onEscape: requestClose }, visible);

  const onContentSizeChange = useCallback(
    (event: NativeSyntheticEvent<TextInputContentSizeChangeEventData>) =>
      setContentHeight(event.nativeEvent.contentSize.height),
    []
  );
  const onToggleMenu = useCallback(() => setMenuOpen((open) => !open), []);
  const onClearFolder = useCallback(() => {
    setChosen(null);
    setMenuOpen(false);
  }, []);
  const onChoose = useCallback((id: Id) => {
    setChosen((current) => toggledFolder(current, id));
    setMenuOpen(false);
  }, []);
  const onButtonLayout = useCallback((event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setButtonSize((size) =>
      size.width === width && size.height === height ? size : { width, height }
    );
  }, []);

  const title = editing ? '编辑笔记' : '新建笔记';
  // The button is centred in the footer, which sits on the bottom inset.
  const buttonBottom = insets.bottom + (FOOTER_HEIGHT - (buttonSize.height || 40)) / 2;
  const translateY = rise.interpolate({ inputRange: [0, 1], outputRange: [0, sheetHeight] });

  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={requestClose}
      onShow={() => inputRef.current?.focus()}
      statusBarTranslucent
    >
      <KeyboardAvoidingView
        behavior={
          Platform.OS === 'ios' ? 'padding' : Platform.OS === 'android' ? 'height' : undefined
        }
        style={{ flex: 1, justifyContent: 'flex-end' }}
      >
        <Pressable
          testID="note-editor-backdrop"
          accessibilityLabel="关闭编辑器"
          onPress={requestClose}
          style={[StyleSheet.absoluteFill, { backgroundColor: palette.overlay }]}
        />
        <Animated.View
          testID="note-editor-sheet"
          role="dialog"
          aria-label={title}
          style={{
            height: sheetHeight,
            paddingBottom: insets.bottom,
            borderTopLeftRadius: 16,
            borderTopRightRadius: 16,
            backgroundColor: palette.background,
            transform: [{ translateY }],
          }}
        >
          <View
            className="h-12 flex-row items-center justify-between"
            style={{
              paddingHorizontal: SIDE,
              borderBottomWidth: 0.5,
              borderBottomColor: palette.border,
            }}
          >
            <Text role="heading" className="text-base text-color-primary font-serif font-bold">
              {title}
            </Text>
            <IconButton name="close" accessibilityLabel="关闭" size={22} onPress={requestClose} />
          </View>
          <TextInput
            ref={inputRef}
            testID="note-editor-input"
            accessibilityLabel="笔记内容"
            multiline
            autoFocus
            textAlignVertical="top"
            placeholder="记录点什么..."
            placeholderTextColor={palette.textMuted}
            selectionColor={palette.tint}
            cursorColor={palette.text}
            value={text}
            editable={!saving}
            onChangeText={onChangeText}
            onFocus={() => setMenuOpen(false)}
            onContentSizeChange={onContentSizeChange}
            style={{
              flex: 1,
              paddingHorizontal: SIDE,
              paddingVertical: 12,
              fontSize: 16,
              lineHeight: 26,
              color: palette.text,
              ...WEB_NO_FOCUS_RING,
            }}
          />
          <LengthHint text={text} trimmed limit={NOTE_MAX_CHARS} refusal="保存" inset={SIDE} />
          <View
            className="flex-row items-center justify-between"
            style={{ height: FOOTER_HEIGHT, paddingHorizontal: SIDE }}
          >
            <FolderButton
              chosen={chosen}
              editing={editing}
              menuOpen={menuOpen}
              onToggle={onToggleMenu}
              onClear={onClearFolder}
              onLayout={onButtonLayout}
            />
            <SendButton label="保存笔记" submitting={saving} disabled={false} onPress={onSend} />
          </View>
          {menuOpen ? (
            <FolderMenu
              chosen={chosen}
              buttonSize={buttonSize}
              bottom={buttonBottom}
              left={SIDE - 2}
              onChoose={onChoose}
            />
          ) : null}
        </Animated.View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

export default NoteEditorSheet;
