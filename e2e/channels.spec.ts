import type { Page } from '@playwright/test';

import palette from '../constants/palette.json';
import { DEMO_THEMES } from '../server/src/seed/themes';
import {
  DEMO_KEY,
  SERVICE_URL,
  expect,
  screenshot,
  setFaults,
  test,
  type StartState,
} from './fixtures';

const WITH_COVER = DEMO_THEMES.slice(0, 5);
const WITHOUT_COVER = DEMO_THEMES[5];

/** The packaged covers drawn on the page, by file name, once they have loaded. */
async function loadedCovers(page: Page): Promise<string[]> {
  await page.waitForFunction(() =>
    [...document.querySelectorAll('img')].every((img) => img.complete)
  );
  return page.evaluate(() =>
    [...document.querySelectorAll('img')]
      .filter((img) => img.naturalWidth > 0 && img.checkVisibility())
      .map((img) => decodeURIComponent(img.src).match(/covers\/([a-z-]+)[^/]*\.webp/)?.[1])
      .filter((name): name is string => Boolean(name))
  );
}

/** The compose screen's chip row (the one on screen, not a hidden screen's). */
const chipRow = (page: Page) => page.getByTestId('channel-selector').filter({ visible: true });
/** The row's left button, which names the chosen channel and opens the full choice. */
const chipRowButton = (page: Page) => chipRow(page).getByRole('button').first();
const chip = (page: Page, name: string) =>
  chipRow(page).locator('[data-testid^="channel-chip-"]').filter({ hasText: name });
const highlightedChips = (page: Page) =>
  chipRow(page).locator('[data-testid^="channel-chip-"][aria-pressed="true"]');
const card = (page: Page, slug: string) =>
  page.getByTestId(`theme-card-${slug}`).filter({ visible: true });

/**
 * Opens the compose screen with the service's catalogue already cached, as after the first
 * fetch of the day, so the chip row holds its chips from the start.
 */
async function startComposing(
  page: Page,
  start: (path: string, state: StartState) => Promise<void>
) {
  const res = await page.request.get(`${SERVICE_URL}/themes`, {
    headers: { Authorization: `Bearer ${DEMO_KEY}` },
  });
  expect(res.ok()).toBeTruthy();
  await start('/', {
    apiKey: DEMO_KEY,
    raw: { 'themes.cache': await res.text(), 'themes.timestamp': Date.now() },
  });
}

const backgroundOf = (page: Page, testId: string) =>
  page
    .getByTestId(testId)
    .filter({ visible: true })
    .evaluate((el) => getComputedStyle(el).backgroundColor);

/** From the compose screen through the chip row's button to the selector page, and a choice. */
async function chooseOnSelectorPage(page: Page, testId: string) {
  await chipRowButton(page).click();
  await expect(page).toHaveURL(/\/channel-selector$/);
  await page.getByTestId(testId).filter({ visible: true }).click();
  await expect(page).toHaveURL(/\/$/);
}

