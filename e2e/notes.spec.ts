/*
 * Browser tests of the notes tab, its editor sheet and the note search, run as member 1 unless a
 * test needs an account without notes. Tests that work on notes go through openNotes, which
 * returns only when a known demo note is drawn, and then act on cards found by their text. Changes
 * are confirmed in the list, and where it matters after a reload or on the other screen. The
 * closing loop takes the same screenshots in the light and the dark scheme.
 */
import type { Locator, Page } from '@playwright/test';

import {
  DEMO,
  DEMO_KEY,
  SERVICE_URL,
  expect,
  screenshot,
  onScreen,
  scrollUntil,
  setFaults,
  test,
} from './fixtures';

// Hidden screens of the stack stay in the page: always ask for the one on screen.
const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });
const notesTab = (page: Page) => visible(page, 'notes-screen');
/**
 * Matches on the start of the test id, so it finds the cards of whichever screen is passed as
 * scope: the tab or the search results.
 */
const cards = (scope: Locator) => scope.locator('[data-testid^="note-card-"]');
const cardWith = (scope: Locator, text: string) => cards(scope).filter({ hasText: text });
const sheet = (page: Page) => visible(page, 'note-editor-sheet');
const editorInput = (page: Page) => visible(page, 'note-editor-input');
const alertDialog = (page: Page) => page.getByRole('alertdialog');
const searchField = (page: Page) => visible(page, 'search-input');

type Start = (path: string, state: object) => Promise<void>;

/** The text of the card drawn highest: the list recycles its cells, so page order is not list order. */
const topCardText = (scope: Locator) =>
  cards(scope).evaluateAll((els) => {
    // Cells are sorted by where they are drawn, leaving out those without height. Cells in page
    // order with tops 300, 80, 190 give the text of the one at 80.
    const shown = els
      .map((el) => ({
        el,
        top: el.getBoundingClientRect().top,
        height: el.getBoundingClientRect().height,
      }))
      .filter(({ height }) => height > 0)
      .sort((a, b) => a.top - b.top);
    // With no card drawn the result is an empty string, which lets a polling caller try again
    // instead of failing on a missing element.
    return shown[0]?.el.textContent ?? '';
  });

/** The notes tab with member 1's notes loaded. */
async function openNotes(page: Page, start: Start) {
  await start('/notes', { apiKey: DEMO_KEY });
  // An empty list while loading would satisfy later checks for absent cards, so a note known to be
  // on the first page is awaited.
  await expect(cardWith(notesTab(page), '写一个修表铺老板')).toBeVisible();
}

/** The action sheet of the card holding `text`, answered with `entry`. */
async function act(page: Page, scope: Locator, text: string, entry: '拷贝' | '编辑' | '删除') {
  // Every card has a button of this name, so it is looked up inside the card that holds the text.
  await cardWith(scope, text).getByRole('button', { name: '笔记操作' }).click();
  await page.getByText(entry, { exact: true }).click();
}

async function chooseFolder(page: Page, name: string) {
  await sheet(page).getByTestId('note-folder-button').getByRole('button').first().click();
  await page.getByRole('menuitem', { name }).click();
  // Waits until the menu is gone, so that the next click lands on the sheet and not on the closing
  // menu.
  await expect(page.getByRole('menu')).toHaveCount(0);
}

async function save(page: Page) {
  await sheet(page).getByRole('button', { name: '保存笔记' }).click();
}

/** A note made through the service itself, for data the demo notes do not hold. */
async function addNote(page: Page, content: string) {
  // The running app is not told of a note made this way; it appears once the app asks the service,
  // as a search does.
  const res = await page.request.post(`${SERVICE_URL}/notes`, {
    headers: { Authorization: `Bearer ${DEMO_KEY}` },
    data: { content, folder_id: null },
  });
  expect(res.ok()).toBeTruthy();
}

async function search(page: Page, keyword: string) {
  await searchField(page).fill(keyword);
  await searchField(page).press('Enter');
}

const historyChips = (page: Page) =>
  visible(page, 'search-history').getByTestId('search-history-chip');

