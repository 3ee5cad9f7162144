import type { Locator, Page } from '@playwright/test';

import {
  DEMO,
  DEMO_KEY,
  SERVICE_URL,
  TEST_HEADERS,
  expect,
  restingSheetEntry,
  screenshot,
  scrollUntil,
  setFaults,
  storageKey,
  test,
} from './fixtures';

const GUEST_KEY = 'orlennalocalguestkey000000000000';

// Hidden screens of the stack stay in the page: always ask for the one on screen.
const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });
const items = (page: Page) =>
  page.locator('[data-testid^="essay-item-"]').filter({ visible: true });
const plazaList = (page: Page) => visible(page, 'plaza-list');

/** Keeps the pinned essays and the `keep` newest others, for a feed of a few pages. */
async function trimFeed(page: Page, keep: number) {
  const res = await page.request.post(`${SERVICE_URL}/__test/trim-essays`, {
    data: { keep },
    headers: TEST_HEADERS,
  });
  expect(res.ok()).toBeTruthy();
}

/** The public feed as the service serves it to member 1. */
async function feedPage(page: Page, n = 1, tid?: number) {
  const res = await page.request.get(
    `${SERVICE_URL}/essays?page=${n}${tid === undefined ? '' : `&tid=${tid}`}`,
    { headers: { Authorization: `Bearer ${DEMO_KEY}` } }
  );
  expect(res.ok()).toBeTruthy();
  return (await res.json()) as {
    id: number;
    user: { id: number; displayName: string; username: string };
    content: string;
    theme_id?: number;
    theme_slug?: string;
    theme_name?: string;
    mod_is_pinned: boolean;
    liked: boolean;
  }[];
}

/** Scrolls the list at the mouse to its end, a wheel turn at a time. */
async function scrollToEnd(page: Page, list: Locator, until: Locator) {
  await list.hover();
  for (let i = 0; i < 200 && !(await until.isVisible()); i++) {
    await page.mouse.wheel(0, 1500);
    await page.waitForTimeout(60);
  }
  await expect(until).toBeVisible();
}

/**
 * After a wheel turn: the scroll has landed and the list has drawn the rows it reached (a busy
 * machine can take longer than any fixed pause, and a wheel turn before the rows are drawn
 * scrolls past them).
 */
async function drawn(page: Page) {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => resolve()))
      )
  );
  await page.waitForTimeout(60);
}

/** Scrolls the feed down until the essay's item is drawn (the list draws only what is near). */
async function revealItem(page: Page, list: Locator, id: number) {
  const item = visible(page, `essay-item-${id}`);
  await list.hover();
  for (let i = 0; i < 60 && !(await item.isVisible()); i++) {
    await page.mouse.wheel(0, 400);
    await drawn(page);
  }
  await item.scrollIntoViewIfNeeded();
  return item;
}

/** The page numbers of the public feed the app asked for. */
function feedRequests(page: Page): number[] {
  const pages: number[] = [];
  page.on('request', (req) => {
    const url = new URL(req.url());
    if (url.pathname === '/essays' && !url.searchParams.has('tid') && req.method() === 'GET') {
      pages.push(Number(url.searchParams.get('page')));
    }
  });
  return pages;
}

/** Waits until the open sheet has slid in: its last entry, "取消", is on screen and still. */
async function sheetSlidIn(page: Page) {
  const cancel = page.getByText('取消', { exact: true }).filter({ visible: true }).last();
  await expect(cancel).toBeInViewport({ ratio: 1 });
  let lastY: number | undefined;
  await expect
    .poll(
      async () => {
        const y = (await cancel.boundingBox())?.y;
        const still = y !== undefined && y === lastY;
        lastY = y;
        return still;
      },
      { intervals: [100] }
    )
    .toBe(true);
}

/** Waits until the picture viewer has faded in: nothing around its close button is see-through. */
async function viewerFadedIn(page: Page) {
  await page.waitForFunction(() => {
    const close = document.querySelector('[aria-label="关闭图片"]');
    if (!close) return false;
    for (let el: Element | null = close; el; el = el.parentElement) {
      if (Number(getComputedStyle(el).opacity) < 1) return false;
    }
    return true;
  });
}

