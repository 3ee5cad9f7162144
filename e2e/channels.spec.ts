import type { Page } from '@playwright/test';

import { DEMO_THEMES } from '../server/src/seed/themes';
import { DEMO_KEY, expect, screenshot, setFaults, test } from './fixtures';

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

const chipRowButton = (page: Page, name: string) =>
  page.getByTestId('channel-selector').getByRole('button', { name, exact: true }).first();

test.describe('channel selector', () => {
  test('lists every channel with its cover, and none for a slug without one', async ({
    page,
    start,
  }) => {
    await start('/channel-selector', { apiKey: DEMO_KEY });
    for (const theme of DEMO_THEMES) {
      await expect(page.getByTestId(`theme-card-${theme.slug}`)).toContainText(theme.name);
      await expect(page.getByTestId(`theme-card-${theme.slug}`)).toContainText(theme.brief);
    }
    await expect(page.getByTestId('no-channel')).toHaveText(/不选择任何频道/);
    expect((await loadedCovers(page)).sort()).toEqual(WITH_COVER.map((t) => t.slug).sort());
    await expect(page.getByTestId(`theme-cover-${WITHOUT_COVER.slug}`)).toHaveCount(0);
    // the card without a cover starts its name at the card's inner edge, with no gap
    const card = await page.getByTestId(`theme-card-${WITHOUT_COVER.slug}`).boundingBox();
    const title = await page
      .getByTestId(`theme-card-${WITHOUT_COVER.slug}`)
      .getByText(WITHOUT_COVER.name)
      .boundingBox();
    expect(title!.x - card!.x).toBeLessThan(20);
  });

  test('choosing a channel goes back and names it; "不选择任何频道" clears it', async ({
    page,
    start,
  }) => {
    const [first, second] = DEMO_THEMES;
    await start('/channel-selector', { apiKey: DEMO_KEY });
    await expect(chipRowButton(page, '选择频道')).toBeVisible();
    // the recent chips before anything was written: the first five channels, none chosen
    const chips = page.getByTestId('channel-selector').getByRole('button');
    await expect(chips).toHaveText(['选择频道', ...WITH_COVER.map((t) => t.name)]);
    await expect(page.locator('[aria-selected="true"][data-testid^="channel-chip-"]')).toHaveCount(0);

    await chipRowButton(page, '选择频道').click();
    await page.getByTestId(`theme-card-${second.slug}`).last().click();
    await expect(chipRowButton(page, second.name)).toBeVisible();
    const chosenChip = page.getByTestId('channel-selector').getByRole('button', { name: second.name }).last();
    await expect(chosenChip).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId(`theme-card-${second.slug}`).first()).toHaveAttribute(
      'aria-selected',
      'true'
    );

    // a chip is a one-tap choice that moves the highlight
    await page.getByTestId('channel-selector').getByRole('button', { name: first.name }).last().click();
    await expect(chipRowButton(page, first.name)).toBeVisible();
    await expect(chosenChip).toHaveAttribute('aria-selected', 'false');

    await chipRowButton(page, first.name).click();
    await page.getByTestId('no-channel').last().click();
    await expect(chipRowButton(page, '选择频道')).toBeVisible();
    await expect(page.getByTestId('no-channel').first()).toHaveAttribute('aria-selected', 'true');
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

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`in the ${scheme} scheme`, () => {
    test.use({ colorScheme: scheme });

    test('the selector and the list look right', async ({ page, start }) => {
      await start('/channel-selector', { apiKey: DEMO_KEY });
      await chipRowButton(page, '选择频道').click();
      await page.getByTestId(`theme-card-${DEMO_THEMES[1].slug}`).last().click();
      await chipRowButton(page, DEMO_THEMES[1].name).click();
      await expect(page.getByTestId(`theme-card-${DEMO_THEMES[1].slug}`).last()).toBeVisible();
      await loadedCovers(page);
      await screenshot(page, `channels-selector-${scheme}`);

      await page.goto('/channels');
      await expect(page.getByTestId(`channel-row-${DEMO_THEMES[0].slug}`)).toBeVisible();
      await loadedCovers(page);
      await screenshot(page, `channels-list-${scheme}`);
    });
  });
}
