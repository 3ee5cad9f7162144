/*
 * Browser tests of the member pages, checked against what the service itself answers. The helpers
 * at the top ask the service directly through page.request, and the tests then walk the app to the
 * same data and compare. DEMO counts from 0 while member ids count from 1, so DEMO[1] is member 2
 * and DEMO[2] is member 3; DEMO_KEY signs in as member 1, whose page is the own page. Most
 * journeys begin on the plaza, because openFromPlaza needs its list on screen before it can scroll
 * to an author line. Action sheets are read only after they stop moving.
 */
import { readFileSync } from 'node:fs';

import type { Page } from '@playwright/test';

import {
  DEMO,
  DEMO_KEY,
  SERVICE_URL,
  expect,
  restingSheetEntry,
  screenshot,
  scrollUntil,
  test,
} from './fixtures';

// Hidden screens of the stack stay in the page: always ask for the one on screen.
const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });
/**
 * Two member pages can be stacked at once, one above the other, so the visibility filter decides
 * which of them the assertions inside this locator talk about.
 */
const memberPage = (page: Page) => visible(page, 'user-home');

/**
 * Responses are cast to this shape and not checked at run time, so a field missing from an answer
 * turns up as undefined in a test. The two theme fields are optional: the channel test has to
 * search for an essay that carries both.
 */
type Essay = {
  id: number;
  theme_id?: number;
  theme_slug?: string;
  content: string;
  created_at: string;
  user: { id: number; displayName: string; username: string; identity: string };
  liked: boolean;
};

/**
 * The same key the app is started with, so direct requests and the pages under test see the
 * service as the same member.
 */
const authorized = { headers: { Authorization: `Bearer ${DEMO_KEY}` } };

/** Every essay of a member as the service lists them, page after page. */
async function essaysOf(page: Page, uid: number): Promise<Essay[]> {
  const all: Essay[] = [];
  // The bound stops the loop after 49 pages even if the service never returns a short one.
  for (let n = 1; n < 50; n++) {
    const res = await page.request.get(`${SERVICE_URL}/essays?uid=${uid}&page=${n}`, authorized);
    expect(res.ok()).toBeTruthy();
    const list = (await res.json()) as Essay[];
    all.push(...list);
    // A page with fewer than 20 essays is the last. With exactly 40 essays, pages 1 and 2 are both
    // full, so page 3 is asked for too and comes back empty; with 45, page 3 holds 5 and ends the
    // loop.
    if (list.length < 20) break;
  }
  return all;
}

/** The plaza's page and place of a member's newest essay, to scroll to its author line. */
async function firstPlazaEssayOf(page: Page, uid: number): Promise<Essay> {
  for (let n = 1; n < 50; n++) {
    const res = await page.request.get(`${SERVICE_URL}/essays?page=${n}`, authorized);
    const list = (await res.json()) as Essay[];
    // The first match in the plaza's own order is taken, so this is the essay of that member a
    // reader scrolling down meets first.
    const found = list.find((e) => e.user.id === uid);
    if (found) return found;
    if (list.length < 20) break;
  }
  // Throwing here names the member without an essay, where returning nothing would only surface
  // later as a locator that never matches.
  throw new Error(`member ${uid} has no essay on the plaza`);
}

/** Opens a member's page from the author line of their newest essay on the plaza. */
async function openFromPlaza(page: Page, uid: number): Promise<Essay> {
  const essay = await firstPlazaEssayOf(page, uid);
  await expect(visible(page, 'plaza-list')).toBeVisible();
  const item = visible(page, `essay-item-${essay.id}`);
  // The row may not be drawn until the list is scrolled near it, so its author line can't be
  // clicked straight away.
  await scrollUntil(page, visible(page, 'plaza-list'), item, 600);
  await item.getByTestId('essay-author').click();
  // The closing anchor matters: without it, a wait for /users/2 would also accept /users/23.
  await expect(page).toHaveURL(new RegExp(`/users/${uid}$`));
  // The address changes before the profile has to be there. Waiting for the name lets callers read
  // the page or open its sheet at once.
  await expect(memberPage(page).getByTestId('profile-name')).toBeVisible();
  return essay;
}

