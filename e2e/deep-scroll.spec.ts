import type { Locator, Page } from '@playwright/test';

import { DEMO, DEMO_KEY, KNOWN_WARNINGS, SERVICE_URL, expect, test } from './fixtures';

// Hidden screens of the stack stay in the page: always ask for the one on screen.
const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });
const plazaList = (page: Page) => visible(page, 'plaza-list');
const backArrow = (page: Page) =>
  page.getByRole('link', { name: /^返回/ }).filter({ visible: true });
const bearer = (key: string) => ({ headers: { Authorization: `Bearer ${key}` } });

/** Essays to scroll past before leaving the plaza: more than ten pages. */
const DEEP = 200;
/** How far that scrolls at least: about nine pages of essays. */
const DEPTH_PX = 65_000;

type FeedEssay = { id: number; user: { id: number } };

/** The plaza as member 1 sees it: every page of the public feed, blocked authors left out. */
async function shownFeed(page: Page): Promise<FeedEssay[]> {
  const blocks = await page.request.get(`${SERVICE_URL}/user-blocks?page=1`, bearer(DEMO_KEY));
  expect(blocks.ok()).toBeTruthy();
  const blocked = new Set(
    ((await blocks.json()) as { blocked_id: number }[]).map((b) => b.blocked_id)
  );
  const all: FeedEssay[] = [];
  for (let n = 1; ; n++) {
    const res = await page.request.get(`${SERVICE_URL}/essays?page=${n}`, bearer(DEMO_KEY));
    expect(res.ok()).toBeTruthy();
    const list = (await res.json()) as FeedEssay[];
    all.push(...list);
    if (list.length < 20) break;
  }
  return all.filter((e) => !blocked.has(e.user.id));
}

/** The feed with at least `count` essays shown: short ones by members 2 to 6 make up a lack. */
async function feedOfAtLeast(page: Page, count: number): Promise<FeedEssay[]> {
  const lacking = count - (await shownFeed(page)).length;
  const writers = DEMO.slice(1, 6);
  for (let i = 0; i < lacking; i++) {
    const res = await page.request.post(`${SERVICE_URL}/essays`, {
      ...bearer(writers[i % writers.length].apiKey),
      data: {
        content: `第 ${i + 1} 篇补写的短文：窗外的雨下了一整夜，早上起来，街道干净得像新的一样。`,
      },
    });
    expect(res.status()).toBe(201);
  }
  const feed = await shownFeed(page);
  expect(feed.length).toBeGreaterThanOrEqual(count);
  return feed;
}

/**
 * Lets the wheel turn land and the list draw the rows it reached: a row under the middle of
 * the list (on a busy machine that takes longer than a frame or two).
 */
async function drawn(page: Page) {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => resolve()))
      )
  );
  await expect
    .poll(() =>
      plazaList(page).evaluate((list) => {
        const box = list.getBoundingClientRect();
        const under = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        return Boolean(under?.closest('[data-testid^="essay-item-"]'));
      })
    )
    .toBe(true);
}

/** Where `item` is against the window: above it, on it (wholly or in part) or below it. */
async function placeOf(item: Locator): Promise<'above' | 'on' | 'below' | 'gone'> {
  const box = (await item.isVisible()) ? await item.boundingBox() : null;
  if (!box) return 'gone';
  const height = await item.page().evaluate(() => window.innerHeight);
  return box.y + box.height <= 0 ? 'above' : box.y >= height ? 'below' : 'on';
}

/** How far the plaza list has scrolled. */
const scrolled = (page: Page) =>
  plazaList(page).evaluate((el) =>
    Math.max(...[...el.querySelectorAll('*')].map((node) => (node as HTMLElement).scrollTop))
  );

/** The test id of the first essay item whose `part` lies wholly on screen, below the header. */
async function itemOnScreen(page: Page, part: string): Promise<string> {
  let id: string | null = null;
  await expect
    .poll(async () => {
      id = await plazaList(page).evaluate((list, testId) => {
        for (const item of list.querySelectorAll('[data-testid^="essay-item-"]')) {
          const box = item.querySelector(`[data-testid="${testId}"]`)?.getBoundingClientRect();
          if (box && box.height > 0 && box.top > 100 && box.bottom < window.innerHeight - 100)
            return item.getAttribute('data-testid');
        }
        return null;
      }, part);
      return id;
    }, `an essay item with its ${part} on screen`)
    .not.toBeNull();
  return id!;
}