test.describe('channel selector', () => {
  test('lists every channel with its cover, and none for a slug without one', async ({
    page,
    start,
  }) => {
    await start('/channel-selector', { apiKey: DEMO_KEY });
    for (const theme of DEMO_THEMES) {
      await expect(card(page, theme.slug)).toContainText(theme.name);
      await expect(card(page, theme.slug)).toContainText(theme.brief);
    }
    await expect(page.getByTestId('no-channel')).toHaveText(/不选择任何频道/);
    // nothing chosen yet: the first entry carries the mark
    await expect(page.getByTestId('no-channel')).toHaveAttribute('aria-pressed', 'true');
    expect((await loadedCovers(page)).sort()).toEqual(WITH_COVER.map((t) => t.slug).sort());
    await expect(page.getByTestId(`theme-cover-${WITHOUT_COVER.slug}`)).toHaveCount(0);
    // the card without a cover starts its name at the card's inner edge, with no gap
    const box = await card(page, WITHOUT_COVER.slug).boundingBox();
    const title = await card(page, WITHOUT_COVER.slug).getByText(WITHOUT_COVER.name).boundingBox();
    expect(title!.x - box!.x).toBeLessThan(20);
  });

  test('a channel is picked from the chip row and from "/channel-selector" on the compose screen', async ({
    page,
    start,
  }) => {
    const [first, second] = DEMO_THEMES;
    await startComposing(page, start);
    await expect(chipRowButton(page)).toHaveAccessibleName('选择频道');
    // before anything was written the chips are the first five channels, none highlighted
    await expect(chipRow(page).locator('[data-testid^="channel-chip-"]')).toHaveText(
      WITH_COVER.map((t) => t.name)
    );
    await expect(highlightedChips(page)).toHaveCount(0);

    // one tap on a chip chooses it and names it in the button
    await chip(page, second.name).click();
    await expect(chipRowButton(page)).toHaveAccessibleName(second.name);
    await expect(highlightedChips(page)).toHaveText([second.name]);
    // the chosen chip on the tint colour, the others on the chip ground
    const ids = await chipRow(page)
      .locator('[data-testid^="channel-chip-"]')
      .evaluateAll((els) => els.map((el) => el.getAttribute('data-testid')!));
    const grounds = await Promise.all(ids.map((id) => backgroundOf(page, id)));
    expect(grounds).toEqual(
      WITH_COVER.map((t) => (t.name === second.name ? 'rgb(105, 193, 110)' : 'rgb(223, 223, 223)'))
    );
    // a tap on the chosen chip keeps it chosen
    await chip(page, second.name).click();
    await expect(highlightedChips(page)).toHaveText([second.name]);

    // the selector page shows the choice, and a card there moves it
    await chipRowButton(page).click();
    await expect(card(page, second.slug)).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByTestId('no-channel')).toHaveAttribute('aria-pressed', 'false');
    await card(page, first.slug).click();
    await expect(page).toHaveURL(/\/$/);
    await expect(chipRowButton(page)).toHaveAccessibleName(first.name);
    await expect(highlightedChips(page)).toHaveText([first.name]);

    // a channel outside the recent five is named, with no chip to highlight
    await chooseOnSelectorPage(page, `theme-card-${WITHOUT_COVER.slug}`);
    await expect(chipRowButton(page)).toHaveAccessibleName(WITHOUT_COVER.name);
    await expect(highlightedChips(page)).toHaveCount(0);

    await chooseOnSelectorPage(page, 'no-channel');
    await expect(chipRowButton(page)).toHaveAccessibleName('选择频道');
    await expect(highlightedChips(page)).toHaveCount(0);
  });

  test('a failed theme fetch shows the empty list with "不选择任何频道"', async ({
    page,
    start,
    allowConsoleErrors,
  }) => {
    allowConsoleErrors(/Failed to load resource.*500/);
    await setFaults(page, { errorRate: 1, paths: ['/themes'] });
    const answered = page.waitForResponse((res) => res.url().endsWith('/themes'));
    await start('/channel-selector', { apiKey: DEMO_KEY });
    expect((await answered).status()).toBe(500);
    await expect(page.getByTestId('no-channel')).toBeVisible();
    await expect(page.locator('[data-testid^="theme-card-"]')).toHaveCount(0);
  });
});

