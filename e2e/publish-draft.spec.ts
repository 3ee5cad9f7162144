// A published essay leaves nothing behind: the editor and the stored draft are empty after the
// essay page opens, also when the browser's Back draws the tabs anew and after a reload, so the
// next essay holds only what is typed for it.
import type { Page, Request } from '@playwright/test';

import { DEMO_KEY, expect, test } from './fixtures';

// Hidden screens of the stack stay in the page: always ask for the one on screen.
const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });
const editor = (page: Page) => visible(page, 'essay-editor');
const draftStamp = (page: Page) => visible(page, 'draft-stamp');
const sendButton = (page: Page) => page.getByRole('button', { name: '发布', exact: true });

const isPublish = (req: Request) =>
  req.method() === 'POST' && new URL(req.url()).pathname === '/essays';

/** The compose draft as stored on the phone: every `backup.` key and its raw value. */
const storedDraft = (page: Page) =>
  page.evaluate(() =>
    Object.fromEntries(
      Object.entries(localStorage).filter(([key]) => key.startsWith('orlenna\\backup.'))
    )
  );

/** Every stored draft key holds the cleared value: the empty text, or 0 for the time. */
async function expectNoDraft(page: Page) {
  const draft = await storedDraft(page);
  expect(Object.keys(draft), 'the draft keys').toHaveLength(2);
  for (const [key, value] of Object.entries(draft)) {
    expect(value, key).toBe(key.includes('backup.timestamp.') ? '0' : '');
  }
}

async function openCompose(page: Page, start: (path: string, state: object) => Promise<void>) {
  await start('/', { apiKey: DEMO_KEY });
  await expect(visible(page, 'compose-name')).toHaveText('林秋');
  await expect(editor(page)).toBeEditable();
}

async function publish(page: Page): Promise<string> {
  const sent = page.waitForRequest(isPublish);
  await sendButton(page).click();
  const { content } = (await sent).postDataJSON() as { content: string };
  await expect(page).toHaveURL(/\/essays\/\d+$/);
  await expect(page.getByText('发布成功')).toBeVisible();
  return content;
}

test.describe('after publishing', () => {
  for (const [when, more] of [
    ['the draft was stored', ''],
    ['a later change was still waiting for the saver', '，还有半句'],
  ] as const) {
    test(`${when}: Back and a reload show an empty editor, and the next essay is only new text`, async ({
      page,
      start,
    }) => {
      await openCompose(page, start);
      await editor(page).click();
      await editor(page).pressSequentially('已经发出的一段');
      await expect(draftStamp(page)).toHaveText('保存于刚刚', { timeout: 5000 });
      if (more) await editor(page).pressSequentially(more);
      expect(await publish(page)).toBe(`已经发出的一段${more}`);

      await page.goBack();
      await expect(page).toHaveURL(/\/$/);
      await expect(editor(page)).toHaveValue('');
      await expect(draftStamp(page)).toHaveCount(0);
      await expectNoDraft(page);
      // Past the saver's 2 seconds nothing comes back either.
      await page.waitForTimeout(2500);
      await expect(editor(page)).toHaveValue('');
      await expectNoDraft(page);

      await page.reload();
      await expect(editor(page)).toBeEditable();
      await expect(editor(page)).toHaveValue('');
      await expect(draftStamp(page)).toHaveCount(0);
      await expectNoDraft(page);

      await editor(page).click();
      await editor(page).pressSequentially('第二篇');
      expect(await publish(page)).toBe('第二篇');
    });
  }
});
