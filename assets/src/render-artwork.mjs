// Renders the app's own artwork from the sources beside this file, with Debian's Chromium:
//   node assets/src/render-artwork.mjs [output names...]   (no names: all of them)
// SVGs become PNGs at their output size (tab icons at 3×: 90 by 90 for 30 by 30 units); the
// settings page mock becomes a JPEG. Only the files listed here are written. PNGs go through
// Debian's pngquant when it is there (apt-get install pngquant): the welcome page's pictures are
// part of the first load, and a palette of colours keeps them a sixth of the size.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { chromium } from 'playwright-core';

const here = dirname(fileURLToPath(import.meta.url));
const images = resolve(here, '../images');

const TAB_ICONS = ['compose', 'timer', 'note', 'letter'].flatMap((name) =>
  ['light', 'dark'].map((scheme) => ({
    source: `tab-${name}-${scheme}.svg`,
    out: `tabs/${name}-${scheme}.png`,
    size: [30, 30],
    scale: 3,
  }))
);

const ARTWORK = [
  ...TAB_ICONS,
  { source: 'logo.svg', out: 'logo.png', size: [512, 512], scale: 1 },
  // The web app's smaller install icons (scripts/web-sw.mjs; logo.png is the 512 one). The mark
  // sits well inside the middle 80 %, so the full-bleed square also serves as maskable.
  { source: 'logo.svg', out: 'icons/icon-192.png', size: [512, 512], scale: 0.375 },
  { source: 'logo.svg', out: 'icons/apple-touch-icon.png', size: [512, 512], scale: 180 / 512 },
  { source: 'fall-light.svg', out: 'fall-light.png', size: [1024, 1024], scale: 1 },
  { source: 'fall-dark.svg', out: 'fall-dark.png', size: [1024, 1024], scale: 1 },
  { source: 'inbox-light.svg', out: 'inbox-light.png', size: [1024, 1024], scale: 1 },
  { source: 'inbox-dark.svg', out: 'inbox-dark.png', size: [1024, 1024], scale: 1 },
  // The empty notes tab.
  { source: 'journal-light.svg', out: 'journal-light.png', size: [768, 768], scale: 1 },
  { source: 'journal-dark.svg', out: 'journal-dark.png', size: [768, 768], scale: 1 },
  // The plaza with no essays to show.
  { source: 'plaza-light.svg', out: 'plaza-light.png', size: [1024, 1024], scale: 1 },
  { source: 'plaza-dark.svg', out: 'plaza-dark.png', size: [1024, 1024], scale: 1 },
  // A member page with no essays.
  { source: 'essay-light.svg', out: 'essay-light.png', size: [1200, 800], scale: 1 },
  { source: 'essay-dark.svg', out: 'essay-dark.png', size: [1200, 800], scale: 1 },
  { source: 'doc_apikey.html', out: 'doc_apikey.jpg', size: [1080, 600], scale: 1, jpeg: true },
  // The picture shown where a remote image cannot be loaded.
  { source: 'default-img.svg', out: 'default-img.jpg', size: [800, 500], scale: 1, jpeg: true },
];
const only = process.argv.slice(2);

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-gpu', '--allow-file-access-from-files'],
});
try {
  for (const {
    source,
    out,
    size: [width, height],
    scale,
    jpeg,
  } of ARTWORK) {
    if (only.length > 0 && !only.includes(out)) continue;
    const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: scale });
    if (source.endsWith('.svg')) {
      // The SVG inline in a page of exactly its size, so that nothing else shows.
      const svg = readFileSync(resolve(here, source), 'utf8');
      await page.setContent(
        `<html><body style="margin:0;background:transparent">` +
          `<div style="width:${width}px;height:${height}px;line-height:0">${svg}</div></body></html>`
      );
    } else {
      await page.goto(pathToFileURL(resolve(here, source)).href);
      await page.evaluate(() => document.fonts.ready);
    }
    const path = resolve(images, out);
    mkdirSync(dirname(path), { recursive: true });
    await page.screenshot(
      jpeg ? { path, type: 'jpeg', quality: 88 } : { path, type: 'png', omitBackground: true }
    );
    await page.close();
    if (!jpeg && !/^tabs\//.test(out)) {
      const squeezed = spawnSync('pngquant', [
        '--quality=80-95',
        '--speed=1',
        '--force',
        '--ext=.png',
        path,
      ]);
      if (squeezed.error) console.warn(`pngquant not found: ${out} stays full colour`);
    }
    console.log(`${source} → assets/images/${out}`);
  }
} finally {
  await browser.close();
}
