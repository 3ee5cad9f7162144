// The frame of the service's web pages: the app's palette (light and dark by the browser's
// scheme), its serif faces, a centred column. No script runs on these pages; the one inline
// style is allowed by its hash.
import crypto from 'node:crypto';
import palettes from '../../../constants/palette.json';

/** Text for HTML text and attribute values (quotes included). */
export function esc(value: unknown): string {
  return String(value ?? '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

// The app's web stacks; the pages load no typeface of their own, so the fallbacks draw.
const SERIF = '"NotoSerifSC", "Noto Serif CJK SC", "Songti SC", serif';
const BARLOW = '"Barlow", system-ui, sans-serif';

type Palette = (typeof palettes)['light'];
const vars = (p: Palette) =>
  [
    `--text:${p.text}`,
    `--secondary:${p.textSecondary}`,
    `--muted:${p.textMuted}`,
    `--bg:${p.background}`,
    `--bg2:${p.backgroundSecondary}`,
    `--bg3:${p.backgroundThird}`,
    `--border:${p.border}`,
    `--tint:${p.tintText}`,
  ].join(';');

export const STYLE = [
  `:root{color-scheme:light dark;${vars(palettes.light)}}`,
  `@media (prefers-color-scheme:dark){:root{${vars(palettes.dark)}}}`,
  '*{box-sizing:border-box}',
  `html{background:var(--bg);color:var(--text);font-family:${SERIF};font-size:17px;line-height:1.8;-webkit-text-size-adjust:100%}`,
  'body{margin:0}',
  '.column{max-width:640px;margin:0 auto;padding:0 20px}',
  '.site{border-bottom:0.5px solid var(--border)}',
  '.site .column{display:flex;align-items:baseline;gap:10px;padding-top:14px;padding-bottom:10px}',
  '.brand{font-size:22px;font-weight:700;color:var(--text);text-decoration:none}',
  '.tagline,.meta,.foot{color:var(--secondary);font-size:14px}',
  `.meta,.foot,.mod,time{font-family:${BARLOW}}`,
  'main.column{padding-top:24px;padding-bottom:48px;overflow-wrap:anywhere}',
  'a{color:var(--text)}',
  'strong,b,h1,h2,h3,h4,h5,h6{font-weight:700}',
  'h1{font-size:26px;line-height:1.4;margin:0 0 16px}',
  'h2{font-size:21px;line-height:1.5;margin:28px 0 10px}',
  'h3,h4,h5,h6{font-size:18px;margin:22px 0 8px}',
  'p{margin:0 0 14px}',
  'img{max-width:100%;height:auto;border-radius:8px}',
  'blockquote{margin:0 0 14px;padding:2px 0 2px 14px;border-left:3px solid var(--bg3);color:var(--secondary)}',
  'pre,code{font-family:ui-monospace,Menlo,Consolas,monospace;font-size:15px;background:var(--bg2);border-radius:4px}',
  'code{padding:1px 4px}',
  'pre{padding:12px;overflow-x:auto}',
  'pre code{padding:0;background:none}',
  'hr{border:0;border-top:1px solid var(--border);margin:24px 0}',
  '.author{display:flex;align-items:center;gap:10px;margin-bottom:18px}',
  '.author img,.profile img{border-radius:50%;background:var(--bg2);flex:none}',
  '.author .name{font-weight:700;text-decoration:none}',
  '.mod{font-size:12px;background:var(--bg3);border-radius:4px;padding:1px 5px;margin-left:6px}',
  '.profile{display:flex;align-items:center;gap:16px;margin-bottom:10px}',
  '.profile h1{margin:0}',
  '.essays{list-style:none;margin:0;padding:0}',
  '.essays li{padding:14px 0;border-bottom:0.5px solid var(--border)}',
  '.essays a{text-decoration:none}',
  '.nav{display:flex;justify-content:space-between;margin-top:20px}',
  '.muted{color:var(--muted)}',
  '.foot.column{padding-top:8px;padding-bottom:32px;text-align:center}',
].join('\n');

const STYLE_HASH = crypto.createHash('sha256').update(STYLE, 'utf8').digest('base64');

/** Headers of every page: no script, no frames, pictures from anywhere on the web. */
export const PAGE_HEADERS = {
  'content-type': 'text/html; charset=utf-8',
  'x-content-type-options': 'nosniff',
  'content-security-policy': [
    "default-src 'none'",
    `style-src 'sha256-${STYLE_HASH}'`,
    "img-src 'self' http: https:",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; '),
  'x-frame-options': 'DENY',
  'referrer-policy': 'no-referrer',
};

export interface PageParts {
  title: string;
  /** The page's main content, already HTML. */
  body: string;
  /** A member's feed to announce to feed readers. */
  feed?: { title: string; href: string };
}

export function renderPage({ title, body, feed }: PageParts): string {
  const alternate = feed
    ? `<link rel="alternate" type="application/rss+xml" title="${esc(feed.title)}" href="${esc(feed.href)}">\n`
    : '';
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="color-scheme" content="light dark">
<title>${esc(title)}</title>
${alternate}<style>${STYLE}</style>
</head>
<body>
<header class="site"><div class="column"><a class="brand" href="/">Orlenna</a><span class="tagline">期待你的文字</span></div></header>
<main class="column">
${body}
</main>
<footer class="foot column">Orlenna</footer>
</body>
</html>
`;
}

/** A refusal drawn as a page: its Chinese message as the heading. */
export function errorPage(message: string): string {
  return renderPage({
    title: `${message} · Orlenna`,
    body: `<h1>${esc(message)}</h1>\n<p><a href="/">回到 Orlenna</a></p>`,
  });
}

/** The page for an address that leads nowhere, or to something that is not public. */
export function notFoundPage(): string {
  return renderPage({
    title: '页面不存在 · Orlenna',
    body: `<h1>页面不存在</h1>
<p>这个地址没有内容：文章可能已被删除或未公开，也可能地址有误。</p>
<p><a href="/">回到 Orlenna</a></p>`,
  });
}
