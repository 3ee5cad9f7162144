// The app in a laptop window and on a phone. From 768 px the content sits in a centred column,
// from 1024 px the tabs are a rail on the left and sheets are centred cards; a phone window
// draws exactly as before (the element boxes in wide-windows.phone.json were taken from the
// build before wide windows were laid out; WIDE_RECORD=1 takes them again).
import { readFileSync, writeFileSync } from 'node:fs';

import type { Locator, Page } from '@playwright/test';

import { DEMO_KEY, SERVICE_URL, expect, screenshot } from './fixtures';
import { test } from './helpers';

/**
 * A relative path, resolved against the working directory, so the run has to start in the folder
 * that contains `e2e`.
 */
const BOXES_FILE = 'e2e/wide-windows.phone.json';
/**
 * Only the exact value "1" records. In that mode the phone tests write their boxes instead of
 * comparing them, and every other group in the file is skipped.
 */
const RECORD = process.env.WIDE_RECORD === '1';

type Box = { x: number; y: number; width: number; height: number };
type Start = (path: string, state?: object) => Promise<void>;

// Stacked screens keep hidden ones in the page: always ask for the one on screen.
const shown = (page: Page, testId: string) =>
  page.getByTestId(testId).filter({ visible: true }).first();

const picture = (name: string) => `${SERVICE_URL}/images/${name}`;
/**
 * The repeated sentence makes a paragraph that wraps over several lines, and the picture gives the
 * width check on the essay page something to measure. The title is what the essay journey waits
 * for.
 */
const ESSAY = [
  '# 窗前',
  '',
  '傍晚的风里有桂花的味道，楼下的早点铺又开张了，我在窗前写下这几行字。'.repeat(4),
  '',
  `![清晨的山脊](${picture('morning-ridge.png')})`,
  '',
  '最后一段：明天再写。',
].join('\n');

/**
 * One description serves both window sizes: the phone tests measure `kept`, the laptop tests
 * measure `root`, and `inTabs` decides in both whether a tab list has to be there.
 */
type Journey = {
  name: string;
  /** Opens the screen and waits until it is drawn. */
  open: (page: Page, start: Start) => Promise<void>;
  /** The screen's own root: at 1280 px it is the column. */
  root: string;
  /** Inside the tabs (the rail takes the left) or a stacked screen over the whole window. */
  inTabs: boolean;
  /** Boxes a phone window must keep: the first element of each test id. */
  kept: string[];
};

/**
 * Each `name` is also the key of the journey's boxes in the JSON file and part of its screenshot
 * names. A new or renamed journey has no recorded boxes, so its phone test cannot compare until
 * they are taken again.
 */
