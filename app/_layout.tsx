import '../global.css';

import { Barlow_400Regular } from '@expo-google-fonts/barlow/400Regular';
import { NotoSerifSC_400Regular } from '@expo-google-fonts/noto-serif-sc/400Regular';
import { NotoSerifSC_700Bold } from '@expo-google-fonts/noto-serif-sc/700Bold';
import { ActionSheetProvider } from '@expo/react-native-action-sheet';
import { useFonts } from 'expo-font';
import { Stack, ThemeProvider } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { Platform, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DialogHost } from '@/components/DialogHost';
import { installE2eBridge } from '@/components/e2eBridge';
import { ToastHost } from '@/components/notices';
import { PrivacyDialog } from '@/components/PrivacyDialog';
import { ClosedScreen } from '@/components/shell/ClosedScreen';
import { STACK_ROUTES, navigationTheme, type StackHeader } from '@/components/shell/stackRoutes';
import { registerActionSheetHost } from '@/components/ui/actionSheet';
import { FontFamily } from '@/constants/Fonts';
import { useCurrentPalette } from '@/hooks/useCurrentPalette';
import { AppClosedState } from '@/services/closeApp';
import { runRestoreStep, runStartupTasks } from '@/actions/startup';
import { AuthStore } from '@/stores/AuthStore';

// Step 1 of the start-up: the splash stays up until the typefaces are there.
SplashScreen.preventAutoHideAsync().catch((error: unknown) =>
  console.warn('Failed to hold the splash screen', error)
);
installE2eBridge();

/** The stack of every route that exists, each with its title from the route table. */
const RootStack = observer(function RootStack() {
  const { scheme, palette } = useCurrentPalette();
  const closed = AppClosedState.closed;
  const headers: Record<StackHeader, object> = {
    titled: { headerStyle: { backgroundColor: palette.backgroundSecondary } },
    editor: { headerStyle: { backgroundColor: palette.background } },
    hidden: { headerShown: false },
  };

  return (
    <ThemeProvider value={navigationTheme(scheme, palette)}>
      <View style={{ flex: 1, backgroundColor: palette.backgroundSecondary }}>
        {/* The web has no native animation driver; asking for it there only prints a warning. */}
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
                {STACK_ROUTES.map(({ name, title, header }) => (
                  <Stack.Screen
                    key={name}
                    name={name}
                    options={{ ...headers[header], ...(title ? { title } : null) }}
                  />
                ))}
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
    runRestoreStep(fontsLoaded, () => {
      SplashScreen.hideAsync().catch((error: unknown) =>
        console.warn('Failed to release the splash screen', error)
      );
    });
  }, [fontsLoaded]);

  // Step 4, once: the theme refresh and the hourly check rule, which follows the key from now on.
  useEffect(() => runStartupTasks(beforeRestore.current), []);

  return <SafeAreaProvider>{fontsLoaded ? <RootStack /> : null}</SafeAreaProvider>;
}
