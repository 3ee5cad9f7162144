// What a member typed survives a reload, and an answer lost on its way back never leads to a
// second copy: the service stored the essay or note, so the app finds it instead of failing.
import type { Page, Route } from '@playwright/test';

import { DEMO_KEY, SERVICE_URL, expect, test } from './fixtures';

const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

/** Lets the request reach the service, then hands the app a body cut short. */
async function cutAnswer(route: Route) {
  // Performs the real request, so the service has stored the record before the app sees any
  // answer.
  const res = await route.fetch();
  // Keeps the real status but sends `{"id":`, which is not valid JSON. The app sees a success
  // whose body cannot be parsed, and never learns the new id from it.
  await route.fulfill({ status: res.status(), contentType: 'application/json', body: '{"id":' });
}

/**
 * Counts copies by exact text on page 1, so `text` must be unique: 0 means never stored, 2 means
 * sent twice.
 */
async function essaysOf(page: Page, userId: number, text: string) {
  const res = await page.request.get(`${SERVICE_URL}/essays?uid=${userId}&page=1`, {
    headers: { Authorization: `Bearer ${DEMO_KEY}` },
  });
  return ((await res.json()) as { content: string }[]).filter((e) => e.content === text);
}

async function notesWith(page: Page, text: string) {
  const res = await page.request.get(`${SERVICE_URL}/notes?page=1`, {
    headers: { Authorization: `Bearer ${DEMO_KEY}` },
  });
  return ((await res.json()) as { content: string }[]).filter((n) => n.content === text);
}

test.describe('typed text over a reload', () => {
  test('a letter comes back to its recipient', async ({ page, start }) => {
    await start('/letters/edit?to=2&name=%E5%91%A8%E7%A0%9A', { apiKey: DEMO_KEY });
    const editor = visible(page, 'letter-editor');
    await editor.fill('见字如面，近来可好');
    // Reloads with no pause after typing, unlike the note test below, so the letter must be kept
    // at once. The address still names recipient 2.
    await page.reload();
    await expect(visible(page, 'letter-editor')).toHaveValue('见字如面，近来可好');
  });

  test('a new note comes back when the editor opens again', async ({ page, start }) => {
    await start('/notes', { apiKey: DEMO_KEY });
    await visible(page, 'note-add').click();
    await visible(page, 'note-editor-input').fill('写到一半的笔记');
    // Kept half a second after the last change.
    await page.waitForTimeout(800);
    // The 800 ms wait leaves 300 ms to spare over the half second; an earlier reload could lose
    // the text.
    await page.reload();
    await visible(page, 'note-add').click();
    await expect(visible(page, 'note-editor-input')).toHaveValue('写到一半的笔记');
  });
});

test.describe('an answer cut short', () => {
  test('a published essay opens once, and the service holds one copy', async ({ page, start }) => {
    const text = `路上的风，${Date.now()}`;
    // Registered before the app starts. Only POST answers are cut; other methods pass, and so do
    // the `page.request` calls of `essaysOf`, which page routes do not intercept.
    await page.route(`${SERVICE_URL}/essays`, (route) =>
      route.request().method() === 'POST' ? cutAnswer(route) : route.continue()
    );
    await start('/', { apiKey: DEMO_KEY });
    const editor = visible(page, 'essay-editor');
    await expect(editor).toBeEditable();
    await editor.fill(text);
    await page.getByRole('button', { name: '发布', exact: true }).click();
    await expect(page.getByText('发布成功')).toBeVisible();
    // The id in this address cannot come from the cut answer, so the app must have found the
    // stored essay.
    await expect(page).toHaveURL(/\/essays\/\d+$/);
    // Checked after the essay has opened, when a repeated POST would already show as a second
    // copy.
    expect(await essaysOf(page, 1, text)).toHaveLength(1);
  });

  test('a saved note closes the editor, and the service holds one copy', async ({
    page,
    start,
  }) => {
    const text = `修表铺的钟，${Date.now()}`;
    await page.route(`${SERVICE_URL}/notes`, (route) =>
      route.request().method() === 'POST' ? cutAnswer(route) : route.continue()
    );
    await start('/notes', { apiKey: DEMO_KEY });
    await visible(page, 'note-add').click();
    await visible(page, 'note-editor-input').fill(text);
    await visible(page, 'note-editor-sheet').getByRole('button', { name: '保存笔记' }).click();
    // The sheet closing is the sign that the app took the note as saved; the count is read only
    // after that.
    await expect(visible(page, 'note-editor-sheet')).toHaveCount(0);
    expect(await notesWith(page, text)).toHaveLength(1);
  });
});