const JOURNEYS: Journey[] = [
  {
    name: 'plaza',
    root: 'plaza-screen',
    inTabs: true,
    kept: ['plaza-screen', 'plaza-list', 'plaza-channels'],
    open: async (page, start) => {
      await start('/plaza', { apiKey: DEMO_KEY });
      await expect(page.getByTestId(/^essay-item-\d+$/).first()).toBeVisible();
    },
  },
  {
    name: 'essay',
    root: 'essay-page',
    inTabs: false,
    kept: ['essay-page'],
    // Publishing through the editor means no essay id has to be known in advance; the address is
    // only checked for digits. The title is matched exactly because the paragraph below it also
    // contains 窗前, and a loose match would find both.
    open: async (page, start) => {
      await start('/', { apiKey: DEMO_KEY });
      const editor = shown(page, 'essay-editor');
      await expect(editor).toBeEditable();
      await editor.fill(ESSAY);
      await page.getByRole('button', { name: '发布', exact: true }).click();
      await expect(page).toHaveURL(/\/essays\/\d+$/);
      await expect(shown(page, 'essay-page').getByText('窗前', { exact: true })).toBeVisible();
    },
  },
  {
    name: 'compose',
    root: 'tab-compose',
    inTabs: true,
    kept: ['tab-compose', 'essay-editor', 'compose-bottom-bar', 'heat-map'],
    // Both parts are awaited because both are in `kept`: a box taken before either is drawn would
    // fail in `boxOf`.
    open: async (page, start) => {
      await start('/', { apiKey: DEMO_KEY });
      await expect(shown(page, 'heat-map')).toBeVisible();
      await expect(shown(page, 'essay-editor')).toBeEditable();
    },
  },
  {
    name: 'notes',
    root: 'notes-screen',
    inTabs: true,
    kept: ['notes-screen', 'notes-list', 'note-add'],
    open: async (page, start) => {
      await start('/notes', { apiKey: DEMO_KEY });
      await expect(page.getByTestId(/^note-card-/).first()).toBeVisible();
    },
  },
  {
    name: 'letters',
    root: 'letters-unread',
    inTabs: true,
    kept: ['letters-unread'],
    open: async (page, start) => {
      await start('/letters', { apiKey: DEMO_KEY });
      await expect(page.getByRole('button', { name: '信件操作' }).first()).toBeVisible();
    },
  },
  {
    name: 'member',
    root: 'user-home',
    inTabs: false,
    kept: ['user-home', 'user-essays'],
    // The list's container can be there before its rows, so a row's own button is awaited as well.
    open: async (page, start) => {
      await start('/users/2', { apiKey: DEMO_KEY });
      await expect(shown(page, 'user-essays')).toBeVisible();
      await expect(page.getByRole('button', { name: '用户操作' }).first()).toBeVisible();
    },
  },
];

/** Pictures and the first font swap have arrived. */
async function settled(page: Page) {
  // A picture that fails to load must not fail the journey: `complete` is also true for a broken
  // image, and a rejected `decode()` is turned into null. The images are collected once, so one
  // added later is not waited for.
  await page.evaluate(async () => {
    await document.fonts.ready;
    await Promise.all(
      [...document.images].map((img) => (img.complete ? null : img.decode().catch(() => null)))
    );
  });
  // A fixed pause for layout that moves after those promises resolve; boxes read too early would
  // differ from run to run.
  await page.waitForTimeout(300);
}

/**
 * `boundingBox()` gives null for an element that is not visible. The expectation turns that into a
 * failure labelled "drawn", which is what entitles the `!` below it. Coordinates are relative to
 * the window, so they change with scrolling.
 */
async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  expect(box, 'drawn').not.toBeNull();
  return box!;
}

const tabBar = (page: Page) => page.getByRole('tablist').filter({ visible: true }).first();

/**
 * The result is keyed by test id, plus the extra key `tablist` for journeys inside the tabs. No
 * test id in `kept` may be called that, or its box would be overwritten.
 */
async function phoneBoxes(page: Page, journey: Journey): Promise<Record<string, Box>> {
  const boxes: Record<string, Box> = {};
  for (const id of journey.kept) boxes[id] = await boxOf(shown(page, id));
  if (journey.inTabs) boxes.tablist = await boxOf(tabBar(page));
  return boxes;
}

/**
 * Read once while the tests are being collected, so outside recording a missing or malformed file
 * stops the whole spec from loading. When recording nothing is compared, and the file need not
 * exist yet.
 */
const recorded: Record<string, Record<string, Box>> = RECORD
  ? {}
  : (JSON.parse(readFileSync(BOXES_FILE, 'utf8')) as Record<string, Record<string, Box>>);