/** Taps a sheet entry once the sheet stands still, as a person does. */
async function chooseInSheet(page: Page, label: string) {
  await (await restingSheetEntry(page, label)).click();
}

async function pressDialogButton(page: Page, label: string) {
  await page
    .getByRole('button', { name: label, exact: true })
    .filter({ visible: true })
    .last()
    .click();
}

test('without a key the plaza reads the guest feed', async ({
  page,
  start,
  allowConsoleErrors,
}) => {
  // Without a key the start-up's theme refresh is refused (401); the feed is not.
  allowConsoleErrors(/^Failed to load resource: the server responded with a status of 401/);
  const keys: string[] = [];
  page.on('request', (req) => {
    if (req.url().startsWith(`${SERVICE_URL}/essays?page=1`))
      keys.push(req.headers()['authorization'] ?? '');
  });
  await start('/plaza');
  await expect(items(page).first()).toBeVisible();
  expect(keys).toContain(`Bearer ${GUEST_KEY}`);
  // No key: the block list is not asked for.
  await expect(visible(page, 'plaza-screen')).toBeVisible();
});

test('with a key the pinned essays come first, and a short feed ends with "- 到底啦 -" once', async ({
  page,
  start,
}) => {
  await trimFeed(page, 42);
  const pinned = (await feedPage(page)).filter((e) => e.mod_is_pinned);
  expect(pinned.length).toBe(3);
  const pages = feedRequests(page);
  await start('/plaza', { apiKey: DEMO_KEY });
  const first = items(page).first();
  await expect(first.getByText('广场小黑板')).toBeVisible();
  await expect(items(page).nth(2).getByText('广场小黑板')).toBeVisible();
  await expect(items(page).nth(3).getByText('广场小黑板')).toHaveCount(0);
  await screenshot(page, 'plaza-light');

  const end = visible(page, 'plaza-end');
  await scrollToEnd(page, plazaList(page), end);
  await expect(page.getByText('- 到底啦 -')).toHaveCount(1);
  // 45 essays: pages 1 to 3, and nothing asked after the short third page.
  await page.mouse.wheel(0, 3000);
  await page.waitForTimeout(500);
  expect(pages).toEqual([1, 2, 3]);
  await expect(page.getByText('- 到底啦 -')).toHaveCount(1);
});

test("a row's avatar shows the member's own picture once it loads, and the default one when it does not", async ({
  page,
  start,
  allowConsoleErrors,
}) => {
  const avatar = (row: Locator) => row.getByRole('img', { name: '周砚的头像' });
  await start('/plaza', { apiKey: DEMO_KEY });
  const loaded = avatar(items(page).first());
  await expect(loaded.getByTestId('avatar-own')).toBeVisible();
  await expect(loaded.getByTestId('avatar-default')).toBeHidden();

  allowConsoleErrors(/^Failed to load resource/);
  await page.route('**/images/avatar-zhouyan.png', (route) => route.abort());
  await page.reload();
  const failed = avatar(items(page).first());
  await expect(failed.getByTestId('avatar-default')).toBeVisible();
  await expect(failed.getByTestId('avatar-own')).toBeHidden();
  // The ground under the circle goes once a picture is there.
  await expect(failed).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)');
});

