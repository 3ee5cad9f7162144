/*
 * Checks what the notes tab and the note search show when the service fails or refuses. The first
 * two tests intercept the first page of notes before the app starts, answer it with an HTML error,
 * then lift the interception and recover in different ways. The last one uses a real refusal by
 * the service. Throughout, a failure must look different from an empty result.
 */
import type { Locator, Page, Route } from '@playwright/test';

import { DEMO_KEY, SERVICE_URL, expect, screenshot, test } from './fixtures';

// Hidden screens of the stack stay in the page: always ask for the one on screen.
const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });
const notesTab = (page: Page) => visible(page, 'notes-screen');
const cards = (scope: Locator) => scope.locator('[data-testid^="note-card-"]');
const cardWith = (scope: Locator, text: string) => cards(scope).filter({ hasText: text });
const searchField = (page: Page) => visible(page, 'search-input');

const FIRST_PAGE = `${SERVICE_URL}/notes?page=1`;
/**
 * Only this exact address is intercepted, so later pages and searches still reach the service.
 * Removing the route takes the same function again, which is why it has a name.
 */
const isFirstPage = (url: URL) => url.href === FIRST_PAGE;
// What a proxy in front of the service answers while the service is down.
const proxyDown = (route: Route) =>
  route.fulfill({ status: 500, contentType: 'text/html', body: '<html><h1>500</h1></html>' });

async function search(page: Page, keyword: string) {
  await searchField(page).fill(keyword);
  await searchField(page).press('Enter');
}

test.describe('notes when the service fails', () => {
  test('a failed first load says so instead of the empty picture, and loads once the service is back, without a reload', async ({
    page,
    start,
    allowConsoleErrors,
  }) => {
    allowConsoleErrors(/Failed to fetch notes|Failed to refresh notes|status of 500/);
    // Set before start, or the first load could succeed before the failure is in place.
    await page.route(isFirstPage, proxyDown);
    await start('/notes', { apiKey: DEMO_KEY });
    const failed = visible(page, 'notes-failed');
    await expect(failed).toContainText('笔记获取失败');
    await expect(visible(page, 'notes-empty')).toHaveCount(0);
    await expect(cards(notesTab(page))).toHaveCount(0);
    await screenshot(page, 'notes-failed-light');
    // Set in this page only: gone if the page were loaded again.
    await page.evaluate(() => ((window as unknown as { e2eMark: number }).e2eMark = 1));

    // Still failing: tapping it tries again and says so again, never "nothing here".
    await failed.click();
    await expect(failed).toContainText('笔记获取失败');
    // The empty picture would tell a member with notes that there are none, so its absence is
    // checked after each failed try.
    await expect(visible(page, 'notes-empty')).toHaveCount(0);

    await page.unroute(isFirstPage);
    await notesTab(page).getByRole('button', { name: '刷新列表' }).click();
    await expect(cardWith(notesTab(page), '写一个修表铺老板')).toBeVisible();
    await expect(visible(page, 'notes-failed')).toHaveCount(0);
    // The mark lives on the window object and a reload would wipe it, so finding it proves the
    // list recovered within the same page.
    expect(await page.evaluate(() => (window as unknown as { e2eMark?: number }).e2eMark)).toBe(1);
  });

  test('tapping the failed state loads the notes once the service answers again', async ({
    page,
    start,
    allowConsoleErrors,
  }) => {
    allowConsoleErrors(/Failed to fetch notes|status of 500/);
    await page.route(isFirstPage, proxyDown);
    await start('/notes', { apiKey: DEMO_KEY });
    await expect(visible(page, 'notes-failed')).toBeVisible();
    // The failed state stays on screen after the service is back; it takes the tap to load again.
    await page.unroute(isFirstPage);
    await visible(page, 'notes-failed').click();
    await expect(cardWith(notesTab(page), '写一个修表铺老板')).toBeVisible();
  });

  test('a refused long keyword does not leave the previous keyword’s results under it', async ({
    page,
    start,
    allowConsoleErrors,
  }) => {
    allowConsoleErrors(/Failed to search notes|status of 400/);
    await start('/notes', { apiKey: DEMO_KEY });
    await expect(cardWith(notesTab(page), '写一个修表铺老板')).toBeVisible();
    await notesTab(page).getByRole('button', { name: '搜索笔记' }).click();
    await search(page, '书');
    const results = visible(page, 'search-results');
    // The earlier results must be on screen first, otherwise their absence after the refusal would
    // prove nothing.
    await expect(cardWith(results, '那本书的泛型章节')).toBeVisible();

    // 150 characters exceed the limit of 100, so the service answers 400 and the list of 书 has to
    // go.
    await search(page, '长'.repeat(150));
    await expect(page.getByText('搜索失败')).toBeVisible();
    await expect(visible(page, 'search-failed')).toContainText('关键词不能超过 100 个字');
    await expect(cards(results)).toHaveCount(0);
    await expect(visible(page, 'search-no-match')).toHaveCount(0);
    await screenshot(page, 'notes-search-refused-light');

    // A keyword the service takes lists its own results again.
    await search(page, '城市');
    await expect(cardWith(visible(page, 'search-results'), '看不见的城市')).toBeVisible();
    // A successful search also clears the message of the refused one.
    await expect(visible(page, 'search-failed')).toHaveCount(0);
  });
});
