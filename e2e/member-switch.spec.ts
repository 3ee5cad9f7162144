// Member 1 (林秋) hands the phone over: the key is changed to member 5's (苏小满) while 林秋's
// letters and likes are still on their way. What arrives for 林秋 after the change must not show
// in 苏小满's inbox, read letters or likes.
import type { Page, Request, Route } from '@playwright/test';

import { DEMO, SERVICE_URL, expect, test } from './fixtures';

const A = DEMO[0].apiKey;
const B = DEMO[4].apiKey;

const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });
const spinner = (page: Page, screen: string) =>
  visible(page, screen).getByTestId('loading-spinner');

/** The ids of the service's first page for this key. */
async function firstPage(page: Page, key: string, path: string): Promise<number[]> {
  const res = await page.request.get(`${SERVICE_URL}${path}`, {
    headers: { Authorization: `Bearer ${key}` },
  });
  expect(res.ok()).toBeTruthy();
  const body = (await res.json()) as { id: number }[] | { data: { id: number }[] };
  return (Array.isArray(body) ? body : body.data).map((record) => record.id);
}

/** The ids of the rows a screen shows ("letter-12", "like-7"). */
function rowIds(page: Page, screen: string, prefix: 'letter' | 'like'): Promise<number[]> {
  return visible(page, screen)
    .locator(`[data-testid^="${prefix}-"]`)
    .evaluateAll(
      (nodes, pattern) =>
        nodes
          .map((node) => new RegExp(pattern).exec(node.getAttribute('data-testid') ?? ''))
          .filter((match) => match !== null)
          .map((match) => Number(match[1])),
      `^${prefix}-(\\d+)$`
    );
}

/**
 * Until the screen lists the first rows of `expected`, in order, and nothing else (the list draws
 * only the rows in view, so a long page shows as its start).
 */
async function expectRows(
  page: Page,
  screen: string,
  prefix: 'letter' | 'like',
  expected: number[]
) {
  const theirs = 'the first rows the service gives';
  await expect
    .poll(async () => {
      const shown = await rowIds(page, screen, prefix);
      return shown.length > 0 && shown.every((id, i) => id === expected[i]) ? theirs : shown;
    })
    .toBe(theirs);
}

type Held = { route: Route; ended: Promise<void> };

/**
 * Holds the list reads named "<member> <what>" (what: unread, read, likes) until released;
 * everything else goes through.
 */
async function holdLists(page: Page) {
  const holding = new Set<string>();
  const held = new Map<string, Held[]>();
  const ended = (request: Request) =>
    new Promise<void>((resolve) => {
      const done = (r: Request) => {
        if (r !== request) return;
        page.off('requestfinished', done);
        page.off('requestfailed', done);
        resolve();
      };
      page.on('requestfinished', done);
      page.on('requestfailed', done);
    });
  const nameOf = (request: Request): string | null => {
    const url = new URL(request.url());
    const member = request.headers().authorization === `Bearer ${A}` ? 'A' : 'B';
    if (url.pathname === '/likes') return `${member} likes`;
    if (url.pathname !== '/letters/inbox') return null;
    return `${member} ${url.searchParams.get('read') === 'true' ? 'read' : 'unread'}`;
  };
  await page.route(`${SERVICE_URL}/**`, async (route, request) => {
    const name = request.method() === 'GET' ? nameOf(request) : null;
    if (name === null || !holding.has(name)) return route.continue();
    const list = held.get(name) ?? [];
    list.push({ route, ended: ended(request) });
    held.set(name, list);
  });
  return {
    hold: (...names: string[]) => names.forEach((name) => holding.add(name)),
    /** Until at least one request of that name is held. */
    waitFor: (name: string) => expect.poll(() => held.get(name)?.length ?? 0).toBeGreaterThan(0),
    /** Lets every held request of that name go on, and waits until each has ended. */
    release: async (name: string) => {
      holding.delete(name);
      const list = held.get(name) ?? [];
      held.delete(name);
      for (const { route } of list) {
        // A request the app has cancelled meanwhile can no longer go on: nothing to release.
        await route.continue().catch(() => {});
      }
      await Promise.all(list.map((h) => h.ended));
    },
  };
}

type Lists = Awaited<ReturnType<typeof holdLists>>;

