// A member page reached by its address or a reload, with no screen handing the member over:
// the header comes with the member's essays, and an id that names nobody ends in a plain state.
import type { Page } from '@playwright/test';

import { DEMO, DEMO_KEY, SERVICE_URL, expect, restingSheetEntry, test } from './fixtures';

// Hidden screens of the stack stay in the page: always ask for the one on screen.
const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });
const memberPage = (page: Page) => visible(page, 'user-home');
const sheetEntry = (page: Page, label: string) =>
  page.getByText(label, { exact: true }).filter({ visible: true }).last();

/** Opens the member sheet and waits until it has slid up and stands still, as a person would. */
async function openMemberSheet(page: Page, label: string) {
  await visible(page, 'member-actions').click();
  return restingSheetEntry(page, label);
}

/** Opens the member sheet and finds these entries, top to bottom; closes it with "取消". */
async function expectMemberSheet(page: Page, labels: string[], absent: string[]) {
  // The places are read once the sheet stands still.
  await openMemberSheet(page, labels[labels.length - 1]);
  const tops: number[] = [];
  for (const label of labels) {
    await expect(sheetEntry(page, label)).toBeInViewport();
    tops.push((await sheetEntry(page, label).boundingBox())!.y);
  }
  expect([...tops].sort((a, b) => a - b)).toEqual(tops);
  for (const label of absent) {
    await expect(page.getByText(label, { exact: true }).filter({ visible: true })).toHaveCount(0);
  }
  await sheetEntry(page, '取消').click();
  await expect(page.getByText('RSS', { exact: true }).filter({ visible: true })).toHaveCount(0);
}

test('a member page opened by its address shows the member and their sheet, also after a reload', async ({
  page,
  start,
}) => {
  const zhou = DEMO[1];
  await start('/users/2', { apiKey: DEMO_KEY });
  for (const round of ['opened', 'reloaded']) {
    if (round === 'reloaded') await page.reload();
    const shown = memberPage(page);
    await expect(shown.getByTestId('profile-name'), round).toHaveText(zhou.name);
    await expect(shown.getByTestId('profile-mod')).toHaveText('MOD');
    await expect(shown.getByTestId('profile-brief')).toHaveText(zhou.brief);
    await expect(shown.getByTestId('member-no-essays')).toHaveCount(0);
    await expectMemberSheet(page, ['分享', 'RSS', '私信', '取消'], ['数据统计']);
  }
  // The member the essays named is the one the letter goes to. A tap on the sliding sheet
  // could land beside the entry and close it.
  await (await openMemberSheet(page, '私信')).click();
  await expect(page).toHaveURL(/\/letters\/edit\?to=2\b/);
  await expect(visible(page, 'letter-recipient')).toHaveText(new RegExp(`${zhou.name}\\s*收`));
});

test('the own page opened by its address has 数据统计', async ({ page, start }) => {
  // The app has been opened before, so it knows whose key it holds.
  await start('/', { apiKey: DEMO_KEY });
  await expect(visible(page, 'compose-name')).toHaveText(DEMO[0].name);
  await page.goto('/users/1');
  await expect(memberPage(page).getByTestId('profile-name')).toHaveText(DEMO[0].name);
  await expectMemberSheet(page, ['分享', 'RSS', '数据统计', '取消'], ['私信']);
});

test('a member without essays gets a plain line, and the sheet stays off', async ({
  page,
  start,
}) => {
  // 顾北 (id 6) deletes every essay first.
  const gu = { id: 6, ...DEMO[5] };
  const auth = { headers: { Authorization: `Bearer ${gu.apiKey}` } };
  for (let round = 0; round < 50; round++) {
    const res = await page.request.get(`${SERVICE_URL}/essays?uid=${gu.id}&page=1`, auth);
    const list = (await res.json()) as { id: number }[];
    if (list.length === 0) break;
    for (const { id } of list) {
      expect((await page.request.delete(`${SERVICE_URL}/essays/${id}`, auth)).ok()).toBeTruthy();
    }
  }
  await start(`/users/${gu.id}`, { apiKey: DEMO_KEY });
  await expect(visible(page, 'member-no-essays')).toHaveText('这位用户还没有公开的文章');
  await expect(visible(page, 'user-essays-empty')).toBeVisible();
  await expect(visible(page, 'profile-info')).toHaveCount(0);
  await visible(page, 'member-actions').click();
  await page.waitForTimeout(300);
  await expect(page.getByText('RSS', { exact: true })).toHaveCount(0);
});

test.describe('an id that names nobody', () => {
  for (const [name, path] of [
    ['a lone "%"', '/users/%25'],
    ['a very long id', `/users/${'9'.repeat(3000)}`],
  ] as const) {
    test(`${name}: the failed state, no header, the sheet off`, async ({
      page,
      start,
      allowConsoleErrors,
    }) => {
      // The service refuses the id; the page logs it and says the load failed.
      allowConsoleErrors(/status of 400/);
      allowConsoleErrors(/^Failed to fetch user essays/);
      await start(path, { apiKey: DEMO_KEY });
      await expect(visible(page, 'load-failed')).toContainText('加载失败，点击重试');
      await expect(visible(page, 'profile-info')).toHaveCount(0);
      await visible(page, 'member-actions').click();
      await page.waitForTimeout(300);
      await expect(page.getByText('RSS', { exact: true })).toHaveCount(0);
    });
  }
});