/** Taps a sheet entry once the sheet stands still, as a person does. */
async function chooseInSheet(page: Page, label: string) {
  await (await restingSheetEntry(page, label)).click();
}

/** The drawn sheet shows these entries, top to bottom, and none of `absent`. */
async function expectSheet(page: Page, labels: string[], absent: string[] = []) {
  // The sheet slides up: read the places once it stands still.
  const last = page
    .getByText(labels[labels.length - 1], { exact: true })
    .filter({ visible: true })
    .last();
  await expect(last).toBeInViewport();
  // No real reading equals -1 at the start, so at least two readings are taken. The loop ends when
  // two in a row agree: tops of 700, 640, 600, 600 stop it at the fourth. After 50 rounds of 100
  // ms it gives up waiting and the checks below run anyway.
  let at = -1;
  for (let i = 0; i < 50; i++) {
    const y = (await last.boundingBox())!.y;
    if (y === at) break;
    at = y;
    await page.waitForTimeout(100);
  }
  const tops: number[] = [];
  for (const label of labels) {
    // The screen under the sheet may show the same word, so the last visible match in document
    // order is taken as the sheet's entry.
    const entry = page.getByText(label, { exact: true }).filter({ visible: true }).last();
    await expect(entry).toBeInViewport();
    tops.push((await entry.boundingBox())!.y);
  }
  // The array is copied first because sort works in place and would otherwise reorder the very
  // list it is compared with. Tops of 500, 550, 600 pass; 550, 500, 600 fail, as the second entry
  // is drawn above the first.
  expect([...tops].sort((a, b) => a - b)).toEqual(tops);
  // Absence is checked last on purpose: before the sheet is drawn, a count of zero would pass
  // without proving anything.
  for (const label of absent) {
    await expect(page.getByText(label, { exact: true }).filter({ visible: true })).toHaveCount(0);
  }
}

/**
 * The exact name keeps a longer button label from matching, and the last visible match is pressed
 * when the page behind the dialog has a button of the same name.
 */
async function pressDialogButton(page: Page, label: string) {
  await page
    .getByRole('button', { name: label, exact: true })
    .filter({ visible: true })
    .last()
    .click();
}

const openMemberSheet = (page: Page) => visible(page, 'member-actions').click();

/**
 * Each essay row has its own more button, so the row is brought on screen first and the button is
 * looked up inside it.
 */
async function essayMore(page: Page, id: number) {
  const row = visible(page, `user-essay-${id}`);
  await scrollUntil(page, visible(page, 'user-essays'), row, 500);
  await row.getByTestId('user-essay-more').click();
}

/** The statistics figures from the service's own answer, for the window that ends today. */
async function expectedFigures(page: Page) {
  // toISOString gives the UTC day, and its first ten characters have the form of the keys in the
  // service's answer.
  const end = new Date().toISOString().slice(0, 10);
  // Going back 89 days and counting both ends makes a window of 90 days, which is why the loop
  // below runs 90 times. Parsing at midnight UTC keeps every day 86400000 ms long, with no clock
  // change to skip or repeat a key.
  const start = new Date(Date.parse(`${end}T00:00:00Z`) - 89 * 86400000).toISOString().slice(0, 10);
  const res = await page.request.get(
    `${SERVICE_URL}/analytics?from=${start}&to=${end}`,
    authorized
  );
  const map = (await res.json()) as Record<string, number>;
  let days = 0;
  let characters = 0;
  let run = 0;
  let streak = 0;
  for (let i = 0; i < 90; i++) {
    const day = new Date(Date.parse(`${start}T00:00:00Z`) + i * 86400000)
      .toISOString()
      .slice(0, 10);
    // A day absent from the answer counts as zero characters, and so breaks a streak.
    const n = map[day] ?? 0;
    characters += n;
    // Daily counts of 5, 3, 0, 7 give runs of 1, 2, 0, 1: the streak is 2, the days are 3 and the
    // characters 15. The longest run is kept apart from the current one because a later gap resets
    // the latter.
    run = n > 0 ? run + 1 : 0;
    if (n > 0) days += 1;
    streak = Math.max(streak, run);
  }
  return { days, characters, streak };
}

