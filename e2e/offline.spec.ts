import type { Page } from '@playwright/test';
import { readFileSync, renameSync, writeFileSync } from 'node:fs';

import { APP_DIR, DEMO_KEY, SERVICE_URL, expect, screenshot, test } from './fixtures';

// The offline worker answers for the shell here; every other journey blocks it.
test.use({ serviceWorkers: 'allow' });

const OFFLINE = '离线';

// Hidden screens of the stack stay in the page: always ask for the one on screen.
const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });
const essayItems = (page: Page) =>
  page.locator('[data-testid^="essay-item-"]').filter({ visible: true });
const ownEssays = (page: Page) =>
  visible(page, 'user-home')
    .getByTestId(/^user-essay-\d+$/)
    .filter({ visible: true });
const offlineLine = (page: Page, screen: string) =>
  visible(page, screen).getByTestId('offline-line');

/**
 * The worker is installed (the shell precached) and answers for this page. With `orReload`, a
 * page whose navigation began before the worker was active (it then claims only the pages that
 * existed) is opened again, as a member's next visit would be.
 */
async function workerInControl(page: Page, { orReload = false } = {}) {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  const controlled = () => page.evaluate(() => !!navigator.serviceWorker.controller);
  if (orReload) {
    const claimed = await expect
      .poll(controlled, { timeout: 3_000 })
      .toBe(true)
      .then(
        () => true,
        () => false
      );
    if (!claimed) await page.reload();
  }
  await expect.poll(controlled).toBe(true);
}

/** The signed-in member's own id, as the service knows them. */
async function ownId(page: Page): Promise<number> {
  const res = await page.request.get(
    `${SERVICE_URL}/heatmap?from=2025-01-01&to=2025-01-02&with_user=true`,
    {
      headers: { Authorization: `Bearer ${DEMO_KEY}` },
    }
  );
  expect(res.ok()).toBeTruthy();
  return ((await res.json()) as { user: { id: number } }).user.id;
}

test('loaded once, the app opens offline: plaza, notes and the own page show their last copies with "离线"', async ({
  page,
  context,
  start,
  allowConsoleErrors,
}) => {
  // Offline, every request to the service fails and the app logs it; so does each picture of
  // an essay (they live on the service) whose size cannot be read.
  allowConsoleErrors(/net::ERR_INTERNET_DISCONNECTED/);
  allowConsoleErrors(/^Failed to (fetch|load|refresh|preload) /);
  allowConsoleErrors(/^获取图片尺寸失败/);

  // Online: the compose tab loads the member's profile, then the plaza, the notes and the
  // member's own page are each seen once.
  await start('/', { apiKey: DEMO_KEY });
  await expect(visible(page, 'compose-name')).toBeVisible();
  await page.goto('/plaza');
  await expect(essayItems(page).first()).toBeVisible();
  const firstEssay = await essayItems(page).first().getAttribute('data-testid');
  await workerInControl(page, { orReload: true });

  await page.goto('/notes');
  await expect(visible(page, 'notes-screen').getByText('写一个修表铺老板')).toBeVisible();

  const uid = await ownId(page);
  await page.goto(`/users/${uid}`);
  await expect(ownEssays(page).first()).toBeVisible();
  const ownEssay = await ownEssays(page).first().getAttribute('data-testid');
  expect(await offlineLine(page, 'user-home').count()).toBe(0);

  // Offline from here on: the page comes from the worker, the lists from the device.
  await context.setOffline(true);
  await page.goto('/plaza');
  await expect(offlineLine(page, 'plaza-screen')).toHaveText(OFFLINE);
  await expect(visible(page, firstEssay!)).toBeVisible();
  // Being offline is no failure of the plaza: no "刷新失败" line beside "离线".
  await expect(visible(page, 'plaza-screen').getByText('刷新失败，点击重试')).toHaveCount(0);

  await page.reload();
  await expect(offlineLine(page, 'plaza-screen')).toHaveText(OFFLINE);
  await expect(visible(page, firstEssay!)).toBeVisible();

  await page.goto('/notes');
  await expect(offlineLine(page, 'notes-screen')).toHaveText(OFFLINE);
  await expect(visible(page, 'notes-screen').getByText('写一个修表铺老板')).toBeVisible();
  await screenshot(page, 'offline-notes');

  // A deep link, typed while offline.
  await page.goto(`/users/${uid}`);
  await expect(offlineLine(page, 'user-home')).toHaveText(OFFLINE);
  await expect(visible(page, ownEssay!)).toBeVisible();

  // Back online, the line goes.
  await context.setOffline(false);
  await expect(offlineLine(page, 'user-home')).toHaveCount(0);
});