test.describe('notes tab', () => {
  test('lists the demo notes with their dates, folders and comments, and loads more at the end', async ({
    page,
    start,
  }) => {
    await openNotes(page, start);
    const tab = notesTab(page);
    await expect(cardWith(tab, '写一个修表铺老板').getByTestId('note-date')).toHaveText(
      /^\d{4}年\d{2}月\d{2} \d{2}:\d{2} · 灵感$/
    );
    await expect(cardWith(tab, '末班车').getByTestId('note-date')).toContainText('· 读书摘记');
    await expect(cardWith(tab, '末班车').getByTestId('note-comments')).toHaveText(
      '已经写了，发在广场上了。'
    );
    // The dot only separates the date from a folder name, so a note without a folder must not show
    // it.
    await expect(cardWith(tab, '邻桌').getByTestId('note-date')).not.toContainText('·');
    // The oldest note is on page 2: scrolling to the end brings it and the end mark.
    const last = cardWith(tab, '读书计划：今年读完二十四本书');
    // Scrolls at most 20 times, because the next page is requested only when the end comes near.
    // Wheel events go to whatever lies under the pointer, so the pointer is put over the list
    // first, and each pause leaves time for the page to arrive.
    for (let i = 0; i < 20 && !(await last.isVisible()); i++) {
      await page.mouse.move(195, 400);
      await page.mouse.wheel(0, 2000);
      await page.waitForTimeout(200);
    }
    await expect(last).toBeVisible();
    await expect(visible(page, 'list-end')).toHaveText('- 到底啦 -');
  });

  test('a member without notes sees the illustration and its line', async ({ page, start }) => {
    // wanderer keeps no notes
    await start('/notes', { apiKey: DEMO[6].apiKey });
    await expect(visible(page, 'notes-empty')).toContainText(
      '然而要有茂林嘉卉，却非先有这萌芽不可'
    );
    await expect(cards(notesTab(page))).toHaveCount(0);
    await screenshot(page, 'notes-empty-light');
  });

  test('writes a note with a folder, finds it first, then edits it and clears its folder', async ({
    page,
    start,
  }) => {
    await openNotes(page, start);
    await visible(page, 'note-add').click();
    await expect(sheet(page).getByRole('heading')).toHaveText('新建笔记');
    await expect(editorInput(page)).toBeFocused();
    // The spaces around the text are deliberate: the editor must later hold the sentence without
    // them.
    await editorInput(page).fill('  周末去看海，带上那本薄一点的书。  ');
    await chooseFolder(page, '旅行');
    await save(page);
    await expect(sheet(page)).toHaveCount(0);
    // topCardText reads the page once and does not wait, so it is polled until the new note has
    // reached the top.
    await expect
      .poll(() => topCardText(notesTab(page)))
      .toContain('周末去看海，带上那本薄一点的书。');
    await expect(cardWith(notesTab(page), '周末去看海').getByTestId('note-date')).toContainText(
      '· 旅行'
    );

    await act(page, notesTab(page), '周末去看海', '编辑');
    await expect(sheet(page).getByRole('heading')).toHaveText('编辑笔记');
    await expect(editorInput(page)).toHaveValue('周末去看海，带上那本薄一点的书。');
    await sheet(page).getByRole('button', { name: '清除文件夹' }).click();
    await expect(sheet(page).getByRole('button', { name: '选择文件夹' })).toBeVisible();
    await editorInput(page).fill('周末去看海。');
    await save(page);
    await expect(sheet(page)).toHaveCount(0);
    // The full stop makes this match the edited text only: the earlier version has a comma in that
    // place.
    const edited = cardWith(notesTab(page), '周末去看海。');
    await expect(edited.getByTestId('note-date')).not.toContainText('·');
  });

  test('white space only is refused, and a stray tap on the backdrop asks before the text goes', async ({
    page,
    start,
  }) => {
    await openNotes(page, start);
    await visible(page, 'note-add').click();
    await editorInput(page).fill('   ');
    await save(page);
    await expect(page.getByText('请输入笔记内容')).toBeVisible();
    // The refused save leaves the sheet open, so the member can go on writing.
    await expect(sheet(page)).toBeVisible();

    await editorInput(page).fill('刚写下的一句话');
    // A click goes to the centre of an element by default, which the sheet may cover; this point
    // near the corner reaches the backdrop itself.
    await visible(page, 'note-editor-backdrop').click({ position: { x: 40, y: 40 } });
    await expect(alertDialog(page)).toContainText('放弃编辑？');
    await alertDialog(page).getByRole('button', { name: '继续编辑' }).click();
    await expect(alertDialog(page)).toHaveCount(0);
    await expect(editorInput(page)).toHaveValue('刚写下的一句话');

    await visible(page, 'note-editor-backdrop').click({ position: { x: 40, y: 40 } });
    await alertDialog(page).getByRole('button', { name: '放弃' }).click();
    await expect(sheet(page)).toHaveCount(0);
    await visible(page, 'note-add').click();
    // Reopened after the discard, the editor is empty: the abandoned text does not come back in a
    // new note.
    await expect(editorInput(page)).toHaveValue('');
    // Unchanged text closes at once.
    await visible(page, 'note-editor-backdrop').click({ position: { x: 40, y: 40 } });
    await expect(sheet(page)).toHaveCount(0);
    await expect(alertDialog(page)).toHaveCount(0);
  });

  test('copies a note with its date and folder', async ({ page, context, start }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openNotes(page, start);
    // The date is read from the card because the demo data sets it; the folder suffix is cut off
    // below, as the copied text gives the folder its own line.
    const date = await cardWith(notesTab(page), '写一个修表铺老板')
      .getByTestId('note-date')
      .innerText();
    await act(page, notesTab(page), '写一个修表铺老板', '拷贝');
    await expect(page.getByText('复制成功')).toBeVisible();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // The asterisks belong to the note's source text, which is copied as written and not as
    // displayed.
    expect(copied).toBe(
      `更新时间：${date.replace(' · 灵感', '')}\n所属分组：灵感\n\n灵感：写一个**修表铺**老板的故事。他从来不看手机，只看表。`
    );
  });

  test('deletes a note after the confirmation', async ({ page, start }) => {
    await openNotes(page, start);
    await act(page, notesTab(page), '香椿', '删除');
    await expect(alertDialog(page)).toContainText('操作确认');
    await expect(alertDialog(page)).toContainText('你确定要删除这条笔记吗？删除后将无法恢复。');
    await alertDialog(page).getByRole('button', { name: '取消' }).click();
    // Gone before the next try: its own "删除" must not be the one pressed next.
    await expect(alertDialog(page)).toHaveCount(0);
    // Cancelling must leave the note alone. Only then is the same note deleted for good.
    await expect(cardWith(notesTab(page), '香椿')).toBeVisible();

    await act(page, notesTab(page), '香椿', '删除');
    await alertDialog(page).getByRole('button', { name: '删除' }).click();
    await expect(cardWith(notesTab(page), '香椿')).toHaveCount(0);
    // After a reload the list comes from the service again, so the note was deleted there and not
    // merely taken off the screen.
    await page.reload();
    await expect(cardWith(notesTab(page), '写一个修表铺老板')).toBeVisible();
    await expect(cardWith(notesTab(page), '香椿')).toHaveCount(0);
  });

  test('with the service failing, a save keeps the editor and its text', async ({
    page,
    start,
    allowConsoleErrors,
  }) => {
    allowConsoleErrors(/Failed to save note|status of 500/);
    await openNotes(page, start);
    // Every POST to this path fails while reading still works, so the list stays usable and only
    // the save is affected.
    await setFaults(page, { errorRate: 1, paths: ['/notes'], methods: ['POST'] });
    await visible(page, 'note-add').click();
    await editorInput(page).fill('这段话不能丢');
    await save(page);
    await expect(page.getByText('保存失败')).toBeVisible();
    await expect(page.getByText('服务暂时不可用（故障注入）')).toBeVisible();
    await expect(editorInput(page)).toHaveValue('这段话不能丢');
    // The button has to be usable again after the failure, since the retry below presses it
    // without reopening the sheet.
    await expect(sheet(page).getByRole('button', { name: '保存笔记' })).toBeEnabled();

    // Once the service is back, the same press saves it.
    await setFaults(page, {});
    await save(page);
    await expect(sheet(page)).toHaveCount(0);
    await expect.poll(() => topCardText(notesTab(page))).toContain('这段话不能丢');
  });
});

