/*
 * Runs the notes tab with its editor sheet and note actions on real stores and a real router,
 * while the network, clipboard, alerts and toasts are stood in for. A typical test registers
 * answers, mounts with `openTab`, acts through labels and test ids, then checks the screen, the
 * notices and the requests that were sent. Helpers settle after each press, since answers and
 * layout arrive on fake timers. Drafts and saved copies outlive a mounted screen, which the draft
 * tests rely on and which is why both are erased before each test.
 */
import * as Clipboard from 'expo-clipboard';
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { Alert, Dimensions, Image, StyleSheet, Text, type AlertButton } from 'react-native';
import Toast from 'react-native-toast-message';

import { NotesScreen } from '@/components/notes/NotesScreen';
import { setActionSheetPresenter } from '@/components/ui/actionSheet';
import { fetchNotes, refreshNotes } from '@/actions/notes';
import {
  bare,
  dropped,
  held,
  installFetchStandIn,
  json,
  text,
  type FetchStandIn,
} from '@/jest/fetchStandIn';
import { idsOf, note, notes } from '@/jest/noteRecords';
import { AuthStore } from '@/stores/AuthStore';
import { eraseEditorDrafts } from '@/stores/editorDrafts';
import { NoteEditStore } from '@/stores/NoteEditStore';
import { NoteFolderStore } from '@/stores/NoteFolderStore';
import { NoteStore } from '@/stores/NoteStore';
import { eraseSavedCopies } from '@/stores/savedCopies';
import type { NoteFolder } from '@/types/records';

// Has no answer of its own; `beforeEach` sets one for every test.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));

const READING: NoteFolder = { id: 1, name: '读书' };
const IDEAS: NoteFolder = { id: 2, name: '灵感' };
/**
 * Note 1 has a folder, a comment and a later update; note 2 has none of these, so the two show
 * each card part both present and absent.
 */
const A = note(1, {
  content: '读完《看不见的城市》',
  folder_id: 1,
  folder: READING,
  created_at: '2024-05-03T09:07:00',
  updated_at: '2024-06-10T21:30:00',
  comments: [{ id: 7, content: '已经写了' }],
});
const B = note(2, { content: '咖啡豆快喝完了', created_at: '2024-05-03T09:07:00' });

let net: FetchStandIn;
let show: jest.SpyInstance;
let alerts: { title: string; message?: string; buttons: AlertButton[] }[];

beforeEach(() => {
  net = installFetchStandIn();
  net.on('GET /note-folders', json([READING, IDEAS]));
  net.on('GET /notes?page=1', json([A, B]));
  AuthStore.apiKey = 'demo0000000000000000000000000001';
  NoteStore.reset();
  NoteFolderStore.reset();
  NoteEditStore.clear();
  // A draft left by one test would fill the editor of the next.
  eraseEditorDrafts();
  // A device that kept no last copy of the notes.
  eraseSavedCopies();
  alerts = [];
  // The message is kept too, as the delete test compares the whole alert.
  jest.spyOn(Alert, 'alert').mockImplementation((title, message, buttons) => {
    alerts.push({ title, message, buttons: buttons ?? [] });
  });
  show = jest.spyOn(Toast, 'show').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  // The reset drops the calls and any failing answer a test has set; after it, copying succeeds by
  // default.
  (Clipboard.setStringAsync as jest.Mock).mockReset().mockResolvedValue(true);
});
afterEach(() => {
  jest.useRealTimers();
  setActionSheetPresenter(null);
  jest.restoreAllMocks();
});

const StackLayout = () => <Stack screenOptions={{ headerShown: false }} />;
const NotesRoute = () => <NotesScreen />;
/**
 * Just the path matters when the search icon is pressed, so plain text stands in for the search
 * screen.
 */
const SearchRoute = () => <Text testID="search-route">搜索</Text>;

/** FlashList lays out on the next frames; answers come in meanwhile (renderRouter's fake timers). */
const settle = () => act(() => jest.advanceTimersByTimeAsync(50));

