/*
 * Draws the settings as a column of rows with hints under them and the site's link at the foot.
 * AuthStore holds the values behind it: both switches are derived from the store, while the text
 * of the key field is local state seeded from it. Changes go out through toggleAgree,
 * onAPIKeyChange and toggleNotify, and the first two also receive the field's setter so that they
 * can change its text. The way back is the observer: a store change redraws the screen, and an
 * emptied key then empties the field too.
 */
import { router } from 'expo-router';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import { Image, Pressable, ScrollView, Switch, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useContentWidth } from '@/components/shell/contentColumn';
import { Collapsible } from '@/components/Collapsible';
import { Ionicons } from '@/components/icons/Ionicons';
import { onAPIKeyChange, toggleAgree, toggleNotify } from '@/actions/settings';
import { DocumentLink } from '@/components/legal/DocumentLink';
import { Text } from '@/components/Text';
import { WEB_BASE_URL } from '@/constants/config';
import { useCurrentPalette } from '@/hooks/useCurrentPalette';
import { useTypeface } from '@/hooks/useTypeface';
import { API_KEY_LENGTH, AuthStore } from '@/stores/AuthStore';
import { bareDomain, hostOf, openExternal } from '@/utils/links';

/**
 * The bundler resolves this at build time, so the path has to stay a literal string.
 */
const DOC_APIKEY = require('@/assets/images/doc_apikey.jpg');

/**
 * The children are pushed to the two ends; in the key row the input fills the space between with
 * flex: 1. The blacklist row passes no testID, as the Pressable around it is what gets pressed.
 */
function Row({ children, testID }: { children: ReactNode; testID?: string }) {
  return (
    <View
      testID={testID}
      className="h-12 flex-row items-center justify-between rounded-full bg-background px-5"
    >
      {children}
    </View>
  );
}

/**
 * Has the same side padding as Row, so a hint lines up with the text of the row above it.
 */
function Hint({ children }: { children: ReactNode }) {
  return <View className="mb-5 mt-1.5 px-5">{children}</View>;
}

/**
 * Shared as a constant because plain hints take it as className and Collapsible takes it as
 * titleClassName.
 */
const HINT_WORDS = 'text-xs text-color-muted font-barlow';