test.describe('member pages', () => {
  test('from a plaza author line: profile, links in order, essays to the end, and a like seen in both lists', async ({
    page,
    start,
  }) => {
    const zhou = DEMO[1];
    const all = await essaysOf(page, 2);
    await start('/plaza', { apiKey: DEMO_KEY });
    const opened = await openFromPlaza(page, 2);

    const shown = memberPage(page);
    await expect(shown.getByTestId('profile-name')).toHaveText(zhou.name);
    await expect(shown.getByTestId('profile-mod')).toHaveText('MOD');
    await expect(shown.getByTestId('profile-brief')).toHaveText(zhou.brief);
    // Only the services set, in the fixed order.
    const labels = await shown
      .getByTestId('social-links')
      .getByRole('link')
      .evaluateAll((links) => links.map((l) => l.getAttribute('aria-label')));
    expect(labels).toEqual(['Telegram', '播客', '微博']);
    await screenshot(page, 'members-visited-light');

    // The essays, page after page, to the end mark.
    expect(all.length).toBeGreaterThan(20);
    // Page 1 was loaded when the member page opened, before this listener exists, so the numbers
    // collected start at 2.
    const pages: number[] = [];
    page.on('request', (req) => {
      const url = new URL(req.url());
      if (url.pathname === '/essays' && url.searchParams.get('uid') === '2')
        pages.push(Number(url.searchParams.get('page')));
    });
    const end = visible(page, 'user-essays-end');
    await scrollUntil(page, visible(page, 'user-essays'), end);
    await expect(end).toHaveText('- 到底啦 -');
    await expect(visible(page, `user-essay-${all[all.length - 1].id}`)).toBeInViewport();
    // This is the list of pages after the first, each asked for once and in order. With 45 essays,
    // ceil(46 / 20) - 1 is 2, giving pages 2 and 3. The added 1 covers a full last page: with 40
    // essays page 3 is still requested, because a full page 2 does not show that the list has
    // ended.
    expect(pages).toEqual(
      Array.from({ length: Math.ceil((all.length + 1) / 20) - 1 }, (_, i) => i + 2)
    );

    // The essay we came from is on the plaza too: liked here, it shows liked there.
    const row = visible(page, `user-essay-${opened.id}`);
    // The list stands at its end now, and the essay lies further up, hence the negative step.
    await scrollUntil(page, visible(page, 'user-essays'), row, -900);
    await row.getByTestId('essay-like').click();
    await expect(row.getByTestId('essay-liked')).toBeVisible();
    // Going back returns to the plaza already in the stack, so the like has to reach a list that
    // was loaded before it was given.
    await page.goBack();
    await expect(page).toHaveURL(/\/plaza$/);
    await expect(visible(page, `essay-item-${opened.id}`).getByTestId('essay-liked')).toBeVisible();
  });

  test('the member sheet: no 私信 for a member who refuses letters, 私信 to the letter editor for another', async ({
    page,
    start,
  }) => {
    await start('/plaza', { apiKey: DEMO_KEY });
    await openFromPlaza(page, 3);
    await expect(memberPage(page).getByTestId('profile-name')).toHaveText(DEMO[2].name);
    await openMemberSheet(page);
    await expectSheet(page, ['分享', 'RSS', '取消'], ['私信', '数据统计']);
    await chooseInSheet(page, '取消');
    // openFromPlaza waits for the plaza list, so the first member page has to be left before the
    // second can be opened.
    await page.goBack();

    await openFromPlaza(page, 4);
    await openMemberSheet(page);
    await expectSheet(page, ['分享', 'RSS', '私信', '取消'], ['数据统计']);
    await chooseInSheet(page, '私信');
    // The recipient rides in the address, so a reload keeps it.
    await expect(page).toHaveURL(/\/letters\/edit\?to=\d+/);
  });
});

