// The inbox as member 1 (林秋) walks it: the unread letters with the tab's dot, marking read,
// deleting, replying within 500 characters, a recipient who refuses letters, a failing service.
import type { APIRequestContext, Page } from '@playwright/test';

import { DEMO, DEMO_KEY, SERVICE_URL, expect, screenshot, setFaults, test } from './fixtures';

/**
 * Holds just the fields these tests read. The JSON is cast to this type without a check, so a
 * missing field shows up only when a test uses it.
 */
type Letter = { id: number; content: string; sender: { id: number; displayName: string } };

/**
 * A screen left behind by navigation can stay in the page while hidden. Without the filter its
 * elements would match too, and a strict locator fails on two matches.
 */
const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });
/**
 * Matches by prefix because the accessible name changes with the dot: "信箱，有未读信件" with unread
 * letters, plain "信箱" without.
 */
const lettersTab = (page: Page) => page.getByRole('tab', { name: /^信箱/ });
const row = (page: Page, id: number) => visible(page, `letter-${id}`);
const editor = (page: Page) => visible(page, 'letter-editor');
const sendButton = (page: Page) => page.getByRole('button', { name: '发送', exact: true });

// The service numbers the demo members from 1 in their listed order.
const keyOf = (memberId: number) => DEMO[memberId - 1].apiKey;
/**
 * Index 0 gives id 1, the reverse of `keyOf`. An unknown username gives -1 + 1 = 0, and `keyOf(0)`
 * then throws on `DEMO[-1]`.
 */
const idOf = (username: string) => DEMO.findIndex((m) => m.username === username) + 1;

/**
 * Asks the service directly with the given key, so a test can compare the screen with what is
 * stored. It returns page 1 alone: a letter further down counts as absent.
 */
async function inbox(request: APIRequestContext, key: string, read = false): Promise<Letter[]> {
  const res = await request.get(`${SERVICE_URL}/letters/inbox?${read ? 'read=true&' : ''}page=1`, {
    headers: { Authorization: `Bearer ${key}` },
  });
  // Stops at a refused request, before an error body could be taken for a list of letters.
  expect(res.ok()).toBeTruthy();
  return (await res.json()) as Letter[];
}

/** The letters tab of member 1, with the first page of unread letters on screen. */
async function openInbox(page: Page, start: (path: string, state: object) => Promise<void>) {
  // Read before the app starts, so `letters` is the state the first screen should show. The inbox
  // must not be empty, or `letters[0].id` throws.
  const letters = await inbox(page.request, DEMO_KEY);
  await start('/letters', { apiKey: DEMO_KEY });
  await expect(row(page, letters[0].id)).toBeVisible();
  return letters;
}

/** Opens the row's sheet and picks an entry. */
async function pick(page: Page, id: number, entry: string) {
  // The button is looked up inside the row, so the action hits this letter. The entry is looked up
  // in the whole page, by exact text, so that "标记为已读" does not also match "标记为已读失败".
  await row(page, id).getByRole('button', { name: '信件操作' }).click();
  await page.getByText(entry, { exact: true }).click();
}

/** The letter editor addressed to the sender of the newest unread letter from `senderId`. */
async function replyTo(page: Page, letters: Letter[], senderId: number) {
  // `find` takes the first match, which is the newest because the list starts with the newest. The
  // sender must have an unread letter on page 1, otherwise `letter.id` below throws.
  const letter = letters.find((l) => l.sender.id === senderId)!;
  await pick(page, letter.id, '回复');
  // Both waits come before the return, so callers can type at once without racing the navigation.
  await expect(page).toHaveURL(/\/letters\/edit\?to=\d+/);
  await expect(editor(page)).toBeEditable();
  return letter;
}

test('the letters tab shows its dot and the unread letters; a letter marked read moves to "已读信件"', async ({
  page,
  start,
}) => {
  const letters = await openInbox(page, start);
  await expect(lettersTab(page)).toHaveAccessibleName('信箱，有未读信件');
  const first = letters[0];
  await expect(row(page, first.id).getByTestId('letter-content')).toHaveText(first.content);
  await expect(row(page, first.id).getByText(first.sender.displayName)).toBeVisible();

  await pick(page, first.id, '标记为已读');
  // This check retries until the row has left, whereas the service is asked just once on the next
  // line.
  await expect(row(page, first.id)).toHaveCount(0);
  expect((await inbox(page.request, DEMO_KEY, true)).map((l) => l.id)).toContain(first.id);

  // `exact` is needed because a name is otherwise matched by substring, and "标记为已读" contains "已读".
  await page.getByRole('button', { name: '已读', exact: true }).click();
  await expect(page).toHaveURL(/\/letters\/read$/);
  await expect(row(page, first.id)).toBeVisible();
  // the newest letter of all, so the first of the read list
  await expect(
    visible(page, 'letters-read').locator('[data-testid^="letter-"]').first()
  ).toHaveAttribute('data-testid', `letter-${first.id}`);
});