/**
 * Can be called again in the same test after unmounting, which is how a restart of the app is
 * played.
 */
async function openTab() {
  const view = renderRouter(
    { _layout: StackLayout, index: NotesRoute, 'notes/search': SearchRoute },
    { initialUrl: '/' }
  );
  await settle();
  return view;
}

const shown = () => show.mock.calls.map(([n]) => [n.text1, n.text2]);
const card = (id: number) => screen.getByTestId(`note-card-${id}`);
/**
 * Gives null for a closed sheet so that tests can assert its absence; `card` and `input` throw
 * instead.
 */
const sheet = () => screen.queryByTestId('note-editor-sheet');
const input = () => screen.getByTestId('note-editor-input');
/**
 * Everything that would change data on the service; an empty list proves that nothing was sent.
 */
const writes = () => net.calls.filter((s) => s.method !== 'GET');
/**
 * Mounting makes the first of these loads, so a count of 2 means one reload.
 */
const pageOneLoads = () => net.calls.filter((s) => s.path === '/notes?page=1').length;

/** The note's action sheet, answered with the entry named `label`. */
async function chooseAction(id: number, label: string) {
  // The presenter must be in place before the press, because it answers as soon as the sheet would
  // open.
  setActionSheetPresenter((options, callback) => callback(options.options.indexOf(label)));
  fireEvent.press(within(card(id)).getByLabelText('笔记操作'));
  await settle();
}

async function press(label: string) {
  fireEvent.press(screen.getByLabelText(label));
  await settle();
}

async function answerAlert(button: string) {
  // Takes the oldest alert out of the list, so a later alert is answered by the next call.
  const alert = alerts.shift()!;
  // "取消" has no `onPress`, and answering with it simply does nothing.
  await act(async () => alert.buttons.find((b) => b.text === button)?.onPress?.());
  await settle();
}

