// The home tab when the member's profile and heat map cannot be loaded at start-up: it says so,
// keeps what it knew, lets the member write, and recovers without a reload.
import type { Page } from '@playwright/test';

import { DEMO_KEY, expect, screenshot, setFaults, test } from './fixtures';

const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });
const editor = (page: Page) => visible(page, 'essay-editor');
const memberName = (page: Page) => visible(page, 'compose-name');
const sendButton = (page: Page) => page.getByRole('button', { name: '发布', exact: true });
const retryButton = (page: Page) =>
  page.getByRole('button', { name: '重新加载', exact: true }).filter({ visible: true });
const heatMapDays = (page: Page) => visible(page, 'heat-map-panel').getByRole('img');

test.beforeEach(({ allowConsoleErrors }) => {
  // The browser logs each refused request, the app its own line for the failure.
  allowConsoleErrors(/Failed to load resource: the server responded with a status of 500/);
  allowConsoleErrors(/^Failed to fetch user and heatmap/);
});

test('a first start whose profile fails says so, lets the member write, and recovers on focus', async ({
  page,
  start,
}) => {
  await setFaults(page, { errorRate: 1, paths: ['/heatmap'] });
  await start('/', { apiKey: DEMO_KEY });
  await expect(page.getByText('获取用户信息失败')).toBeVisible();
  await expect(page.getByText('请检查网络连接或稍后再试')).toBeVisible();
  await expect(memberName(page)).toHaveText('未能获取用户信息');
  await expect(page.getByText('Loading...')).toHaveCount(0);
  // No blank year of zeros: the panel says the map failed.
  await expect(visible(page, 'heat-map-failed')).toBeVisible();
  await expect(heatMapDays(page)).toHaveCount(0);
  await expect(editor(page)).toBeEditable();
  await expect(sendButton(page)).toBeEnabled();
  await screenshot(page, 'compose-profile-failed');

  // The service is back; leaving the tab and coming back loads the profile.
  await setFaults(page, {});
  await page.getByRole('tab', { name: /^时光广场/ }).click();
  await page.getByRole('tab', { name: /^创作/ }).click();
  await expect(memberName(page)).toHaveText('林秋');
  await expect(heatMapDays(page)).toHaveCount(143);
  await expect(retryButton(page)).toHaveCount(0);
});

test('a later start keeps the last known name and heat map; the header button loads again', async ({
  page,
  start,
}) => {
  await start('/', { apiKey: DEMO_KEY });
  await expect(memberName(page)).toHaveText('林秋');
  await expect(heatMapDays(page)).toHaveCount(143);

  await setFaults(page, { errorRate: 1, paths: ['/heatmap'] });
  await page.reload();
  await expect(page.getByText('获取用户信息失败')).toBeVisible();
  await expect(memberName(page)).toHaveText('林秋');
  await expect(heatMapDays(page)).toHaveCount(143);
  await expect(visible(page, 'heat-map-failed')).toHaveCount(0);
  await expect(sendButton(page)).toBeEnabled();

  await setFaults(page, {});
  await retryButton(page).click();
  await expect(retryButton(page)).toHaveCount(0);
  await expect(memberName(page)).toHaveText('林秋');
});