// Two colour schemes times six journeys make twelve phone tests, and as many laptop ones. The
// scheme is part of the group's title, which keeps the titles distinct.
for (const scheme of ['light', 'dark'] as const) {
  test.describe(`${scheme}, a phone at 390×844`, () => {
    test.use({ colorScheme: scheme, viewport: { width: 390, height: 844 } });

    for (const journey of JOURNEYS) {
      test(`${journey.name} draws as before`, async ({ page, start }) => {
        await journey.open(page, start);
        // Fonts and pictures have to be in before the screenshot and the boxes: either can change
        // the height of a text block and push down what lies below.
        await settled(page);
        await screenshot(page, `wide-${journey.name}-390-${scheme}`);
        const boxes = await phoneBoxes(page, journey);
        if (RECORD) {
          // One set of boxes serves both schemes. Light writes it, and in a normal run dark is
          // held to the same numbers, so a colour scheme may not move anything.
          if (scheme === 'light') {
            // The file is read afresh for each journey instead of using `recorded`, which is empty
            // in this mode. That keeps the entries other journeys have just written; a missing or
            // unreadable file counts as empty.
            const old = (() => {
              try {
                return JSON.parse(readFileSync(BOXES_FILE, 'utf8')) as object;
              } catch {
                return {};
              }
            })();
            // The journey's key comes after the spread, so its new boxes replace the old ones as a
            // whole and the other journeys stay as they are.
            writeFileSync(
              BOXES_FILE,
              `${JSON.stringify({ ...old, [journey.name]: boxes }, null, 2)}\n`
            );
          }
          return;
        }
        // The recorded ids drive the comparison, not the measured ones. An id newly added to
        // `kept` is therefore not checked until boxes are taken again, while an id that was
        // recorded must still be measured, or `now` is undefined.
        const before = recorded[journey.name];
        for (const [id, box] of Object.entries(before)) {
          const now = boxes[id];
          for (const side of ['x', 'y', 'width', 'height'] as const) {
            // One pixel of play absorbs rounding: a recorded height of 56 accepts 56.4 (off by
            // 0.4) but not 57.5 (off by 1.5). The message names the element and the side that
            // moved.
            expect(Math.abs(now[side] - box[side]), `${id}.${side}`).toBeLessThanOrEqual(1);
          }
        }
        // The tabs stay a bar across the bottom.
        if (journey.inTabs) {
          const bar = boxes.tablist;
          // With precision 0, `toBeCloseTo` allows less than half a pixel. A bar at y 788 with
          // height 56 ends at 844, the bottom of the window.
          expect(bar.y + bar.height).toBeCloseTo(844, 0);
          expect(bar.width).toBeCloseTo(390, 0);
        }
      });
    }
  });

  test.describe(`${scheme}, a laptop at 1280×800`, () => {
    test.skip(RECORD, 'only the phone boxes are recorded');
    test.use({ colorScheme: scheme, viewport: { width: 1280, height: 800 } });

    for (const journey of JOURNEYS) {
      test(`${journey.name} sits in a centred column${journey.inTabs ? ' beside the rail' : ''}`, async ({
        page,
        start,
      }) => {
        await journey.open(page, start);
        await settled(page);
        await screenshot(page, `wide-${journey.name}-1280-${scheme}`);

        // The right edge of whatever occupies the left of the window. It stays 0 on a stacked
        // screen, and the column's expected centre is worked out from it.
        let left = 0;
        if (journey.inTabs) {
          // The rail: a column of the four tabs down the left side of the window.
          // The tab list sits in the rail's padding; the rail is its parent.
          const rail = await boxOf(tabBar(page).locator('xpath=..'));
          expect(rail.x).toBe(0);
          expect(rail.height).toBeCloseTo(800, 0);
          expect(rail.width).toBeLessThan(260);
          const tabs = page.getByRole('tab').filter({ visible: true });
          await expect(tabs).toHaveCount(4);
          const first = await boxOf(tabs.first());
          const last = await boxOf(tabs.last());
          // A bar across the bottom would give the first and last tab the same y and different x.
          // A larger y with an equal x proves they are stacked.
          expect(last.y).toBeGreaterThan(first.y);
          expect(last.x).toBeCloseTo(first.x, 0);
          left = rail.x + rail.width;
        } else {
          // A stacked screen covers the tabs, so no visible tab list may remain. The count is
          // retried, which leaves time for the hidden screen to go.
          await expect(tabBar(page)).toHaveCount(0);
        }

        const column = await boxOf(shown(page, journey.root));
        expect(column.width).toBeGreaterThanOrEqual(600);
        expect(column.width).toBeLessThanOrEqual(680);
        const centre = column.x + column.width / 2;
        // The column is centred in the space the rail leaves, not in the window. With a rail 200
        // wide the target is (200 + 1280) / 2 = 740, which a column from 420 to 1060 meets.
        // Without a rail it is 640, as for a column from 320 to 960.
        expect(Math.abs(centre - (left + 1280) / 2)).toBeLessThanOrEqual(1);

        // No picture is wider than the column.
        const widest = await page.evaluate(() =>
          Math.max(
            0,
            ...[...document.querySelectorAll('img')]
              .filter((img) => img.offsetParent !== null)
              .map((img) => img.getBoundingClientRect().width)
          )
        );
        // The 0 given to `Math.max` covers screens that show no picture, where it would otherwise
        // return -Infinity. Images inside a `display: none` screen have no `offsetParent` and are
        // left out, so a hidden stacked screen cannot affect the result.
        expect(widest).toBeLessThanOrEqual(column.width);
      });
    }

    test('an essay sheet is a centred card, and Esc closes it', async ({ page, start }) => {
      await start('/plaza', { apiKey: DEMO_KEY });
      const item = page.getByTestId(/^essay-item-\d+$/).first();
      await expect(item).toBeVisible();
      await item.getByTestId('essay-more').click();
      const cancel = page.getByRole('button', { name: '取消', exact: true });
      await expect(cancel).toBeVisible();
      await page.waitForTimeout(400); // the fade-in
      await screenshot(page, `wide-sheet-1280-${scheme}`);
      // Two entries stand in for the card's extent: 分享 is checked against the top of the window,
      // 取消 against the bottom.
      const entry = await boxOf(cancel);
      const share = await boxOf(page.getByRole('button', { name: '分享', exact: true }));
      expect(entry.width).toBeLessThanOrEqual(480);
      // 640 is half of 1280: the sheet is centred in the whole window, not on the column beside
      // the rail, whose centre lies further right.
      expect(Math.abs(entry.x + entry.width / 2 - 640)).toBeLessThanOrEqual(1);
      // Centred up and down too, not a strip along the bottom.
      expect(share.y).toBeGreaterThan(100);
      expect(entry.y + entry.height).toBeLessThan(700);

      // The key goes to the page and not to a chosen element, so the sheet has to react wherever
      // it has put the focus.
      await page.keyboard.press('Escape');
      await expect(cancel).toHaveCount(0);
    });
  });
}

