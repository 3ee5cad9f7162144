// Pictures the service serves itself are stored as site-relative paths ("/images/x.png") in
// avatars and in Markdown, and made absolute when answering. A database seeded while the
// service ran on one port therefore keeps working on another.

const OWN_MEDIA = /(\]\()(\/(?:images|avatars)\/)/g;

/** "/images/x.png" → "<base>/images/x.png"; anything else is returned as it is. */
export function absoluteMediaUrl(value: string | null, base: string): string | null {
  if (value === null || value === '') return null;
  return value.startsWith('/') ? base + value : value;
}

/** Makes the Markdown targets of the service's own pictures absolute. */
export function absolutizeMarkdown(markdown: string, base: string): string {
  if (!markdown.includes('](/')) return markdown;
  return markdown.replace(OWN_MEDIA, `$1${base}$2`);
}

const LOOPBACK_MEDIA =
  /(\]\()https?:\/\/(?:127\.0\.0\.1|localhost|\[::1\])(?::\d+)?(\/(?:images|avatars)\/)/g;

/**
 * Undoes `absolutizeMarkdown` on text sent back by a client (an edited essay carries the
 * absolute addresses it was given), for this service's base and any loopback origin.
 */
export function relativizeMarkdown(markdown: string, base: string): string {
  let out = markdown.replace(LOOPBACK_MEDIA, '$1$2');
  if (base && out.includes(`](${base}/`)) {
    out = out.split(`](${base}/images/`).join('](/images/');
    out = out.split(`](${base}/avatars/`).join('](/avatars/');
  }
  return out;
}
