/*
 * Makes the service answer a list request with a 500 HTML page, checks that the screen says the
 * load failed instead of looking empty, then lifts the fault and presses the refresh button. The
 * fault is installed before the app starts, so that the first load meets it. A mark set on the
 * window before the press tells a recovery in place from a page load.
 */
import type { Page, Route } from '@playwright/test';

import { DEMO_THEMES } from '../server/src/seed/themes';
import { DEMO_KEY, SERVICE_URL, expect, screenshot, test } from './fixtures';

// Hidden screens of the stack stay in the page: always ask for the one on screen.
const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });
const items = (page: Page) =>
  page.locator('[data-testid^="essay-item-"]').filter({ visible: true });

const ERROR_PAGE = '<html><body><h1>500 Internal Server Error</h1></body></html>';

/**
 * Answers the service's GETs that `matches` takes with a proxy's 500 page until `lift` is
 * called; the browser's preflight still reaches the service.
 */
async function failWithHtml(page: Page, matches: (url: URL) => boolean) {
  const handler = async (route: Route) => {
    if (route.request().method() !== 'GET') return route.fallback();
    // Without the allow-origin header the browser would keep a cross-origin answer from the app,
    // which would then meet a network error, not a status of 500.
    await route.fulfill({
      status: 500,
      contentType: 'text/html',
      headers: { 'access-control-allow-origin': '*' },
      body: ERROR_PAGE,
    });
  };
  const matcher = (url: URL) => url.origin === SERVICE_URL && matches(url);
  await page.route(matcher, handler);
  // Unrouting needs the same matcher and handler that were registered, hence the two constants.
  return { lift: () => page.unroute(matcher, handler) };
}

/** Set on the page now: still there afterwards only if the page was not loaded again. */
async function markPage(page: Page) {
  await page.evaluate(() => ((window as unknown as { e2eMark: boolean }).e2eMark = true));
  return () => page.evaluate(() => (window as unknown as { e2eMark?: boolean }).e2eMark === true);
}

test('a plaza whose first page fails says so, and 刷新 shows the essays without a reload', async ({
  page,
  start,
  allowConsoleErrors,
}) => {
  allowConsoleErrors(/^Failed to load resource: the server responded with a status of 500/);
  allowConsoleErrors(/^Failed to fetch essays/);
  // Only the unfiltered first page fails: /essays?page=1 is caught, while /essays?page=2 and
  // /essays?page=1&uid=1 pass.
  const plazaPage1 = await failWithHtml(
    page,
    (url) =>
      url.pathname === '/essays' &&
      url.searchParams.get('page') === '1' &&
      !url.searchParams.has('tid') &&
      !url.searchParams.has('uid')
  );
  await start('/plaza', { apiKey: DEMO_KEY });

  await expect(visible(page, 'load-failed')).toBeVisible();
  await expect(visible(page, 'load-failed')).toContainText('加载失败，点击重试');
  // These zero counts mean something only after the failure is on screen: before the answer
  // arrives they could hold as well.
  await expect(visible(page, 'plaza-empty')).toHaveCount(0);
  await expect(items(page)).toHaveCount(0);
  await screenshot(page, 'plaza-load-failed-light');

  await plazaPage1.lift();
  // Set after start, whose page.goto would discard it.
  const sameDocument = await markPage(page);
  await visible(page, 'plaza-screen').getByRole('button', { name: '刷新列表' }).click();
  await expect(items(page).first()).toBeVisible();
  await expect(visible(page, 'load-failed')).toHaveCount(0);
  expect(await sameDocument()).toBe(true);
});

test('a channel opened by its address while the theme list fails: 刷新 then shows its name and essays', async ({
  page,
  start,
  allowConsoleErrors,
}) => {
  // Only the browser's own line is allowed: an error or warning logged by the app here fails the
  // journey.
  allowConsoleErrors(/^Failed to load resource: the server responded with a status of 500/);
  const channel = DEMO_THEMES[1];
  const themes = await failWithHtml(page, (url) => url.pathname === '/themes');
  await start(`/channels/${channel.slug}`, { apiKey: DEMO_KEY });

  const cover = visible(page, 'channel-cover');
  await expect(visible(page, 'load-failed')).toContainText('加载失败，点击重试');
  await expect(visible(page, 'channel-empty')).toHaveCount(0);
  await expect(cover.getByText(channel.name)).toHaveCount(0);
  await screenshot(page, 'channel-load-failed-light');

  await themes.lift();
  const sameDocument = await markPage(page);
  await visible(page, 'channel-screen').getByRole('button', { name: '刷新列表' }).click();
  // One press has to bring back both the name and the essays.
  await expect(cover.getByText(channel.name)).toBeVisible();
  await expect(items(page).first()).toBeVisible();
  await expect(visible(page, 'load-failed')).toHaveCount(0);
  expect(await sameDocument()).toBe(true);
});