test.describe('a laptop at 1280×800', () => {
  test.skip(RECORD, 'only the phone boxes are recorded');
  test.use({ viewport: { width: 1280, height: 800 } });

  test('the consent dialog is a card of its own width with no focus box for the mouse', async ({
    page,
    start,
  }) => {
    await start('/', { agreed: false });
    const dialog = page.getByTestId('privacy-dialog');
    await expect(dialog).toBeVisible();
    const card = await boxOf(dialog);
    // Card and window are compared by their centres: a card 560 wide has to start at 360, since
    // 360 + 280 = 640, give or take a pixel.
    expect(card.width).toBeLessThanOrEqual(560);
    expect(Math.abs(card.x + card.width / 2 - 640)).toBeLessThanOrEqual(1);
    const link = page.getByText('《Orlenna 用户协议》');
    await expect(link).not.toBeFocused();
    // The outline is read from the computed style, so one coming from the browser's default styles
    // would fail as well as one from the app's.
    expect(await link.evaluate((el) => getComputedStyle(el).outlineStyle)).toBe('none');
    await screenshot(page, 'wide-consent-1280-light');

    // The keyboard still gets a ring where it lands. The card takes the focus just after it
    // shows; a person's first Tab comes after that.
    await expect(dialog).toBeFocused();
    await page.keyboard.press('Tab');
    // Polled because focus and its style may arrive after the key press has returned. When nothing
    // has the focus `activeElement` is the body, which is reported as "no focus"; the pattern
    // refuses both that and an outline of "none".
    await expect
      .poll(() =>
        page.evaluate(() => {
          const el = document.activeElement;
          return el && el !== document.body ? getComputedStyle(el).outlineStyle : 'no focus';
        })
      )
      .not.toMatch(/^(none|no focus)$/);
  });
});

