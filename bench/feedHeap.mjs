// JS heap of the web build while a member scrolls the plaza through 1,000 essays (50 pages) in
// Chromium. The feed is answered by the script itself (generated essays with pictures), so the
// figure is the app's, not the service's. The heap is read through CDP after a forced garbage
// collection, every 100 essays; "flat" means it grows far less than the list does.
//   npm run bench:feed-heap   (builds a web export under dist-e2e/heap; BENCH_SKIP_EXPORT=1 reuses it)
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { serveSpa } from '../scripts/serve-spa.mjs';

/**
 * The export compiles this address in and the route handler below matches on it, so both must use
 * the same value. After a change here, a reused export would still call the old address.
 */
const API = 'http://127.0.0.1:18999';
const OUT = 'dist-e2e/heap';
/**
 * At 20 essays a page this makes 1,000; page 51 is answered with an empty list.
 */
const PAGES = 50;
const KEY = 'demo0000000000000000000000000001';

// A kept export would measure the app as it was when it was made: built again unless asked.
if (process.env.BENCH_SKIP_EXPORT !== '1' || !existsSync(`${OUT}/index.html`)) {
  console.log(`[heap] exporting the web app against ${API}`);
  const exported = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', OUT], {
    stdio: 'inherit',
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      TMPDIR: join(tmpdir(), 'orlenna-export-heap'),
      EXPO_PUBLIC_API_BASE_URL: API,
      EXPO_PUBLIC_AVATAR_URL: `${API}/avatars`,
      EXPO_PUBLIC_WEB_BASE_URL: API,
    },
  });
  // The status is null when the command could not start or was killed by a signal; that still ends
  // the run with 1.
  if (exported.status !== 0) process.exit(exported.status ?? 1);
}

// A tiny PNG (2 by 2, grey) stands for every picture; the browser still decodes each one.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEklEQVR4nGNgYGD4z8DAwMDAAAAHBAEBYzQ9AAAAAElFTkSuQmCC',
  'base64'
);
const SENTENCE = '傍晚的风里有桂花的味道，楼下的早点铺又开张了，我在窗前写下这几行字。';

/**
 * The id alone decides each essay, so runs are comparable. Essay 20 gets author 9, the sentence 12
 * times (20 % 4 is 0), a picture (20 % 5 is 0), no like and no theme. Each id is dated one hour
 * before the previous one, so the list runs newest first.
 */
function essay(id) {
  const author = 1 + (id % 12);
  const long = id % 4 === 0;
  const content = [
    `## 第 ${id} 篇`,
    SENTENCE.repeat(long ? 12 : 1 + (id % 3)),
    id % 5 === 0 ? `![图 ${id}](${API}/images/p${id}.png)` : '',
    `**加粗**的一句，还有[一个链接](https://example.com/${id})。`,
  ].join('\n\n');
  return {
    id,
    content,
    created_at: new Date(Date.UTC(2026, 0, 1) - id * 3_600_000).toISOString(),
    user: {
      id: author,
      username: `u${author}`,
      identity: `u${author}`,
      displayName: `作者${author}`,
      avatar: null,
      isModerator: false,
    },
    liked: id % 7 === 0,
    mod_is_pinned: false,
    ...(id % 2 ? { theme_id: 1, theme_slug: 'invisible-city', theme_name: '看不见的城市' } : {}),
  };
}

/**
 * Port 0 lets the system pick a free port, which is why the address is read back from the server.
 */