test('a picture in a feed row is drawn at its own proportions once there; one that cannot be had gives way to the default picture with the size warning', async ({
  page,
  start,
  allowConsoleErrors,
}) => {
  const res = await page.request.post(`${SERVICE_URL}/essays`, {
    headers: { Authorization: `Bearer ${DEMO[1].apiKey}` },
    data: {
      content:
        `![清晨的山脊](${SERVICE_URL}/images/morning-ridge.png)\n\n早上的山。\n\n` +
        `![找不到的图](${SERVICE_URL}/images/no-such-picture.png)`,
    },
  });
  expect(res.status()).toBe(201);
  const { id } = (await res.json()) as { id: number };
  allowConsoleErrors(/^Failed to load resource: the server responded with a status of 404/);
  allowConsoleErrors(/^获取图片尺寸失败:/);
  const warnings: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'warning' && m.text().startsWith('获取图片尺寸失败:')) warnings.push(m.text());
  });
  await start('/plaza', { apiKey: DEMO_KEY });
  const row = page.getByTestId(`essay-item-${id}`).filter({ visible: true });
  // Below the pinned essays: the list draws it once it comes near.
  await scrollUntil(page, plazaList(page), row);
  // 390 wide: the window less 50, and as high as the picture's proportions make it.
  const drawn = (name: string) =>
    row
      .getByRole('button', { name })
      .locator('img')
      .evaluate((img: HTMLImageElement) => {
        const box = img.getBoundingClientRect();
        const proportional =
          img.complete &&
          img.naturalWidth > 0 &&
          Math.abs(box.height - (box.width * img.naturalHeight) / img.naturalWidth) < 1;
        return { width: box.width, proportional, fallback: img.currentSrc.includes('default-img') };
      });
  await expect
    .poll(() => drawn('清晨的山脊'))
    .toEqual({ width: 340, proportional: true, fallback: false });
  await expect
    .poll(() => drawn('找不到的图'))
    .toEqual({ width: 340, proportional: true, fallback: true });
  expect(warnings).toHaveLength(1);
});

test('the plaza in the dark scheme', async ({ page, start }) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  await start('/plaza', { apiKey: DEMO_KEY });
  await expect(items(page).first().getByText('广场小黑板')).toBeVisible();
  await screenshot(page, 'plaza-dark');
});

test('an essay liked on its channel page shows filled on the plaza too; a refused like comes back with "点赞失败"', async ({
  page,
  start,
  allowConsoleErrors,
}) => {
  const feed = await feedPage(page);
  const target = feed.find(
    (e) => e.theme_slug && !e.liked && e.user.id !== DEMO[0].id && !e.mod_is_pinned
  )!;
  expect(target).toBeTruthy();
  await start('/plaza', { apiKey: DEMO_KEY });
  await expect(items(page).first()).toBeVisible();
  const onPlaza = await revealItem(page, plazaList(page), target.id);

  // Through its chip to the channel page, where it is liked.
  await onPlaza.getByTestId('essay-channel').click();
  await expect(page).toHaveURL(new RegExp(`/channels/${target.theme_slug}`));
  await expect(items(page).first()).toBeVisible();
  const onChannel = await revealItem(page, visible(page, 'channel-list'), target.id);
  await expect(onChannel.getByTestId('essay-channel')).toHaveCount(0);
  await onChannel.getByTestId('essay-like').click();
  await expect(onChannel.getByTestId('essay-liked')).toBeVisible();

  // Back on the plaza (which does not fetch again) the same essay is filled.
  await visible(page, 'channel-back').click();
  await expect(visible(page, `essay-item-${target.id}`).getByTestId('essay-liked')).toBeVisible();

  // The service now refuses likes: the heart fills, comes back, and the notice says so.
  allowConsoleErrors(/status of 500/);
  await setFaults(page, { errorRate: 1, paths: ['/likes'], methods: ['POST'] });
  const other = feed.find(
    (e) => !e.liked && e.user.id !== DEMO[0].id && e.id !== target.id && !e.mod_is_pinned
  )!;
  const item = await revealItem(page, plazaList(page), other.id);
  await item.getByTestId('essay-like').click();
  await expect(page.getByText('点赞失败')).toBeVisible();
  await expect(item.getByTestId('essay-like')).toBeVisible();
  await expect(item.getByTestId('essay-liked')).toHaveCount(0);
});

