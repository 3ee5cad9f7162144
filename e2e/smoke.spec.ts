import { DEMO_KEY, expect, test } from './fixtures';

test('the app starts in the browser on the compose tab with its three typefaces', async ({
  page,
  start,
}) => {
  await start('/', { apiKey: DEMO_KEY });
  await expect(page.getByTestId('tab-compose')).toBeVisible();
  await expect(page.getByRole('tab', { name: /^创作/ })).toBeVisible();
  // Each family is declared and its core slice is served: loading Latin text finds that face
  // alone (the other slices hold other characters).
  const faces = await page.evaluate(async () => {
    const found: Record<string, number> = {};
    for (const family of ['Barlow', 'NotoSerifSC', 'NotoSerifSCBold']) {
      found[family] = (await document.fonts.load(`16px "${family}"`, 'Orlenna')).length;
    }
    return found;
  });
  expect(faces).toEqual({ Barlow: 1, NotoSerifSC: 1, NotoSerifSCBold: 1 });
});