/** Every page error and console error or warning, as the app meets them (known ones aside). */
function problems(page: Page): string[] {
  const seen: string[] = [];
  page.on('pageerror', (error) => seen.push(`page error: ${error.message}`));
  page.on('console', (msg) => {
    const type = msg.type();
    if (type !== 'error' && type !== 'warning') return;
    if (type === 'warning' && KNOWN_WARNINGS.some(({ pattern }) => pattern.test(msg.text())))
      return;
    seen.push(`${type}: ${msg.text()}`);
  });
  return seen;
}

/** Back with the header's arrow: the plaza is drawn again where it was left, `item` on screen. */
async function backToPlaza(page: Page, item: Locator) {
  await backArrow(page).click();
  await expect(page).toHaveURL(/\/plaza$/);
  await expect(item).toBeInViewport();
  await expect(item.getByTestId('essay-more')).toBeVisible();
  expect(await scrolled(page)).toBeGreaterThan(DEPTH_PX);
}

test('after scrolling the plaza through 200 essays, a member page and the export screen draw, and the plaza again after each', async ({
  page,
  start,
}) => {
  test.setTimeout(240_000);
  const feed = await feedOfAtLeast(page, DEEP + 20);
  const seen = problems(page);
  const asked: number[] = [];
  page.on('request', (req) => {
    const url = new URL(req.url());
    if (url.pathname === '/essays' && !url.searchParams.has('uid') && req.method() === 'GET')
      asked.push(Number(url.searchParams.get('page')));
  });

  await start('/plaza', { apiKey: DEMO_KEY });
  await expect(visible(page, `essay-item-${feed[0].id}`)).toBeVisible();

  // Wheel turns, as a member scrolls, until the 201st essay is on screen.
  const deep = visible(page, `essay-item-${feed[DEEP].id}`);
  await plazaList(page).hover();
  for (let i = 0; i < 400 && !(await deep.isVisible()); i++) {
    await page.mouse.wheel(0, 1200);
    await drawn(page);
  }
  // The list draws ahead of where it is heading and lets those rows go once it stands still:
  // on to the essay in smaller turns, as a person slows down to read it.
  for (let i = 0; i < 40; i++) {
    const place = await placeOf(deep);
    if (place === 'on') break;
    await page.mouse.wheel(0, place === 'above' ? -300 : 300);
    await drawn(page);
  }
  await expect(deep).toBeInViewport();
  expect(Math.max(...asked)).toBeGreaterThanOrEqual(Math.ceil((DEEP + 1) / 20));
  expect(await scrolled(page)).toBeGreaterThan(DEPTH_PX);
  expect(seen, 'while scrolling').toEqual([]);

  // The author line of an essay on screen opens the member's page, which draws.
  const byAuthor = visible(page, await itemOnScreen(page, 'essay-author'));
  await byAuthor.getByTestId('essay-author').click();
  await expect(page).toHaveURL(/\/users\/\d+$/);
  const member = visible(page, 'user-home');
  await expect(member.getByTestId('profile-name')).toBeVisible();
  await expect(member.locator('[data-testid^="user-essay-"]').first()).toBeVisible();
  expect(seen, 'on the member page').toEqual([]);
  await backToPlaza(page, byAuthor);
  expect(seen, 'back on the plaza').toEqual([]);

  // "导出图片" in the sheet of an essay on screen opens the export screen: the card is drawn
  // and becomes its picture.
  const exportedId = await itemOnScreen(page, 'essay-more');
  const exported = visible(page, exportedId);
  await exported.getByTestId('essay-more').click();
  await page.getByText('导出图片', { exact: true }).filter({ visible: true }).last().click();
  await expect(page).toHaveURL(new RegExp(`/exports/${exportedId.replace('essay-item-', '')}$`));
  await expect(page.getByRole('button', { name: '分享或保存图片' })).toBeVisible({
    timeout: 20_000,
  });
  const picture = page.getByRole('img', { name: '导出的文章图片' }).locator('img');
  await expect(picture).toHaveJSProperty('complete', true);
  expect(await picture.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(
    0
  );
  expect(seen, 'on the export screen').toEqual([]);
  await backToPlaza(page, exported);
  expect(seen, 'back on the plaza again').toEqual([]);
});