test('a row answers the keyboard as the pointer: Enter likes once, Space opens the sheet, Enter follows the chip and the author', async ({
  page,
  start,
}) => {
  const feed = await feedPage(page);
  const target = feed.find(
    (e) => !e.liked && !e.mod_is_pinned && e.user.id !== DEMO[0].id && e.theme_slug
  )!;
  const likes: string[] = [];
  page.on('request', (req) => {
    if (req.method() === 'POST' && new URL(req.url()).pathname === '/likes') likes.push(req.url());
  });
  await start('/plaza', { apiKey: DEMO_KEY });
  await expect(items(page).first()).toBeVisible();
  const item = await revealItem(page, plazaList(page), target.id);

  // The heart, reached by Tab as a button, pressed with Enter: one like, then the mark.
  const heart = item.getByTestId('essay-like');
  await expect(heart).toHaveAttribute('aria-label', '点赞');
  await heart.focus();
  await page.keyboard.press('Enter');
  await expect(item.getByTestId('essay-liked')).toBeVisible();
  await expect(item.getByTestId('essay-liked')).toHaveAttribute('aria-label', '已点赞');
  await page.waitForTimeout(300);
  expect(likes).toHaveLength(1);

  // Space on the more button opens the sheet; Esc closes it.
  await item.getByTestId('essay-more').focus();
  await page.keyboard.press('Space');
  await expect(page.getByText('投诉内容', { exact: true }).filter({ visible: true })).toBeVisible();
  await sheetSlidIn(page);
  await page.keyboard.press('Escape');
  await expect(page.getByText('投诉内容', { exact: true }).filter({ visible: true })).toHaveCount(
    0
  );

  // The channel chip is a link: focusable, named, and Enter opens the channel.
  const chip = item.getByTestId('essay-channel');
  await expect(chip).toHaveAttribute('role', 'link');
  await expect(chip).toHaveAttribute('aria-label', `频道 ${target.theme_name}`);
  // Its glyph is drawn in the scheme's tint.
  await expect(chip.locator('svg path')).toHaveCSS('stroke', 'rgb(105, 193, 110)');
  await chip.focus();
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(new RegExp(`/channels/${target.theme_slug}`));
  await visible(page, 'channel-back').click();

  // The author line opens the member page once, however often it is pressed.
  const author = visible(page, `essay-item-${target.id}`).getByTestId('essay-author');
  await author.focus();
  await page.keyboard.press('Enter');
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(new RegExp(`/users/${target.user.id}`));
  await page.goBack();
  await expect(page).toHaveURL(/\/plaza/);
  await expect(visible(page, `essay-item-${target.id}`).getByTestId('essay-liked')).toBeVisible();
  // Back on the plaza, the line works again.
  await expect(author).not.toHaveAttribute('aria-disabled', 'true');
  await author.click();
  await expect(page).toHaveURL(new RegExp(`/users/${target.user.id}`));
  await page.goBack();
  await expect(page).toHaveURL(/\/plaza/);
});

test('blocking an author from the sheet hides their essays; lifting it on the blacklist and refreshing brings them back', async ({
  page,
  start,
}) => {
  const feed = await feedPage(page);
  const target = feed.find((e) => !e.mod_is_pinned && e.user.id !== DEMO[0].id)!;
  const theirs = feed.filter((e) => e.user.id === target.user.id);
  await start('/plaza', { apiKey: DEMO_KEY });
  await expect(items(page).first()).toBeVisible();
  const item = await revealItem(page, plazaList(page), target.id);
  await item.getByTestId('essay-more').click();
  for (const label of ['分享', '导出图片', '投诉内容', '屏蔽 ta', '取消']) {
    await expect(page.getByText(label, { exact: true }).filter({ visible: true })).toBeVisible();
  }
  await sheetSlidIn(page);
  await screenshot(page, 'plaza-sheet-light');
  await chooseInSheet(page, '屏蔽 ta');
  await expect(
    page.getByText('屏蔽 ta 后，你将不再在广场中看到 ta。可在「设置 / 黑名单」中恢复')
  ).toBeVisible();
  await pressDialogButton(page, '确认屏蔽');
  await expect(page.getByText(`${target.user.displayName} 已被屏蔽`)).toBeVisible();
  for (const essay of theirs) await expect(visible(page, `essay-item-${essay.id}`)).toHaveCount(0);

  // The blacklist lists them; lifting asks first.
  await page.goto('/settings/blacklist');
  const row = page
    .locator('[data-testid^="block-row-"]')
    .filter({ hasText: target.user.displayName });
  await expect(row).toBeVisible();
  await screenshot(page, 'blacklist-light');
  await row.getByRole('button', { name: `解除屏蔽 ${target.user.displayName}` }).click();
  await expect(page.getByText(`确认将 ${target.user.displayName} 从黑名单中移除？`)).toBeVisible();
  await pressDialogButton(page, '确认');
  await expect(page.getByText(`${target.user.displayName} 已从黑名单移除`)).toBeVisible();
  await expect(row).toHaveCount(0);

  await page.goto('/plaza');
  await expect(items(page).first()).toBeVisible();
  await visible(page, 'list-refresh').click();
  // Below the pinned essays it may lie past what the list draws: scroll to it, as at the start.
  await expect(await revealItem(page, plazaList(page), target.id)).toBeVisible();
});