describe('notes tab', () => {
  it('lists the notes with their date, folder and comments; the search icon opens the search', async () => {
    const view = await openTab();
    // The update of 10 June is shown, not the creation on 3 May: `updated_at` comes first when
    // there is one.
    expect(within(card(1)).getByTestId('note-date')).toHaveTextContent('2024年06月10 21:30 · 读书');
    // no updated_at: the creation date, and no folder label
    expect(within(card(2)).getByTestId('note-date')).toHaveTextContent('2024年05月03 09:07');
    expect(within(card(1)).getByTestId('note-comments')).toHaveTextContent('已经写了');
    expect(within(card(2)).queryByTestId('note-comments')).toBeNull();
    expect(screen.getByTestId('list-end')).toHaveTextContent('- 到底啦 -');

    await press('搜索笔记');
    expect(view.getPathname()).toBe('/notes/search');
  });

  it('shows the placeholder while the first page loads, then the illustration when there are none', async () => {
    // Held back until `release`, so the loading state can be seen before the empty answer arrives.
    const page = held(json([]));
    net.on('GET /notes?page=1', page.answer);
    await openTab();
    expect(screen.getByTestId('note-placeholder')).toBeTruthy();
    expect(screen.queryByTestId('notes-empty')).toBeNull();
    page.release();
    await settle();
    expect(screen.getByTestId('notes-empty')).toHaveTextContent(
      '然而要有茂林嘉卉，却非先有这萌芽不可'
    );
    expect(NoteStore.state).toEqual({ refreshing: false, loading: false, appending: false });
  });

  // A message in the JSON is shown as it is. An HTML page has none and gets the general wording,
  // while a broken body and null both count as unreadable data, and a lost connection has its own
  // line.
  it.each([
    ['a refusal with a message', json({ message: '服务维护中' }, 503), '服务维护中'],
    ['a 500 with an HTML page', text('<html>502 Bad Gateway</html>', 500), '笔记获取失败'],
    ['malformed JSON', text('[{"id": 1,'), '返回数据解析失败'],
    ['null', json(null), '返回数据解析失败'],
    ['a dropped connection', dropped, '网络连接失败，请检查网络后重试'],
  ])(
    'a first load ended by %s says so, not the empty picture; tapping it brings the notes',
    async (_what, answer, message) => {
      // The first answer is for the mount, the second for the tap.
      net.on('GET /notes?page=1', answer, json([A, B]));
      await openTab();
      expect(within(screen.getByTestId('notes-failed')).getByText(message)).toBeTruthy();
      expect(screen.queryByTestId('notes-empty')).toBeNull();
      expect(screen.queryByTestId('note-placeholder')).toBeNull();
      // With no rows to keep, the failure is told in the list's place, so no toast is due as well.
      expect(show).not.toHaveBeenCalled();
      expect(console.error).toHaveBeenCalledWith('Failed to fetch notes', expect.anything());

      fireEvent.press(screen.getByTestId('notes-failed'));
      await settle();
      expect(card(1)).toBeTruthy();
      expect(card(2)).toBeTruthy();
      expect(screen.queryByTestId('notes-failed')).toBeNull();
    }
  );

  it('a failed refresh keeps the notes with a line that tries again', async () => {
    // Used in turn by the first load, the refresh that fails and the tap on the retry line. Note 2
    // is only in the last, so its card shows that the retry went through.
    net.on('GET /notes?page=1', json([A]), json({}, 500), json([A, B]));
    await openTab();
    await act(async () => refreshNotes());
    await settle();
    expect(card(1)).toBeTruthy();
    fireEvent.press(screen.getByLabelText('刷新失败，点击重试'));
    await settle();
    expect(card(2)).toBeTruthy();
    expect(screen.queryByLabelText('刷新失败，点击重试')).toBeNull();
  });

  it('a failed further page shows a retry line at the end, which loads it', async () => {
    net.on('GET /notes?page=1', json(notes(20)));
    // The page that finally arrives repeats note 20 beside 21. The list expected below gains just
    // 21, so a row already held is not listed twice.
    net.on('GET /notes?page=2', json({}, 500), json([note(21), note(20)]));
    await openTab();
    // Called directly instead of scrolling to the end, which keeps list layout out of the test.
    await act(async () => fetchNotes(2));
    await settle();
    expect(
      within(screen.getByTestId('load-more-failed')).getByText('加载失败，点击重试')
    ).toBeTruthy();
    fireEvent.press(screen.getByTestId('load-more-failed'));
    await settle();
    expect(idsOf(NoteStore.notes)).toEqual([...idsOf(notes(20)), 21]);
    expect(screen.queryByTestId('load-more-failed')).toBeNull();
  });
});

