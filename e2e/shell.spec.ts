// The app shell as a new member walks it: the consent question, the home without a key, the
// settings screen, the legal texts, an unknown path and closing the app.
import type { Page } from '@playwright/test';

import { DEMO_KEY, expect, screenshot, storageKey, test as base } from './fixtures';

// Without a key the start-up's theme refresh is refused by the service (401): the catalogue
// keeps what it had. The browser logs that refusal; any other refused request still fails.
const test = base.extend<{ themesRefusal: void }>({
  themesRefusal: [
    async ({ page, allowConsoleErrors }, use) => {
      // The pattern accepts a 401 for whatever path, so on its own it would also hide a refused
      // request that matters. The list gathered below narrows it.
      allowConsoleErrors(/^Failed to load resource: the server responded with a status of 401/);
      const refused: string[] = [];
      // Listening starts before `use()` hands over to the test body; a refusal during start-up
      // would otherwise go unrecorded.
      page.on('response', (res) => {
        if (res.status() === 401)
          refused.push(`${res.request().method()} ${new URL(res.url()).pathname}`);
      });
      await use();
      // This runs after the test body has finished. Comparing the filtered list with an empty one,
      // instead of counting, puts the method and path of a surprise into the failure message.
      expect(
        refused.filter((r) => r !== 'GET /themes'),
        'refused requests'
      ).toEqual([]);
    },
    { auto: true },
  ],
});

/**
 * Gives the raw stored text, or null when there is no entry at all. The storage key goes in as an
 * argument because the callback runs in the browser and cannot see this module's names.
 */
const storedKey = (page: Page) =>
  page.evaluate((k) => localStorage.getItem(k), storageKey('api-key'));
/**
 * Entries are JSON objects with the data under `value`: `{"value":"true"}` comes back as the
 * string 'true', not a boolean. A null result means either no entry or an entry holding null; use
 * `storedKey` where that difference matters for the API key.
 */
const storedValue = async (page: Page, key: string) => {
  const raw = await page.evaluate((k) => localStorage.getItem(k), storageKey(key));
  return raw === null ? null : (JSON.parse(raw) as { value: unknown }).value;
};

const consentDialog = (page: Page) => page.getByRole('dialog', { name: '温馨提示' });
/**
 * Without `exact`, the label would match as a substring and could also find the "显示 API Key"
 * button.
 */
const keyField = (page: Page) => page.getByLabel('API Key', { exact: true });
/**
 * Matched by its beginning, since the accessible name grows to "信箱，有未读信件" when there are unread
 * letters.
 */
const lettersTab = (page: Page) => page.getByRole('tab', { name: /^信箱/ });

test('first start asks for consent over the home tab; the privacy policy can be read first', async ({
  page,
  start,
}) => {
  await start('/', { agreed: false });
  const dialog = consentDialog(page);
  await expect(dialog).toBeVisible();
  await expect(dialog.getByText('温馨提示')).toBeVisible();
  // Attached rather than visible: the home tab has to be rendered under the dialog, whether or not
  // it can be seen there.
  await expect(page.getByTestId('tab-no-api')).toBeAttached();

  await dialog.getByText('《隐私政策》').click();
  await expect(page).toHaveURL(/\/privacy$/);
  await expect(page.getByRole('heading', { name: '一、引言' })).toBeVisible();
  await expect(consentDialog(page)).toHaveCount(0);

  await page.goBack();
  await expect(consentDialog(page)).toBeVisible();

  await consentDialog(page).getByRole('button', { name: '同意并继续' }).click();
  await expect(consentDialog(page)).toHaveCount(0);
  expect(await storedValue(page, 'has-agreed-privacy')).toBe('true');

  // A reload drops the state in memory, so the dialog can stay away only because of what was
  // stored.
  await page.reload();
  await expect(page.getByTestId('tab-no-api')).toBeVisible();
  await expect(consentDialog(page)).toHaveCount(0);
});

test('the consent question covers a stack screen opened by its path too', async ({
  page,
  start,
}) => {
  await start('/settings', { agreed: false });
  await expect(consentDialog(page)).toBeVisible();
  await expect(page.getByLabel('API Key', { exact: true })).toBeAttached();
});

test('"不同意并退出" closes the app without storing an answer; a reload starts again', async ({
  page,
  start,
}) => {
  await start('/', { agreed: false });
  await consentDialog(page).getByRole('button', { name: '不同意并退出' }).click();
  await expect(page.getByText('Orlenna 已关闭')).toBeVisible();
  await expect(consentDialog(page)).toHaveCount(0);
  // With no answer stored, the reload below has to ask again; the closed state itself does not
  // survive it either.
  expect(await storedValue(page, 'has-agreed-privacy')).toBeNull();

  await page.reload();
  await expect(page.getByText('Orlenna 已关闭')).toHaveCount(0);
  await expect(consentDialog(page)).toBeVisible();
});

