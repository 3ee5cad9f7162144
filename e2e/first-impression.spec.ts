// What a newcomer meets first: the app draws at once whatever the typefaces do, fetches only
// the core font slices for its first screen, and a second visit fetches nothing but the page.
import type { ConsoleMessage, Page, Route } from '@playwright/test';

import { DEMO_KEY, SERVICE_URL, expect } from './fixtures';
import { test } from './helpers';

const FONT_FILE = /\/fonts\/[^/]+\.woff2$/;
const consentDialog = (page: Page) => page.getByRole('dialog', { name: '温馨提示' });
/** What the app logs for a typeface that fails or stalls. */
const TYPEFACE_WARNING =
  /^Typeface \S+ (failed to load|not loaded after \d+ ms); drawing with the system font$/;

/** The app's own lines about typefaces, in the order logged. */
function typefaceLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (msg: ConsoleMessage) => {
    if (msg.text().startsWith('Typeface ')) lines.push(`${msg.type()}: ${msg.text()}`);
  });
  return lines;
}

async function newcomerSeesConsentThenHome(page: Page) {
  await expect(consentDialog(page)).toBeVisible();
  await consentDialog(page).getByRole('button', { name: '同意并继续' }).click();
  await expect(consentDialog(page)).toHaveCount(0);
  await expect(page.getByTestId('tab-no-api')).toBeVisible();
  await expect(page.getByRole('button', { name: '填写 API Key' })).toBeInViewport();
}

const FONT_FAULTS = [
  {
    name: 'stalled',
    // Never answered: the browser keeps waiting while the app goes on in the system font.
    handle: () => {},
    line: 'not loaded after 2500 ms',
    consoleError: null,
  },
  {
    name: 'failing',
    handle: (route: Route) => route.abort('failed'),
    line: 'failed to load',
    consoleError: /^Failed to load resource: net::ERR_FAILED/,
  },
];

for (const fault of FONT_FAULTS) {
  test(`with every font request ${fault.name} the consent dialog and the home still come, logged once per typeface`, async ({
    page,
    start,
    allowConsoleErrors,
  }) => {
    if (fault.consoleError) allowConsoleErrors(fault.consoleError);
    // The app's own line for the fault this journey provokes; the lines are checked below.
    allowConsoleErrors(TYPEFACE_WARNING);
    const lines = typefaceLines(page);
    await page.route(FONT_FILE, fault.handle);
    await start('/', { agreed: false });
    await newcomerSeesConsentThenHome(page);
    await expect
      .poll(() => lines, { timeout: 10_000 })
      .toContain(`warning: Typeface NotoSerifSCBold ${fault.line}; drawing with the system font`);
    await page.waitForTimeout(500);
    const families = lines.map((l) => l.split(' ')[2]);
    expect(new Set(families).size, lines.join('\n')).toBe(families.length);
  });
}

test('with every font request stalled a member with a key reaches the compose tab', async ({
  page,
  start,
  allowConsoleErrors,
}) => {
  allowConsoleErrors(TYPEFACE_WARNING);
  await page.route(FONT_FILE, () => {});
  await start('/', { apiKey: DEMO_KEY });
  await expect(page.getByTestId('tab-compose')).toBeVisible();
  await expect(page.getByRole('tab', { name: /^信箱/ })).toBeVisible();
});

test('the first screen fetches only the core font slices; a rarer character fetches its slice', async ({
  page,
  start,
}) => {
  const fonts: string[] = [];
  page.on('request', (req) => {
    if (FONT_FILE.test(req.url())) fonts.push(new URL(req.url()).pathname.split('/').pop()!);
  });
  await start('/', { agreed: false });
  await expect(consentDialog(page)).toBeVisible();
  await expect.poll(() => fonts.length).toBeGreaterThan(0);
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(500);
  expect(fonts.filter((f) => !/^(NotoSerifSC(Bold)?|Barlow)-core\.|^Ionicons\./.test(f))).toEqual(
    []
  );
  const families = await page.evaluate(() =>
    [...document.fonts].filter((f) => f.status === 'loaded').map((f) => f.family)
  );
  expect(families).toEqual(expect.arrayContaining(['NotoSerifSCBold']));

  // A character outside the interface text (鹤, GB2312 level 1) drawn in the serif: its slice
  // alone is fetched, and the face loads.
  const loadedSerif = () =>
    page.evaluate(
      () =>
        [...document.fonts].filter((f) => f.family === 'NotoSerifSC' && f.status === 'loaded')
          .length
    );
  const before = await loadedSerif();
  await page.evaluate(() => {
    const probe = document.createElement('div');
    probe.textContent = '鹤';
    probe.style.fontFamily = '"NotoSerifSC", serif';
    document.body.appendChild(probe);
  });
  await expect.poll(() => fonts.filter((f) => /^NotoSerifSC-l1\d\./.test(f)).length).toBe(1);
  await expect.poll(loadedSerif).toBe(before + 1);
  expect(fonts.filter((f) => /^NotoSerifSC-(l2|ext)/.test(f))).toEqual([]);
});

test('the page is Chinese: lang="zh-CN"', async ({ page, start }) => {
  await start('/');
  await expect(page.locator('html')).toHaveAttribute('lang', 'zh-CN');
});

test('a second visit fetches nothing but the page itself', async ({ page, context, start }) => {
  await start('/', { apiKey: DEMO_KEY });
  await expect(page.getByTestId('tab-compose')).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(1000);

  // A new visit in the same browser: a new tab on the same address.
  const again = await context.newPage();
  const cdp = await context.newCDPSession(again);
  await cdp.send('Network.enable');
  const fetched: string[] = [];
  cdp.on('Network.responseReceived', (e) => {
    const url = new URL(e.response.url);
    if (url.origin === SERVICE_URL || url.protocol === 'data:') return;
    if (!e.response.fromDiskCache && !e.response.fromMemoryCache) fetched.push(url.pathname);
  });
  await again.goto('/');
  await expect(again.getByTestId('tab-compose')).toBeVisible();
  await again.evaluate(() => document.fonts.ready);
  await again.waitForTimeout(1000);
  // The page revalidates (no-cache); everything else is named by its content and kept.
  expect(fetched).toEqual(['/']);
  await again.close();
});
