// The Content-Security-Policy of the exported web app. scripts/serve-spa.mjs sends it as a
// header; the export step also writes it into index.html, so any static host applies it.
//   node scripts/web-csp.mjs [dir]      adds the meta tag to <dir>/index.html (default dist)
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const DIRECTIVES = [
  "default-src 'self'",
  // Only the export's own bundles, the lazily loaded route chunks included: no inline or eval.
  "script-src 'self'",
  // react-native-web writes its styles into the page at run time.
  "style-src 'self' 'unsafe-inline'",
  // Pictures of the service and the default-avatar service, pictures members link in essays,
  // and the export card: html2canvas draws through data: and blob: URLs.
  "img-src 'self' data: blob: http: https:",
  "font-src 'self' data:",
  // The service's address is a build setting, so any http(s) origin.
  "connect-src 'self' http: https:",
  // The offline worker (scripts/web-sw.mjs) and the install manifest, both the export's own.
  "worker-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
];

/** What a meta tag can carry (browsers ignore frame-ancestors there, with a console error). */
export const CSP_META = DIRECTIVES.join('; ');
/** The header: the same, and no framing of the app by other pages. */
export const CSP_HEADER = `${CSP_META}; frame-ancestors 'none'`;

const META = `<meta http-equiv="Content-Security-Policy" content="${CSP_META}" />`;

/** Puts the policy into an exported index.html, at the top of <head>; running it twice is harmless. */
export function addCspMeta(dir) {
  const file = join(dir, 'index.html');
  const html = readFileSync(file, 'utf8');
  if (html.includes('http-equiv="Content-Security-Policy"')) return;
  // After the charset declaration, before anything the policy governs.
  const at = /<meta charset="[^"]*"\s*\/?>/i.exec(html) ?? /<head>/i.exec(html);
  const out = at
    ? html.slice(0, at.index + at[0].length) + `\n    ${META}` + html.slice(at.index + at[0].length)
    : html;
  if (out === html) throw new Error(`${file}: no <head> to put the policy in`);
  writeFileSync(file, out);
}

if (import.meta.url === `file://${process.argv[1]}`) addCspMeta(process.argv[2] ?? 'dist');