test.describe('note search', () => {
  test('finds a word, narrows by folder, and keeps the keyword once at the front of the history', async ({
    page,
    start,
  }) => {
    await openNotes(page, start);
    await notesTab(page).getByRole('button', { name: '搜索笔记' }).click();
    await expect(page).toHaveURL(/\/notes\/search$/);
    // Checked before the first search, so the history asserted later holds only what this test
    // typed.
    await expect(visible(page, 'search-history')).toContainText('暂无搜索记录');

    await search(page, '书');
    const results = visible(page, 'search-results');
    await expect(cardWith(results, '那本书的泛型章节')).toBeVisible();
    await expect(cardWith(results, '还图书馆的书')).toBeVisible();
    await visible(page, 'search-folders').getByRole('button', { name: '读书摘记' }).click();
    await expect(cardWith(results, '还图书馆的书')).toHaveCount(0);
    await expect(cardWith(results, '那本书的泛型章节')).toBeVisible();
    // The count shows that the folder narrows the results and doesn't just drop the one note
    // checked above.
    await expect(cards(results)).toHaveCount(2);
    await visible(page, 'search-folders').getByRole('button', { name: '读书摘记' }).click();

    await search(page, '城市');
    await search(page, '书');
    // Emptying the field brings the history back in place of the results.
    await searchField(page).fill('');
    // 书 was searched first and third, 城市 in between. The repeat moves 书 to the front instead of
    // adding it again, leaving two entries and not three.
    await expect(historyChips(page)).toHaveText(['书', '城市']);
    await historyChips(page).filter({ hasText: '城市' }).click();
    await expect(searchField(page)).toHaveValue('城市');
    await expect(cardWith(visible(page, 'search-results'), '看不见的城市')).toBeVisible();
    await searchField(page).fill('');
    // Choosing a keyword from the history counts as a search too, so 城市 moves ahead of 书.
    await expect(historyChips(page)).toHaveText(['城市', '书']);
    // Kept on the phone: a reload reads it back.
    await page.reload();
    await expect(historyChips(page)).toHaveText(['城市', '书']);
  });

  test('"%" and "_" are found literally; an overlong keyword is refused with its reason', async ({
    page,
    start,
    allowConsoleErrors,
  }) => {
    allowConsoleErrors(/Failed to search notes|status of 400/);
    await openNotes(page, start);
    // Gives the underscore search below a note to find.
    await addNote(page, '变量名 snake_case 里的下划线');
    await notesTab(page).getByRole('button', { name: '搜索笔记' }).click();
    await search(page, '%');
    const results = visible(page, 'search-results');
    // In an SQL LIKE pattern a percent sign matches any text and an underscore any single
    // character. Taken that way, either search would list nearly all notes, so a single result
    // shows that the sign itself was looked for.
    await expect(cards(results)).toHaveCount(1);
    await expect(cards(results)).toContainText('100% 的努力');
    await search(page, '_');
    await expect(cards(results)).toHaveCount(1);
    await expect(cards(results)).toContainText('snake_case');
    // The two signs side by side occur in no note, so nothing is found; as wildcards they would
    // match every note that has any text.
    await search(page, '%_');
    await expect(visible(page, 'search-no-match')).toHaveText('暂无匹配的笔记');
    // A keyword beyond the service's limit is refused with its reason, in place of the results.
    await search(page, '长'.repeat(200));
    await expect(page.getByText('搜索失败')).toBeVisible();
    await expect(visible(page, 'search-failed')).toContainText('关键词不能超过 100 个字');
    await expect(visible(page, 'search-no-match')).toHaveCount(0);
  });

  test('editing a result lands in the notes tab’s editor', async ({ page, start }) => {
    await openNotes(page, start);
    await notesTab(page).getByRole('button', { name: '搜索笔记' }).click();
    await search(page, '香椿');
    await act(page, visible(page, 'search-results'), '香椿', '编辑');
    // The search screen has no editor of its own here: choosing 编辑 leads back to the tab, which
    // opens the note with its text and folder filled in.
    await expect(page).toHaveURL(/\/notes$/);
    await expect(sheet(page).getByRole('heading')).toHaveText('编辑笔记');
    await expect(editorInput(page)).toHaveValue(/周六去菜市场买香椿/);
    await expect(sheet(page).getByRole('button', { name: '文件夹：待办' })).toBeVisible();
  });

  test('deleting a result removes it from the results and from the notes tab', async ({
    page,
    start,
  }) => {
    await openNotes(page, start);
    // Further down the notes: the list draws it once it comes near.
    await scrollUntil(
      page,
      visible(page, 'notes-list'),
      cardWith(notesTab(page), '咖啡豆快喝完了'),
      400
    );
    // The tab was scrolled to this note first, so the deletion happens in a list that is already
    // loaded and has a place to keep.
    await notesTab(page).getByRole('button', { name: '搜索笔记' }).click();
    await search(page, '咖啡豆');
    await act(page, visible(page, 'search-results'), '咖啡豆', '删除');
    await alertDialog(page).getByRole('button', { name: '删除' }).click();
    await expect(page.getByText('删除成功')).toBeVisible();
    // The deleted note was the only match, so the results turn into the no-match line without a
    // new search.
    await expect(visible(page, 'search-no-match')).toBeVisible();
    await page.goBack();
    await expect(notesTab(page)).toBeVisible();
    // Back where it was, its neighbours drawn around the place it had.
    // (The list keeps some cards drawn above the window too: any of them on screen will do.)
    await expect.poll(() => onScreen(cards(notesTab(page)))).toBe(true);
    // The tab was not reloaded, so the deletion made on the search screen had to reach its list as
    // well.
    await expect(cardWith(notesTab(page), '咖啡豆快喝完了')).toHaveCount(0);
  });
});