for (const [width, height] of [
  [390, 844],
  [1280, 800],
] as const) {
  test.describe(`the notes tab at ${width}×${height}`, () => {
    test.skip(RECORD, 'only the phone boxes are recorded');
    test.use({ viewport: { width, height } });

    test('scrolled to the end, the "+" leaves the last card\'s "…" free', async ({
      page,
      start,
    }) => {
      await start('/notes', { apiKey: DEMO_KEY });
      const list = shown(page, 'notes-list');
      await expect(list.getByTestId(/^note-card-/).first()).toBeVisible();
      const end = list.getByTestId('list-end');
      // The wheel over the list, page after page, until the end mark.
      await list.hover();
      // The end mark may not be in the page until the last rows are drawn, and `boundingBox()`
      // would wait for it. The 200 ms limit and the catch turn "not there yet" into false, so the
      // loop can keep scrolling. The mark counts once its bottom edge is inside the window: y 800
      // plus height 20 fits in 844.
      const endShown = async () => {
        const box = await end.boundingBox({ timeout: 200 }).catch(() => null);
        return box !== null && box.y + box.height <= height;
      };
      // At most 60 turns of 1500 px, stopping early once the mark shows. The pause lets more rows
      // be fetched and drawn before the next look. Running out of turns is not an error here; the
      // expectation after the loop reports it.
      for (let i = 0; i < 60 && !(await endShown()); i++) {
        await page.mouse.wheel(0, 1500);
        await page.waitForTimeout(200);
      }
      await expect(end).toBeInViewport();
      // The mark can be in view before the list has reached its limit. One more large scroll uses
      // up what is left, because the overlap only matters at the final position.
      await page.mouse.wheel(0, 4000);
      await page.waitForTimeout(400);
      await screenshot(page, `wide-notes-end-${width}`);
      const add = await boxOf(shown(page, 'note-add'));
      // Sorting by top, largest first, picks the lowest button on the screen without relying on
      // the order in the page. Buttons of height 0 belong to nothing drawn and are dropped.
      const last = await list.getByRole('button', { name: '笔记操作' }).evaluateAll(
        (els) =>
          els
            .map((el) => el.getBoundingClientRect())
            .filter((r) => r.height > 0)
            .sort((a, b) => b.top - a.top)
            .map((r) => ({ x: r.x, y: r.y, width: r.width, height: r.height }))[0]
      );
      // With no drawn button the sorted list is empty and `last` is undefined; this fails with a
      // clear message before its fields are read.
      expect(last, 'a card with its "…"').toBeTruthy();
      // Two rectangles are apart when one lies wholly left of, right of, above or below the other;
      // touching edges count as apart. For example, a "…" ending at y 724 is clear of a "+"
      // starting at y 740 even where they share the same x range.
      const apart =
        last.x + last.width <= add.x ||
        add.x + add.width <= last.x ||
        last.y + last.height <= add.y ||
        add.y + add.height <= last.y;
      expect(apart, `"…" ${JSON.stringify(last)} and "+" ${JSON.stringify(add)}`).toBe(true);
    });
  });
}

