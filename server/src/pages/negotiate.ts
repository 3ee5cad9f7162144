// Whether a request comes from a browser opening an address (it wants a page) or from an API
// client (it wants JSON). Browsers name text/html in Accept; fetch, curl and the app send
// "*/*" or "application/json", so an unknown path keeps answering them in JSON.

interface Range {
  type: string;
  q: number;
}

function rangesOf(accept: string): Range[] {
  const ranges: Range[] = [];
  for (const part of accept.split(',')) {
    const [media, ...params] = part.split(';').map((s) => s.trim().toLowerCase());
    if (!media) continue;
    let q = 1;
    for (const p of params) {
      const m = /^q=([0-9.]+)$/.exec(p);
      if (m) q = Math.min(1, Number(m[1]) || 0);
    }
    ranges.push({ type: media, q });
  }
  return ranges;
}

/** The quality the client gives a media type: its most specific matching range (0 when none). */
function qualityOf(ranges: Range[], type: string): { q: number; explicit: boolean } {
  const [major] = type.split('/');
  const exact = ranges.filter((r) => r.type === type);
  if (exact.length > 0) return { q: Math.max(...exact.map((r) => r.q)), explicit: true };
  const family = ranges.filter((r) => r.type === `${major}/*`);
  if (family.length > 0) return { q: Math.max(...family.map((r) => r.q)), explicit: false };
  const any = ranges.filter((r) => r.type === '*/*');
  if (any.length > 0) return { q: Math.max(...any.map((r) => r.q)), explicit: false };
  return { q: 0, explicit: false };
}

/**
 * True when the Accept header names text/html and ranks it above JSON. A tie goes to HTML only
 * when JSON is reached through a wildcard ("text/html, *\/*"); "application/json, text/html"
 * stays JSON.
 */
export function prefersHtml(accept: string | string[] | undefined): boolean {
  const text = Array.isArray(accept) ? accept.join(',') : (accept ?? '');
  const ranges = rangesOf(text);
  const html = ranges.filter((r) => r.type === 'text/html');
  if (html.length === 0) return false;
  const htmlQ = Math.max(...html.map((r) => r.q));
  if (htmlQ <= 0) return false;
  const json = qualityOf(ranges, 'application/json');
  return htmlQ > json.q || (htmlQ === json.q && !json.explicit);
}
