// Screens reached by an address or a reload, not by walking there: each still has its way
// back, and a page for one essay shows what the app holds instead of a blank page.
import type { Page } from '@playwright/test';

import { DEMO_KEY, expect, SERVICE_URL, storageKey, test } from './fixtures';

const backArrow = (page: Page) => page.getByRole('link', { name: /^返回/ });

async function firstPlazaEssay(page: Page) {
  const res = await page.request.get(`${SERVICE_URL}/essays?page=1`, {
    headers: { Authorization: `Bearer ${DEMO_KEY}` },
  });
  const essays = (await res.json()) as { id: number; content: string }[];
  // A pinned essay is as good as any: the page shows whatever it holds.
  return essays[0];
}

test.describe('a stacked screen opened by its address', () => {
  for (const path of ['/settings', '/notifications/list', '/channels', '/analytics']) {
    test(`${path} has a back arrow that leads home`, async ({ page, start }) => {
      await start(path, { apiKey: DEMO_KEY });
      await expect(backArrow(page).first()).toBeVisible();
      await backArrow(page).first().click();
      await expect(page.getByRole('tablist')).toBeVisible();
      await expect(page).not.toHaveURL(new RegExp(`${path}$`));
    });
  }

  test('a reload of settings keeps the back arrow', async ({ page, start }) => {
    await start('/', { apiKey: DEMO_KEY });
    await page.getByRole('tablist').waitFor();
    await start('/settings', { apiKey: DEMO_KEY });
    await page.reload();
    await expect(backArrow(page).first()).toBeVisible();
  });
});

test.describe('an essay page opened by its address', () => {
  test('shows an essay the plaza has shown, also after a reload', async ({ page, start }) => {
    const essay = await firstPlazaEssay(page);
    await start('/plaza', { apiKey: DEMO_KEY });
    await expect(page.getByTestId(`essay-item-${essay.id}`).first()).toBeVisible();
    // The page holds the plaza's essays once their copy is saved (when idle, within 2 s), as a
    // member who opens the address a moment later meets it.
    await expect
      .poll(() => page.evaluate((k) => localStorage.getItem(k), storageKey('essays')))
      .toBeTruthy();
    await page.goto(`/essays/${essay.id}`);
    await expect(page.getByTestId('essay-page')).toBeVisible();
    await page.reload();
    await expect(page.getByTestId('essay-page')).toBeVisible();
    await expect(page.getByTestId('essay-not-found')).toHaveCount(0);
  });

  test('an id the app does not hold says so and leads to the plaza', async ({ page, start }) => {
    await start('/essays/999999', { apiKey: DEMO_KEY });
    await expect(page.getByTestId('essay-not-found')).toBeVisible();
    await page.getByRole('button', { name: '去时光广场' }).click();
    await expect(page).toHaveURL(/\/plaza$/);
  });
});

test('the letter editor keeps its recipient over a reload', async ({ page, start }) => {
  await start('/letters/edit?to=2&name=%E5%91%A8%E7%A0%9A', { apiKey: DEMO_KEY });
  await expect(page.getByTestId('letter-recipient')).toHaveText(/周砚\s*收/);
  await page.reload();
  await expect(page.getByTestId('letter-recipient')).toHaveText(/周砚\s*收/);
});