test.describe('channel list', () => {
  const odd = {
    id: 42,
    slug: 'tea-and-toast',
    name: 'Tea & Toast ? 早餐 #1',
    brief: '50% 面包 & 50% 茶 / 慢慢吃',
  };

  test('a channel opens its page with id, name and brief intact', async ({ page, start }) => {
    const cached = [odd, { id: 43, slug: 'invisible-city', name: '看不见的城市', brief: null }];
    await start('/channels', {
      apiKey: DEMO_KEY,
      raw: { 'themes.cache': JSON.stringify(cached), 'themes.timestamp': Date.now() },
    });
    // a fresh cached list is shown as it is, without asking the service
    await expect(page.getByTestId('channel-row-invisible-city')).toContainText('看不见的城市');
    await page.getByTestId(`channel-row-${odd.slug}`).click();
    await expect(page).toHaveURL(/\/channels\/tea-and-toast\?/);
    const url = new URL(page.url());
    expect(Object.fromEntries(url.searchParams)).toEqual({
      tid: '42',
      name: odd.name,
      brief: odd.brief,
    });
  });

  test('a channel without a brief opens with an empty brief', async ({ page, start }) => {
    await start('/channels', {
      apiKey: DEMO_KEY,
      raw: {
        'themes.cache': JSON.stringify([{ id: 7, slug: 'quiet', name: '安静', brief: null }]),
        'themes.timestamp': Date.now(),
      },
    });
    await page.getByTestId('channel-row-quiet').click();
    await expect(page).toHaveURL(/\/channels\/quiet\?/);
    expect(Object.fromEntries(new URL(page.url()).searchParams)).toEqual({
      tid: '7',
      name: '安静',
      brief: '',
    });
  });

  test('a failed theme fetch shows an empty list', async ({ page, start, allowConsoleErrors }) => {
    allowConsoleErrors(/Failed to load resource.*500/);
    await setFaults(page, { errorRate: 1, paths: ['/themes'] });
    await start('/channels', { apiKey: DEMO_KEY });
    await expect(page.getByText('暂无频道')).toBeVisible();
    await expect(page.locator('[data-testid^="channel-row-"]')).toHaveCount(0);
  });
});

/** Where each shimmer's band is across its shape now: 0 its left edge at the shape's, ±1 a width off. */
async function bandPlaces(page: Page): Promise<number[]> {
  return page.getByTestId('channel-placeholders').evaluate((box) =>
    [...box.querySelectorAll('[data-testid="shimmer"]')].map((shape) => {
      const band = shape.firstElementChild!.getBoundingClientRect();
      const frame = shape.getBoundingClientRect();
      return (band.left - frame.left) / frame.width;
    })
  );
}

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`in the ${scheme} scheme`, () => {
    test.use({ colorScheme: scheme });

    test('while a channel page waits for its first essays, the placeholders shimmer in the palette of the scheme', async ({
      page,
      start,
    }) => {
      const theme = DEMO_THEMES[1];
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route(/\/essays\?page=1&tid=/, async (route) => {
        await held;
        await route.continue();
      });
      await start(`/channels/${theme.slug}`, {
        apiKey: DEMO_KEY,
      });
      const shapes = page.getByTestId('channel-placeholders').getByTestId('shimmer');
      await expect(shapes.first()).toBeVisible();
      expect(await shapes.count()).toBe(24);
      const ground = await shapes
        .first()
        .evaluate((shape) => getComputedStyle(shape).backgroundColor);
      const hex = palette[scheme].shimmer.replace('#', '');
      const [r, g, b] = [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16));
      expect(ground).toBe(`rgb(${r}, ${g}, ${b})`);
      // The band sweeps on its own: a while later every band stands somewhere else.
      const before = await bandPlaces(page);
      await page.waitForTimeout(250);
      const after = await bandPlaces(page);
      for (const [i, place] of after.entries()) {
        expect(place).toBeGreaterThanOrEqual(-1);
        expect(place).toBeLessThanOrEqual(1);
        expect(place).not.toBeCloseTo(before[i], 2);
      }
      release();
      await expect(page.getByTestId('channel-placeholders')).toHaveCount(0);
    });

    test('the chip row, the selector and the list look right', async ({ page, start }) => {
      const chosen = DEMO_THEMES[1];
      await startComposing(page, start);
      await chip(page, chosen.name).click();
      await expect(highlightedChips(page)).toHaveText([chosen.name]);
      await screenshot(page, `channels-compose-chips-${scheme}`);

      await chipRowButton(page).click();
      await expect(card(page, chosen.slug)).toHaveAttribute('aria-pressed', 'true');
      await loadedCovers(page);
      await screenshot(page, `channels-selector-${scheme}`);

      await page.goto('/channels');
      await expect(page.getByTestId(`channel-row-${DEMO_THEMES[0].slug}`)).toBeVisible();
      await loadedCovers(page);
      await screenshot(page, `channels-list-${scheme}`);
    });
  });
}