const web = await serveSpa(OUT, 0);
const appUrl = `http://127.0.0.1:${web.address().port}`;
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-first-run'],
});
try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  // Shared by the route handler, which raises it, and the scroll loop, which reads it. It counts
  // essays sent to the app, not essays drawn.
  let served = 0;
  await context.route(`${API}/**`, async (route) => {
    const url = new URL(route.request().url());
    // The app is served from another port than the one it calls, so the browser treats these
    // answers as cross-origin and would withhold them without these headers.
    const cors = { 'Access-Control-Allow-Origin': '*', 'Access-Control-Allow-Headers': '*' };
    if (route.request().method() === 'OPTIONS')
      return route.fulfill({ status: 204, headers: cors });
    if (url.pathname.startsWith('/images/') || url.pathname.startsWith('/avatars/')) {
      return route.fulfill({
        status: 200,
        body: PNG,
        headers: { ...cors, 'Content-Type': 'image/png' },
      });
    }
    let body = [];
    if (url.pathname === '/essays' && !url.searchParams.has('tid')) {
      // Page 3 gives ids 41 to 60 and raises the count to 60.
      const page = Number(url.searchParams.get('page'));
      body =
        page <= PAGES ? Array.from({ length: 20 }, (_, i) => essay((page - 1) * 20 + i + 1)) : [];
      // The maximum keeps the count from falling if an earlier page is asked for again.
      served = Math.max(served, page <= PAGES ? page * 20 : served);
    } else if (url.pathname.endsWith('/count')) {
      body = { count: 0 };
    } else if (url.pathname === '/heatmap') {
      body = { heatmap: {}, user: essay(1).user };
    }
    return route.fulfill({ status: 200, json: body, headers: cors });
  });
  // Runs before the page's own scripts, so the entries exist when the app starts. The function is
  // sent to the browser as text and cannot see this script's variables, hence the key as an
  // argument.
  await context.addInitScript((key) => {
    const envelope = (value) => JSON.stringify({ value, ttl: 0, timestamp: Date.now() });
    localStorage.setItem('orlenna\\has-agreed-privacy', envelope('true'));
    localStorage.setItem('orlenna\\api-key', envelope(key));
  }, KEY);

  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(`${appUrl}/plaza`);
  await page.locator('[data-testid^="essay-item-"]').first().waitFor();
  const list = page.getByTestId('plaza-list');

  const heapMb = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return usedSize / 1_048_576;
  };
  const domNodes = () => page.evaluate(() => document.getElementsByTagName('*').length);
  const drawnItems = () => page.locator('[data-testid^="essay-item-"]').count();

  const rows = [];
  rows.push({
    essays: served,
    heap: await heapMb(),
    nodes: await domNodes(),
    items: await drawnItems(),
  });
  const end = page.getByText('- 到底啦 -');
  // Wheel events go to whatever lies under the pointer, so it must rest on the list before
  // scrolling starts.
  await list.hover();
  let next = 100;
  // The step limit stops a list that never reaches its end; the wait after the loop then throws.
  for (let i = 0; i < 4000 && !(await end.isVisible()); i++) {
    await page.mouse.wheel(0, 1200);
    await page.waitForTimeout(30);
    if (served >= next) {
      // Let the page that just came draw before reading the heap.
      await page.waitForTimeout(300);
      rows.push({
        essays: served,
        heap: await heapMb(),
        nodes: await domNodes(),
        items: await drawnItems(),
      });
      next += 100;
    }
  }
  await end.waitFor({ timeout: 10_000 });
  rows.push({
    essays: served,
    heap: await heapMb(),
    nodes: await domNodes(),
    items: await drawnItems(),
  });

  console.log('\nplaza heap while scrolling (Chromium, after GC)');
  console.log('essays loaded | JS heap MB | DOM nodes | item cells in the page');
  for (const r of rows) {
    console.log(
      `${String(r.essays).padStart(13)} | ${r.heap.toFixed(1).padStart(10)} | ${String(r.nodes).padStart(9)} | ${String(r.items).padStart(6)}`
    );
  }
  // Growth is counted from the first reading with 100 essays or more, leaving out the opening
  // screen.
  const first = rows.find((r) => r.essays >= 100) ?? rows[0];
  const last = rows[rows.length - 1];
  const listGrowth = last.essays / first.essays;
  const heapGrowth = last.heap / first.heap;
  // With 40 MB at 100 essays and 50 MB at 1,000, this prints ×10.0 for the list, ×1.25 for the
  // heap and 10 / 9 = +1.11 MB per 100 essays.
  console.log(
    `\n${first.essays} → ${last.essays} essays (×${listGrowth.toFixed(1)}): heap ×${heapGrowth.toFixed(2)}, ` +
      `+${((last.heap - first.heap) / ((last.essays - first.essays) / 100)).toFixed(2)} MB per 100 essays; ` +
      `DOM nodes ${first.nodes} → ${last.nodes}`
  );
} finally {
  // Also reached when a wait above throws, so neither the browser nor the listening server
  // outlives the run.
  await browser.close();
  web.close();
}