test("a deep link opened offline draws the app, not the browser's error page", async ({
  page,
  context,
  start,
  allowConsoleErrors,
}) => {
  allowConsoleErrors(/net::ERR_INTERNET_DISCONNECTED/);
  allowConsoleErrors(/^Failed to (fetch|load|refresh|preload) /);

  await start('/plaza', { apiKey: DEMO_KEY });
  await expect(essayItems(page).first()).toBeVisible();
  await workerInControl(page, { orReload: true });

  await context.setOffline(true);
  // Never opened before: its code comes from the worker's precache, its list fails offline.
  await page.goto('/notifications/list');
  await expect(page.getByText('加载失败，点击重试').filter({ visible: true })).toBeVisible();
  await expect(page.getByTestId('offline-line').filter({ visible: true })).toHaveText(OFFLINE);
});

test('offline, publishing ends in "发布失败": nothing pretends to be sent, and the text stays as the draft', async ({
  page,
  context,
  start,
  allowConsoleErrors,
}) => {
  allowConsoleErrors(/net::ERR_INTERNET_DISCONNECTED/);
  allowConsoleErrors(/^Failed to (fetch|load|refresh|preload|publish) /);
  const editor = visible(page, 'essay-editor');

  await start('/', { apiKey: DEMO_KEY });
  await expect(visible(page, 'compose-name')).toBeVisible();
  await workerInControl(page, { orReload: true });

  await context.setOffline(true);
  await editor.fill('断网时写下的一段话');
  await page.getByRole('button', { name: '发布', exact: true }).click();
  await expect(page.getByText('发布失败')).toBeVisible({ timeout: 15000 });
  await expect(page).toHaveURL(/\/$/);
  await expect(editor).toHaveValue('断网时写下的一段话');
  await expect(visible(page, 'draft-stamp')).toBeVisible({ timeout: 5000 });

  // Still offline, a new start opens on the draft.
  await page.reload();
  await expect(visible(page, 'essay-editor')).toHaveValue('断网时写下的一段话');
});

test('a new build takes over on the next visit: the page reloads into it once, a first install does not', async ({
  page,
  start,
}) => {
  // The export this worker serves. Its files are hard links shared with the other workers'
  // copies, so the worker file is replaced (a new file), never written in place.
  const worker = `${APP_DIR}/sw.js`;
  const original = readFileSync(worker, 'utf8');
  const replaceWorker = (text: string) => {
    writeFileSync(`${worker}.next`, text);
    renameSync(`${worker}.next`, worker);
  };
  let loads = 0;
  page.on('load', () => (loads += 1));
  try {
    await start('/plaza', { apiKey: DEMO_KEY });
    await expect(essayItems(page).first()).toBeVisible();
    await workerInControl(page);
    // The first worker took control of the page it was installed from without reloading it.
    expect(loads).toBe(1);

    // A new build: its worker differs from the one installed.
    replaceWorker(`${original}\n// the next build\n`);
    await page.reload();
    await expect.poll(() => loads, { timeout: 20_000 }).toBe(3);
    await expect(essayItems(page).first()).toBeVisible();
    await workerInControl(page);
    expect(
      await page.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        return !registration?.waiting && !registration?.installing;
      })
    ).toBe(true);

    // The same build again: no second takeover.
    await page.reload();
    await expect(essayItems(page).first()).toBeVisible();
    await workerInControl(page);
    expect(loads).toBe(4);
  } finally {
    replaceWorker(original);
  }
});