test('"删除" deletes a letter at once, here and on the service', async ({ page, start }) => {
  const letters = await openInbox(page, start);
  // Takes the second letter so that the first can serve as a control: if the whole list vanished,
  // the zero count alone would still pass.
  const gone = letters[1];
  await pick(page, gone.id, '删除');
  await expect(row(page, gone.id)).toHaveCount(0);
  await expect(row(page, letters[0].id)).toBeVisible();
  expect((await inbox(page.request, DEMO_KEY)).map((l) => l.id)).not.toContain(gone.id);
});

test('the last counted letter handled, the dot goes', async ({ page, start }) => {
  // Leave one unread letter on the service.
  const letters = await inbox(page.request, DEMO_KEY);
  const all: Letter[] = [...letters];
  // Collects pages until at least 26 letters are in hand, and relies on the demo inbox holding
  // that many. With ten to a page, it would stop after page 3 with 30. Nothing is marked until the
  // loop is done, since marking takes letters out of the unread list and could shift the later
  // pages.
  for (let p = 2; all.length < 26; p++) {
    const res = await page.request.get(`${SERVICE_URL}/letters/inbox?page=${p}`, {
      headers: { Authorization: `Bearer ${DEMO_KEY}` },
    });
    all.push(...((await res.json()) as Letter[]));
  }
  // Skips index 0, the one letter left unread for the app to handle.
  for (const letter of all.slice(1)) {
    const res = await page.request.put(`${SERVICE_URL}/letters/inbox/${letter.id}`, {
      headers: { Authorization: `Bearer ${DEMO_KEY}` },
      data: { is_read: true },
    });
    expect(res.ok()).toBeTruthy();
  }
  await start('/letters', { apiKey: DEMO_KEY });
  await expect(row(page, all[0].id)).toBeVisible();
  await expect(lettersTab(page)).toHaveAccessibleName('信箱，有未读信件');
  await pick(page, all[0].id, '标记为已读');
  // A string must equal the full accessible name, so this fails while "，有未读信件" is still appended.
  await expect(lettersTab(page)).toHaveAccessibleName('信箱');
  await expect(visible(page, 'inbox-illustration-light')).toBeVisible();
  await expect(page.getByText('- 暂无来信 -')).toBeVisible();
});

test('a reply: the recipient line, 501 characters refused, "投递成功", and the letter in their inbox', async ({
  page,
  start,
}) => {
  const letters = await openInbox(page, start);
  const letter = await replyTo(page, letters, 2);
  await expect(visible(page, 'letter-recipient')).toHaveText(`${letter.sender.displayName}收`);

  // Exactly the limit, so the fill must be accepted whole.
  const full = '信'.repeat(500);
  await editor(page).fill(full);
  await expect(editor(page)).toHaveValue(full);
  await editor(page).press('End');
  // Types at the caret, which "End" put after the text, whereas `fill` would replace everything.
  // 500 + 1 = 501 characters, so the value must stay at the first 500.
  await editor(page).pressSequentially('多');
  await expect(page.getByText('字数超过限制')).toBeVisible();
  await expect(page.getByText('请言简意赅，不超过 500 字')).toBeVisible();
  await expect(editor(page)).toHaveValue(full);
  // a paste past 500 into an empty editor inserts nothing
  await editor(page).fill('');
  await editor(page).fill('长'.repeat(501));
  await expect(editor(page)).toHaveValue('');

  // The timestamp makes the text unique, so a letter from an earlier run cannot satisfy the inbox
  // check below.
  const text = `林秋回信：收到你的信了，谢谢。${Date.now()}`;
  await editor(page).fill(text);
  await sendButton(page).click();
  await expect(page.getByText('投递成功')).toBeVisible();
  await expect(page.getByText('信件已经发送至对方邮箱')).toBeVisible();
  // A delivered letter empties the editor but leaves the page open; the failure tests below expect
  // the text to stay.
  await expect(editor(page)).toHaveValue('');
  await expect(page).toHaveURL(/\/letters\/edit\?to=\d+/);

  // Reads with the recipient's own key. The new letter must come first, and `toMatchObject`
  // ignores its other fields.
  const theirs = await inbox(page.request, keyOf(letter.sender.id));
  expect(theirs[0]).toMatchObject({ content: text, sender: { id: 1 } });
});

