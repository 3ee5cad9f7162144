import type { Locator, Page } from '@playwright/test';

import { DEMO_KEY, expect, test } from './fixtures';

// Hidden screens of the stack stay in the page: always ask for the one on screen.
const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

const RUN = '辞职后，我终于有时间陪自己。';
/** The same words bold between Chinese full stops, and plain in a paragraph of their own. */
const ESSAY = ['# 秋天的傍晚', '', `走在回家的路上。**${RUN}**我既高兴又不安。`, '', RUN].join(
  '\n'
);

async function publish(page: Page, start: (path: string, state: object) => Promise<void>) {
  await start('/', { apiKey: DEMO_KEY });
  const editor = visible(page, 'essay-editor');
  await expect(editor).toBeEditable();
  await editor.fill(ESSAY);
  await page.getByRole('button', { name: '发布', exact: true }).click();
  await expect(page).toHaveURL(/\/essays\/\d+$/);
  await expect(visible(page, 'essay-page')).toBeVisible();
}

/** How many pixels of the element's box are dark: the ink its glyphs put on the page. */
async function inkOf(page: Page, run: Locator): Promise<number> {
  const png = (await run.screenshot()).toString('base64');
  return page.evaluate(async (data) => {
    const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    const { data: pixels } = context.getImageData(0, 0, bitmap.width, bitmap.height);
    let ink = 0;
    for (let i = 0; i < pixels.length; i += 4) {
      if (pixels[i] * 0.3 + pixels[i + 1] * 0.59 + pixels[i + 2] * 0.11 < 128) ink++;
    }
    return ink;
  }, png);
}

test('bold runs are drawn in the bold cut, next to Chinese punctuation too', async ({
  page,
  start,
}) => {
  await page.emulateMedia({ colorScheme: 'light' });
  await publish(page, start);
  const shown = visible(page, 'essay-page');
  await expect(shown.getByText(/\*\*/)).toHaveCount(0);

  const [bold, plain] = [shown.getByText(RUN).first(), shown.getByText(RUN).last()];
  await expect(bold).toHaveCSS('font-weight', '700');
  await expect(plain).not.toHaveCSS('font-weight', '700');
  // The same glyphs at the same size: only a bolder cut puts clearly more ink down (a weight
  // the faces lack draws the regular cut, and the same ink).
  const [boldInk, plainInk] = [await inkOf(page, bold), await inkOf(page, plain)];
  expect(plainInk).toBeGreaterThan(200);
  expect(boldInk / plainInk).toBeGreaterThan(1.15);

  // The heading is in the bold serif family, at the weight its face is declared at.
  const heading = shown.getByText('秋天的傍晚');
  await expect(heading).toHaveCSS('font-weight', '700');
  await expect(heading).toHaveCSS('font-family', /^"?NotoSerifSCBold/);
  const faces = await page.evaluate(async () => {
    await document.fonts.ready;
    return [...document.fonts]
      .filter((f) => f.family.replace(/"/g, '') === 'NotoSerifSCBold' && f.status === 'loaded')
      .map((f) => f.weight);
  });
  expect(faces.length).toBeGreaterThan(0);
  expect(new Set(faces)).toEqual(new Set(['700']));
});