test('a second member page above the first, through a channel: back again, the first still shows its member', async ({
  page,
  start,
}) => {
  // Both fields are needed: the id asks the service for the channel's essays, and the slug is what
  // the channel's address contains.
  const first = (await essaysOf(page, 2)).find((e) => e.theme_slug && e.theme_id);
  expect(first).toBeDefined();
  const channel = await page.request.get(
    `${SERVICE_URL}/essays?page=1&tid=${first!.theme_id}`,
    authorized
  );
  // Another author is required, or the second member page would show the same member and could not
  // reveal a mix-up between the two.
  const other = ((await channel.json()) as Essay[]).find((e) => e.user.id !== 2);
  expect(other).toBeDefined();

  await start('/plaza', { apiKey: DEMO_KEY });
  await openFromPlaza(page, 2);
  const row = visible(page, `user-essay-${first!.id}`);
  await scrollUntil(page, visible(page, 'user-essays'), row, 500);
  await row.getByTestId('user-essay-channel').click();
  await expect(page).toHaveURL(new RegExp(`/channels/${first!.theme_slug}`));

  const item = visible(page, `essay-item-${other!.id}`);
  await scrollUntil(page, visible(page, 'channel-list'), item, 500);
  await item.getByTestId('essay-author').click();
  await expect(page).toHaveURL(new RegExp(`/users/${other!.user.id}$`));
  // An empty display name falls back to the username, so the expected text is never blank for a
  // member who set only the latter.
  await expect(memberPage(page).getByTestId('profile-name')).toHaveText(
    other!.user.displayName || other!.user.username
  );

  // The first step back leaves the second member page for the channel, the next leaves the channel
  // for the first member page.
  await page.goBack();
  await page.goBack();
  await expect(page).toHaveURL(/\/users\/2$/);
  await expect(memberPage(page).getByTestId('profile-name')).toHaveText(DEMO[1].name);
  await expect(visible(page, `user-essay-${first!.id}`)).toBeVisible();
  // The member actions still work on the member shown.
  await openMemberSheet(page);
  await expectSheet(page, ['分享', 'RSS', '私信', '取消']);
});

test('导出图片 on a member page opens the export screen with that essay, which becomes a picture', async ({
  page,
  start,
}) => {
  await start('/plaza', { apiKey: DEMO_KEY });
  const opened = await openFromPlaza(page, 4);
  await essayMore(page, opened.id);
  // This is someone else's essay, so it offers 投诉 and neither 编辑 nor 删除; the own page's sheet is
  // the reverse.
  await expectSheet(page, ['分享', '导出图片', '投诉', '取消'], ['编辑', '删除', '屏蔽 ta']);
  await chooseInSheet(page, '导出图片');
  await expect(page).toHaveURL(new RegExp(`/exports/${opened.id}$`));
  await expect(page.getByRole('button', { name: '分享或保存图片' })).toBeVisible({
    timeout: 20_000,
  });
  await expect(page.getByRole('img', { name: '导出的文章图片' }).first()).toBeVisible();
});