/** The settings screen: consent, the API key, the blacklist and the reminder. */
function SettingsScreen() {
  const { palette } = useCurrentPalette();
  const width = useContentWidth();
  // The bottom inset is added to the padding below, which keeps the link clear of the system's
  // home indicator.
  const insets = useSafeAreaInsets();
  const barlow = useTypeface('barlow');
  // A stored key fills the field (masked) unless consent is withdrawn. Every write of the key
  // goes through AuthStore, so what it holds is what is stored: the field starts from it, and
  // the stored fields are read again once the screen is shown.
  const [keyText, setKeyText] = useState(() =>
    !AuthStore.disagree && AuthStore.apiKey.length === API_KEY_LENGTH ? AuthStore.apiKey : ''
  );
  // Local to this mount, so a key that was revealed is masked again when the screen is next
  // opened.
  const [masked, setMasked] = useState(true);
  const field = { setKeyText };
  // Another settings screen in the stack may empty the key (or withdraw consent): this one must
  // not go on holding it in its field. Followed while drawing, so no frame shows it.
  const storedKey = AuthStore.apiKey;
  // The stored key as of the last draw. When it differs from the current one, React discards this
  // pass and draws again with the new state before showing anything.
  const [seenKey, setSeenKey] = useState(storedKey);
  // Updating seenKey inside the check is what ends the repetition: on the next pass the two are
  // equal. Without it, state would be set on each pass until React stopped with a "too many
  // re-renders" error.
  if (seenKey !== storedKey) {
    setSeenKey(storedKey);
    // A change to a non-empty key leaves the text as it is, since the field is seeded once, by
    // useState above.
    if (storedKey === '') setKeyText('');
  }

  // Effects run after the first draw, so whatever restore changes arrives as a store change and
  // passes through the comparison above.
  useEffect(() => {
    AuthStore.restore();
  }, []);

  // The store keeps the refusal, not the consent, so the switch shows the inverse. The same flag
  // locks the key field and swaps its placeholder.
  const withdrawn = AuthStore.disagree;
  // There is no separate on/off flag: holding a notification id means on, null means off.
  const reminderOn = AuthStore.notificationId !== null;
  // The picture keeps a ratio of 1.8 to 1. In a column 400 wide it is 380 wide and about 211 high.
  const imageWidth = width * 0.95;
  // On the web, thumbColor covers the off position and activeThumbColor the on position; native
  // platforms use thumbColor for both.
  const switchColors = {
    trackColor: { false: palette.backgroundThird, true: palette.tint },
    thumbColor: palette.switchThumb,
    activeThumbColor: palette.switchThumb,
  };

  // Both switches are controlled: their handlers ignore the new position and call an action, and
  // the thumb follows the value the store then gives. If the action leaves the store unchanged,
  // the switch returns to where it was.
  return (
    // Scrolls only where the rows do not fit (a phone held sideways); the footer stays at the
    // bottom otherwise.
    <ScrollView
      className="flex-1 bg-background-secondary"
      contentContainerStyle={{
        flexGrow: 1,
        paddingHorizontal: 16,
        paddingTop: 20,
        paddingBottom: insets.bottom + 16,
      }}
    >
      <Row testID="settings-consent">
        <Text className="text-sm text-color-primary">
          已详读并同意
          <DocumentLink href="/terms">《用户协议》</DocumentLink>与
          <DocumentLink href="/privacy">《隐私政策》</DocumentLink>
        </Text>
        <Switch
          accessibilityLabel="同意用户协议与隐私政策"
          value={!withdrawn}
          onValueChange={() => toggleAgree(field)}
          {...switchColors}
        />
      </Row>
      <Hint>
        <Text className={HINT_WORDS}>请在发布内容前阅读并同意用户协议</Text>
      </Hint>

      <Row testID="settings-api-key">
        <Text className="text-sm text-color-primary">API Key</Text>
        <TextInput
          accessibilityLabel="API Key"
          value={keyText}
          onChangeText={(text) => onAPIKeyChange(text, field)}
          editable={!withdrawn}
          readOnly={withdrawn}
          placeholder={withdrawn ? '请先同意用户协议' : 'Access Token'}
          placeholderTextColor={palette.textMuted}
          secureTextEntry={masked}
          autoFocus={false}
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="off"
          spellCheck={false}
          clearButtonMode="while-editing"
          style={{
            flex: 1,
            marginHorizontal: 12,
            height: '100%',
            ...barlow,
            fontSize: 15,
            color: palette.text,
            outlineWidth: 0,
          }}
        />
        <Pressable
          role="button"
          accessibilityLabel={masked ? '显示 API Key' : '隐藏 API Key'}
          hitSlop={8}
          onPress={() => setMasked((m) => !m)}
        >
          <Ionicons
            name={masked ? 'eye-outline' : 'eye-off-outline'}
            size={22}
            color={palette.text}
          />
        </Pressable>
      </Row>
      <Hint>
        <Collapsible
          title={`API Key 需要登录 ${bareDomain(WEB_BASE_URL)} 后在设置中开启获取`}
          titleClassName={HINT_WORDS}
        >
          <Image
            source={DOC_APIKEY}
            accessibilityLabel="官网设置页中的 API设置 一栏"
            style={{
              width: imageWidth,
              height: imageWidth / 1.8,
              borderRadius: 12,
              alignSelf: 'center',
              marginTop: 10,
            }}
          />
        </Collapsible>
      </Hint>

      <Pressable
        role="button"
        accessibilityLabel="黑名单"
        onPress={() => router.push('/settings/blacklist')}
      >
        <Row>
          <Text className="text-sm text-color-primary">黑名单</Text>
          <Ionicons name="chevron-forward" size={18} color={palette.textMuted} />
        </Row>
      </Pressable>
      <Hint>
        <Text className={HINT_WORDS}>管理你屏蔽的用户</Text>
      </Hint>

      <Row testID="settings-reminder">
        <Text className="text-sm text-color-primary">定时提醒</Text>
        <Switch
          accessibilityLabel="定时提醒"
          value={reminderOn}
          onValueChange={() => void toggleNotify()}
          {...switchColors}
        />
      </Row>
      <Hint>
        <Text className={HINT_WORDS}>每晚 8 点，期待你的文字</Text>
      </Hint>

      <View className="min-h-6 flex-1" />
      <Text
        role="link"
        className="text-center text-xs text-color-muted font-barlow"
        onPress={() => void openExternal(WEB_BASE_URL)}
      >
        {hostOf(WEB_BASE_URL)}
      </Text>
    </ScrollView>
  );
}

/**
 * Without observer, a change in AuthStore would not redraw the screen, and the key comparison made
 * while drawing would not run.
 */
export default observer(SettingsScreen);
