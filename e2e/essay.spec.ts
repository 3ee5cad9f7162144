/*
 * Drives the essay page in a browser: what it draws for a published Markdown text, how its picture
 * viewer and links behave, and when it stays empty. Each test but the first goes through
 * `publish`, which writes the text in the compose screen and returns once the page for the new
 * essay is on screen. The checks then look inside that page through a locator that skips hidden
 * screens. The link test goes on to the plaza and repeats its checks on the essay's row there.
 */
import type { Page } from '@playwright/test';

import { DEMO, DEMO_KEY, SERVICE_URL, expect, screenshot, test } from './fixtures';
import { seriousFindings, tabTo } from './helpers';

// Hidden screens of the stack stay in the page: always ask for the one on screen.
const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });
const essayPage = (page: Page) => visible(page, 'essay-page');

const picture = (name: string) => `${SERVICE_URL}/images/${name}`;
/**
 * 34 characters; `ESSAY` repeats it 6 and 8 times, so 476 characters come from this sentence
 * alone.
 */
const PARAGRAPH = '傍晚的风里有桂花的味道，楼下的早点铺又开张了，我在窗前写下这几行字。';

/** An essay as members write them: long, with a heading, bold, a link and pictures in a row. */
const ESSAY = [
  '# 秋天的傍晚',
  '',
  `今天**终于**把那本书读完了。${PARAGRAPH.repeat(6)}`,
  '',
  `![清晨的山脊](${picture('morning-ridge.png')})![黄昏的港口](${picture('harbor-dusk.png')})`,
  '',
  '> 有些话当面说不出口。',
  '',
  `读到的地方在[这里](https://example.com/book)。${PARAGRAPH.repeat(8)}`,
  '',
  '最后一段：明天再写。',
].join('\n');

/** Publishes `text` from the compose screen, the way a member reaches the essay page. */
async function publish(
  page: Page,
  start: (path: string, state: object) => Promise<void>,
  text: string
) {
  await start('/', { apiKey: DEMO_KEY });
  const editor = visible(page, 'essay-editor');
  await expect(editor).toBeEditable();
  await editor.fill(text);
  await page.getByRole('button', { name: '发布', exact: true }).click();
  // The new id is not known beforehand, so any number at the end of the address will do.
  await expect(page).toHaveURL(/\/essays\/\d+$/);
  await expect(essayPage(page)).toBeVisible();
}

test('an essay page opened by a link alone is empty', async ({ page, start }) => {
  await start('/essays/1', { apiKey: DEMO_KEY });
  // Waiting for this text first matters: the two zero counts below would pass at once on a page
  // that has drawn nothing yet.
  await expect(page.getByText('Orlenna', { exact: true }).first()).toBeVisible();
  await expect(essayPage(page)).toHaveCount(0);
  await expect(page.getByText('发布成功')).toHaveCount(0);
});

test('a published essay shows "发布成功", its author and its whole Markdown', async ({
  page,
  start,
}) => {
  await publish(page, start, ESSAY);
  const shown = essayPage(page);
  await expect(shown.getByText('发布成功')).toBeVisible();
  await expect(shown.getByText(DEMO[0].name, { exact: true })).toBeVisible();

  await expect(shown.getByText('秋天的傍晚')).toBeVisible();
  // `exact` picks the element whose whole text is the bold word, not the paragraph around it, so
  // the weight read is that of the word itself.
  await expect(shown.getByText('终于', { exact: true })).toHaveCSS('font-weight', '700');
  await expect(shown.getByText('有些话当面说不出口。')).toBeVisible();
  await expect(shown.getByRole('link', { name: '这里' })).toBeVisible();
  // Far longer than a feed's budget, and still whole: no button on this page.
  await expect(shown.getByText('最后一段：明天再写。')).toBeVisible();
  await expect(shown.getByText('展开')).toHaveCount(0);

  // Two pictures in a row: the first in full, the second as a row with its alternative text.
  const first = shown.getByRole('button', { name: '清晨的山脊' });
  await expect(first.locator('img')).toHaveJSProperty('complete', true);
  await expect(
    shown.getByRole('button', { name: '黄昏的港口' }).getByText('黄昏的港口')
  ).toBeVisible();
});