describe('the editor sheet', () => {
  it('white space only shows "请输入笔记内容" and sends nothing', async () => {
    await openTab();
    await press('新建笔记');
    expect(within(sheet()!).getByText('新建笔记')).toBeTruthy();
    fireEvent.changeText(input(), '  \n  ');
    // Content is judged after trimming, so spaces and a line break count as nothing typed.
    await press('保存笔记');
    expect(shown()).toEqual([['', '请输入笔记内容']]);
    expect(writes()).toEqual([]);
    expect(sheet()).not.toBeNull();
  });

  it('a new note with a folder is created, page 1 reloads and the sheet closes', async () => {
    await openTab();
    await press('新建笔记');
    fireEvent.changeText(input(), '  去海边  ');
    await press('选择文件夹');
    fireEvent.press(screen.getByTestId('note-folder-option-2'));
    await settle();
    // Choosing a folder closes the menu by itself.
    expect(screen.queryByTestId('note-folder-menu')).toBeNull();
    expect(screen.getByLabelText('文件夹：灵感')).toBeTruthy();

    // Registered after the tab's first load, so the longer list can only come from the reload that
    // follows saving.
    const created = note(3, { content: '去海边', folder_id: 2, folder: IDEAS });
    net.on('POST /notes', json(created, 201));
    net.on('GET /notes?page=1', json([created, A, B]));
    await press('保存笔记');
    expect(writes()).toEqual([
      expect.objectContaining({ method: 'POST', body: { content: '去海边', folder_id: 2 } }),
    ]);
    // One load on mounting and one after the save.
    expect(pageOneLoads()).toBe(2);
    expect(sheet()).toBeNull();
    expect(idsOf(NoteStore.notes)).toEqual([3, 1, 2]);
    // The floating button is taken away while the editor is open, so its return confirms the
    // closing.
    expect(screen.getByLabelText('新建笔记')).toBeTruthy();

    // Opened again for a new note, it starts empty with no folder.
    await press('新建笔记');
    expect(input().props.value).toBe('');
    expect(screen.getByLabelText('选择文件夹')).toBeTruthy();
  });

  it('created but the reload fails: "保存失败" with the reload’s message, the text stays, a second press changes that note', async () => {
    await openTab();
    await press('新建笔记');
    fireEvent.changeText(input(), '新的一条');
    // The note exists on the service once the POST is answered, even though the reload then fails.
    // Sheet and list both have to remember that.
    const created = note(3, { content: '新的一条' });
    net.on('POST /notes', json(created, 201));
    net.on('GET /notes?page=1', json({ message: '服务维护中' }, 503));
    await press('保存笔记');
    expect(shown()).toEqual([['保存失败', '服务维护中']]);
    expect(input().props.value).toBe('新的一条');
    // Note 3 stands at the top although no page 1 containing it ever arrived; it was added from
    // the answer to the POST.
    expect(idsOf(NoteStore.notes)).toEqual([3, 1, 2]);
    expect(within(sheet()!).getByText('编辑笔记')).toBeTruthy();

    net.on('PUT /notes/3', json(created));
    await press('保存笔记');
    // Having taken over id 3, the sheet sends a PUT the second time. Another POST would leave the
    // member with two copies.
    expect(writes().map((w) => `${w.method} ${w.path}`)).toEqual(['POST /notes', 'PUT /notes/3']);
    expect(sheet()).toBeNull();
  });

  it.each([
    ['a refusal', json({ message: '笔记不能超过 50000 个字' }, 400), '笔记不能超过 50000 个字'],
    ['a refusal without a message', bare(500), '笔记创建失败'],
  ])('a save ended by %s keeps the sheet open with the text', async (_what, answer, message) => {
    await openTab();
    await press('新建笔记');
    fireEvent.changeText(input(), '还在这里');
    net.on('POST /notes', answer);
    await press('保存笔记');
    expect(shown()).toEqual([['保存失败', message]]);
    expect(input().props.value).toBe('还在这里');
    // The field can be typed in again and the save button is back, so the member can correct the
    // text and try once more.
    expect(input().props.editable).toBe(true);
    expect(screen.getByLabelText('保存笔记')).toBeTruthy();
  });

  // The line starts at 5,000 left, so 44,999 characters, with 5,001 left, show none. 49,999
  // letters and an emoji have a JavaScript length of 50,001 but count as 50,000, which leaves 0.
  it.each([
    ['far from the limit', 'a'.repeat(44_999), null],
    ['5,000 characters from it', '记'.repeat(45_000), '还可输入 5000 字'],
    // The note goes out trimmed, and an emoji is one character to the service.
    ['at it, with white space at the ends', `  ${'a'.repeat(50_000)}\n`, '还可输入 0 字'],
    ['at it, with an emoji', `${'a'.repeat(49_999)}😀`, '还可输入 0 字'],
    ['past it', 'a'.repeat(50_001), '已超出 1 字：超过 50000 字将无法保存'],
  ])('the length line under a text %s', async (_where, typed, line) => {
    await openTab();
    await press('新建笔记');
    fireEvent.changeText(input(), typed);
    // Null in the table means that no line may be shown at all.
    if (line === null) expect(screen.queryByTestId('length-hint')).toBeNull();
    else expect(screen.getByTestId('length-hint')).toHaveTextContent(line);
  });

  it('editing a note and clearing its folder sends folder_id null; the card loses its label', async () => {
    await openTab();
    await chooseAction(1, '编辑');
    expect(within(sheet()!).getByText('编辑笔记')).toBeTruthy();
    expect(input().props.value).toBe(A.content);
    expect(screen.getByLabelText('文件夹：读书')).toBeTruthy();
    await press('清除文件夹');
    expect(screen.getByLabelText('选择文件夹')).toBeTruthy();
    fireEvent.changeText(input(), '读完了');
    // The answer has no body and page 1 still lists the note with its folder, so the label can
    // only go because the card takes over what was sent.
    net.on('PUT /notes/1', bare(204));
    await press('保存笔记');
    expect(writes()).toEqual([
      expect.objectContaining({
        method: 'PUT',
        path: '/notes/1',
        body: { content: '读完了', folder_id: null },
      }),
    ]);
    expect(sheet()).toBeNull();
    expect(within(card(1)).getByTestId('note-date')).toHaveTextContent('2024年06月10 21:30');
    expect(within(card(1)).getByTestId('note-date')).not.toHaveTextContent(/读书/);
  });

  it('choosing the chosen folder again clears the choice', async () => {
    await openTab();
    await press('新建笔记');
    await press('选择文件夹');
    fireEvent.press(screen.getByTestId('note-folder-option-1'));
    await settle();
    // The button's label now names the chosen folder, so the menu is opened again through that
    // label.
    await press('文件夹：读书');
    fireEvent.press(screen.getByTestId('note-folder-option-1'));
    await settle();
    expect(screen.getByLabelText('选择文件夹')).toBeTruthy();
  });

  it('the menu says the folders failed to load (not "暂无文件夹"), and a tap loads them', async () => {
    const failing = text('<html>oops</html>', 500);
    // The tab's load and the sheet's own both fail; the retry is answered.
    net.on('GET /note-folders', failing, failing, json([READING, IDEAS]));
    await openTab();
    await press('新建笔记');
    await press('选择文件夹');
    // Looked up anew each time, since the menu's content changes once the retry is answered.
    const menu = () => screen.getByTestId('note-folder-menu');
    expect(within(menu()).queryByText('暂无文件夹')).toBeNull();
    expect(within(menu()).getByText('笔记文件夹获取失败')).toBeTruthy();
    fireEvent.press(within(menu()).getByTestId('note-folders-failed'));
    await settle();
    expect(within(menu()).getByText('读书')).toBeTruthy();
    expect(within(menu()).getByText('灵感')).toBeTruthy();
  });

  it('the menu shows "暂无文件夹" without folders', async () => {
    net.on('GET /note-folders', json([]));
    await openTab();
    await press('新建笔记');
    await press('选择文件夹');
    expect(within(screen.getByTestId('note-folder-menu')).getByText('暂无文件夹')).toBeTruthy();
  });

  // Closing depends on whether the text differs from what the sheet opened with.
  it('the backdrop closes at once when nothing was typed, and asks first when the text changed', async () => {
    await openTab();
    await press('新建笔记');
    await press('关闭编辑器');
    expect(sheet()).toBeNull();
    expect(alerts).toEqual([]);

    await press('新建笔记');
    fireEvent.changeText(input(), '差点丢了');
    await press('关闭编辑器');
    await press('关闭编辑器'); // a second tap while asking asks nothing more
    expect(alerts.map((a) => a.title)).toEqual(['放弃编辑？']);
    // Removes the pending alert and keeps the sheet, so the next attempt to close can ask again.
    await answerAlert('继续编辑');
    expect(input().props.value).toBe('差点丢了');

    // The close button asks in the same way as the backdrop does.
    await press('关闭');
    await answerAlert('放弃');
    expect(sheet()).toBeNull();
    // A text given up must not come back as a draft.
    await press('新建笔记');
    expect(input().props.value).toBe('');
  });

  // The openings are functions because they press things on a screen that mounts only inside the
  // test, and they run once for each of the three mounts.
  it.each([
    ['a new note', () => press('新建笔记'), '新建笔记'],
    ['a note being changed', () => chooseAction(1, '编辑'), '编辑笔记'],
  ])(
    'the text typed in %s comes back after a reload, not for another key',
    async (_, open, title) => {
      const first = await openTab();
      await open();
      fireEvent.changeText(input(), '写到一半');
      // Typed text is kept with a delay, so the clock moves well past `settle`'s 50 ms before the
      // screen goes away.
      await act(() => jest.advanceTimersByTimeAsync(600));
      first.unmount();

      const second = await openTab();
      await open();
      expect(within(sheet()!).getByText(title)).toBeTruthy();
      expect(input().props.value).toBe('写到一半');
      second.unmount();

      // The draft belongs to the key it was typed under, so another key must not see it.
      AuthStore.apiKey = 'demo0000000000000000000000000002';
      await openTab();
      await open();
      // Says what the field must not hold, since the two cases differ: a new note starts empty, a
      // changed one with its own content.
      expect(input().props.value).not.toBe('写到一半');
    }
  );

  it.each([
    [
      'saved',
      async () => {
        net.on('POST /notes', json(note(3, { content: '写到一半' }), 201));
        await press('保存笔记');
      },
    ],
    [
      'given up',
      async () => {
        await press('关闭');
        await answerAlert('放弃');
      },
    ],
  ])('once %s, the typed text is no longer kept', async (_, end) => {
    const first = await openTab();
    await press('新建笔记');
    fireEvent.changeText(input(), '写到一半');
    // Lets the draft be kept first. If the test ended sooner, there would be nothing to erase and
    // it would prove nothing.
    await act(() => jest.advanceTimersByTimeAsync(600));
    await end();
    first.unmount();
    await openTab();
    await press('新建笔记');
    expect(input().props.value).toBe('');
  });

  it('the sheet grows with the text between half and 90 % of the window', async () => {
    await openTab();
    await press('新建笔记');
    const windowHeight = Dimensions.get('window').height;
    const height = () => StyleSheet.flatten(sheet()!.props.style).height;
    // Half the window is the least height, whatever the text.
    expect(height()).toBe(windowHeight * 0.5);
    const grow = (h: number) =>
      fireEvent(input(), 'contentSizeChange', {
        nativeEvent: { contentSize: { width: 300, height: h } },
      });
    grow(windowHeight * 0.6);
    // In between, the height is the text's plus 160 for the rest of the sheet. The value stays
    // under the 90 % limit in any window taller than about 534, since 160 must fit into the
    // remaining 30 %.
    expect(height()).toBe(windowHeight * 0.6 + 160);
    grow(100_000);
    expect(height()).toBe(windowHeight * 0.9);
    // Shrinking works as well: the height follows the latest text size, not the largest one
    // reached.
    grow(10);
    expect(height()).toBe(windowHeight * 0.5);
  });

  it('opens for a note handed over by the search, and empties the slot', async () => {
    await openTab();
    // The tab has focus already, so this goes through the reaction's change path; coming back from
    // the search uses its immediate run instead.
    await act(async () => NoteEditStore.requestEdit(B));
    await settle();
    expect(within(sheet()!).getByText('编辑笔记')).toBeTruthy();
    expect(input().props.value).toBe(B.content);
    expect(NoteEditStore.noteToEdit).toBeNull();
  });

  it('opens a tapped image of a note in the full-screen viewer', async () => {
    // Sizes normally come from the native side; both lookups report 800 by 600 so that the image
    // can be laid out.
    jest.spyOn(Image, 'getSize').mockImplementation((_uri, ok) => ok?.(800, 600));
    jest.spyOn(Image, 'getSizeWithHeaders').mockImplementation((_uri, _h, ok) => ok?.(800, 600));
    net.on(
      'GET /notes?page=1',
      json([note(8, { content: '海边\n\n![黄昏的港口](https://img.example/harbor.png)' })])
    );
    await openTab();
    expect(screen.queryByLabelText('关闭图片')).toBeNull();
    // The image is found by its role, so it has to be announced as something that can be pressed.
    fireEvent.press(within(card(8)).getByRole('imagebutton'));
    await settle();
    expect(screen.getByLabelText('关闭图片')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('关闭图片'));
    await settle();
    expect(screen.queryByLabelText('关闭图片')).toBeNull();
  });

  it('shows a long note, Markdown-looking text and a note whose folder is gone', async () => {
    const long = note(5, { content: '长'.repeat(50_000) });
    const marked = note(6, { content: '# 标题\n\n**粗体** [链接](javascript:alert(1))' });
    // Folder 99 is not among the two that load, so its name can only come from the note itself.
    const orphan = note(7, {
      content: '孤儿',
      folder_id: 99,
      folder: { id: 99, name: '旧文件夹' },
    });
    net.on('GET /notes?page=1', json([long, marked, orphan]));
    await openTab();
    // The card offers to expand, so the long text is cut short there.
    expect(within(card(5)).getByText('展开')).toBeTruthy();
    expect(within(card(7)).getByTestId('note-date')).toHaveTextContent(/旧文件夹/);

    await chooseAction(7, '编辑');
    // the folder list lacks it: the note's own folder is shown
    expect(screen.getByLabelText('文件夹：旧文件夹')).toBeTruthy();
    await press('关闭');
    await chooseAction(5, '编辑');
    // The editor gets the whole text, not the shortened one on the card; saving a cut text would
    // lose the rest.
    expect(input().props.value).toHaveLength(50_000);
  });
});

