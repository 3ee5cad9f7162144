import '../global.css';

import { ActionSheetProvider } from '@expo/react-native-action-sheet';
import { Stack, ThemeProvider, usePathname } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { when } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { Platform, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DialogHost } from '@/components/DialogHost';
import { installE2eBridge } from '@/components/e2eBridge';
import {
  fetchMarkdownRenderer,
  preloadMarkdownRenderer,
} from '@/components/markdown/markdownEngine';
import { RetryNotice, ToastHost } from '@/components/notices';
import { PrivacyDialog } from '@/components/PrivacyDialog';
import { ClosedScreen } from '@/components/shell/ClosedScreen';
import { HomeBackButton } from '@/components/shell/HomeBackButton';
import { installMarginWheel } from '@/components/shell/marginWheel';
import { useContentColumn } from '@/components/shell/contentColumn';
import { STACK_ROUTES, navigationTheme, type StackHeader } from '@/components/shell/stackRoutes';
import { registerActionSheetHost } from '@/components/ui/actionSheet';
import { useAppFonts } from '@/hooks/useAppFonts';
import { useCurrentPalette } from '@/hooks/useCurrentPalette';
import { TypefacesLoaded, useTypeface } from '@/hooks/useTypeface';
import { AppClosedState } from '@/services/closeApp';
import { registerWebWorker } from '@/services/webWorker';
import {
  restoreMember,
  runRestoreStep,
  runStartupTasks,
  type HourlyCheckInputs,
} from '@/actions/startup';
import { startPlazaEarly } from '@/actions/feeds';
import { API_KEY_LENGTH, AuthStore } from '@/stores/AuthStore';

// Step 1 of the start-up: the splash stays up until the typefaces are there, or for a short
// while at most (useAppFonts).
SplashScreen.preventAutoHideAsync().catch((error: unknown) =>
  console.warn('Failed to hold the splash screen', error)
);
installE2eBridge();
registerWebWorker();
installMarginWheel();

/** The stack of every route that exists, each with its title from the route table. */
const RootStack = observer(function RootStack() {
  const { scheme, palette } = useCurrentPalette();
  const closed = AppClosedState.closed;
  const titleFont = useTypeface('serifBold');
  const backTitleFont = useTypeface('serif');
  // A wide window shows every screen in a centred column (the tabs lay out their own).
  const { margin } = useContentColumn();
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
                screenOptions={({ navigation }) => ({
                  headerTitleAlign: 'center',
                  headerTintColor: palette.text,
                  headerTitleStyle: { ...titleFont, color: palette.text },
                  headerBackTitleStyle: backTitleFont,
                  headerStyle: { backgroundColor: palette.backgroundSecondary },
                  contentStyle: margin
                    ? { backgroundColor: palette.backgroundSecondary, paddingHorizontal: margin }
                    : { backgroundColor: palette.backgroundSecondary },
                  // Opened by its address or reloaded, a screen has nothing below it: its
                  // back arrow leads home instead of missing.
                  ...(navigation.canGoBack()
                    ? null
                    : { headerLeft: () => <HomeBackButton tintColor={palette.text} /> }),
                })}
              >
                {STACK_ROUTES.map(({ name, title, header }) => (
                  <Stack.Screen
                    key={name}
                    name={name}
                    options={{
                      ...headers[header],
                      ...(title ? { title } : null),
                      // The tabs take the whole window: they lay out the rail and column.
                      ...(name === '(tabs)'
                        ? { contentStyle: { backgroundColor: palette.backgroundSecondary } }
                        : null),
                    }}
                  />
                ))}
              </Stack>
              {/* After the stack, so that notices draw above the screens. */}
              <ToastHost />
              <RetryNotice />
            </View>
            {closed ? <ClosedScreen /> : <PrivacyDialog />}
            {closed ? null : <DialogHost />}
          </View>
        </ActionSheetProvider>
      </View>
    </ThemeProvider>
  );
});

// Whether this run has restored the member yet. The stores outlive this layout: the router may
// draw it anew within the run (on the web, the browser's Back resets the navigation state), and
// restoring again then would put the cached copies over what the stores hold, changing stores
// that the screens still on show read, while this layout draws.
let restoredThisRun = false;

/**
 * The key and withdrawal flag as they are now, after the member is restored once per run. Opened
 * at the plaza, its block list, page 1 and Markdown renderer start right after the restore: the
 * screens below wait for their code, and their effects with them.
 */
function restoreOncePerRun(path: string): HourlyCheckInputs {
  const before = { apiKey: AuthStore.apiKey, disagree: AuthStore.disagree };
  if (!restoredThisRun) {
    restoredThisRun = true;
    restoreMember();
    if (startPlazaEarly(path)) fetchMarkdownRenderer();
  }
  return before;
}

export default function RootLayout() {
  // Never waits to draw: until the typefaces are there, text is in the system's serif.
  const fonts = useAppFonts();
  // Step 3, first pass, while this layout first draws and so before any screen below it does:
  // the screens draw at once and their first requests must carry the restored key (a child's
  // effects run before its parent's). The key and withdrawal flag as they were before it are
  // where the hourly check rule starts from.
  const pathname = usePathname();
  const [beforeRestore] = useState(() => restoreOncePerRun(pathname));

  // Step 3 again each time the typefaces settle (loaded, failed or waited for long enough);
  // then the splash goes.
  const firstPass = useRef(true);
  useEffect(() => {
    const hideSplash = () => {
      SplashScreen.hideAsync().catch((error: unknown) =>
        console.warn('Failed to release the splash screen', error)
      );
    };
    if (firstPass.current) {
      firstPass.current = false;
      if (fonts.settled) hideSplash();
      return;
    }
    runRestoreStep(fonts.settled, hideSplash);
  }, [fonts.settled]);

  // Step 4, once: the theme refresh and the hourly check rule, which follows the key from now on.
  useEffect(() => runStartupTasks(beforeRestore), [beforeRestore]);

  // A member's screens draw Markdown (a newcomer's do not): with a key, the browser fetches
  // its renderer once the first screen is up, before a page needs it.
  useEffect(
    () => when(() => AuthStore.apiKey.length === API_KEY_LENGTH, preloadMarkdownRenderer),
    []
  );

  return (
    <SafeAreaProvider>
      <TypefacesLoaded.Provider value={fonts.loaded}>
        <RootStack />
      </TypefacesLoaded.Provider>
    </SafeAreaProvider>
  );
}