test('a report is confirmed to the member', async ({ page, start }) => {
  await start('/plaza', { apiKey: DEMO_KEY });
  await items(page).first().getByTestId('essay-more').click();
  await chooseInSheet(page, '投诉内容');
  await expect(page.getByText('如果你认为该内容包含广告', { exact: false })).toBeVisible();
  await pressDialogButton(page, '确认提交');
  await expect(page.getByText('已收到你的投诉')).toBeVisible();
  await expect(page.getByText('我们会尽快对内容进行核实处理')).toBeVisible();
});

test('a channel page opened with only slug and name fills in from the catalogue, and its compact bar follows the scroll', async ({
  page,
  start,
}) => {
  const themes = (await (
    await page.request.get(`${SERVICE_URL}/themes`, {
      headers: { Authorization: `Bearer ${DEMO_KEY}` },
    })
  ).json()) as { id: number; slug: string; name: string; brief: string }[];
  const theme = themes.find((t) => t.slug === 'invisible-city')!;
  const essays = await feedPage(page, 1, theme.id);
  await start(`/channels/${theme.slug}?name=${encodeURIComponent(theme.name)}`, {
    apiKey: DEMO_KEY,
  });
  await expect(visible(page, 'channel-cover').getByText(theme.name)).toBeVisible();
  await expect(visible(page, 'channel-cover').getByText(theme.brief)).toBeVisible();
  await expect(visible(page, `essay-item-${essays[0].id}`)).toBeVisible();
  await screenshot(page, 'channel-light');

  await expect(visible(page, 'channel-bar')).toHaveCount(0);
  await visible(page, 'channel-list').hover();
  await page.mouse.wheel(0, 600);
  await expect(visible(page, 'channel-bar')).toBeVisible();
  await expect(visible(page, 'channel-bar').getByText(theme.name)).toBeVisible();
  await screenshot(page, 'channel-bar-light');
  await page.mouse.wheel(0, -2000);
  await expect(visible(page, 'channel-bar')).toHaveCount(0);
});

test('a channel link with a lone "%" shows the text as it is', async ({ page, start }) => {
  await start('/channels/kitchen-notes?name=100%', { apiKey: DEMO_KEY });
  await expect(visible(page, 'channel-cover').getByText('100%')).toBeVisible();
});

test('a reload shows the cached feed at once with the service stopped', async ({
  page,
  start,
  allowConsoleErrors,
}) => {
  await start('/plaza', { apiKey: DEMO_KEY });
  const first = items(page).first();
  await expect(first).toBeVisible();
  const firstId = await first.getAttribute('data-testid');
  // The copy is written once the page is idle, within 2 s.
  await expect
    .poll(() => page.evaluate((k) => localStorage.getItem(k), storageKey('essays')))
    .toBeTruthy();

  // The pictures in the cached essays cannot load either: their sizes are not known.
  allowConsoleErrors(/Failed to (fetch|load resource|refresh|preload)|ERR_|net::|获取图片尺寸失败/);
  await page.route(`${SERVICE_URL}/**`, (route) => route.abort('connectionrefused'));
  await page.reload();
  await expect(visible(page, firstId!.replace('essay-item-', 'essay-item-'))).toBeVisible();
  await expect(
    page.locator('[data-testid="loading-spinner"]').filter({ visible: true })
  ).toHaveCount(0);
});