test('odd member paths: the page stays up with no header, a refused list says it failed, an unknown member has the empty picture', async ({
  page,
  start,
  allowConsoleErrors,
}) => {
  // The service refuses a member id that is no number; the page logs it and says the load
  // failed (a refusal is no member without essays).
  allowConsoleErrors(/status of 400/);
  // Both patterns are registered before start, because the refused request is made while the page
  // first loads.
  allowConsoleErrors(/^Failed to fetch user essays/);
  await start('/users/abc', { apiKey: DEMO_KEY });
  await expect(memberPage(page)).toBeVisible();
  await expect(visible(page, 'load-failed')).toContainText('加载失败，点击重试');
  await expect(visible(page, 'user-essays-empty')).toHaveCount(0);
  await expect(visible(page, 'profile-info')).toHaveCount(0);
  // Without a member the header button does nothing.
  await visible(page, 'member-actions').click();
  await expect(page.getByText('RSS', { exact: true })).toHaveCount(0);

  await page.goto('/users/999999');
  // A well-formed id that belongs to nobody ends in the empty state, unlike the malformed one
  // above, which ends in the failed state.
  await expect(visible(page, 'user-essays-empty')).toBeVisible();
  await page.goto('/users/');
  // Either outcome is accepted for a path without an id. The first match is taken because an
  // assertion on a locator that finds two elements fails.
  await expect(page.getByText('找不到页面').or(memberPage(page)).first()).toBeVisible();
});

