import '../global.css';

import { Barlow_400Regular } from '@expo-google-fonts/barlow/400Regular';
import { NotoSerifSC_400Regular } from '@expo-google-fonts/noto-serif-sc/400Regular';
import { NotoSerifSC_700Bold } from '@expo-google-fonts/noto-serif-sc/700Bold';
import { ActionSheetProvider } from '@expo/react-native-action-sheet';
import { useFonts } from 'expo-font';
import { DarkTheme, DefaultTheme, Stack, ThemeProvider, type Theme } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { Platform, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DialogHost } from '@/components/DialogHost';
import { ToastHost } from '@/components/notices';
import { PrivacyDialog } from '@/components/PrivacyDialog';
import { Text } from '@/components/Text';
import { registerActionSheetHost } from '@/components/ui/actionSheet';
import { type ColorScheme, type Palette } from '@/constants/Colors';
import { FontFamily } from '@/constants/Fonts';
import { useCurrentPalette } from '@/hooks/useCurrentPalette';
import { AppClosedState } from '@/services/closeApp';
import { runRestoreStep, runStartupTasks } from '@/services/startup';
import { AuthStore } from '@/stores/AuthStore';

// Step 1 of the start-up: the splash stays up until the typefaces are there.
SplashScreen.preventAutoHideAsync().catch(() => {});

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
  const titled = { headerStyle: { backgroundColor: palette.backgroundSecondary } };
  const onEditor = { headerStyle: { backgroundColor: palette.background } };

  return (
    <ThemeProvider value={navigationTheme(scheme, palette)}>
      <View style={{ flex: 1, backgroundColor: palette.backgroundSecondary }}>
        {/* The browser has no native animation driver; asking for it there only warns. */}
        <ActionSheetProvider ref={registerActionSheetHost} useNativeDriver={Platform.OS !== 'web'}>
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
                  headerTitleStyle: { fontFamily: FontFamily.serifBold, color: palette.text },
                  headerBackTitleStyle: { fontFamily: FontFamily.serif },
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
  const [fontsLoaded] = useFonts({
    Barlow: Barlow_400Regular,
    NotoSerifSC: NotoSerifSC_400Regular,
    NotoSerifSCBold: NotoSerifSC_700Bold,
  });
  // The key and withdrawal flag as they are before the first restore: the hourly check rule
  // starts from them.
  const beforeRestore = useRef({ apiKey: AuthStore.apiKey, disagree: AuthStore.disagree });

  // Step 3: at the first set-up and at each change of the fonts' state, the restores; then,
  // once the fonts are there, the splash goes.
  useEffect(() => {
    runRestoreStep(fontsLoaded, () => void SplashScreen.hideAsync().catch(() => {}));
  }, [fontsLoaded]);

  // Step 4, once: the theme refresh and the hourly check rule, which follows the key from now on.
  useEffect(() => runStartupTasks(beforeRestore.current), []);

  return <SafeAreaProvider>{fontsLoaded ? <RootStack /> : null}</SafeAreaProvider>;
}