test('coming back to the plaza tab keeps its scroll position and fetches nothing', async ({
  page,
  start,
}) => {
  const pages = feedRequests(page);
  await start('/plaza', { apiKey: DEMO_KEY });
  await expect(items(page).first()).toBeVisible();
  await plazaList(page).hover();
  await page.mouse.wheel(0, 2500);
  await page.waitForTimeout(300);
  const scrolled = async () =>
    plazaList(page).evaluate((el) =>
      Math.max(...[...el.querySelectorAll('*')].map((node) => (node as HTMLElement).scrollTop))
    );
  const before = await scrolled();
  expect(before).toBeGreaterThan(1000);
  await page.getByRole('tab', { name: /创作/ }).click();
  await page.getByRole('tab', { name: /时光广场/ }).click();
  await expect(plazaList(page)).toBeVisible();
  expect(await scrolled()).toBe(before);
  expect(pages.filter((n) => n === 1)).toHaveLength(1);
});

for (const scheme of ['light', 'dark'] as const) {
  test(`screens of the feed in the ${scheme} scheme`, async ({ page, start }) => {
    await page.emulateMedia({ colorScheme: scheme });
    const feed = await feedPage(page);
    // A picture early enough to stay in the collapsed preview.
    const withImage = feed.find((e) => {
      const at = e.content.indexOf('![');
      return !e.mod_is_pinned && at >= 0 && at < 250 && Boolean(e.theme_slug);
    })!;
    expect(withImage).toBeTruthy();
    await start('/plaza', { apiKey: DEMO_KEY });
    await expect(items(page).first()).toBeVisible();
    const item = await revealItem(page, plazaList(page), withImage.id);
    // The avatar's default picture stays in the circle, hidden, under the member's own.
    await item.locator('img').filter({ visible: true }).first().waitFor();
    await page.waitForFunction(() => [...document.images].every((img) => img.complete));
    await item.locator('img').last().scrollIntoViewIfNeeded();
    await screenshot(page, `plaza-item-image-${scheme}`);

    // The picture in the viewer, and closed again.
    await item
      .locator('[role="button"]:not([data-testid])')
      .filter({ has: page.locator('img') })
      .first()
      .click();
    await expect(page.getByRole('button', { name: '关闭图片' })).toBeVisible();
    await viewerFadedIn(page);
    await screenshot(page, `plaza-image-viewer-${scheme}`);
    await page.getByRole('button', { name: '关闭图片' }).click();
    await expect(page.getByRole('button', { name: '关闭图片' })).toHaveCount(0);

    await item.getByTestId('essay-more').click();
    await expect(
      page.getByText('导出图片', { exact: true }).filter({ visible: true })
    ).toBeVisible();
    await sheetSlidIn(page);
    await screenshot(page, `plaza-sheet-${scheme}`);
    await chooseInSheet(page, '取消');

    await item.getByTestId('essay-channel').click();
    await expect(visible(page, 'channel-cover')).toBeVisible();
    await expect(items(page).first()).toBeVisible();
    await page.waitForFunction(() => [...document.images].every((img) => img.complete));
    await screenshot(page, `channel-${scheme}`);
    await visible(page, 'channel-list').hover();
    await page.mouse.wheel(0, 700);
    await expect(visible(page, 'channel-bar')).toBeVisible();
    await screenshot(page, `channel-bar-${scheme}`);

    await page.goto('/settings/blacklist');
    await expect(page.locator('[data-testid^="block-row-"]').first()).toBeVisible();
    await page.waitForFunction(() => [...document.images].every((img) => img.complete));
    await screenshot(page, `blacklist-${scheme}`);
  });
}