test('a key typed one character at a time is stored at the 32nd; emptying it brings the welcome back', async ({
  page,
  start,
}) => {
  await start('/');
  const welcome = page.getByTestId('tab-no-api');
  await expect(welcome).toBeVisible();
  await expect(lettersTab(page)).toHaveAccessibleName('信箱');

  await welcome.getByRole('button', { name: '填写 API Key' }).click();
  await expect(page).toHaveURL(/\/settings$/);
  const field = keyField(page);
  await expect(field).toHaveAttribute('placeholder', 'Access Token');

  // Types indexes 0 to 30, which is 31 characters; index 31 follows after the loop as the 32nd.
  // `press` takes key names, hence 'Space' for a blank. Storage is read after each key, so a
  // partial key saved along the way fails at the character that caused it.
  for (const char of DEMO_KEY.slice(0, 31)) {
    await field.press(char === ' ' ? 'Space' : char);
    expect(await storedKey(page)).toBeNull();
  }
  await expect(page.getByText('API Access Token 已设置，请返回')).toHaveCount(0);
  await field.press(DEMO_KEY[31]);
  await expect(page.getByText('API Access Token 已设置，请返回')).toBeVisible();
  // `storedValue` reads once and does not retry, so the wait for the message above has to come
  // first.
  expect(await storedValue(page, 'api-key')).toBe(DEMO_KEY);
  await expect(field).not.toBeFocused();

  // Demo member 1 has unread letters: the letters tab carries its dot under the settings screen.
  await page.goBack();
  await expect(page.getByTestId('tab-compose')).toBeVisible();
  await expect(lettersTab(page)).toHaveAccessibleName('信箱，有未读信件');

  // `goto` loads the app afresh, so the field's value comes from storage and not from the earlier
  // screen's state.
  await page.goto('/settings');
  await expect(keyField(page)).toHaveValue(DEMO_KEY);
  await keyField(page).fill('');
  // Emptying the field keeps the entry with an empty text, whereas withdrawing consent removes the
  // entry altogether.
  expect(await storedValue(page, 'api-key')).toBe('');
  await expect(page.getByText('API Access Token 已设置，请返回')).toHaveCount(0);
  await page.goBack();
  await expect(page.getByTestId('tab-no-api')).toBeVisible();
});

test('the welcome page leads to the settings from its menu button too', async ({ page, start }) => {
  await start('/');
  await page.getByTestId('tab-no-api').getByRole('button', { name: '设置' }).click();
  await expect(page).toHaveURL(/\/settings$/);
  await expect(page.getByText('设置', { exact: true }).first()).toBeVisible();
});

test('withdrawing consent empties the key and makes the field read-only', async ({
  page,
  start,
}) => {
  await start('/settings', { apiKey: DEMO_KEY });
  const field = keyField(page);
  await expect(field).toHaveValue(DEMO_KEY);
  await expect(field).toHaveAttribute('type', 'password');
  await page.getByRole('button', { name: '显示 API Key' }).click();
  await expect(field).not.toHaveAttribute('type', 'password');

  const consent = page.getByRole('switch', { name: '同意用户协议与隐私政策' });
  await expect(consent).toBeChecked();
  await consent.click();
  await expect(consent).not.toBeChecked();
  await expect(field).toHaveValue('');
  await expect(field).toHaveAttribute('placeholder', '请先同意用户协议');
  await expect(field).not.toBeEditable();
  // The raw read shows that the whole entry is gone, not merely emptied. The refusal is kept under
  // a key of its own, as the string 'true'.
  expect(await storedKey(page)).toBeNull();
  expect(await storedValue(page, 'disagree')).toBe('true');

  // Agreeing again unlocks the field but does not bring the old key back; the member has to enter
  // it anew.
  await consent.click();
  await expect(field).toBeEditable();
  await expect(field).toHaveValue('');
  await expect(field).toHaveAttribute('placeholder', 'Access Token');
});

test('the explanatory picture opens under the key hint', async ({ page, start }) => {
  await start('/settings');
  const hint = page.getByRole('button', { name: /API Key 需要登录/ });
  await expect(page.getByLabel('官网设置页中的 API设置 一栏')).toHaveCount(0);
  await hint.click();
  await expect(page.getByLabel('官网设置页中的 API设置 一栏')).toBeVisible();
  await hint.click();
  await expect(page.getByLabel('官网设置页中的 API设置 一栏')).toHaveCount(0);
});

