// The links that leave the app land on the web site's pages (the local service plays the web
// site): never the API's JSON answer.
import type { Page } from '@playwright/test';

import { DEMO, DEMO_KEY, SERVICE_URL, expect, test } from './fixtures';

const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

/** The tab a click opens, once its page has loaded. */
async function opened(page: Page, click: () => Promise<void>): Promise<Page> {
  const [popup] = await Promise.all([page.context().waitForEvent('page'), click()]);
  await popup.waitForLoadState();
  return popup;
}

async function expectApiSettingsPage(popup: Page) {
  await expect(popup.getByRole('heading', { level: 1 })).toHaveText('API设置');
  await expect(popup.getByText('Demo members (name: API key):').first()).toBeVisible();
  expect(new URL(popup.url()).pathname).toBe('/');
  // The demo keys stay in the terminal.
  const text = await popup.locator('body').innerText();
  for (const m of DEMO) expect(text).not.toContain(m.apiKey);
}

test('the welcome page\'s "API设置" link and the settings footer open the API设置 page', async ({
  page,
  start,
}) => {
  await start('/');
  const welcome = await opened(page, () =>
    page.getByText('API Key 在登录官网后 ⌈API设置⌋ 中获取').click()
  );
  await expectApiSettingsPage(welcome);
  await welcome.close();

  await page.goto('/settings');
  const host = new URL(SERVICE_URL).hostname;
  const footer = await opened(page, () =>
    page.getByRole('link', { name: host }).filter({ visible: true }).click()
  );
  await expectApiSettingsPage(footer);
});

test("a member's RSS entry opens their feed, and the shared addresses are pages with the text", async ({
  page,
  start,
}) => {
  await start('/users/2', { apiKey: DEMO_KEY });
  const zhou = DEMO[1];
  await expect(visible(page, 'user-home').getByTestId('profile-name')).toHaveText(zhou.name);
  await visible(page, 'member-actions').click();
  const feed = await opened(page, () =>
    page.getByText('RSS', { exact: true }).filter({ visible: true }).last().click()
  );
  expect(new URL(feed.url()).pathname).toBe(`/${zhou.identity}/rss.xml`);
  const rss = await page.request.get(feed.url());
  expect(rss.headers()['content-type']).toBe('application/rss+xml; charset=utf-8');
  expect(await rss.text()).toContain('<rss version="2.0"');
  await feed.close();

  // The member's address and one of their essays, as a browser opens them.
  const member = await page.request.get(`${SERVICE_URL}/essays?uid=2&page=1`, {
    headers: { Authorization: `Bearer ${DEMO_KEY}` },
  });
  const [essay] = (await member.json()) as { id: number; content: string }[];
  // A run of Chinese text, which no Markdown marker splits.
  const words = /[\u4e00-\u9fff]{6}/.exec(essay.content)![0];

  const browser = await page.context().newPage();
  // The pages' policy must let their own style through (a refusal is logged as an error).
  const errors: string[] = [];
  browser.on('console', (m) => {
    if (m.type() === 'error' && !/status of 404/.test(m.text())) errors.push(m.text());
  });
  await browser.goto(`${SERVICE_URL}/${zhou.identity}`);
  await expect(browser.getByRole('heading', { level: 1 })).toContainText(zhou.name);
  await expect(browser.getByRole('link', { name: 'RSS' })).toBeVisible();
  await browser.locator(`a[href="/essays/${essay.id}"]`).click();
  await expect(browser).toHaveURL(`${SERVICE_URL}/essays/${essay.id}`);
  await expect(browser.locator('article')).toContainText(words);
  await expect(browser.locator('.author .name')).toHaveText(zhou.name);

  // An address that leads nowhere is a Chinese page too.
  await browser.goto(`${SERVICE_URL}/essays/987654`);
  await expect(browser.getByRole('heading', { level: 1 })).toHaveText('页面不存在');
  const column = await browser.locator('main').evaluate((el) => el.getBoundingClientRect().width);
  expect(column).toBeLessThanOrEqual(640);
  expect(errors).toEqual([]);
});
