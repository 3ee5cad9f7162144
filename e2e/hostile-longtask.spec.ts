import type { Page } from '@playwright/test';

import { DEMO_KEY, SERVICE_URL, TEST_HEADERS, expect, test } from './fixtures';
import { OUTCOME_WITHIN, publish, reach, stalledPictureHost } from './stalledExport';

// An essay the service accepts at its very limit: 50,000 code points of unpaired emphasis.
const STARS = '*a'.repeat(25_000);
const LETTERS_IN_STARS = 25_000;

const host = stalledPictureHost();

const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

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
  const stalled = await publish(request, `# 湖边\n\n![](${host.url})\n\n风很大。`);
  const stars = await publish(request, STARS);
  await request.post(`${SERVICE_URL}/__test/trim-essays`, {
    data: { keep: 2 },
    headers: TEST_HEADERS,
  });
  await watchLongTasks(page);

  await start('/plaza', { apiKey: DEMO_KEY });
  // The plaza asks for the stalled picture and stays under the export screen.
  await reach(page, stalled);
  await expect.poll(() => host.asked).toBeGreaterThan(0);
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
