import { createServer, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import type { APIRequestContext, Page } from '@playwright/test';

import { DEMO_KEY, SERVICE_URL, TEST_HEADERS, expect, test } from './fixtures';

// An essay the service accepts at its very limit: 50,000 code points of unpaired emphasis.
const STARS = '*a'.repeat(25_000);
const LETTERS_IN_STARS = 25_000;

// A picture host that sends its headers and 50 of 100,000 bytes, then says nothing more.
let hang: Server;
let hangUrl: string;
const sockets = new Set<Socket>();
let asked = 0;

test.beforeAll(async () => {
  hang = createServer((_req, res) => {
    asked += 1;
    res.writeHead(200, {
      'Content-Type': 'image/png',
      'Content-Length': '100000',
      'Access-Control-Allow-Origin': '*',
      'Cache-Control': 'no-store',
    });
    res.write(Buffer.alloc(50, 0x89));
  });
  hang.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => hang.listen(0, '127.0.0.1', resolve));
  hangUrl = `http://127.0.0.1:${(hang.address() as AddressInfo).port}/hang.png`;
});

test.afterAll(async () => {
  for (const socket of sockets) socket.destroy();
  await new Promise<void>((resolve) => hang.close(() => resolve()));
});

// The card waits up to 6 s for its pictures, the capture up to 15 s: past that it has failed.
const OUTCOME_WITHIN = 25_000;

const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

async function publish(request: APIRequestContext, content: string): Promise<number> {
  const res = await request.post(`${SERVICE_URL}/essays`, {
    headers: { Authorization: `Bearer ${DEMO_KEY}` },
    data: { content },
  });
  expect(res.status()).toBe(201);
  return ((await res.json()) as { id: number }).id;
}

/** Scrolls the plaza down until the item of `id` is drawn (the list draws only rows near the window). */
async function reach(page: Page, id: number) {
  const item = visible(page, `essay-item-${id}`);
  await expect(visible(page, 'plaza-list')).toBeVisible();
  for (let turn = 0; turn < 40 && (await item.count()) === 0; turn++) {
    await page.mouse.move(195, 420);
    await page.mouse.wheel(0, 500);
    await page.waitForTimeout(150);
  }
  await item.scrollIntoViewIfNeeded();
  return item;
}

/** The page's long tasks from here on: read them with `longTasksSince`. */
async function watchLongTasks(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { __longTasks: { start: number; duration: number }[] };
    w.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries())
        w.__longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  });
}

const pageClock = (page: Page) => page.evaluate(() => performance.now());

async function longTasksSince(page: Page, since: number) {
  return page.evaluate((t) => {
    const w = window as unknown as { __longTasks: { start: number; duration: number }[] };
    const tasks = w.__longTasks.filter((e) => e.start >= t);
    return {
      largest: Math.round(Math.max(0, ...tasks.map((e) => e.duration))),
      total: Math.round(tasks.reduce((s, e) => s + e.duration, 0)),
    };
  }, since);
}

test.beforeEach(async ({ allowConsoleErrors }) => {
  test.setTimeout(120_000);
  // The capture's own log line, should a capture end in the notice.
  allowConsoleErrors(/^Capture failed:/);
});

test('the plaza draws 50,000 code points of emphasis markers whole and exports them to an end', async ({
  page,
  request,
  start,
}) => {
  const stalled = await publish(request, `# 湖边\n\n![](${hangUrl})\n\n风很大。`);
  const stars = await publish(request, STARS);
  await request.post(`${SERVICE_URL}/__test/trim-essays`, {
    data: { keep: 2 },
    headers: TEST_HEADERS,
  });
  await watchLongTasks(page);

  await start('/plaza', { apiKey: DEMO_KEY });
  // The plaza asks for the stalled picture and stays under the export screen.
  await reach(page, stalled);
  await expect.poll(() => asked).toBeGreaterThan(0);
  const item = await reach(page, stars);
  const letters = async () => ((await item.innerText()).match(/a/g) ?? []).length;
  // Collapsed: a cut of it, with the button.
  expect(await letters()).toBeLessThan(LETTERS_IN_STARS);

  // Measured first: Playwright's text queries read the whole item inside the page and would
  // add long tasks of their own.
  const button = await item.getByText('展开', { exact: true }).elementHandle();
  const before = await pageClock(page);
  await button!.click();
  await page.waitForFunction((b) => b.textContent === '收起', button);
  // The expanded text is drawn in the tap's own task: two frames later it is on screen, and
  // once the page is idle the observer has had its entries.
  await page.evaluate(
    () =>
      new Promise((done) =>
        requestAnimationFrame(() => requestAnimationFrame(() => requestIdleCallback(done)))
      )
  );
  // A figure for the record (the benchmark, npm run bench:longtasks, holds the target).
  const figure = JSON.stringify(await longTasksSince(page, before));
  test.info().annotations.push({ type: 'plaza 展开, long tasks (ms)', description: figure });
  console.log(`plaza 展开, long tasks (ms): ${figure}`);

  await expect(item.getByText('收起', { exact: true })).toBeVisible();
  // Every letter is drawn, as Markdown up to the bound and as its own source past it.
  await expect.poll(letters).toBeGreaterThanOrEqual(LETTERS_IN_STARS);
  await expect(item.getByText(/\*a\*a\*a/).first()).toBeVisible();

  await item.getByTestId('essay-more').click();
  await page.getByText('导出图片', { exact: true }).filter({ visible: true }).last().click();
  await expect(page).toHaveURL(new RegExp(`/exports/${stars}$`));
  await expect(visible(page, 'export-card')).toBeVisible();
  const shareButton = page.getByRole('button', { name: '分享或保存图片' });
  const failureNotice = page.getByText('图片导出失败');
  await expect(shareButton.or(failureNotice)).toBeVisible({ timeout: OUTCOME_WITHIN });
  if (await shareButton.isVisible()) {
    const picture = page.getByRole('img', { name: '导出的文章图片' }).locator('img');
    await expect(picture).toHaveJSProperty('complete', true);
  }
});