test('the reminder switch turns on with notification permission', async ({
  page,
  context,
  start,
}) => {
  // Granted before the app starts, so the permission is already in place when the switch is
  // clicked.
  await context.grantPermissions(['notifications']);
  await start('/settings');
  const reminder = page.getByRole('switch', { name: '定时提醒' });
  await expect(reminder).not.toBeChecked();
  await reminder.click();
  await expect(reminder).toBeChecked();
  // The id differs between runs, so only its type is checked.
  expect(await storedValue(page, 'notification-id')).toEqual(expect.any(String));

  await reminder.click();
  await expect(reminder).not.toBeChecked();
  expect(await storedValue(page, 'notification-id')).toBeNull();
});

test('the reminder switch without notification permission shows "请允许通知权限"', async ({
  page,
  start,
}) => {
  await start('/settings');
  const reminder = page.getByRole('switch', { name: '定时提醒' });
  await reminder.click();
  const alert = page.getByRole('alertdialog', { name: '请允许通知权限' });
  await expect(alert).toBeVisible();
  await expect(alert.getByText(/通知权限未开启/)).toBeVisible();
  // The switch must not stay on after a refusal, and no id may be left behind, or the screen would
  // promise a reminder that was never set.
  await expect(reminder).not.toBeChecked();
  await alert.getByRole('button', { name: '确定' }).click();
  await expect(alert).toHaveCount(0);
  expect(await storedValue(page, 'notification-id')).toBeNull();
});

test('an unknown path shows "找不到页面", whose link leads home', async ({ page, start }) => {
  await start('/no/such/page');
  await expect(
    page.getByText('虽然终点未必有寻觅的风景，但旅程中总有不期而遇的美好。')
  ).toBeVisible();
  await expect(page.getByText('找不到页面').first()).toBeVisible();
  await page.getByRole('link', { name: '返回首页' }).click();
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByTestId('tab-no-api')).toBeVisible();
});

for (const [path, title, last] of [
  ['/terms', '用户协议', '十一、生效日期'],
  ['/privacy', '隐私政策', '十、生效日期'],
] as const) {
  test(`the ${title} scrolls to its last section`, async ({ page, start }) => {
    await start(path);
    await expect(page.getByText(title).first()).toBeVisible();
    const lastHeading = page.getByRole('heading', { name: last });
    // Confirms the heading starts out of sight; otherwise the test could pass without scrolling.
    await expect(lastHeading).not.toBeInViewport();
    // Wheel events go to whatever lies under the pointer, so it has to rest over the text first.
    await page.mouse.move(195, 500);
    // Looks before each scroll and stops once the heading is fully in view. `isVisible` is also
    // true for an element scrolled off screen, so `isInView` decides the position. The cap of 40
    // steps of 800 pixels, 32,000 in all, ends the loop on a page that never gets there, and the
    // expectation after it then fails.
    for (
      let i = 0;
      i < 40 && !((await lastHeading.isVisible()) && (await isInView(page, last)));
      i++
    ) {
      await page.mouse.wheel(0, 800);
    }
    await expect(lastHeading).toBeInViewport();
    await expect(page.getByText(/感谢您/)).toBeInViewport();
  });
}

/**
 * True only when the heading's full height is inside the viewport; the horizontal position is not
 * checked. The box is measured from the viewport's top: in a window 800 high, a heading at 780
 * with height 30 ends at 810 and gives false. A missing box or viewport size also gives false.
 */
async function isInView(page: Page, heading: string) {
  const box = await page.getByRole('heading', { name: heading }).boundingBox();
  const viewport = page.viewportSize();
  return !!box && !!viewport && box.y >= 0 && box.y + box.height <= viewport.height;
}

for (const scheme of ['light', 'dark'] as const) {
  test(`screenshots of the shell in ${scheme}`, async ({ page, start }) => {
    // Set before `start`, so the app is drawn in this scheme from its first frame.
    await page.emulateMedia({ colorScheme: scheme });
    await start('/', { agreed: false });
    await expect(consentDialog(page)).toBeVisible();
    // `toBeVisible` does not wait for an animation to end; the pause lets the dialog settle before
    // the picture is taken.
    await page.waitForTimeout(400);
    await screenshot(page, `shell-consent-${scheme}`);
    await consentDialog(page).getByRole('button', { name: '同意并继续' }).click();
    await expect(consentDialog(page)).toHaveCount(0);
    await expect(page.getByTestId('tab-no-api')).toBeVisible();
    await screenshot(page, `shell-home-${scheme}`);
    await page.getByRole('button', { name: '填写 API Key' }).click();
    await page.getByRole('button', { name: /API Key 需要登录/ }).click();
    await expect(page.getByLabel('官网设置页中的 API设置 一栏')).toBeVisible();
    await screenshot(page, `shell-settings-${scheme}`);
  });
}
