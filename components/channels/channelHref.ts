import type { Theme } from '@/types/records';

/**
 * The route of a channel's page with everything it shows before the catalogue is read: the id
 * and the name and brief, URL-encoded so that spaces, "&", "?" or "#" arrive intact.
 */
export function channelHref(theme: Pick<Theme, 'id' | 'slug' | 'name' | 'brief'>): string {
  const query = [
    `tid=${encodeURIComponent(String(theme.id))}`,
    `name=${encodeURIComponent(theme.name)}`,
    `brief=${encodeURIComponent(theme.brief ?? '')}`,
  ].join('&');
  // Slugs are plain words; encoding only guards the path against a stray "/" or "?".
  return `/channels/${encodeURIComponent(theme.slug)}?${query}`;
}
