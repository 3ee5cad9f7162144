// Renders each cover scene in this folder to assets/images/covers/<slug>.webp (600×600).
//   node assets/src/covers/render.mjs
// Chromium draws the SVG into a canvas and encodes it, so the pictures come out the same on
// every machine with Debian's chromium (CHROMIUM_PATH overrides the path).
import { Buffer } from 'node:buffer';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

const SIZE = 600;
const QUALITY = 0.9;
const here = dirname(fileURLToPath(import.meta.url));
const out = join(here, '../../images/covers');

const sources = readdirSync(here)
  .filter((name) => name.endsWith('.svg'))
  .sort();
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
});
try {
  const page = await browser.newPage();
  await page.setContent('<!doctype html><canvas></canvas>');
  for (const name of sources) {
    const svg = readFileSync(join(here, name), 'utf8');
    const dataUrl = await page.evaluate(
      async ({ svg, size, quality }) => {
        const image = new Image(size, size);
        image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
        await image.decode();
        const canvas = document.querySelector('canvas');
        canvas.width = size;
        canvas.height = size;
        const ctx = canvas.getContext('2d');
        ctx.clearRect(0, 0, size, size);
        ctx.drawImage(image, 0, 0, size, size);
        return canvas.toDataURL('image/webp', quality);
      },
      { svg, size: SIZE, quality: QUALITY }
    );
    if (!dataUrl.startsWith('data:image/webp;base64,')) {
      throw new Error(`${name}: this Chromium did not encode WebP`);
    }
    const target = join(out, name.replace(/\.svg$/, '.webp'));
    writeFileSync(target, Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64'));
    console.log(`${name} → ${target}`);
  }
} finally {
  await browser.close();
}
