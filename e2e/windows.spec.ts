// Every screen in every window: a phone upright and held sideways, and a laptop. What is taller
// than the window scrolls and nothing is cut off; an accessibility scan finds nothing serious,
// light or dark; the keyboard reaches the tab bar and the dialogs.
import type { Locator, Page } from '@playwright/test';

import { DEMO_KEY, expect, screenshot, type StartState } from './fixtures';
import { seriousFindings, tabTo, test } from './helpers';

/**
 * The names go into the screenshot names, and "landscape" is compared with further down. `as
 * const` keeps them as literal types, so a misspelt comparison is a type error.
 */
const WINDOWS = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'landscape', width: 844, height: 390 },
  { name: 'laptop', width: 1280, height: 800 },
] as const;

/**
 * `shown` and `last` are functions because a page exists only inside a running test, while this
 * table is built when the file loads. Without a `state`, the screen is opened with no API key.
 */
type Screen = {
  name: string;
  path: string;
  state?: StartState;
  /** What shows the screen is there. */
  shown: (page: Page) => Locator;
  /** What lies furthest down: it must be reachable, by scrolling where the window is short. */
  last: (page: Page) => Locator;
};

// Stack screens keep hidden ones in the page: always ask for what is on screen.
const onScreen = (locator: Locator) => locator.filter({ visible: true }).first();

/**
 * Each entry gives one test per window and one per colour scheme. The names have to differ, since
 * they make up the test titles and the screenshot names.
 */
const SCREENS: Screen[] = [
  {
    name: 'consent',
    path: '/',
    state: { agreed: false },
    shown: (page) => page.getByRole('dialog', { name: '温馨提示' }),
    // The refusing button is the one to reach: a dialog taller than a sideways phone has to scroll
    // to it.
    last: (page) => page.getByRole('button', { name: '不同意并退出' }),
  },
  {
    name: 'welcome',
    path: '/',
    shown: (page) => page.getByTestId('tab-no-api'),
    last: (page) => page.getByRole('link', { name: /API Key 在登录官网后/ }),
  },
  {
    name: 'compose',
    path: '/',
    state: { apiKey: DEMO_KEY },
    shown: (page) => page.getByTestId('tab-compose'),
    last: (page) => page.getByRole('button', { name: '发布', exact: true }),
  },
  {
    name: 'plaza',
    path: '/plaza',
    state: { apiKey: DEMO_KEY },
    shown: (page) => onScreen(page.getByTestId(/^essay-item-\d+$/)),
    // Inside the tabs the list scrolls under a fixed bar, so a tab is checked here. `shown` waits
    // for a row, so the check runs with the list filled.
    last: (page) => page.getByRole('tab', { name: /^时光广场/ }),
  },
  {
    name: 'channel',
    path: `/channels/invisible-city?name=${encodeURIComponent('看不见的城市')}`,
    state: { apiKey: DEMO_KEY },
    shown: (page) => onScreen(page.getByTestId('channel-cover')),
    // The essays scroll inside the window under the cover.
    last: (page) => onScreen(page.getByTestId('channel-screen')),
  },
  {
    name: 'member',
    path: '/users/2',
    state: { apiKey: DEMO_KEY },
    // Opened by its address the page has the member's essays, and the profile they carry.
    shown: (page) => onScreen(page.getByRole('button', { name: '用户操作' })),
    last: (page) => onScreen(page.getByTestId('user-essays')),
  },
  {
    name: 'analytics',
    path: '/analytics',
    state: { apiKey: DEMO_KEY },
    shown: (page) => onScreen(page.getByTestId('analytics-sentence')),
    last: (page) => onScreen(page.getByRole('button', { name: '生成图片' })),
  },
  {
    name: 'blacklist',
    path: '/settings/blacklist',
    state: { apiKey: DEMO_KEY },
    shown: (page) => onScreen(page.getByTestId('blacklist')),
    // The list scrolls inside the window, so the container itself has to fit in view; its rows
    // need not.
    last: (page) => onScreen(page.getByTestId('blacklist')),
  },
  {
    name: 'settings',
    path: '/settings',
    state: { apiKey: DEMO_KEY },
    shown: (page) => page.getByLabel('API Key', { exact: true }),
    last: (page) => onScreen(page.getByRole('link', { name: '127.0.0.1' })),
  },
  {
    name: 'terms',
    path: '/terms',
    shown: (page) => page.getByRole('heading', { name: '一、引言' }),
    last: (page) => page.getByRole('heading', { name: '十一、生效日期' }),
  },
  {
    name: 'channels',
    path: '/channels',
    state: { apiKey: DEMO_KEY },
    shown: (page) => onScreen(page.getByTestId(/^channel-row-/)),
    // `shown` waits for the first row that is on screen, while this takes the last one in page
    // order, which may lie below the window until it is scrolled to.
    last: (page) => page.getByTestId(/^channel-row-/).last(),
  },
  {
    name: 'channel-selector',
    path: '/channel-selector',
    state: { apiKey: DEMO_KEY },
    shown: (page) => page.getByTestId('no-channel'),
    last: (page) => page.getByTestId(/^theme-card-/).last(),
  },
  {
    name: 'edit',
    path: '/edit',
    state: { apiKey: DEMO_KEY },
    shown: (page) => page.getByTestId('edit-nothing'),
    last: (page) => page.getByTestId('edit-nothing'),
  },
  {
    name: 'letters',
    path: '/letters',
    state: { apiKey: DEMO_KEY },
    shown: (page) => onScreen(page.getByRole('button', { name: '信件操作' })),
    last: (page) => page.getByRole('tab', { name: /^信箱/ }),
  },
  {
    name: 'letters-read',
    path: '/letters/read',
    state: { apiKey: DEMO_KEY },
    shown: (page) => onScreen(page.getByRole('button', { name: '信件操作' })),
    // A paged list scrolls inside the window: the whole list is in view.
    last: (page) => onScreen(page.getByTestId('letters-read-list')),
  },
  {
    name: 'notes',
    path: '/notes',
    state: { apiKey: DEMO_KEY },
    shown: (page) => onScreen(page.getByTestId(/^note-card-/)),
    last: (page) => onScreen(page.getByRole('button', { name: '新建笔记' })),
  },
  {
    name: 'note-search',
    path: '/notes/search',
    state: { apiKey: DEMO_KEY },
    shown: (page) => onScreen(page.getByLabel('搜索关键词')),
    last: (page) => onScreen(page.getByTestId('search-folders')),
  },
  {
    name: 'likes',
    path: '/notifications/list',
    state: { apiKey: DEMO_KEY },
    shown: (page) => onScreen(page.getByTestId(/^like-\d+$/)),
    last: (page) => onScreen(page.getByTestId('likes-list')),
  },
  {
    name: 'not-found',
    path: '/no/such/page',
    shown: (page) => page.getByText('虽然终点未必有寻觅的风景，但旅程中总有不期而遇的美好。'),
    last: (page) => page.getByRole('link', { name: '返回首页' }),
  },
];

