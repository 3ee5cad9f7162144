import { WEB_BASE_URL } from '@/constants/config';
import { bareDomain } from '@/utils/links';

/** The web site's address with its host cut to the bare domain, no trailing slash. */
export function bareSiteAddress(base: string = WEB_BASE_URL): string {
  const match = /^([a-z][a-z\d+.-]*:\/\/)(\[[^\]]+\]|[^/:?#]+)(.*)$/i.exec(base.trim());
  if (!match) return base.trim().replace(/\/+$/, '');
  const [, scheme, host, rest] = match;
  return `${scheme}${bareDomain(`${scheme}${host}`)}${rest}`.replace(/\/+$/, '');
}

const handleOf = (identity: unknown) => (typeof identity === 'string' ? identity.trim() : '');

/**
 * What the card's QR code leads to: the author's page under the bare domain. Without a handle
 * (no author, or an author without one) the web site itself.
 */
export function authorPageAddress(identity: unknown, base: string = WEB_BASE_URL): string {
  const handle = handleOf(identity);
  const site = bareSiteAddress(base);
  return handle === '' ? site : `${site}/${encodeURIComponent(handle)}`;
}

/** The caption under the QR code: "<identity>.<bare domain>", or the bare domain alone. */
export function authorCaption(identity: unknown, base: string = WEB_BASE_URL): string {
  const handle = handleOf(identity);
  const domain = bareDomain(base.trim());
  return handle === '' ? domain : `${handle}.${domain}`;
}