test.describe('the keyboard and the rail at 1280×800', () => {
  test.skip(RECORD, 'only the phone boxes are recorded');
  test.use({ viewport: { width: 1280, height: 800 } });

  test('the rail holds the four tabs down the left, and a click on one goes there', async ({
    page,
    start,
  }) => {
    await start('/', { apiKey: DEMO_KEY });
    await expect(shown(page, 'tab-compose')).toBeVisible();
    const tabs = page.getByRole('tab').filter({ visible: true });
    await expect(tabs).toHaveCount(4);
    // All the boxes are read in one call, so they describe the same moment and can be compared
    // with each other.
    const boxes = await tabs.evaluateAll((els) =>
      els.map((el) => {
        const r = el.getBoundingClientRect();
        return { x: r.x, y: r.y, right: r.right };
      })
    );
    // Comparing each tab with the one before it proves the whole order; checking only the first
    // and last would miss two swapped in the middle.
    for (let i = 1; i < boxes.length; i++) {
      expect(boxes[i].y).toBeGreaterThan(boxes[i - 1].y);
      expect(boxes[i].x).toBeCloseTo(boxes[0].x, 0);
    }
    expect(Math.max(...boxes.map((b) => b.right))).toBeLessThanOrEqual(260);

    // The name is matched by its beginning only, so anything that follows the label in the tab's
    // accessible name does not matter.
    await page.getByRole('tab', { name: /^笔记/ }).click();
    await expect(page).toHaveURL(/\/notes$/);
    await expect(
      shown(page, 'notes-screen')
        .getByTestId(/^note-card-/)
        .first()
    ).toBeVisible();
    await page.getByRole('tab', { name: /^时光广场/ }).click();
    await expect(page).toHaveURL(/\/plaza$/);
    await expect(page.getByTestId(/^essay-item-\d+$/).first()).toBeVisible();
  });

  test('a wheel over the side margin scrolls the column; over the rail nothing moves', async ({
    page,
    start,
  }) => {
    /** How far the scroll view under the column's centre has scrolled. */
    const scrolledAt = (y: number) =>
      page.evaluate((y) => {
        // 740 is the column's centre beside a rail of 200. The search starts at the element drawn
        // there and climbs to the nearest ancestor that both allows scrolling and has more content
        // than fits; `overflow` alone would also match containers with nothing to scroll.
        let node = document.elementFromPoint(740, y);
        for (; node; node = node.parentElement) {
          const { overflowY } = getComputedStyle(node);
          if (
            (overflowY === 'auto' || overflowY === 'scroll') &&
            node.scrollHeight > node.clientHeight
          )
            return node.scrollTop;
        }
        // -1 keeps "no scroll view found" apart from "found, at the top". The first check expects
        // exactly 0, so a failed search cannot pass for an unscrolled list.
        return -1;
      }, y);

    await start('/plaza', { apiKey: DEMO_KEY });
    await expect(page.getByTestId(/^essay-item-\d+$/).first()).toBeVisible();
    expect(await scrolledAt(400)).toBe(0);
    // Between the rail (200 px) and the column (420 to 1060 px).
    await page.mouse.move(300, 400);
    await page.mouse.wheel(0, 600);
    // The scroll may still be under way when the wheel call returns, hence the poll. Half of the
    // 600 px is enough to show that the column took it.
    await expect.poll(() => scrolledAt(400)).toBeGreaterThan(300);
    // Over the rail nothing moves.
    const before = await scrolledAt(400);
    await page.mouse.move(100, 400);
    await page.mouse.wheel(0, 600);
    // That nothing happens cannot be polled for: an unchanged value would pass at once. The pause
    // gives a wrong scroll time to show.
    await page.waitForTimeout(300);
    expect(await scrolledAt(400)).toBe(before);
  });

  test("the heat map spans the column's content, in line with the header", async ({
    page,
    start,
  }) => {
    await start('/', { apiKey: DEMO_KEY });
    const map = shown(page, 'heat-map');
    await expect(map.getByTestId('heat-map-day').first()).toBeVisible();
    const column = await boxOf(shown(page, 'tab-compose'));
    const days = await map
      .getByTestId('heat-map-column')
      .evaluateAll((els) =>
        els.map((el) => el.getBoundingClientRect()).map((r) => ({ left: r.left, right: r.right }))
      );
    // The grid's edges are the smallest left and largest right of its columns, whichever order
    // they are in and wherever the map's own box ends.
    const left = Math.min(...days.map((d) => d.left));
    const right = Math.max(...days.map((d) => d.right));
    // The header's sides are 20 in from the column's; the grid fills what lies between.
    expect(left - column.x).toBeGreaterThanOrEqual(19);
    // For a column starting at 420, a grid starting at 440 is 20 in and passes. The range of 19 to
    // 24 leaves room for rounding and for a small remainder when the day columns do not divide the
    // width exactly.
    expect(left - column.x).toBeLessThanOrEqual(24);
    expect(column.x + column.width - right).toBeGreaterThanOrEqual(19);
    expect(column.x + column.width - right).toBeLessThanOrEqual(24);
    await screenshot(page, 'wide-heat-map-1280');
  });

  test('Ctrl+Enter publishes the essay being written', async ({ page, start }) => {
    await start('/', { apiKey: DEMO_KEY });
    const editor = shown(page, 'essay-editor');
    await expect(editor).toBeEditable();
    await editor.fill('键盘发布的一段话。');
    await editor.press('Control+Enter');
    await expect(page).toHaveURL(/\/essays\/\d+$/);
    await expect(
      shown(page, 'essay-page').getByText('键盘发布的一段话。', { exact: true })
    ).toBeVisible();
  });

  test('Ctrl+Enter sends the letter being written', async ({ page, start }) => {
    await start('/letters', { apiKey: DEMO_KEY });
    await page.getByRole('button', { name: '信件操作' }).first().click();
    await page.getByText('回复', { exact: true }).click();
    const editor = shown(page, 'letter-editor');
    await expect(editor).toBeEditable();
    // The time makes the letter's text different in each run.
    await editor.fill(`键盘寄出的回信。${Date.now()}`);
    await editor.press('Control+Enter');
    await expect(page.getByText('投递成功')).toBeVisible();
    // The emptied field shows that the text was taken, so pressing the keys again would not send
    // the same letter twice.
    await expect(editor).toHaveValue('');
  });

  test('Ctrl+Enter saves a note; Esc asks "放弃编辑？" for changed text, closes unchanged', async ({
    page,
    start,
  }) => {
    await start('/notes', { apiKey: DEMO_KEY });
    const tab = shown(page, 'notes-screen');
    await expect(tab.getByTestId(/^note-card-/).first()).toBeVisible();
    const input = () => shown(page, 'note-editor-input');
    const dialog = page.getByRole('alertdialog');

    await shown(page, 'note-add').click();
    await expect(input()).toBeFocused();
    // The time keeps the text unique: a note left by an earlier run would otherwise match too, and
    // the visibility check below needs exactly one match.
    const text = `键盘存下的笔记。${Date.now()}`;
    await input().fill(text);
    await input().press('Control+Enter');
    await expect(page.getByTestId('note-editor-sheet')).toHaveCount(0);
    await expect(tab.getByText(text)).toBeVisible();

    // The sheet takes Escape once it has faded in (and focused its field).
    await shown(page, 'note-add').click();
    await expect(input()).toBeFocused();
    await input().fill('还没想好的一句');
    await page.keyboard.press('Escape');
    await expect(dialog).toContainText('放弃编辑？');
    // Continuing must bring back the sheet with its text intact. The second Escape then asks
    // again, and only 放弃 drops the text.
    await dialog.getByRole('button', { name: '继续编辑' }).click();
    await expect(input()).toHaveValue('还没想好的一句');
    await page.keyboard.press('Escape');
    await dialog.getByRole('button', { name: '放弃' }).click();
    await expect(page.getByTestId('note-editor-sheet')).toHaveCount(0);

    await shown(page, 'note-add').click();
    await expect(input()).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('note-editor-sheet')).toHaveCount(0);
    // Checked after the sheet has gone, when a question about unsaved text would already have
    // appeared.
    await expect(dialog).toHaveCount(0);
  });
});
