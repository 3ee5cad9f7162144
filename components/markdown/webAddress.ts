import { Linking } from 'react-native';

/**
 * Member content may carry any address; only http(s) with a host is ever opened or loaded.
 * `javascript:`, `data:`, `file:`, app-relative paths and the like are refused.
 */
export function isWebAddress(url: unknown): url is string {
  return typeof url === 'string' && /^https?:\/\/[^\s/?#\\]+/i.test(url.trim());
}

/** Opens a link from member content with the system; refused addresses do nothing. */
export function openWebAddress(url: unknown): void {
  if (!isWebAddress(url)) return;
  Linking.openURL(url.trim()).catch((error: unknown) => {
    console.warn('Failed to open link', url, error);
  });
}
