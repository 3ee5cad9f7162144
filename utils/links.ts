// Every check and every way of opening an address. Member content may carry any address; only
// http(s) with a host is ever opened or loaded (`javascript:`, `data:`, `file:`, app paths and
// the like are refused).
import * as WebBrowser from 'expo-web-browser';
import { Linking, Platform } from 'react-native';

import { currentPalette } from '@/constants/Colors';

/** True for an http: or https: address with a host, leading and trailing space allowed. */
export function isWebAddress(url: unknown): url is string {
  return typeof url === 'string' && /^https?:\/\/[^\s/?#\\]+/i.test(url.trim());
}

/** The full host name of an address, without scheme, port or path; the text itself otherwise. */
export function hostOf(url: string): string {
  const match = /^[a-z][a-z\d+.-]*:\/\/(\[[^\]]+\]|[^/:?#]+)/i.exec(url);
  return match ? match[1] : url;
}

/** The host name less its first label ("www.orlenna.com" → "orlenna.com"); short or numeric hosts stay whole. */
export function bareDomain(url: string): string {
  const host = hostOf(url);
  const labels = host.split('.');
  const numeric = /^[\d.]+$/.test(host) || host.includes(':');
  return labels.length > 2 && !numeric ? labels.slice(1).join('.') : host;
}

/**
 * Opens a web address with the system (the browser on phones, a new tab on the web). Refused
 * addresses open nothing. Resolves with whether it opened; never rejects (failures are logged).
 */
export async function openExternal(url: unknown): Promise<boolean> {
  if (!isWebAddress(url)) {
    console.warn('Refused to open an address that is not http(s)');
    return false;
  }
  try {
    await Linking.openURL(url.trim());
    return true;
  } catch (error) {
    console.error('Failed to open link', url, error);
    return false;
  }
}

/**
 * Whether an in-app browser can show a page: Android needs a browser with Custom Tabs; iOS
 * always has its Safari view; the browser build opens a new tab.
 */
export async function isInAppBrowserAvailable(): Promise<boolean> {
  if (Platform.OS !== 'android') return true;
  try {
    const { browserPackages } = await WebBrowser.getCustomTabsSupportingBrowsersAsync();
    return browserPackages.length > 0;
  } catch (error) {
    console.error('Failed to list Custom Tabs browsers', error);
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
 * Opens a web address in the in-app browser, or with the system when there is none. Refused
 * addresses open nothing. Resolves with whether it opened; never rejects (failures are logged).
 */
export async function openLink(url: unknown): Promise<boolean> {
  if (!isWebAddress(url)) {
    console.warn('Refused to open an address that is not http(s)');
    return false;
  }
  if (!(await isInAppBrowserAvailable())) return openExternal(url);
  try {
    await WebBrowser.openBrowserAsync(url.trim(), inAppBrowserOptions());
    return true;
  } catch (error) {
    console.error('Failed to open link in the in-app browser', url, error);
    return openExternal(url);
  }
}