/**
 * The order matters: `settled` looks at the images in the page at that moment, so the screen has
 * to be drawn first. Both the reach tests and the accessibility scans start from here.
 */
async function open(page: Page, start: (path: string, s?: StartState) => Promise<void>, s: Screen) {
  await start(s.path, s.state);
  await expect(s.shown(page)).toBeVisible();
  await settled(page);
}

/** Scrolled to where needed, the element is wholly in the window and nothing covers it. */
async function expectReachable(page: Page, target: Locator) {
  await target.scrollIntoViewIfNeeded();
  // Ratio 1 means the whole element is in view. A target larger than the window can never pass, so
  // `last` has to name something that fits, or a list that scrolls within its own bounds.
  await expect(target).toBeInViewport({ ratio: 1 });
  const box = await target.boundingBox();
  expect(box).not.toBeNull();
  const onTop = await target.evaluate(
    (el, [x, y]) => {
      // The browser is asked what it draws on top at the target's centre. The target or something
      // inside it will do, such as the text of a button; a bar or an overlay lying over it will
      // not. A button at x 40, y 700, sized 310 by 48, is probed at (195, 724).
      const hit = document.elementFromPoint(x, y);
      return !!hit && (el === hit || el.contains(hit));
    },
    [box!.x + box!.width / 2, box!.y + box!.height / 2]
  );
  // Being in the viewport is not enough: an element under a fixed bar still counts as in view
  // there. Only the centre is probed, so a covered edge is not noticed.
  expect(onTop, 'covered by something else').toBe(true);
}

/** Pictures, channel covers and the first font swap have arrived. */
async function settled(page: Page) {
  // Images already complete are skipped, and a failed decode is swallowed, so a broken picture
  // does not hold up the test or fail it.
  await page.evaluate(async () => {
    await document.fonts.ready;
    await Promise.all(
      [...document.images].map((img) => (img.complete ? null : img.decode().catch(() => null)))
    );
  });
  await page.waitForTimeout(300);
}