test('a tapped picture opens full screen and closes again', async ({ page, start }) => {
  await publish(page, start, ESSAY);
  await essayPage(page).getByRole('button', { name: '黄昏的港口' }).click();
  const close = page.getByRole('button', { name: '关闭图片' });
  await expect(close).toBeVisible();
  // The same address may be drawn by more than one `img`; `last` takes the one latest in the
  // document, so the check has a single element to look at.
  await expect(page.locator(`img[src="${picture('harbor-dusk.png')}"]`).last()).toBeVisible();
  await close.click();
  await expect(close).toHaveCount(0);
  await expect(essayPage(page)).toBeVisible();
});

test('the picture viewer opens and closes with the keyboard, and its scan finds nothing serious', async ({
  page,
  start,
}) => {
  await publish(page, start, ESSAY);
  // Within this test the name hides the `picture` function above: here it is a button, not an
  // address.
  const picture = essayPage(page).getByRole('button', { name: '黄昏的港口' });
  await picture.focus();
  await page.keyboard.press('Enter');
  const viewer = page.getByRole('dialog', { name: '黄昏的港口' });
  await expect(viewer).toBeVisible();
  const serious = await seriousFindings(page, '[role="dialog"]');
  expect(serious).toEqual([]);
  const close = viewer.getByRole('button', { name: '关闭图片' });
  await tabTo(page, close, 10);
  await page.keyboard.press('Enter');
  await expect(viewer).toHaveCount(0);
  await expect(essayPage(page)).toBeVisible();
});

test('a link in a text without pictures opens its address in a new tab, clicked or entered, on the essay page and in the plaza', async ({
  page,
  start,
}) => {
  const address = `${SERVICE_URL}/?from=essay`;
  await publish(
    page,
    start,
    `**先读**这一段，再去[那边看看](${address})。\n\n第二段 <b>不是标签</b> & 符号`
  );
  // The wait for the new tab starts before the click, or a tab that opens quickly could be missed.
  // Closing the tab leaves one page in the context, which the count further down relies on.
  const opens = async (click: () => Promise<void>) => {
    const [tab] = await Promise.all([page.context().waitForEvent('page'), click()]);
    expect(tab.url()).toBe(address);
    await tab.close();
  };
  const onPage = essayPage(page).getByRole('link', { name: '那边看看' });
  await expect(essayPage(page).getByText('第二段 <b>不是标签</b> & 符号')).toBeVisible();
  await opens(() => onPage.click());
  await opens(async () => {
    await onPage.focus();
    await page.keyboard.press('Enter');
  });
  // A tap on the text around the link opens nothing.
  await essayPage(page).getByText('先读').click();
  await expect.poll(() => page.context().pages().length).toBe(1);

  await page.goto('/plaza');
  // Below the pinned essays: the row of the one just published, scrolled to.
  const list = visible(page, 'plaza-list');
  const row = list.getByTestId(/^essay-item-/).filter({ hasText: '那边看看' });
  // Wheel turns go to whatever lies under the pointer, so it has to rest on the list first.
  await list.hover();
  await expect
    .poll(async () => {
      // Turns the wheel only while the row is missing, then counts again; once it is drawn the
      // scrolling stops, so the list does not run past it. Two matching rows would fail the poll,
      // which wants exactly one.
      if ((await row.count()) === 0) await page.mouse.wheel(0, 500);
      return row.count();
    })
    .toBe(1);
  await expect(row.getByText('第二段 <b>不是标签</b> & 符号')).toBeVisible();
  await opens(() => row.getByRole('link', { name: '那边看看' }).click());
  await expect(page).toHaveURL(/\/plaza$/);
});

test('back from the essay page and forward again shows an empty page', async ({ page, start }) => {
  await publish(page, start, '只有一行。');
  await page.goBack();
  await expect(visible(page, 'essay-editor')).toHaveValue('');
  await page.goForward();
  await expect(page).toHaveURL(/\/essays\/\d+$/);
  // The address names the essay again, but coming forward to it does not bring its text back.
  await expect(essayPage(page)).toHaveCount(0);
});

// `as const` keeps the two literal types, which `colorScheme` needs; a plain `string` would not
// fit.
for (const scheme of ['light', 'dark'] as const) {
  test.describe(`${scheme} scheme`, () => {
    test.use({ colorScheme: scheme });
    test(`the essay page in the ${scheme} scheme`, async ({ page, start }) => {
      await publish(page, start, ESSAY);
      // The picture arrives after the text, so the screenshot waits until the browser has finished
      // with it.
      await expect(
        essayPage(page).getByRole('button', { name: '清晨的山脊' }).locator('img')
      ).toHaveJSProperty('complete', true);
      await screenshot(page, `essay-page-${scheme}`);
    });
  });
}
