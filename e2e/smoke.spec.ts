import { expect, test } from './fixtures';

test('the app starts in the browser with its typefaces loaded', async ({ page, start }) => {
  await start('/');
  await expect(page.getByText('Orlenna').first()).toBeVisible();
  expect(await page.evaluate(() => document.fonts.check('16px NotoSerifSCBold'))).toBe(true);
});