// The scheme is fixed per describe block and is part of each picture's name, so the two runs don't
// overwrite each other.
for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`notes in the ${colorScheme} scheme`, () => {
    test.use({ colorScheme });

    test('screenshots: the tab, the editor with its folder menu, the search with history and results', async ({
      page,
      start,
    }) => {
      await openNotes(page, start);
      await screenshot(page, `notes-tab-${colorScheme}`);

      await act(page, notesTab(page), '写一个修表铺老板', '编辑');
      await sheet(page).getByTestId('note-folder-button').getByRole('button').first().click();
      await expect(page.getByRole('menu')).toBeVisible();
      await page.waitForTimeout(400); // the slide-up
      await screenshot(page, `notes-editor-${colorScheme}`);
      // The folder this note already has is chosen again, so nothing has changed and the sheet
      // closes without asking.
      await page.getByRole('menuitem', { name: '灵感' }).click();
      await sheet(page).getByRole('button', { name: '关闭', exact: true }).click();
      await expect(sheet(page)).toHaveCount(0);

      await notesTab(page).getByRole('button', { name: '搜索笔记' }).click();
      // Two different keywords fill the history for the picture. The count below waits until both
      // are drawn.
      await search(page, '咖啡');
      await search(page, '城市');
      await searchField(page).fill('');
      await expect(historyChips(page)).toHaveCount(2);
      await screenshot(page, `notes-search-history-${colorScheme}`);

      await search(page, '书');
      await visible(page, 'search-folders').getByRole('button', { name: '待办' }).click();
      // Waits for a card in the chosen folder, so the picture isn't taken while the list is still
      // empty.
      await expect(cards(visible(page, 'search-results')).first()).toBeVisible();
      await screenshot(page, `notes-search-results-${colorScheme}`);
    });
  });
}
