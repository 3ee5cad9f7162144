// A member's essays as an RSS 2.0 feed.

/** Text for XML text and attribute values. */
export function xmlEsc(value: unknown): string {
  return (
    String(value ?? '')
      // Characters XML 1.0 cannot carry at all, even escaped.
      .replace(/[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]/g, '')
      .replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '')
      .replace(/&/g, '&amp;')
      .replace(/</g, '&lt;')
      .replace(/>/g, '&gt;')
      .replace(/"/g, '&quot;')
      .replace(/'/g, '&apos;')
  );
}

/** RFC 822 date as RSS wants it ("Fri, 25 Dec 2026 08:30:00 GMT"). */
export const rfc822 = (iso: string): string => new Date(iso).toUTCString();

export interface FeedItem {
  title: string;
  link: string;
  /** The essay as HTML; the feed carries it as escaped text. */
  html: string;
  created_at: string;
}

export interface Feed {
  title: string;
  link: string;
  self: string;
  description: string;
  items: FeedItem[];
}

export function renderRss(feed: Feed): string {
  const newest = feed.items[0]?.created_at;
  const items = feed.items
    .map(
      (item) => `<item>
<title>${xmlEsc(item.title)}</title>
<link>${xmlEsc(item.link)}</link>
<guid isPermaLink="true">${xmlEsc(item.link)}</guid>
<pubDate>${rfc822(item.created_at)}</pubDate>
<description>${xmlEsc(item.html)}</description>
</item>`
    )
    .join('\n');
  return `<?xml version="1.0" encoding="UTF-8"?>
<rss version="2.0" xmlns:atom="http://www.w3.org/2005/Atom">
<channel>
<title>${xmlEsc(feed.title)}</title>
<link>${xmlEsc(feed.link)}</link>
<atom:link href="${xmlEsc(feed.self)}" rel="self" type="application/rss+xml"/>
<description>${xmlEsc(feed.description)}</description>
<language>zh-CN</language>
${newest ? `<lastBuildDate>${rfc822(newest)}</lastBuildDate>\n` : ''}${items}
</channel>
</rss>
`;
}
