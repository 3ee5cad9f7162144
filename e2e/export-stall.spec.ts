import type { Page } from '@playwright/test';

import { DEMO_KEY, SERVICE_URL, TEST_HEADERS, expect, test } from './fixtures';
import { OUTCOME_WITHIN, publish, reach, stalledPictureHost } from './stalledExport';

const host = stalledPictureHost();

const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });
const shareButton = (page: Page) => page.getByRole('button', { name: '分享或保存图片' });
const failureNotice = (page: Page) => page.getByText('图片导出失败');

/** "导出图片" from the sheet of the plaza's item for essay `id`. */
async function exportFromPlaza(page: Page, id: number) {
  await reach(page, id);
  const item = visible(page, `essay-item-${id}`);
  await item.getByTestId('essay-more').click();
  await page.getByText('导出图片', { exact: true }).filter({ visible: true }).last().click();
  await expect(page).toHaveURL(new RegExp(`/exports/${id}$`));
  await expect(visible(page, 'export-card')).toBeVisible();
}

/** Ends in the picture with its share button, or in the failure notice: never in neither. */
async function endsInItsNotice(page: Page) {
  await expect(shareButton(page).or(failureNotice(page))).toBeVisible({ timeout: OUTCOME_WITHIN });
  if (await shareButton(page).isVisible()) {
    const picture = page.getByRole('img', { name: '导出的文章图片' }).locator('img');
    await expect(picture).toHaveJSProperty('complete', true);
    return 'picture';
  }
  await expect(visible(page, 'export-card')).toBeVisible();
  return 'notice';
}

test.beforeEach(async ({ allowConsoleErrors }) => {
  test.setTimeout(120_000);
  // The capture's own log line, should a capture end in the notice.
  allowConsoleErrors(/^Capture failed:/);
});

test('a stalled picture on the plaza holds back the export of no essay, its own included', async ({
  page,
  request,
  start,
}) => {
  // The host serves every test of this file in this worker: count only this test's asks.
  const askedBefore = host.asked;
  const other = await publish(request, '# 晴天\n\n楼下的早点铺又开张了。');
  const stalled = await publish(request, `# 湖边\n\n![](${host.url})\n\n风很大。`);
  await request.post(`${SERVICE_URL}/__test/trim-essays`, {
    data: { keep: 2 },
    headers: TEST_HEADERS,
  });

  await start('/plaza', { apiKey: DEMO_KEY });
  // The plaza asks for the stalled picture and stays under every screen opened from here.
  await reach(page, stalled);
  await expect.poll(() => host.asked).toBeGreaterThan(askedBefore);

  await exportFromPlaza(page, other);
  // Nothing of that essay stalls: it becomes its picture.
  expect(await endsInItsNotice(page)).toBe('picture');

  await page.goBack();
  await exportFromPlaza(page, stalled);
  await endsInItsNotice(page);
});

test('an avatar that never arrives holds back no export', async ({ page, request, start }) => {
  const id = await publish(request, '# 夜里\n\n窗外下着小雨。');
  await request.post(`${SERVICE_URL}/__test/trim-essays`, {
    data: { keep: 1 },
    headers: TEST_HEADERS,
  });
  // Every avatar, the member's own and the default ones, is asked for and never answered.
  await page.route('**/images/avatar-*', () => {});
  await page.route('**/avatars/**', () => {});

  await start('/plaza', { apiKey: DEMO_KEY });
  await exportFromPlaza(page, id);
  await endsInItsNotice(page);
  await page.unrouteAll({ behavior: 'ignoreErrors' });
});