test("writing to a member who refuses letters shows the service's reason and keeps the text", async ({
  page,
  start,
  allowConsoleErrors,
}) => {
  allowConsoleErrors(/status of 403/);
  // 沈一苇 writes first, so that 林秋 can answer from the inbox.
  const shen = idOf('shenyiwei');
  // Sent before the inbox is opened, so the letter is already in the list that `replyTo` searches.
  const res = await page.request.post(`${SERVICE_URL}/letters`, {
    headers: { Authorization: `Bearer ${keyOf(shen)}` },
    data: { from_user_id: shen, to_user_id: 1, content: '你好，我是沈一苇。' },
  });
  expect(res.ok()).toBeTruthy();
  const letters = await openInbox(page, start);
  await replyTo(page, letters, shen);
  await editor(page).fill('谢谢你的来信。');
  await sendButton(page).click();
  await expect(page.getByText('投递失败')).toBeVisible();
  await expect(page.getByText('对方没有开启来信')).toBeVisible();
  await expect(editor(page)).toHaveValue('谢谢你的来信。');
});

// Each entry becomes a test of its own: title, faults to inject, and the console line the browser
// prints for that failure.
for (const [what, faults, consoleLine] of [
  ['the service answers 500', { errorRate: 1 }, /status of 500/],
  [
    'the connection drops',
    { dropRate: 1 },
    /Failed to load resource: net::ERR_(EMPTY_RESPONSE|CONNECTION_RESET)/,
  ],
] as const) {
  test(`when ${what}, sending says "投递失败" and the letter stays`, async ({
    page,
    start,
    allowConsoleErrors,
  }) => {
    allowConsoleErrors(consoleLine);
    allowConsoleErrors(/Failed to send letter|Failed to fetch \/letters on attempt/);
    const letters = await openInbox(page, start);
    await replyTo(page, letters, 2);
    // Set after the inbox and editor have loaded, and limited to POST, so that sending is what
    // fails. The longer timeout below leaves room for repeated attempts.
    await setFaults(page, { ...faults, paths: ['/letters'], methods: ['POST'] });
    await editor(page).fill('这封信不能丢');
    await sendButton(page).click();
    await expect(page.getByText('投递失败')).toBeVisible({ timeout: 15000 });
    await expect(page.getByText('请确认 API Key 无误且网络链接正常')).toBeVisible();
    await expect(editor(page)).toHaveValue('这封信不能丢');
    await expect(editor(page)).toBeEditable();
  });
}

test('a mark that fails shows "标记为已读失败" and the letter stays', async ({
  page,
  start,
  allowConsoleErrors,
}) => {
  allowConsoleErrors(/status of 500/);
  const letters = await openInbox(page, start);
  // Limited to PUT, so the list can still be read while the mark is refused.
  await setFaults(page, { errorRate: 1, paths: ['/letters/inbox'], methods: ['PUT'] });
  await pick(page, letters[0].id, '标记为已读');
  await expect(page.getByText('标记为已读失败')).toBeVisible();
  await expect(row(page, letters[0].id)).toBeVisible();
});

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`in the ${scheme} scheme`, () => {
    // Applies to the whole `describe` group, which is why each scheme gets its own.
    test.use({ colorScheme: scheme });

    test('the inbox, the read letters and the letter editor look right', async ({
      page,
      start,
    }) => {
      const letters = await openInbox(page, start);
      await screenshot(page, `letters-inbox-${scheme}`);

      await page.getByRole('button', { name: '已读', exact: true }).click();
      // Waits for a row, so the screenshot does not catch a list that is still loading.
      await expect(
        visible(page, 'letters-read').locator('[data-testid^="letter-"]').first()
      ).toBeVisible();
      await screenshot(page, `letters-read-${scheme}`);
      // `replyTo` picks a row of the unread list, so the inbox must be on screen again first.
      await page.goBack();

      await replyTo(page, letters, 2);
      await editor(page).fill('见字如面。\n\n最近读了你写的那篇，想起了很多事。');
      await screenshot(page, `letters-editor-${scheme}`);
    });

    test('the empty inbox shows its illustration', async ({ page, start }) => {
      // 周砚 has no unread letter.
      const zhou = keyOf(idOf('zhouyan'));
      // Marks whatever the first page still holds, such as a reply sent to this member, before the
      // app opens.
      for (const letter of await inbox(page.request, zhou)) {
        await page.request.put(`${SERVICE_URL}/letters/inbox/${letter.id}`, {
          headers: { Authorization: `Bearer ${zhou}` },
          data: { is_read: true },
        });
      }
      await start('/letters', { apiKey: zhou });
      // The test id carries the scheme, so this also proves that the app follows the colour
      // setting.
      await expect(visible(page, `inbox-illustration-${scheme}`)).toBeVisible();
      await expect(page.getByText('- 暂无来信 -')).toBeVisible();
      await screenshot(page, `letters-inbox-empty-${scheme}`);
    });
  });
}
