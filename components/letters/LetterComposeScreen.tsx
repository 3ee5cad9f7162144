import { router, useIsFocused, useLocalSearchParams } from 'expo-router';
import { HeaderHeightContext } from 'expo-router/react-navigation';
import { observer } from 'mobx-react-lite';
import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import {
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  TextInput,
  type TextStyle,
} from 'react-native';

import { loadProfile } from '@/actions/profile';
import { NO_RECIPIENT, recipientOf, sendLetter } from '@/actions/letters';
import { Avatar } from '@/components/Avatar';
import { BottomBar } from '@/components/compose/BottomBar';
import { EMPTY_ESSAY_HINT, NETWORK_HINT, isBlankEssay } from '@/actions/essays';
import { SendButton } from '@/components/compose/SendButton';
import { useKeyboardShown } from '@/components/compose/useKeyboardShown';
import { HideKeyboardIcon } from '@/components/icons';
import { notifyError, notifyInfo } from '@/components/notices';
import { Text } from '@/components/Text';
import { useCurrentPalette } from '@/hooks/useCurrentPalette';
import { useKeyShortcuts } from '@/hooks/useKeyShortcuts';
import { useRunOnce } from '@/hooks/useRunOnce';
import { DialogQueue } from '@/services/dialogsQueue';
import { AuthStore } from '@/stores/AuthStore';
import { clearEditorDraft, readEditorDraft, saveEditorDraft } from '@/stores/editorDrafts';
import { ProfileStore } from '@/stores/ProfileStore';
import { SelectionStore } from '@/stores/SelectionStore';
import { firstName } from '@/utils/displayName';

/** A letter holds at most this many 16-bit units (an emoji outside the BMP counts two). */
export const LETTER_MAX_LENGTH = 500;

const LINE_HEIGHT = 28;
// Not in React Native's style types; react-native-web passes it on to the text area.
const WEB_NO_FOCUS_RING = (
  Platform.OS === 'web' ? { outlineStyle: 'none', outlineWidth: 0 } : {}
) as TextStyle;

/**
 * `/letters/edit`: one letter of at most 500 units to the member selected when the screen
 * opened, from the member's own profile. The text survives every failure and goes on success.
 */
export const LetterComposeScreen = observer(function LetterComposeScreen() {
  const { palette } = useCurrentPalette();
  // The recipient is the one the address names (a reload or a link keeps it), else whoever
  // was selected when the screen opened.
  const params = useLocalSearchParams<{ to?: string; name?: string }>();
  const [recipient] = useState(() => recipientOf(params, SelectionStore.user));
  const recipientName = firstName(recipient?.displayName, recipient?.username);
  // What was typed to this recipient and not sent comes back (a reload, a crash).
  const [text, setText] = useState(() =>
    recipient ? readEditorDraft('letter', recipient.id) : ''
  );
  // A refused change leaves `text` as it was; the redraw this forces puts the field back too.
  const [, setRefusals] = useState(0);
  const textRef = useRef(text);
  const { keyboardShown, onEditorFocus, onEditorBlur } = useKeyboardShown();
  const headerHeight = useContext(HeaderHeightContext) ?? 0;
  const profile = ProfileStore.profile;
  const canWrite = !!profile?.id;

  // Opened by a link before the profile came: without it there is no sender.
  useEffect(() => {
    if (!ProfileStore.profile?.id) void loadProfile(true);
  }, []);

  const onChangeText = (next: string) => {
    if (next.length > LETTER_MAX_LENGTH) {
      // Refused whole: a paste past the limit inserts nothing, it is not cut.
      setRefusals((n) => n + 1);
      notifyInfo('字数超过限制', `请言简意赅，不超过 ${LETTER_MAX_LENGTH} 字`);
      return;
    }
    textRef.current = next;
    setText(next);
    if (recipient) saveEditorDraft('letter', recipient.id, next);
  };

  const send = useCallback(async () => {
    if (!AuthStore.isAPIKeyMaybeValid()) {
      notifyError('API Key 未设置', '请在设置页填写 API Key');
      return;
    }
    if (!recipient) {
      notifyError('投递失败', NO_RECIPIENT);
      return;
    }
    const content = textRef.current;
    if (isBlankEssay(content)) {
      notifyInfo('', EMPTY_ESSAY_HINT);
      return;
    }
    const result = await sendLetter({
      toUserId: recipient.id,
      fromUserId: ProfileStore.profile?.id,
      content,
    });
    if (result.ok) {
      notifyInfo('投递成功', '信件已经发送至对方邮箱');
      clearEditorDraft('letter', recipient.id);
      textRef.current = '';
      setText('');
      return;
    }
    notifyError('投递失败', result.message ?? NETWORK_HINT);
  }, [recipient]);
  const { pending: sending, run } = useRunOnce(send);
  // Ctrl/⌘+Enter sends as the button does; Escape leaves the editor (the draft is kept).
  const focused = useIsFocused();
  useKeyShortcuts(
    {
      onSubmit: () => {
        if (canWrite && recipient && !sending) void run();
      },
      onEscape: () => {
        // A question on screen takes its own Escape.
        if (!DialogQueue.current && router.canGoBack()) router.back();
      },
    },
    focused
  );

  return (
    <KeyboardAvoidingView
      testID="letter-compose"
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      // The stack header sits above this screen.
      keyboardVerticalOffset={headerHeight}
      style={{ flex: 1, backgroundColor: palette.background }}
    >
      <Pressable
        testID="letter-recipient"
        accessible
        accessibilityLabel={recipientName ? `收信人：${recipientName}` : '收信人'}
        onPress={() => Keyboard.dismiss()}
        className="flex-row items-center"
        style={{ paddingHorizontal: 20, paddingVertical: 12, gap: 8 }}
      >
        {recipient ? (
          <>
            <Avatar user={recipient} size="sm" />
            <Text
              testID="letter-recipient-name"
              numberOfLines={1}
              ellipsizeMode="tail"
              className="text-base text-color-muted"
              style={{ flexShrink: 1 }}
            >
              {recipientName}
            </Text>
          </>
        ) : null}
        <Text className="text-base text-color-muted">收</Text>
      </Pressable>
      <TextInput
        testID="letter-editor"
        accessibilityLabel="信件内容"
        multiline
        textAlignVertical="top"
        value={text}
        onChangeText={onChangeText}
        onFocus={onEditorFocus}
        onBlur={onEditorBlur}
        editable={!sending && canWrite}
        placeholder="请保持社交礼仪，内容不超过 500 字"
        placeholderTextColor={palette.textMuted}
        selectionColor={palette.tint}
        cursorColor={palette.text}
        style={{
          flex: 1,
          paddingHorizontal: 20,
          paddingTop: 12,
          paddingBottom: 12,
          fontSize: 16,
          lineHeight: LINE_HEIGHT,
          color: palette.text,
          borderTopWidth: 0.5,
          borderTopColor: palette.border,
          ...WEB_NO_FOCUS_RING,
        }}
      />
      <BottomBar
        right={
          <>
            {keyboardShown ? (
              <Pressable
                role="button"
                accessibilityLabel="收起键盘"
                hitSlop={4}
                onPress={() => Keyboard.dismiss()}
                style={({ pressed }) => ({ padding: 6, opacity: pressed ? 0.5 : 1 })}
              >
                <HideKeyboardIcon />
              </Pressable>
            ) : null}
            <SendButton
              label="发送"
              submitting={sending}
              disabled={!canWrite || !recipient}
              onPress={() => void run()}
            />
          </>
        }
      />
    </KeyboardAvoidingView>
  );
});

export default LetterComposeScreen;