const SCREENS = {
  read: { screen: 'letters-read', prefix: 'letter' },
  likes: { screen: 'notification-list', prefix: 'like' },
} as const;

/**
 * Member A's answer is let go before the screen asks for member B's: while B's is held the
 * screen shows its spinner and no row, then B's rows.
 */
async function opensWithOwnRowsOnly(
  page: Page,
  lists: Lists,
  what: keyof typeof SCREENS,
  expected: number[],
  open: () => Promise<void>
) {
  const { screen, prefix } = SCREENS[what];
  lists.hold(`B ${what}`);
  await lists.release(`A ${what}`);
  await open();
  await lists.waitFor(`B ${what}`);
  await expect(spinner(page, screen)).toBeVisible();
  expect(await rowIds(page, screen, prefix)).toEqual([]);
  await lists.release(`B ${what}`);
  await expectRows(page, screen, prefix, expected);
}

test("an answer for the previous key shows none of that member's letters or likes to the next", async ({
  page,
  start,
}) => {
  const ofA = {
    unread: await firstPage(page, A, '/letters/inbox?page=1'),
    read: await firstPage(page, A, '/letters/inbox?read=true&page=1'),
    likes: await firstPage(page, A, '/likes?page=1&pageSize=60'),
  };
  const ofB = {
    unread: await firstPage(page, B, '/letters/inbox?page=1'),
    read: await firstPage(page, B, '/letters/inbox?read=true&page=1'),
    likes: await firstPage(page, B, '/likes?page=1&pageSize=60'),
  };
  // Both members have something in each list, and nothing in common.
  for (const list of ['unread', 'read', 'likes'] as const) {
    expect(ofA[list].length, `${list} of A`).toBeGreaterThan(0);
    expect(ofB[list].length, `${list} of B`).toBeGreaterThan(0);
    expect(ofA[list].filter((id) => ofB[list].includes(id))).toEqual([]);
  }

  const lists = await holdLists(page);
  lists.hold('A unread', 'A read', 'A likes');

  // 林秋's tabs ask for the unread letters; the likes list and the read letters are opened too.
  await start('/', { apiKey: A });
  await lists.waitFor('A unread');
  await page.getByRole('button', { name: '消息通知', exact: true }).click();
  await expect(page).toHaveURL(/\/notifications\/list$/);
  await lists.waitFor('A likes');
  await page.goBack();
  await page.getByRole('tab', { name: /^信箱/ }).click();
  await page.getByRole('button', { name: '已读', exact: true }).click();
  await expect(page).toHaveURL(/\/letters\/read$/);
  await lists.waitFor('A read');
  await page.goBack();

  // The key changes to 苏小满's in the settings, inside the running app.
  await page.getByRole('tab', { name: /^创作/ }).click();
  await page.getByRole('button', { name: '设置', exact: true }).click();
  await expect(page).toHaveURL(/\/settings$/);
  const unreadOfB = page.waitForResponse(
    (res) =>
      new URL(res.url()).pathname === '/letters/inbox' &&
      res.request().headers().authorization === `Bearer ${B}`
  );
  await page.getByLabel('API Key', { exact: true }).fill(B);
  await expect(page.getByText('API Access Token 已设置，请返回')).toBeVisible();
  await unreadOfB;

  // 林秋's unread letters arrive after 苏小满's: the letters tab lists 苏小满's alone.
  await lists.release('A unread');
  await page.goBack();
  await page.getByRole('tab', { name: /^信箱/ }).click();
  await expect(visible(page, `letter-${ofB.unread[0]}`)).toBeVisible();
  await expectRows(page, 'letters-unread', 'letter', ofB.unread);

  // 林秋's read letters and likes arrive before 苏小满's: each screen waits for 苏小满's.
  await opensWithOwnRowsOnly(page, lists, 'read', ofB.read, async () => {
    await page.getByRole('button', { name: '已读', exact: true }).click();
    await expect(page).toHaveURL(/\/letters\/read$/);
  });
  await page.goBack();
  await opensWithOwnRowsOnly(page, lists, 'likes', ofB.likes, async () => {
    await page.getByRole('tab', { name: /^创作/ }).click();
    await page.getByRole('button', { name: '消息通知', exact: true }).click();
    await expect(page).toHaveURL(/\/notifications\/list$/);
  });
});