describe('note actions', () => {
  it('"拷贝" puts the date, the folder and the text on the clipboard', async () => {
    await openTab();
    await chooseAction(1, '拷贝');
    // Can be compared exactly because note 1 has fixed dates; the time used is that of the update.
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith(
      '更新时间：2024年06月10 21:30\n所属分组：读书\n\n读完《看不见的城市》'
    );
    expect(shown()).toEqual([['', '复制成功']]);
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('denied'))],
    ['answers false', () => Promise.resolve(false)],
  ])('"复制失败" when the clipboard %s', async (_what, answer) => {
    // Replaces the default success. A rejection and a plain false have to end in the same notice,
    // so both ways of failing are tried.
    (Clipboard.setStringAsync as jest.Mock).mockImplementation(answer);
    await openTab();
    await chooseAction(2, '拷贝');
    expect(shown()).toEqual([['复制失败', '请稍后再试']]);
  });

  it('"删除" asks, then the card leaves the list without a notice', async () => {
    await openTab();
    await chooseAction(2, '删除');
    // Compares everything the alert holds except the delete button's handler, which is a function
    // and is left to `objectContaining`. "取消" is matched in full and so must have no handler.
    expect(alerts).toEqual([
      {
        title: '操作确认',
        message: '你确定要删除这条笔记吗？删除后将无法恢复。',
        buttons: [
          { text: '取消', style: 'cancel' },
          expect.objectContaining({ text: '删除', style: 'destructive' }),
        ],
      },
    ]);
    // Registered once the alert is open, as nothing is sent before it is answered.
    net.on('DELETE /notes/2', bare(204));
    await answerAlert('删除');
    expect(screen.queryByTestId('note-card-2')).toBeNull();
    // The card's disappearance is the feedback here, whereas deleting from the search results also
    // shows "删除成功".
    expect(show).not.toHaveBeenCalled();
  });

  it('a refused delete shows "删除失败" with the message and keeps the card', async () => {
    await openTab();
    await chooseAction(2, '删除');
    net.on('DELETE /notes/2', json({ message: '笔记不存在' }, 404));
    await answerAlert('删除');
    // The service's own message is shown under the title instead of the general wording.
    expect(shown()).toEqual([['删除失败', '笔记不存在']]);
    expect(card(2)).toBeTruthy();
  });

  it('"取消" in the alert deletes nothing', async () => {
    await openTab();
    await chooseAction(2, '删除');
    await answerAlert('取消');
    // No DELETE goes out, and nothing else that writes.
    expect(writes()).toEqual([]);
    await waitFor(() => expect(card(2)).toBeTruthy());
  });
});
