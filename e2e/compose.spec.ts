/*
 * Drives the compose screen in a browser and judges it by the text shown, the requests sent and
 * what survives a reload. Each test begins with openCompose, which fetches the channels, hands
 * them to start as a cached catalogue and returns once the editor can be typed in. The small
 * locator helpers look their element up again at each use, so they keep working after a reload or
 * a trip to another screen. Network faults and CPU throttling are switched on only after that
 * opening.
 */
import type { Page, Request } from '@playwright/test';

import { DEMO_THEMES } from '../server/src/seed/themes';
import { DEMO_KEY, SERVICE_URL, expect, screenshot, setFaults, test } from './fixtures';

// Hidden screens of the stack stay in the page: always ask for the one on screen.
const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });
const editor = (page: Page) => visible(page, 'essay-editor');
const draftStamp = (page: Page) => visible(page, 'draft-stamp');
/**
 * The exact match keeps a button whose name merely contains these two characters from matching
 * too.
 */
const sendButton = (page: Page) => page.getByRole('button', { name: '发布', exact: true });
const tool = (page: Page, name: string) =>
  visible(page, 'markdown-toolbar').getByRole('button', { name, exact: true });
const chipRow = (page: Page) => visible(page, 'channel-selector');

type Theme = { id: number; slug: string; name: string };
type Start = (path: string, state: object) => Promise<void>;

/** The service's channels, also given to the app as a fresh catalogue so the chip row is full. */
async function themesOf(page: Page): Promise<Theme[]> {
  // This request is sent by Playwright's own client, not by the page, so it needs the key in a
  // header and page request listeners do not see it.
  const res = await page.request.get(`${SERVICE_URL}/themes`, {
    headers: { Authorization: `Bearer ${DEMO_KEY}` },
  });
  return (await res.json()) as Theme[];
}

/** The compose screen ready to write: the profile has come and the editor takes text. */
async function openCompose(page: Page, start: Start): Promise<Theme[]> {
  // The channels must be fetched before start, because they are part of the state the app opens
  // with.
  const themes = await themesOf(page);
  await start('/', {
    apiKey: DEMO_KEY,
    raw: { 'themes.cache': JSON.stringify(themes), 'themes.timestamp': Date.now() },
  });
  // Waiting for both the name and an editable editor keeps later fills from racing the screen's
  // loading.
  await expect(visible(page, 'compose-name')).toHaveText('林秋');
  await expect(editor(page)).toBeEditable();
  return themes;
}

const chip = (page: Page, name: string) =>
  chipRow(page).locator('[data-testid^="channel-chip-"]').filter({ hasText: name });

/**
 * Comparing the pathname alone ignores host and query, and the method check leaves out reads of
 * the same path.
 */
const isPublish = (req: Request) =>
  req.method() === 'POST' && new URL(req.url()).pathname === '/essays';

/** Today's cell of the heat map (today in UTC, like the window) and the count it shows. */
async function todaysCount(page: Page): Promise<number> {
  // toISOString is in UTC, and its first ten characters are the date. A label such as "2024-05-01:
  // 3" then splits into the date and "3", giving 3.
  const today = new Date().toISOString().slice(0, 10);
  const cell = visible(page, 'heat-map-panel').locator(`[aria-label^="${today}: "]`);
  const label = await cell.getAttribute('aria-label');
  return Number(label?.split(': ')[1]);
}

async function caret(page: Page) {
  return editor(page).evaluate((el: HTMLTextAreaElement) => [el.selectionStart, el.selectionEnd]);
}

/**
 * Offsets count UTF-16 units, as the textarea does; equal start and end place a bare caret. They
 * travel as one array because evaluate passes a single argument to the page.
 */
async function select(page: Page, start: number, end: number) {
  await editor(page).evaluate(
    (el: HTMLTextAreaElement, [a, b]) => {
      el.focus();
      el.setSelectionRange(a, b);
    },
    [start, end]
  );
}

