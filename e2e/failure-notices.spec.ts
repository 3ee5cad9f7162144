// A failure the member causes (a report, a save, a copy) is said as a failure, with the
// service's own reason when it gave one: never a thanks, a "复制成功" or a raw answer body.
import type { Page, Route } from '@playwright/test';

import { DEMO_KEY, SERVICE_URL, expect, setFaults, test } from './fixtures';

// Hidden screens of the stack stay in the page: always ask for the one on screen.
const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

const chooseInSheet = (page: Page, label: string) =>
  page.getByText(label, { exact: true }).filter({ visible: true }).last().click();
const pressDialogButton = (page: Page, label: string) =>
  page.getByRole('button', { name: label, exact: true }).filter({ visible: true }).last().click();

/** The newest essay of the demo member, as the service lists it. */
async function newestOwnEssay(page: Page): Promise<{ id: number; content: string }> {
  const res = await page.request.get(`${SERVICE_URL}/essays?uid=1&page=1`, {
    headers: { Authorization: `Bearer ${DEMO_KEY}` },
  });
  expect(res.ok()).toBeTruthy();
  return ((await res.json()) as { id: number; content: string }[])[0];
}

async function openOwnEssaySheet(
  page: Page,
  start: (path: string, state: object) => Promise<void>
) {
  const newest = await newestOwnEssay(page);
  await start('/', { apiKey: DEMO_KEY });
  await expect(visible(page, 'compose-name')).toHaveText('林秋');
  await page.getByRole('link', { name: '我的主页' }).filter({ visible: true }).click();
  await expect(page).toHaveURL(/\/users\/1$/);
  await visible(page, `user-essay-${newest.id}`).getByTestId('user-essay-more').click();
  return newest;
}

test('a report the service refuses says it failed, with its reason', async ({
  page,
  start,
  allowConsoleErrors,
}) => {
  allowConsoleErrors(/^Failed to load resource: the server responded with a status of 500/);
  allowConsoleErrors(/^Report refused/);
  await setFaults(page, { errorRate: 1, paths: ['/report'], methods: ['POST'] });
  await start('/plaza', { apiKey: DEMO_KEY });
  await page
    .locator('[data-testid^="essay-item-"]')
    .filter({ visible: true })
    .first()
    .getByTestId('essay-more')
    .click();
  await chooseInSheet(page, '投诉内容');
  await pressDialogButton(page, '确认提交');
  await expect(page.getByText('投诉失败')).toBeVisible();
  await expect(page.getByText('服务暂时不可用（故障注入）')).toBeVisible();
  await expect(page.getByText('已收到你的投诉')).toHaveCount(0);
});

test('a refused save shows the service’s reason, and never the body of an error page', async ({
  page,
  start,
  allowConsoleErrors,
}) => {
  allowConsoleErrors(/^Failed to load resource: the server responded with a status of (400|500)/);
  allowConsoleErrors(/^\[edit\] PUT \/essays\/\d+ failed/);
  const newest = await openOwnEssaySheet(page, start);
  await chooseInSheet(page, '编辑');
  await expect(page).toHaveURL(/\/edit$/);
  const editor = visible(page, 'essay-editor');
  await expect(editor).toHaveValue(newest.content);

  // A proxy in front of the service answers with its own page.
  const errorPage = async (route: Route) => {
    if (route.request().method() !== 'PUT') return route.fallback();
    await route.fulfill({
      status: 500,
      contentType: 'text/html',
      headers: { 'access-control-allow-origin': '*' },
      body: '<!DOCTYPE html><html><body><h1>500 Internal Server Error</h1></body></html>',
    });
  };
  const essayUrl = (url: URL) =>
    url.origin === SERVICE_URL && url.pathname === `/essays/${newest.id}`;
  await page.route(essayUrl, errorPage);
  await page.getByRole('button', { name: '保存' }).filter({ visible: true }).click();
  await expect(page.getByText('保存失败 (500)')).toBeVisible();
  await expect(page.getByText('请确认 API Key 无误且网络链接正常')).toBeVisible();
  await expect(page.getByText('<!DOCTYPE', { exact: false })).toHaveCount(0);
  await page.unroute(essayUrl, errorPage);

  // The service itself refuses a text over its limit, and says so.
  await editor.fill('字'.repeat(50_001));
  await page.getByRole('button', { name: '保存' }).filter({ visible: true }).click();
  await expect(page.getByText('保存失败 (400)')).toBeVisible();
  await expect(page.getByText('文章不能超过 50000 个字')).toBeVisible();
  await expect(page).toHaveURL(/\/edit$/);
});

test('复制 says it failed when the browser refuses the clipboard', async ({
  page,
  start,
  allowConsoleErrors,
}) => {
  allowConsoleErrors(/^The clipboard refused the essay/);
  // A browser that will not write the clipboard: both ways expo-clipboard tries fail (it takes
  // only a throwing execCommand for a failure, and then resolves false).
  await page.addInitScript(() => {
    const refuse = () =>
      Promise.reject(new DOMException('Write permission denied.', 'NotAllowedError'));
    Object.defineProperty(navigator, 'clipboard', {
      value: { writeText: refuse },
      configurable: true,
    });
    document.execCommand = () => {
      throw new DOMException('Copy is not allowed here.', 'SecurityError');
    };
  });
  await openOwnEssaySheet(page, start);
  await chooseInSheet(page, '复制');
  await expect(page.getByText('复制失败')).toBeVisible();
  await expect(page.getByText('请稍后再试')).toBeVisible();
  await expect(page.getByText('复制成功')).toHaveCount(0);
});
