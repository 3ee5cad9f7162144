// A compose draft belongs to the member who typed it: another key pasted in the settings opens
// an empty editor, and the first member's draft is there again with their key.
import type { Page } from '@playwright/test';

import { DEMO, expect, test } from './fixtures';

// Hidden screens of the stack stay in the page: always ask for the one on screen.
const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });
const editor = (page: Page) => visible(page, 'essay-editor');
const draftStamp = (page: Page) => visible(page, 'draft-stamp');
const memberName = (page: Page) => visible(page, 'compose-name');

/** Pastes another key in the settings, as a member does, and comes back to the compose tab. */
async function useKey(page: Page, key: string, name: string) {
  await page.getByRole('button', { name: '设置', exact: true }).filter({ visible: true }).click();
  await expect(page).toHaveURL(/\/settings$/);
  await page.getByLabel('API Key', { exact: true }).fill(key);
  await expect(page.getByText('API Access Token 已设置，请返回')).toBeVisible();
  await page.goBack();
  await expect(memberName(page)).toHaveText(name);
}

test('a draft stays with its member when another key is set, and comes back with their key', async ({
  page,
  start,
}) => {
  const [lin, zhou] = DEMO;
  await start('/', { apiKey: lin.apiKey });
  await expect(memberName(page)).toHaveText(lin.name);
  await editor(page).click();
  await editor(page).pressSequentially('林秋没写完的一段');
  await expect(draftStamp(page)).toHaveText('保存于刚刚', { timeout: 5000 });

  await useKey(page, zhou.apiKey, zhou.name);
  await expect(editor(page)).toHaveValue('');
  await expect(draftStamp(page)).toHaveCount(0);
  await expect(editor(page)).toBeEditable();
  // The second member's own draft is kept apart from the first one's.
  await editor(page).click();
  await editor(page).pressSequentially('周砚的字');
  await expect(draftStamp(page)).toHaveText('保存于刚刚', { timeout: 5000 });

  await useKey(page, lin.apiKey, lin.name);
  await expect(editor(page)).toHaveValue('林秋没写完的一段');
  await expect(draftStamp(page)).toBeVisible();

  // Also after a restart.
  await page.reload();
  await expect(memberName(page)).toHaveText(lin.name);
  await expect(editor(page)).toHaveValue('林秋没写完的一段');

  await useKey(page, zhou.apiKey, zhou.name);
  await expect(editor(page)).toHaveValue('周砚的字');
});
