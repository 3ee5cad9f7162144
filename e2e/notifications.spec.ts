// The likes list behind the bell, and the hourly unread check driven by Playwright's clock: the
// page's Date and timers are fake, so the full hour comes when the test says so. The browser's
// Notification is replaced by a recorder (headless Chromium shows nothing one could look at).
import type { Page } from '@playwright/test';

import { DEMO, DEMO_KEY, SERVICE_URL, expect, screenshot, test } from './fixtures';

const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });
const bell = (page: Page) => page.getByRole('button', { name: '消息通知', exact: true });
const TAG = '[BackgroundNotification]';

const auth = (key: string) => ({ Authorization: `Bearer ${key}` });

async function unreadLikes(page: Page): Promise<number> {
  const res = await page.request.get(`${SERVICE_URL}/likes/unread/count`, {
    headers: auth(DEMO_KEY),
  });
  return ((await res.json()) as { count: number }).count;
}

test("the bell opens the likes; two seconds later their unread bars go and so does the bell's dot", async ({
  page,
  start,
}) => {
  const unread = await unreadLikes(page);
  expect(unread).toBeGreaterThan(0);
  expect(unread).toBeLessThanOrEqual(60);
  await start('/', { apiKey: DEMO_KEY });
  await expect(visible(page, 'like-dot')).toBeVisible();
  const marked = page.waitForRequest(
    (req) => req.method() === 'POST' && new URL(req.url()).pathname === '/likes/mark-as-read'
  );
  await bell(page).click();
  await expect(page).toHaveURL(/\/notifications\/list$/);
  await expect(visible(page, 'like-unread-mark')).toHaveCount(unread);
  await expect(page.getByText('点赞了你').first()).toBeVisible();

  expect((await marked).postDataJSON().ids).toHaveLength(unread);
  await expect(visible(page, 'like-unread-mark')).toHaveCount(0);
  await expect.poll(() => unreadLikes(page)).toBe(0);

  await page.goBack();
  await expect(page.getByTestId('tab-compose')).toBeVisible();
  await expect(visible(page, 'like-dot')).toHaveCount(0);
});

test('a tap on a like opens the liked essay', async ({ page, start }) => {
  await start('/notifications/list', { apiKey: DEMO_KEY });
  const first = visible(page, 'likes-list')
    .locator('[data-testid^="like-"][role="button"]')
    .first();
  await expect(first).toBeVisible();
  await first.click();
  await expect(page).toHaveURL(/\/essays\/\d+$/);
  await expect(visible(page, 'essay-page')).toBeVisible();
});

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`in the ${scheme} scheme`, () => {
    test.use({ colorScheme: scheme });

    test('the likes list looks right', async ({ page, start }) => {
      await start('/notifications/list', { apiKey: DEMO_KEY });
      // Taken before the two seconds are up: the unread bars still show.
      await expect(visible(page, 'like-unread-mark').first()).toBeVisible();
      await screenshot(page, `notifications-list-${scheme}`);
    });
  });
}

/** Records every notification the page shows, and grants the permission to show them. */
async function recordNotifications(page: Page) {
  await page.addInitScript(() => {
    const shown: { title: string; body?: string; tag?: string }[] = [];
    (window as unknown as { shownNotifications: typeof shown }).shownNotifications = shown;
    class RecordedNotification {
      static permission = 'granted';
      static requestPermission = () => Promise.resolve('granted');
      onclick: unknown = null;
      onclose: unknown = null;
      constructor(title: string, options: { body?: string; tag?: string } = {}) {
        shown.push({ title, body: options.body, tag: options.tag });
      }
      close() {}
    }
    Object.defineProperty(window, 'Notification', { value: RecordedNotification });
  });
  return () =>
    page.evaluate(
      () =>
        (window as unknown as { shownNotifications: { title: string; body?: string }[] })
          .shownNotifications
    );
}

test('the hourly check: one summary at the full hour for the likes and letters that came, none when nothing rose', async ({
  page,
  start,
  allowConsoleErrors,
}) => {
  // The installed clock runs ahead of the font fetches, so the typeface wait may end "early".
  allowConsoleErrors(/^Typeface \S+ not loaded after \d+ ms; drawing with the system font$/);
  const lines: string[] = [];
  page.on('console', (msg) => void lines.push(msg.text()));
  const count = (line: string) => lines.filter((l) => l.startsWith(line)).length;
  const shown = await recordNotifications(page);
  // Half a minute before the next full hour.
  const at = new Date();
  at.setMinutes(59, 30, 0);
  await page.clock.install({ time: at });

  await start('/', { apiKey: DEMO_KEY });
  // The first check ever announces everything unread.
  await expect.poll(shown).toHaveLength(1);
  expect((await shown())[0]).toMatchObject({
    title: 'Orlenna 有新的提醒',
    tag: 'orlenna-hourly-unread-summary',
  });
  await expect.poll(() => count(`${TAG} Initialization completed`)).toBe(1);

  // Another member likes one of 林秋's essays and writes a letter.
  const zhou = DEMO[1].apiKey;
  const essays = (await (
    await page.request.get(`${SERVICE_URL}/essays?uid=1&page=1`, { headers: auth(zhou) })
  ).json()) as { id: number; liked: boolean }[];
  const essay = essays.find((e) => !e.liked)!;
  const liked = await page.request.post(`${SERVICE_URL}/likes`, {
    headers: auth(zhou),
    data: { essay_id: essay.id, to_user_id: 1 },
  });
  expect(liked.status()).toBe(201);
  const wrote = await page.request.post(`${SERVICE_URL}/letters`, {
    headers: auth(zhou),
    data: { from_user_id: 2, to_user_id: 1, content: '整点前寄出的一封信。' },
  });
  expect(wrote.ok()).toBeTruthy();

  // The home screen's own loads have answered first: jumping the clock over a request still on
  // its way (a slow machine) would run out its time-out, which no member's minute does.
  await page.waitForLoadState('networkidle');
  await page.clock.fastForward('01:00');
  await expect.poll(shown).toHaveLength(2);
  expect((await shown())[1]).toEqual({
    title: 'Orlenna 有新的提醒',
    body: '1 条新的点赞，1 封新的来信',
    tag: 'orlenna-hourly-unread-summary',
  });
  expect(count(`${TAG} Foreground trigger fired`)).toBe(1);
  // The letters tab carries the new letter's dot.
  await expect(page.getByRole('tab', { name: /^信箱/ })).toHaveAccessibleName('信箱，有未读信件');

  // An hour later nothing rose: the check runs and shows nothing.
  await page.clock.fastForward('01:00:00');
  await expect.poll(() => count(`${TAG} Foreground trigger fired`)).toBe(2);
  await expect
    .poll(() => count(`${TAG} No changes detected, skipping notification`))
    .toBeGreaterThanOrEqual(1);
  expect(await shown()).toHaveLength(2);
});
