import { router, type Href } from 'expo-router';
import * as WebBrowser from 'expo-web-browser';
import { Linking, Platform } from 'react-native';

import { currentPalette } from '@/hooks/useCurrentPalette';

const isWebAddress = (url: string) => /^https?:\/\//i.test(url);

/**
 * Whether an in-app browser can show a page: Android needs a browser with Custom Tabs; iOS
 * always has its Safari view; the browser build opens a new tab.
 */
export async function isInAppBrowserAvailable(): Promise<boolean> {
  if (Platform.OS !== 'android') return true;
  try {
    const { browserPackages } = await WebBrowser.getCustomTabsSupportingBrowsersAsync();
    return browserPackages.length > 0;
  } catch {
    return false;
  }
}

/**
 * The in-app browser's settings. Android: title shown, bar hidden while the page
 * scrolls, the default share entry. iOS: a full-screen modal with a "cancel" close button, no
 * reader mode, a bar that does not collapse. expo-web-browser has no switch for closing on
 * redirect (its browsers never do) nor for the slide animations (the platforms' own are used).
 */
export function inAppBrowserOptions(): WebBrowser.WebBrowserOpenOptions {
  const { palette } = currentPalette();
  return {
    showTitle: true,
    enableBarCollapsing: Platform.OS === 'android',
    enableDefaultShareMenuItem: true,
    presentationStyle: WebBrowser.WebBrowserPresentationStyle.FULL_SCREEN,
    dismissButtonStyle: 'cancel',
    readerMode: false,
    controlsColor: palette.text,
    toolbarColor: palette.backgroundSecondary,
  };
}

/**
 * Opens `url` in the in-app browser and waits until it is open. Without one, a web address goes
 * to the system browser and anything else (an app path) to the route navigation.
 */
export async function openLink(url: string): Promise<void> {
  if (await isInAppBrowserAvailable()) {
    await WebBrowser.openBrowserAsync(url, inAppBrowserOptions());
    return;
  }
  if (isWebAddress(url)) {
    await Linking.openURL(url);
    return;
  }
  router.push(url as Href);
}