test.describe('the own page', () => {
  test.beforeEach(async ({ context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  });

  // Enters through the link on the start screen instead of the address, which leaves that screen
  // below in the history: the deletion test goes back to it for the heat map.
  async function openOwnPage(page: Page, start: (path: string, state: object) => Promise<void>) {
    await start('/', { apiKey: DEMO_KEY });
    await expect(visible(page, 'compose-name')).toHaveText('林秋');
    await page.getByRole('link', { name: '我的主页' }).filter({ visible: true }).click();
    await expect(page).toHaveURL(/\/users\/1$/);
    await expect(memberPage(page).getByTestId('profile-name')).toHaveText('林秋');
  }

  test('编辑 opens the editor with the text; 复制 puts the exact text on the clipboard', async ({
    page,
    start,
  }) => {
    const [newest] = await essaysOf(page, 1);
    await openOwnPage(page, start);
    await expect(memberPage(page).getByTestId('essay-like')).toHaveCount(0);
    await screenshot(page, 'members-own-light');

    await essayMore(page, newest.id);
    await expectSheet(page, ['编辑', '复制', '分享', '导出图片', '删除', '取消'], ['投诉']);
    await chooseInSheet(page, '复制');
    // Copying is asynchronous, so the message is awaited before the clipboard is read; reading
    // sooner could return the old content.
    await expect(page.getByText('复制成功')).toBeVisible();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // These getters use local time, so the test process and the browser must share a time zone for
    // the day to agree. Months count from 0: March is 2, plus 1, padded to 03.
    const date = new Date(newest.created_at);
    const pad = (n: number) => String(n).padStart(2, '0');
    expect(copied).toBe(
      [
        '作者：林秋',
        `URL: ${SERVICE_URL}/essays/${newest.id}`,
        `日期：${date.getFullYear()}年${pad(date.getMonth() + 1)}月${pad(date.getDate())}`,
        '',
        newest.content,
      ].join('\n')
    );

    await essayMore(page, newest.id);
    await chooseInSheet(page, '编辑');
    await expect(page).toHaveURL(/\/edit$/);
    await expect(visible(page, 'essay-editor')).toHaveValue(newest.content);
  });

  test('删除 after the confirmation removes the essay and the heat map follows', async ({
    page,
    start,
  }) => {
    const [newest] = await essaysOf(page, 1);
    const day = newest.created_at.slice(0, 10);
    await openOwnPage(page, start);
    await page.goBack();
    // The label reads as the day, a colon and a count, and the prefix match finds the cell
    // whatever its count is. A locator is looked up anew on each use, so the same one serves after
    // the deletion.
    const cell = visible(page, 'heat-map-panel').locator(`[aria-label^="${day}: "]`);
    // Taken before the deletion as the base for the last check: a label ending in 3 must end in 2
    // afterwards.
    const before = Number((await cell.getAttribute('aria-label'))?.split(': ')[1]);
    await page.getByRole('link', { name: '我的主页' }).filter({ visible: true }).click();

    await essayMore(page, newest.id);
    await chooseInSheet(page, '删除');
    await expect(page.getByText('你确定要删除这篇文章吗？删除后将无法恢复。')).toBeVisible();
    await pressDialogButton(page, '删除');
    await expect(page.getByText('删除成功')).toBeVisible();
    await expect(visible(page, `user-essay-${newest.id}`)).toHaveCount(0);
    // The service is asked as well, since a row gone from the screen could still exist there.
    const after = await essaysOf(page, 1);
    expect(after.map((e) => e.id)).not.toContain(newest.id);

    await page.goBack();
    await expect(cell).toHaveAttribute('aria-label', `${day}: ${before - 1}`);
  });

  test('数据统计 shows the figures of the demo data, a second visit asks nothing, and the camera makes a picture', async ({
    page,
    start,
  }) => {
    const figures = await expectedFigures(page);
    const asked: string[] = [];
    // Attached after expectedFigures has made its own request and before the app opens the page,
    // so only the app's requests are counted.
    page.on('request', (req) => {
      if (new URL(req.url()).pathname === '/analytics') asked.push(req.url());
    });
    await openOwnPage(page, start);
    await openMemberSheet(page);
    await expectSheet(page, ['分享', 'RSS', '数据统计', '取消'], ['私信']);
    await chooseInSheet(page, '数据统计');
    await expect(page).toHaveURL(/\/analytics$/);
    const sentence = visible(page, 'analytics-sentence');
    await expect(sentence).toHaveText(
      `${figures.days}天，${figures.characters}个字， 最长连续创作${figures.streak}天`
    );
    // Guards the comparison above, which would also hold if both sides were zero.
    expect(figures.days).toBeGreaterThan(0);
    await expect(visible(page, 'analytics-profile')).toContainText('林秋');
    await expect(visible(page, 'writing-chart')).toBeVisible();
    await screenshot(page, 'members-analytics-light');
    expect(asked).toHaveLength(1);

    await page.goBack();
    await openMemberSheet(page);
    await chooseInSheet(page, '数据统计');
    await expect(sentence).toHaveText(
      `${figures.days}天，${figures.characters}个字， 最长连续创作${figures.streak}天`
    );
    // The second visit shows the same sentence while the count stays at one, so the first answer
    // was reused.
    expect(asked).toHaveLength(1);

    await page.getByRole('button', { name: '生成图片' }).filter({ visible: true }).click();
    const picture = page.locator('img[src^="blob:"]');
    await expect(picture).toBeVisible();
    await page.waitForTimeout(600); // the viewer fades in
    await screenshot(page, 'members-analytics-picture-light');
    // The wait starts before the click and is awaited after it; started later, it could miss a
    // download that begins at once.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: '分享图片' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('orlenna-analytics.jpg');
    const bytes = readFileSync(await file.path());
    // A JPEG starts with these three bytes, so the content is checked and not just the file name.
    // The size check after it rules out a nearly empty file.
    expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    expect(bytes.length).toBeGreaterThan(10_000);
  });
});

test.describe('in the dark', () => {
  test.use({ colorScheme: 'dark' });

  test('screenshots of a visited page, the own page, the statistics and their picture', async ({
    page,
    start,
  }) => {
    await start('/plaza', { apiKey: DEMO_KEY });
    await openFromPlaza(page, 2);
    await screenshot(page, 'members-visited-dark');
    // A full page load, after which the own page still opens as member 1: the sign-in outlives the
    // visit to the other member.
    await page.goto('/');
    await page.getByRole('link', { name: '我的主页' }).filter({ visible: true }).click();
    await expect(memberPage(page).getByTestId('profile-name')).toHaveText('林秋');
    await screenshot(page, 'members-own-dark');
    await openMemberSheet(page);
    await chooseInSheet(page, '数据统计');
    await expect(visible(page, 'writing-chart')).toBeVisible();
    await screenshot(page, 'members-analytics-dark');
    await page.getByRole('button', { name: '生成图片' }).filter({ visible: true }).click();
    await expect(page.locator('img[src^="blob:"]')).toBeVisible();
    await page.waitForTimeout(600); // the viewer fades in
    await screenshot(page, 'members-analytics-picture-dark');
  });
});