// Nineteen screens in three windows make 57 tests. Inside `page.evaluate` the function runs in the
// browser, where `window` is the browser's own object and not this loop's entry.
for (const window of WINDOWS) {
  test.describe(`at ${window.width}×${window.height}`, () => {
    test.use({ viewport: { width: window.width, height: window.height } });

    for (const s of SCREENS) {
      test(`${s.name}: everything can be reached`, async ({ page, start }) => {
        await open(page, start, s);
        // Taken before the reach check, which may scroll, so the picture shows the screen as it
        // opens.
        await screenshot(page, `windows-${s.name}-${window.name}`);
        await expectReachable(page, s.last(page));
        // Nothing wider than the window: no side-scrolling page.
        const overflow = await page.evaluate(
          () => document.documentElement.scrollWidth - window.innerWidth
        );
        // Content 400 px wide in a window of 390 leaves 10 and fails. Lists that scroll sideways
        // within their own box do not add to the document's width.
        expect(overflow).toBeLessThanOrEqual(0);
      });
    }

    // A window 390 px high is left out: there the button may need scrolling to.
    if (window.name !== 'landscape') {
      test('the welcome button shows without scrolling', async ({ page, start }) => {
        await start('/');
        await expect(page.getByRole('button', { name: '填写 API Key' })).toBeInViewport();
        await expect(page.getByTestId('fall-illustration')).toBeInViewport();
      });
    }
  });
}

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`accessibility in ${scheme}`, () => {
    // Only the colour scheme is set; the window size stays the one the project is configured with.
    test.use({ colorScheme: scheme });
    for (const s of SCREENS) {
      test(`${s.name}: no serious or critical findings`, async ({ page, start }) => {
        await open(page, start, s);
        // The tests above already save a picture of each screen in every window, so only the dark
        // version is added here.
        if (scheme === 'dark') await screenshot(page, `windows-${s.name}-phone-dark`);
        const serious = await seriousFindings(page);
        // Comparing with an empty list, rather than checking a length, prints the findings
        // themselves when the test fails.
        expect(serious).toEqual([]);
      });
    }
  });
}

test.describe('with the keyboard', () => {
  test('Tab reaches every tab of the bar and Enter opens it', async ({ page, start }) => {
    await start('/', { apiKey: DEMO_KEY });
    await expect(page.getByTestId('tab-compose')).toBeVisible();
    const plaza = page.getByRole('tab', { name: /^时光广场/ });
    await tabTo(page, plaza);
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/plaza$/);
    // These names are in the order the focus moves. It works only if the focus stays on the plaza
    // tab after Enter has changed the screen; each single Tab must then land on the next one.
    for (const name of [/^笔记/, /^信箱/]) {
      await page.keyboard.press('Tab');
      await expect(page.getByRole('tab', { name })).toBeFocused();
    }
  });

  test('the consent dialog takes the focus and is answered with the keyboard', async ({
    page,
    start,
  }) => {
    await start('/', { agreed: false });
    const dialog = page.getByRole('dialog', { name: '温馨提示' });
    await expect(dialog).toBeVisible();
    // Looked up inside the dialog, so a button of the same name on the page behind it could not be
    // the one found.
    const agree = dialog.getByRole('button', { name: '同意并继续' });
    await tabTo(page, agree, 10);
    await page.keyboard.press('Enter');
    // The dialog has to leave the page altogether; one that is merely hidden would still be
    // counted by a locator that matched it.
    await expect(dialog).toHaveCount(0);
  });

  test('the notification alert is answered with the keyboard', async ({ page, start }) => {
    await start('/settings');
    const reminder = page.getByRole('switch', { name: '定时提醒' });
    // The focus is placed directly because this test is about the switch and its alert, not the
    // way there. Space then has to work the switch as a click would.
    await reminder.focus();
    await page.keyboard.press('Space');
    const alert = page.getByRole('alertdialog', { name: '请允许通知权限' });
    await expect(alert).toBeVisible();
    // The alert must let the focus reach its own button, and Enter there has to close it without
    // the mouse.
    const ok = alert.getByRole('button', { name: '确定' });
    await tabTo(page, ok, 10);
    await page.keyboard.press('Enter');
    await expect(alert).toHaveCount(0);
  });
});
