import '../global.css';

import { ActionSheetProvider } from '@expo/react-native-action-sheet';
import { DarkTheme, DefaultTheme, Stack, ThemeProvider, type Theme } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DialogHost } from '@/components/DialogHost';
import { ToastHost } from '@/components/notices';
import { PrivacyDialog } from '@/components/PrivacyDialog';
import { Text } from '@/components/Text';
import { type ColorScheme, type Palette } from '@/constants/Colors';
import { useAppFonts } from '@/hooks/useAppFonts';
import { useCurrentPalette } from '@/hooks/useCurrentPalette';
import { TypefacesLoaded, useTypeface } from '@/hooks/useTypeface';
import { AppClosedState } from '@/services/closeApp';
import { runRestoreStep, runStartupTasks } from '@/services/startup';
import { AuthStore } from '@/stores/AuthStore';

// Step 1 of the start-up: the splash stays up until the typefaces are there, or for a short
// while at most (useAppFonts).
SplashScreen.preventAutoHideAsync().catch((error: unknown) =>
  console.debug('Splash screen could not be held', error)
);

function navigationTheme(scheme: ColorScheme, palette: Palette): Theme {
  const base = scheme === 'dark' ? DarkTheme : DefaultTheme;
  return {
    ...base,
    colors: {
      ...base.colors,
      primary: palette.tint,
      background: palette.backgroundSecondary,
      card: palette.backgroundSecondary,
      text: palette.text,
      border: palette.border,
      notification: palette.danger,
    },
  };
}

/** Where the platform cannot close the app (a browser tab, iOS), this is what is left. */
function ClosedScreen() {
  return (
    <View
      testID="app-closed"
      className="absolute inset-0 items-center justify-center bg-background-secondary px-8"
    >
      <Text role="heading" className="text-2xl text-color-primary font-serif font-bold">
        Orlenna 已关闭
      </Text>
      <Text className="mt-3 text-center text-sm text-color-secondary">
        重新加载页面即可再次开始使用。
      </Text>
    </View>
  );
}

/** Every route of the route table with its stack title. */
const RootStack = observer(function RootStack() {
  const { scheme, palette } = useCurrentPalette();
  const closed = AppClosedState.closed;
  const titleFont = useTypeface('serifBold');
  const backTitleFont = useTypeface('serif');
  const titled = { headerStyle: { backgroundColor: palette.backgroundSecondary } };
  const onEditor = { headerStyle: { backgroundColor: palette.background } };

  return (
    <ThemeProvider value={navigationTheme(scheme, palette)}>
      <View style={{ flex: 1, backgroundColor: palette.backgroundSecondary }}>
        <ActionSheetProvider>
          {/* The action-sheet host takes exactly one child. */}
          <View style={{ flex: 1 }}>
            <View
              style={{ flex: 1 }}
              importantForAccessibility={closed ? 'no-hide-descendants' : 'auto'}
            >
              <StatusBar style={scheme === 'dark' ? 'light' : 'dark'} />
              <Stack
                screenOptions={{
                  headerTitleAlign: 'center',
                  headerTintColor: palette.text,
                  headerTitleStyle: { ...titleFont, color: palette.text },
                  headerBackTitleStyle: backTitleFont,
                  headerStyle: { backgroundColor: palette.backgroundSecondary },
                  contentStyle: { backgroundColor: palette.backgroundSecondary },
                }}
              >
                <Stack.Screen name="(tabs)" options={{ headerShown: false, title: '返回' }} />
                <Stack.Screen name="essays/[id]" options={{ ...titled, title: 'Orlenna' }} />
                <Stack.Screen name="exports/[id]" options={{ ...titled, title: '导出图片' }} />
                <Stack.Screen name="edit" options={{ ...onEditor, title: '编辑' }} />
                <Stack.Screen name="users/[id]" options={{ ...titled, title: '用户主页' }} />
                <Stack.Screen name="analytics" options={{ ...titled, title: '数据统计' }} />
                <Stack.Screen name="channel-selector" options={{ ...titled, title: '选择频道' }} />
                <Stack.Screen name="channels/index" options={{ ...titled, title: '短波频道' }} />
                <Stack.Screen name="channels/[slug]" options={{ headerShown: false }} />
                <Stack.Screen name="letters/read" options={{ ...titled, title: '已读信件' }} />
                <Stack.Screen name="letters/edit" options={{ ...onEditor, title: '写信' }} />
                <Stack.Screen name="notes/search" options={{ ...titled, title: '笔记搜索' }} />
                <Stack.Screen
                  name="notifications/list"
                  options={{ ...titled, title: '消息通知' }}
                />
                <Stack.Screen name="settings/index" options={{ ...titled, title: '设置' }} />
                <Stack.Screen name="settings/blacklist" options={{ ...titled, title: '黑名单' }} />
                <Stack.Screen name="terms" options={{ ...titled, title: '用户协议' }} />
                <Stack.Screen name="privacy" options={{ ...titled, title: '隐私政策' }} />
                <Stack.Screen name="+not-found" />
              </Stack>
              {/* After the stack, so that notices draw above the screens. */}
              <ToastHost />
            </View>
            {closed ? <ClosedScreen /> : <PrivacyDialog />}
            {closed ? null : <DialogHost />}
          </View>
        </ActionSheetProvider>
      </View>
    </ThemeProvider>
  );
});

export default function RootLayout() {
  // Never waits to draw: until the typefaces are there, text is in the system's serif.
  const fonts = useAppFonts();
  // The key and withdrawal flag as they are before the first restore: the hourly check rule
  // starts from them.
  const beforeRestore = useRef({ apiKey: AuthStore.apiKey, disagree: AuthStore.disagree });

  // Step 3: at the first set-up and when the typefaces settle (loaded, failed or waited for
  // long enough), the restores; then the splash goes.
  useEffect(() => {
    runRestoreStep(fonts.settled, () => {
      SplashScreen.hideAsync().catch((error: unknown) =>
        console.debug('Splash screen could not be released', error)
      );
    });
  }, [fonts.settled]);

  // Step 4, once: the theme refresh and the hourly check rule, which follows the key from now on.
  useEffect(() => runStartupTasks(beforeRestore.current), []);

  return (
    <SafeAreaProvider>
      <TypefacesLoaded.Provider value={fonts.loaded}>
        <RootStack />
      </TypefacesLoaded.Provider>
    </SafeAreaProvider>
  );
}