test.describe('compose screen', () => {
  test('the draft is kept: after "保存于", and also when the page is reloaded within 2 seconds', async ({
    page,
    start,
  }) => {
    await openCompose(page, start);
    await expect(draftStamp(page)).toHaveCount(0);
    await editor(page).click();
    await editor(page).pressSequentially('清晨的雾');
    await editor(page).press('Enter');
    await editor(page).pressSequentially('第二行');
    // The stamp appears only after the save delay of about two seconds, so the wait is longer than
    // that.
    await expect(draftStamp(page)).toHaveText('保存于刚刚', { timeout: 5000 });

    await page.reload();
    await expect(editor(page)).toHaveValue('清晨的雾\n第二行');
    await expect(draftStamp(page)).toHaveText(/^保存于/);

    // typed and reloaded at once: the waiting save is written as the page goes
    await editor(page).fill('来不及等两秒');
    // No wait for the stamp here: reloading before the delayed save is due is the case under test.
    await page.reload();
    await expect(editor(page)).toHaveValue('来不及等两秒');
    await expect(draftStamp(page)).toHaveText(/^保存于/);

    // deleting everything clears the draft
    await editor(page).fill('');
    await expect(draftStamp(page)).toHaveCount(0, { timeout: 5000 });
    await page.reload();
    await expect(editor(page)).toHaveValue('');
  });

  test('each toolbar button inserts its Markdown and places the caret', async ({ page, start }) => {
    await openCompose(page, start);
    // Each row is button, starting text, selection, resulting text and caret. Bold on "say hello"
    // with 4 to 9 selected gives caret 11: 4 characters before, 2 asterisks and 5 letters, so just
    // inside the closing pair. For links and images the caret lands between the round brackets,
    // ready for the address.
    const cases: [
      button: string,
      text: string,
      sel: [number, number],
      value: string,
      at: number,
    ][] = [
      ['粗体', 'say hello', [4, 9], 'say **hello**', 11],
      ['粗体', '', [0, 0], '****', 2],
      ['标题', 'title', [0, 5], '# title\n', 8],
      ['标题', 'ab', [1, 1], 'a# b', 3],
      ['链接', 'see ', [4, 4], 'see []()', 7],
      ['链接', 'Orlenna', [0, 7], '[Orlenna]()', 10],
      ['图片', '', [0, 0], '![]()', 4],
      ['图片', 'a cat', [0, 5], '![a cat]()', 9],
    ];
    for (const [button, text, [a, b], value, at] of cases) {
      // fill replaces the whole text, so no row depends on the one before it.
      await editor(page).fill(text);
      await select(page, a, b);
      await tool(page, button).click();
      await expect(editor(page), `${button} on "${text}"`).toHaveValue(value);
      // Start and end must both equal the expected offset, which also proves that no selection is
      // left behind.
      expect(await caret(page), `caret after ${button} on "${text}"`).toEqual([at, at]);
    }
    // the caret is where the member goes on typing
    await editor(page).fill('see ');
    await select(page, 4, 4);
    await tool(page, '链接').click();
    // page.keyboard types into whatever has focus, so this passes only if the editor holds focus
    // after the toolbar click.
    await page.keyboard.type('https://example.com');
    await expect(editor(page)).toHaveValue('see [](https://example.com)');

    await editor(page).focus();
    await tool(page, '收起键盘').click();
    await expect(editor(page)).not.toBeFocused();
    await expect(editor(page)).toHaveValue('see [](https://example.com)');
  });

  test('publishing under a channel from the chip row opens the essay with "发布成功" and raises today on the heat map', async ({
    page,
    start,
  }) => {
    const themes = await openCompose(page, start);
    const chosen = themes.find((t) => t.slug === DEMO_THEMES[2].slug)!;
    // Read before publishing, so the later check is for a rise of one whatever count the day
    // already had.
    const before = await todaysCount(page);
    await chip(page, chosen.name).click();
    await expect(chipRow(page).getByRole('button').first()).toHaveAccessibleName(chosen.name);

    const text = '# 雨后\n\n路面上有**一小片天**。\n\n[来处](https://example.com)';
    await editor(page).fill(text);
    // The wait is set up before the click; set up afterwards, it could miss a request that had
    // already gone out.
    const sent = page.waitForRequest(isPublish);
    await sendButton(page).click();
    expect((await sent).postDataJSON()).toEqual({ content: text, theme_id: chosen.id });

    await expect(page).toHaveURL(/\/essays\/\d+$/);
    await expect(page.getByText('发布成功')).toBeVisible();
    // the Markdown is drawn, not shown as typed
    const essay = page.getByRole('alert').filter({ hasText: '发布成功' }).locator('..');
    await expect(essay.getByText('雨后', { exact: true })).toBeVisible();
    await expect(essay.getByText('# 雨后')).toHaveCount(0);
    // the bold run is drawn heavier than the sentence around it
    const [boldWeight, textWeight] = await essay
      .getByText('一小片天', { exact: true })
      .evaluate((el) => {
        // Climbs from the bold run to the nearest ancestor that also holds the plain words before
        // it, so the two weights compare the run with its own sentence.
        let around = el.parentElement!;
        while (!around.textContent!.includes('路面上有')) around = around.parentElement!;
        return [el, around].map((e) => Number(getComputedStyle(e).fontWeight));
      });
    expect(boldWeight).toBeGreaterThan(textWeight);
    await expect(essay.getByText('来处', { exact: true })).toBeVisible();
    await expect(essay.getByText('**')).toHaveCount(0);

    await page.goBack();
    await expect(page).toHaveURL(/\/$/);
    await expect(editor(page)).toHaveValue('');
    await expect(chipRow(page).getByRole('button').first()).toHaveAccessibleName('选择频道');
    // The heat map may refresh a little after the screen returns, so the count is polled rather
    // than read once.
    await expect.poll(() => todaysCount(page)).toBe(before + 1);
    // the chosen channel is now the first quick choice, and the draft is gone 2 s later
    await expect(chipRow(page).locator('[data-testid^="channel-chip-"]').first()).toHaveText(
      chosen.name
    );
    await expect(draftStamp(page)).toHaveCount(0, { timeout: 5000 });
    await page.reload();
    await expect(editor(page)).toHaveValue('');
  });

  test('near the 50,000 characters the service takes, a line counts down, and past them says publishing is refused', async ({
    page,
    start,
  }) => {
    await openCompose(page, start);
    const hint = visible(page, 'length-hint');
    // 44,999 characters leave 5,001, one too many for the hint; the next fill leaves exactly 5,000
    // and brings it up.
    await editor(page).fill('字'.repeat(44_999));
    await expect(hint).toHaveCount(0);
    await editor(page).fill('字'.repeat(45_000));
    await expect(hint).toHaveText('还可输入 5000 字');
    await editor(page).press('End');
    await editor(page).pressSequentially('又写');
    await expect(hint).toHaveText('还可输入 4998 字');
    // One character past the limit, the smallest excess, switches the wording from remaining to
    // exceeded.
    await editor(page).fill('字'.repeat(50_001));
    await expect(hint).toHaveText('已超出 1 字：超过 50000 字将无法发布');
    // A long text still takes typing.
    await editor(page).fill('字'.repeat(100_000));
    await editor(page).press('End');
    await editor(page).pressSequentially('尾');
    await expect(hint).toHaveText('已超出 50001 字：超过 50000 字将无法发布');
  });

  test('keys typed fast on a slow phone all stay, also around a toolbar insertion, and are the draft', async ({
    page,
    start,
  }) => {
    await openCompose(page, start);
    // A DevTools session exists only in Chromium-based browsers; it gives both the CPU throttling
    // and the raw key events used below.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const long = '长'.repeat(60_000);
    await editor(page).fill(long);
    await editor(page).press('End');
    // Keys in a burst, each sent before the last is answered: the text the screen keeps
    // follows them a little late.
    const burst = (keys: string) =>
      Promise.all(
        [...keys].map((text) => cdp.send('Input.dispatchKeyEvent', { type: 'char', text }))
      );
    await burst('abcdefghij');
    // After 60,000 characters and "abc", this range covers "def". Bolding puts the caret after it
    // at 60,008, and the six keys of the next burst move it to 60,014.
    await select(page, 60_003, 60_006);
    await tool(page, '粗体').click();
    await burst('klmnop');
    const typed = `${long}abc**defklmnop**ghij`;
    await expect(editor(page)).toHaveValue(typed);
    expect(await caret(page)).toEqual([60_014, 60_014]);
    // Full speed returns before the timed wait for the save, so throttling does not eat into its
    // five seconds.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    // What is kept is what is on screen.
    await expect(draftStamp(page)).toHaveText('保存于刚刚', { timeout: 5000 });
    // 60,000 characters, 16 typed keys and 4 asterisks make 60,020, which is 10,020 over.
    await expect(visible(page, 'length-hint')).toHaveText(
      '已超出 10020 字：超过 50000 字将无法发布'
    );
    await page.reload();
    await expect(editor(page)).toHaveValue(typed);
  });

  test('publishing without a channel sends no theme_id', async ({ page, start }) => {
    await openCompose(page, start);
    await editor(page).fill('没有频道的一句话');
    const sent = page.waitForRequest(isPublish);
    await sendButton(page).click();
    // The body is parsed JSON, so a theme_id sent as null would fail this comparison as well.
    expect((await sent).postDataJSON()).toEqual({ content: '没有频道的一句话' });
    await expect(page.getByText('发布成功')).toBeVisible();
  });

  test('publishing only white space shows "请勿空发无字帖" and sends nothing', async ({
    page,
    start,
  }) => {
    await openCompose(page, start);
    let posted = false;
    // Listening starts before the click and only records a match; the flag is read once the
    // warning is visible.
    page.on('request', (req) => void (isPublish(req) && (posted = true)));
    await editor(page).fill('   \n\n\t  \n');
    await sendButton(page).click();
    await expect(page.getByText('请勿空发无字帖')).toBeVisible();
    expect(posted).toBe(false);
    await expect(page).toHaveURL(/\/$/);
  });

  // Each row pairs a fault with the browser's own console message for it, which the test must
  // allow beforehand.
  for (const [what, faults, consoleLine] of [
    ['the service answers 500', { errorRate: 1 }, /status of 500/],
    [
      'the connection drops',
      { dropRate: 1 },
      /Failed to load resource: net::ERR_(EMPTY_RESPONSE|CONNECTION_RESET)/,
    ],
  ] as const) {
    test(`when ${what}, publishing shows "发布失败" and the text and channel stay`, async ({
      page,
      start,
      allowConsoleErrors,
    }) => {
      allowConsoleErrors(consoleLine);
      allowConsoleErrors(/Failed to publish essay|Failed to fetch \/essays on attempt/);
      await openCompose(page, start);
      // Limited to POST on this path and set after the screen has opened, so the fault is aimed at
      // publishing and not at the reads that fill the screen.
      await setFaults(page, { ...faults, paths: ['/essays'], methods: ['POST'] });
      const name = DEMO_THEMES[0].name;
      await chip(page, name).click();
      await editor(page).fill('这段字不能丢');
      await sendButton(page).click();
      await expect(page.getByText('发布失败')).toBeVisible({ timeout: 15000 });
      await expect(page.getByText('请确认 API Key 无误且网络链接正常')).toBeVisible();
      await expect(page).toHaveURL(/\/$/);
      await expect(editor(page)).toHaveValue('这段字不能丢');
      await expect(editor(page)).toBeEditable();
      await expect(chipRow(page).getByRole('button').first()).toHaveAccessibleName(name);
      // The stamp shows that the draft was saved, so the reload that follows tests the stored
      // text.
      await expect(draftStamp(page)).toBeVisible({ timeout: 5000 });
      await page.reload();
      await expect(editor(page)).toHaveValue('这段字不能丢');
    });
  }
});

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`in the ${scheme} scheme`, () => {
    test.use({ colorScheme: scheme });

    test('the compose screen looks right', async ({ page, start }) => {
      await openCompose(page, start);
      await editor(page).fill(
        '# 今天\n\n窗外的**银杏**黄了，[照片](https://example.com)在相册里。'
      );
      // The stamp arrives late and is part of the picture; waiting for it keeps the screenshot the
      // same from run to run.
      await expect(draftStamp(page)).toBeVisible({ timeout: 5000 });
      await screenshot(page, `compose-${scheme}`);
    });
  });
}
