/*
 * Runs the note search with real screens, router and stores, while the network, clipboard, alerts,
 * toasts and action sheet are stood in for. Tests type and submit through `search`, then read the
 * rendered cards, the recorded request paths and the stored history. The stores are module-level
 * and outlive a test, so they are reset before anything mounts. `openSearch` normally mounts the
 * notes tab underneath, since editing and deleting a result also reach that tab. Answers and list
 * layout show up once `settle` has moved the fake clock.
 */
import * as Clipboard from 'expo-clipboard';
import { router, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import { Alert, StyleSheet, type AlertButton } from 'react-native';
import Toast from 'react-native-toast-message';

import { NoteSearchScreen } from '@/components/notes/NoteSearchScreen';
import { NotesScreen } from '@/components/notes/NotesScreen';
import { setActionSheetPresenter } from '@/components/ui/actionSheet';
import { Colors } from '@/constants/Colors';
import { held, installFetchStandIn, json, text, type FetchStandIn } from '@/jest/fetchStandIn';
import { idsOf, note, notes } from '@/jest/noteRecords';
import { LocalStore } from '@/services/LocalStore';
import { AuthStore } from '@/stores/AuthStore';
import { NoteEditStore } from '@/stores/NoteEditStore';
import { NoteFolderStore } from '@/stores/NoteFolderStore';
import { NoteSearchStore } from '@/stores/NoteSearchStore';
import { SEARCH_HISTORY_KEY } from '@/stores/noteSearchHistory';
import { NoteStore } from '@/stores/NoteStore';
import type { NoteFolder } from '@/types/records';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

const READING: NoteFolder = { id: 1, name: '读书' };
const IDEAS: NoteFolder = { id: 2, name: '灵感' };
/**
 * One note in each folder and one in none, so every folder choice used below has its own result:
 * folder 1 gives note 1, both folders give 1 and 3, no choice gives all three.
 */
const A = note(1, { content: '咖啡与书', folder_id: 1, folder: READING });
const B = note(2, { content: '咖啡豆快喝完了' });
const C = note(3, { content: '咖啡馆的灵感', folder_id: 2, folder: IDEAS });

/**
 * The keywords 咖啡 and 茶 as percent-encoded UTF-8. Requests are compared as strings, so the
 * spelling has to be exactly what is sent.
 */
const COFFEE = '/notes?page=1&keyword=%E5%92%96%E5%95%A1';
const TEA = '/notes?page=1&keyword=%E8%8C%B6';

let net: FetchStandIn;
let show: jest.SpyInstance;
let alerts: { title: string; buttons: AlertButton[] }[];

beforeEach(() => {
  LocalStore.clear();
  net = installFetchStandIn();
  // Registered before any screen mounts, because the notes tab asks for folders and page 1 in its
  // first effect. Tests that need other answers register them over these.
  net.on('GET /note-folders', json([READING, IDEAS]));
  net.on('GET /notes?page=1', json([A, B, C]));
  net.on(`GET ${COFFEE}`, json([A, B, C]));
  net.on(`GET ${TEA}`, json([]));
  AuthStore.apiKey = 'demo0000000000000000000000000001';
  NoteStore.reset();
  NoteFolderStore.reset();
  NoteSearchStore.reset();
  NoteEditStore.clear();
  alerts = [];
  // Alerts are collected instead of shown; a test presses a button by calling its `onPress`.
  jest.spyOn(Alert, 'alert').mockImplementation((title, _message, buttons) => {
    alerts.push({ title, buttons: buttons ?? [] });
  });
  show = jest.spyOn(Toast, 'show').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  // The presenter is module state, which `restoreAllMocks` knows nothing of, so it is taken out by
  // hand.
  setActionSheetPresenter(null);
  jest.restoreAllMocks();
});

const StackLayout = () => <Stack screenOptions={{ headerShown: false }} />;
const NotesRoute = () => <NotesScreen />;
const SearchRoute = () => <NoteSearchScreen />;
/**
 * The async form lets promises resolve between timers, and `act` flushes the state updates that
 * follow.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(50));

/** The search over the notes tab (so that there is a way back), or alone. */
async function openSearch({ alone = false } = {}) {
  // The `(tabs)` group does not appear in the URL, so the tab is reached as `/notes`.
  const view = renderRouter(
    {
      _layout: StackLayout,
      '(tabs)/_layout': StackLayout,
      '(tabs)/notes': NotesRoute,
      'notes/search': SearchRoute,
    },
    { initialUrl: alone ? '/notes/search' : '/notes' }
  );
  // The tab has to finish its first load before the search is pushed over it.
  await settle();
  if (!alone) {
    await act(async () => router.push('/notes/search'));
    await settle();
  }
  // Forgets the requests made while opening. The tab's own `/notes?page=1` would otherwise count
  // as a search in `searches`.
  net.clearCalls();
  return view;
}

const field = () => screen.getByTestId('search-input');
/**
 * Notices so far, in order, as title and message; one without a title has an empty first entry.
 */
const shown = () => show.mock.calls.map(([n]) => [n.text1, n.text2]);
/**
 * The question mark in the prefix leaves out `/note-folders` and single-note paths such as
 * `/notes/2`.
 */
const searches = () => net.calls.filter((s) => s.path.startsWith('/notes?')).map((s) => s.path);
const stored = () => LocalStore.get(SEARCH_HISTORY_KEY);
const historyChips = () =>
  screen.queryAllByTestId('search-history-chip').map((c) => c.props.accessibilityLabel);
/**
 * The first pattern also matches longer ids that begin the same way; the second keeps those ending
 * in the number, so `note-card-12` gives 12. As the ids are sorted, assertions on them tell which
 * notes are shown, not their order.
 */
const resultIds = () =>
  screen
    .queryAllByTestId(/^note-card-/)
    .filter((c) => /^note-card-\d+$/.test(c.props.testID))
    .map((c) => Number(c.props.testID.slice('note-card-'.length)))
    // recycled cells are not in list order
    .sort((a, b) => a - b);

/**
 * Typing and submitting are separate events, as on a keyboard; some tests send only the first to
 * see what a changed field does by itself.
 */
async function search(text: string) {
  fireEvent.changeText(field(), text);
  fireEvent(field(), 'submitEditing');
  await settle();
}

describe('note search', () => {
  it('the search key with a field of spaces searches every note, keeps the history and records nothing', async () => {
    await openSearch();
    await search('   ');
    // The spaces are trimmed away, so the request carries no keyword at all.
    expect(searches()).toEqual(['/notes?page=1']);
    expect(screen.getByTestId('search-history')).toHaveTextContent(/暂无搜索记录/);
    expect(stored()).toBeNull();
  });

  it('a keyword shows its results and goes to the front of the history, once', async () => {
    await openSearch();
    // The keyword is trimmed before it is sent and before it is stored.
    await search('  咖啡 ');
    expect(searches()).toEqual([COFFEE]);
    expect(resultIds()).toEqual([1, 2, 3]);
    expect(stored()).toEqual(['咖啡']);
    // An empty answer is still a completed search, so 茶 is recorded. Searching 咖啡 again then moves
    // it to the front instead of adding a third entry.
    await search('茶');
    expect(screen.getByTestId('search-no-match')).toHaveTextContent('暂无匹配的笔记');
    await search('咖啡');
    expect(stored()).toEqual(['咖啡', '茶']);

    // back to the history: it shows most recent first, and a chip searches again
    fireEvent.changeText(field(), '  ');
    await settle();
    expect(historyChips()).toEqual(['咖啡', '茶']);
    fireEvent.press(screen.getByLabelText('茶'));
    await settle();
    expect(field().props.value).toBe('茶');
    expect(searches().at(-1)).toBe(TEA);
    expect(stored()).toEqual(['茶', '咖啡']);
  });

  it('reads the history when it opens; "清空" empties it on the phone too', async () => {
    // Has to be stored before the screen mounts, since the history is read on opening.
    LocalStore.set(SEARCH_HISTORY_KEY, ['旧词', '另一个'], 0);
    await openSearch();
    expect(historyChips()).toEqual(['旧词', '另一个']);
    fireEvent.press(screen.getByLabelText('清空'));
    await settle();
    expect(historyChips()).toEqual([]);
    expect(screen.getByText('暂无搜索记录')).toBeTruthy();
    expect(screen.queryByLabelText('清空')).toBeNull();
    expect(stored()).toBeNull();
  });

  it('folder chips narrow the results held without searching', async () => {
    await openSearch();
    await search('咖啡');
    fireEvent.press(screen.getByTestId('search-folder-1'));
    await settle();
    expect(resultIds()).toEqual([1]);
    // A second folder widens the choice: notes from either one are shown.
    fireEvent.press(screen.getByTestId('search-folder-2'));
    await settle();
    expect(resultIds()).toEqual([1, 3]);
    // With both let go nothing is filtered, so note 2, which has no folder, comes back.
    fireEvent.press(screen.getByTestId('search-folder-1'));
    fireEvent.press(screen.getByTestId('search-folder-2'));
    await settle();
    expect(resultIds()).toEqual([1, 2, 3]);
    // Four folder presses later there is still just the one request from the search itself.
    expect(searches()).toEqual([COFFEE]);
  });

  it('a folder chosen before any search shows "暂无匹配的笔记"; letting it go brings the history back', async () => {
    await openSearch();
    fireEvent.press(screen.getByTestId('search-folder-1'));
    await settle();
    // A chosen folder counts as a filter even with no results held, so the history gives way
    // without any request.
    expect(screen.getByTestId('search-no-match')).toBeTruthy();
    expect(screen.getByTestId('search-folder-1').props.accessibilityState).toMatchObject({
      selected: true,
    });
    fireEvent.press(screen.getByTestId('search-folder-1'));
    await settle();
    expect(screen.getByTestId('search-history')).toBeTruthy();
    expect(searches()).toEqual([]);
  });

  // Each row gives the answer, the line shown in place of the results, and the notices expected.
  it.each([
    [
      'refused',
      json({ message: '关键词不能超过 100 个字' }, 400),
      '关键词不能超过 100 个字',
      [['搜索失败', '关键词不能超过 100 个字']],
    ],
    [
      'answered with malformed JSON',
      text('[{"id":'),
      '返回数据解析失败',
      [['搜索失败', '返回数据解析失败']],
    ],
    ['answered with null', json(null), '返回数据解析失败', [['搜索失败', '返回数据解析失败']]],
  ])(
    'a search %s says so under the new keyword, never the old results or "暂无匹配的笔记"; tapping it searches again',
    async (_what, answer, message, notices) => {
      await openSearch();
      await search('咖啡');
      // Answers are used in turn: the failing one for the search, then note 3 for the tap that
      // tries again.
      net.on(`GET ${TEA}`, answer, json([C]));
      await search('茶');
      expect(shown()).toEqual(notices);
      expect(resultIds()).toEqual([]);
      expect(screen.queryByTestId('search-no-match')).toBeNull();
      expect(within(screen.getByTestId('search-failed')).getByText(message)).toBeTruthy();
      // A failed search is not recorded; 茶 joins the history once the second attempt succeeds.
      expect(stored()).toEqual(['咖啡']);
      // No flag may stay up after a failure, or the screen would go on looking busy.
      expect(NoteSearchStore.state).toEqual({
        refreshing: false,
        loading: false,
        appending: false,
      });

      fireEvent.press(screen.getByTestId('search-failed'));
      await settle();
      expect(resultIds()).toEqual([3]);
      expect(screen.queryByTestId('search-failed')).toBeNull();
      expect(stored()).toEqual(['茶', '咖啡']);
    }
  );

  it('folders that fail to load say so (not "暂无文件夹"), and a tap loads them', async () => {
    // Opened alone, the search makes the first folder request itself and so meets the 500. With
    // the tab underneath, the tab's load would have used that answer up.
    net.on('GET /note-folders', json({}, 500), json([READING, IDEAS]));
    await openSearch({ alone: true });
    // Looked up anew at each use, because the row's content changes after the tap.
    const row = () => screen.getByTestId('search-folders');
    expect(within(row()).queryByText('暂无文件夹')).toBeNull();
    fireEvent.press(within(row()).getByText('笔记文件夹获取失败'));
    await settle();
    expect(screen.getByTestId('search-folder-1')).toBeTruthy();
  });

  it('emptying the field or its clear icon starts over with the history', async () => {
    await openSearch();
    await search('咖啡');
    fireEvent.changeText(field(), '');
    await settle();
    expect(NoteSearchStore.results).toEqual([]);
    expect(screen.getByTestId('search-history')).toBeTruthy();

    // A second search, so that the clear icon too has results to remove.
    await search('咖啡');
    fireEvent.press(screen.getByLabelText('清除关键词'));
    await settle();
    expect(field().props.value).toBe('');
    expect(NoteSearchStore.results).toEqual([]);
    expect(screen.queryByLabelText('清除关键词')).toBeNull();
    expect(screen.getByTestId('search-history')).toBeTruthy();
  });

  it('at the end of the results, a changed field searches its text from page 1 and records nothing', async () => {
    // The ids tell which search filled the list: 50 to 52 can only come from `b`.
    net.on('GET /notes?page=1&keyword=a', json(notes(20)));
    net.on('GET /notes?page=1&keyword=b', json(notes(3, 50)));
    await openSearch();
    await search('a');
    fireEvent.changeText(field(), 'b');
    // The list's testID belongs to an outer element, so the first node inside it that handles
    // scrolling is used.
    const scroller = screen
      .UNSAFE_getByProps({ testID: 'search-results' })
      .findAll((node) => typeof node.props.onScroll === 'function')[0];
    // 1500 scrolled plus 900 visible is 2400, beyond the 2000 of content, so the list counts as
    // being at its end.
    fireEvent.scroll(scroller, {
      nativeEvent: {
        contentOffset: { x: 0, y: 1500 },
        contentSize: { width: 400, height: 2000 },
        layoutMeasurement: { width: 400, height: 900 },
      },
    });
    await settle();
    // The field was changed without submitting, so reaching the end starts `b` at page 1 instead
    // of asking for page 2 of either keyword.
    expect(searches()).toEqual(['/notes?page=1&keyword=a', '/notes?page=1&keyword=b']);
    expect(idsOf(NoteSearchStore.results)).toEqual([50, 51, 52]);
    expect(stored()).toEqual(['a']);
  });

  it('uses the paler placeholder colours while searching', async () => {
    // The answer waits for `release`, which keeps the screen in its searching state long enough to
    // look at it.
    const slow = held(json([A]));
    net.on(`GET ${COFFEE}`, slow.answer);
    await openSearch();
    await search('咖啡');
    const shimmer = within(screen.getByTestId('search-placeholder')).getAllByTestId('shimmer', {
      includeHiddenElements: true,
    })[0];
    expect(StyleSheet.flatten(shimmer.props.style).backgroundColor).toBe(Colors.light.shimmerPale);
    slow.release();
    await settle();
    expect(resultIds()).toEqual([1]);
  });
});

describe('actions on a result', () => {
  async function choose(id: number, label: string) {
    // Stands in for the sheet by answering at once with the entry's index, so it must be set
    // before the press. A label that is not offered gives -1.
    setActionSheetPresenter((options, callback) => callback(options.options.indexOf(label)));
    fireEvent.press(within(screen.getByTestId(`note-card-${id}`)).getByLabelText('笔记操作'));
    await settle();
  }

  it('"编辑" goes back and the notes tab opens its editor for the note', async () => {
    const view = await openSearch();
    await search('咖啡');
    await choose(2, '编辑');
    expect(view.getPathname()).toBe('/notes');
    expect(screen.getByTestId('note-editor-input').props.value).toBe(B.content);
    // The tab took the note when it regained focus and emptied the slot.
    expect(NoteEditStore.noteToEdit).toBeNull();
  });

  it('"编辑" with nothing to go back to replaces the search with the notes tab', async () => {
    // The search is the first route here, so going back is impossible and "编辑" has to replace it.
    const view = await openSearch({ alone: true });
    await search('咖啡');
    await choose(3, '编辑');
    expect(view.getPathname()).toBe('/notes');
    expect(screen.getByTestId('note-editor-input').props.value).toBe(C.content);
  });

  it('"删除" removes the note from the results and from the notes tab, with "删除成功"', async () => {
    await openSearch();
    // The tab underneath already holds the three notes, so the delete has two lists to reach.
    expect(idsOf(NoteStore.notes)).toEqual([1, 2, 3]);
    await search('咖啡');
    await choose(2, '删除');
    expect(alerts.map((a) => a.title)).toEqual(['操作确认']);
    // A 204 may not have a body, so the response is built with null.
    net.on('DELETE /notes/2', () => Promise.resolve(new Response(null, { status: 204 })));
    await act(async () => alerts[0].buttons.find((b) => b.text === '删除')?.onPress?.());
    await settle();
    expect(resultIds()).toEqual([1, 3]);
    expect(idsOf(NoteStore.notes)).toEqual([1, 3]);
    expect(shown()).toEqual([['', '删除成功']]);
  });

  it('a failed delete keeps the note in both lists and shows "删除失败"', async () => {
    await openSearch();
    await search('咖啡');
    await choose(2, '删除');
    net.on('DELETE /notes/2', json({}, 500));
    await act(async () => alerts[0].buttons.find((b) => b.text === '删除')?.onPress?.());
    await settle();
    // The 500 brings no message, so the app's own wording is shown.
    expect(shown()).toEqual([['删除失败', '笔记删除失败']]);
    expect(resultIds()).toEqual([1, 2, 3]);
    expect(idsOf(NoteStore.notes)).toEqual([1, 2, 3]);
  });

  it('"拷贝" copies as on the notes tab', async () => {
    await openSearch();
    await search('咖啡');
    await choose(1, '拷贝');
    // The time is matched loosely because this note leaves its dates to the record helper; folder
    // and text are exact.
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith(
      expect.stringMatching(/^更新时间：.+\n所属分组：读书\n\n咖啡与书$/)
    );
    expect(shown()).toEqual([['', '复制成功']]);
  });

  it('closing the screen forgets the results', async () => {
    await openSearch();
    await search('咖啡');
    // Going back unmounts the search, but its store lives on, so the results have to be cleared
    // there.
    await act(async () => router.back());
    await settle();
    expect(NoteSearchStore.results).toEqual([]);
  });
});
