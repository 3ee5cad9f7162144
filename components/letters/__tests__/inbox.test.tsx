/*
 * Tests the unread and read inbox screens together with their real stores, loading helpers and
 * letter actions; what is replaced is the network, the toast and the action sheet. A test scripts
 * answers per route, fills a store or lets the screen load, opens a path, then picks a sheet entry
 * or scrolls. It checks the rows on screen, the requests sent, the unread count and the notices.
 * The stores outlive each screen, which is why letters can be loaded before it opens and why the
 * setup resets them.
 */
import { Stack, router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { RefreshControl, Text } from 'react-native';
import Toast from 'react-native-toast-message';

import { LettersReadScreen } from '@/components/letters/LettersReadScreen';
import { LettersUnreadScreen } from '@/components/letters/LettersUnreadScreen';
import { setActionSheetPresenter } from '@/components/ui/actionSheet';
import { Colors } from '@/constants/Colors';
import {
  type Answer,
  type FetchStandIn,
  dropped,
  installFetchStandIn,
  json,
  text,
} from '@/jest/fetchStandIn';
import { AuthStore } from '@/stores/AuthStore';
import { ReadLetterStore } from '@/stores/ReadLetterStore';
import { eraseSavedCopies } from '@/stores/savedCopies';
import { SelectionStore } from '@/stores/SelectionStore';
import { UnreadLetterStore } from '@/stores/UnreadLetterStore';
import type { Letter } from '@/types/records';

// A string in place of the component renders as a plain host element, so no icon font has to load.
jest.mock('@expo/vector-icons/Ionicons', () => 'Ionicons');

const KEY = 'demo0000000000000000000000000001';
const zhou = { id: 2, username: 'zhouyan', displayName: '周砚', identity: 'member' };
/**
 * The stars in the content show whether the text is rendered as Markdown. 08:00 UTC is the same
 * calendar day in every zone from UTC-8 to UTC+14, so an expected date such as 2025年05月10 does not
 * depend on the machine.
 */
const letter = (id: number, day = 10, from = zhou): Letter => ({
  id,
  sender: from,
  content: `第 ${id} 封信\n**不是粗体**`,
  created_at: `2025-05-${String(day).padStart(2, '0')}T08:00:00.000Z`,
  is_read: false,
});

// The service at the network boundary: per "METHOD path" the next answers, the last repeating.
let net: FetchStandIn;
/**
 * Calling it again for a route sets new answers, which is how a test turns a failing service into
 * a working one before a retry.
 */
const answer = (route: string, ...answers: Answer[]) => net.on(route, ...answers);

let show: jest.SpyInstance;
/**
 * Every sheet presented, in order, reduced to what the tests compare; its length also shows
 * whether a second sheet, such as a confirmation, was opened.
 */
let sheets: { options: string[]; cancel?: number; destructive?: number; tint?: string }[];
/**
 * Decides the user's choice from the labels on offer and returns its index. It is asked while the
 * sheet is being presented, so it has to be set before the press that opens the sheet.
 */
let choose: (labels: string[]) => number | undefined;

beforeEach(() => {
  jest.useFakeTimers();
  AuthStore.apiKey = KEY;
  // Both stores are emptied because letters, count and flags from an earlier test would show up in
  // the next screen and could change which requests it sends.
  UnreadLetterStore.reset();
  ReadLetterStore.reset();
  // A device that kept no last copy of the inbox.
  eraseSavedCopies();
  SelectionStore.setUser(null);
  net = installFetchStandIn();
  sheets = [];
  choose = () => undefined;
  // Records the sheet, then answers it in the same call, so no test has to dismiss one. The
  // options are recorded first and stay available whatever the choice does.
  setActionSheetPresenter((options, callback) => {
    const labels = options.options as string[];
    sheets.push({
      options: labels,
      cancel: options.cancelButtonIndex,
      destructive: options.destructiveButtonIndex as number | undefined,
      tint: options.tintColor,
    });
    void callback(choose(labels));
  });
  show = jest.spyOn(Toast, 'show').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  // The presenter is held outside the screens and unmounting does not remove it, so it is taken
  // away by hand.
  setActionSheetPresenter(null);
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const shown = () => show.mock.calls.map(([n]) => [n.text1, n.text2]);
const StackLayout = () => <Stack screenOptions={{ headerShown: false }} />;
const Unread = () => <LettersUnreadScreen />;
const Read = () => <LettersReadScreen />;
/**
 * Takes the editor's place and prints the selected user, which makes the recipient chosen by "回复"
 * visible without the real editor.
 */
const Editor = () => <Text testID="letter-editor-page">{SelectionStore.user?.displayName}</Text>;

/** FlashList lays out over the next frames; the requests' answers come in between. */
const settle = () => act(() => jest.advanceTimersByTimeAsync(100));

/**
 * All four routes are registered whatever the starting path, since tests move on from it to the
 * read list and the editor.
 */
async function open(path: '/letters' | '/letters/read') {
  const view = renderRouter(
    { _layout: StackLayout, letters: Unread, 'letters/read': Read, 'letters/edit': Editor },
    { initialUrl: path }
  );
  await settle();
  return view;
}

/** The unread list as the service gave it (a full page of 20 leaves more to load). */
async function holdUnread(letters: Letter[], { count = letters.length } = {}) {
  // Loads through the store before the screen exists. The count is set after the fetch, so the
  // value the test names is the one in force at opening, and the calls are cleared so that
  // net.sent holds only what the screen causes.
  answer('GET /letters/inbox?page=1', json(letters));
  await UnreadLetterStore.fetch(1);
  UnreadLetterStore.count = count;
  net.clearCalls();
}

/**
 * A full page, the size at which the store expects more letters to follow.
 */
const twenty = () => Array.from({ length: 20 }, (_, i) => letter(i + 1));

/** Opens the row's sheet and picks the entry with this label. */
async function pick(letterId: number, label: string) {
  // Maps the label to its position in the sheet, so tests do not depend on the order of the
  // entries. A label that is not offered gives -1, which matches no entry.
  choose = (labels) => labels.indexOf(label);
  fireEvent.press(
    screen.getByTestId(`letter-${letterId}`).findByProps({ accessibilityLabel: '信件操作' })
  );
  await settle();
}

// FlashList under Jest: a 900-high window; a scroll to near the end reports the end.
function scrollToEnd(testID: string) {
  // The testID sits on the list, while the scroll handler belongs to a node inside it, so the
  // first descendant with onScroll is used. An offset of 2200 plus a window of 900 gives 3100,
  // past the content height of 3000, which counts as the end.
  const scroller = screen
    .UNSAFE_getByProps({ testID })
    .findAll((node) => typeof node.props.onScroll === 'function')[0];
  fireEvent.scroll(scroller, {
    nativeEvent: {
      contentOffset: { x: 0, y: 2200 },
      contentSize: { width: 400, height: 3000 },
      layoutMeasurement: { width: 400, height: 900 },
    },
  });
}

describe('unread letters', () => {
  // Two letters are less than a full page, so nothing more is expected and the closing line
  // appears under them.
  it('shows each letter with its sender, date and plain text, and "- 到底啦 -" at the end', async () => {
    await holdUnread([letter(1), letter(2)]);
    await open('/letters');
    expect(screen.getByText('未读信件')).toBeTruthy();
    expect(screen.getAllByText('周砚')).toHaveLength(2);
    expect(screen.getAllByText('2025年05月10')).toHaveLength(2);
    // not Markdown: the stars stay
    expect(screen.getByText('第 1 封信\n**不是粗体**')).toBeTruthy();
    expect(screen.getByText('- 到底啦 -')).toBeTruthy();
    expect(screen.queryByTestId('inbox-illustration-light')).toBeNull();
  });

  it('an empty inbox shows the illustration and "- 暂无来信 -"', async () => {
    await holdUnread([]);
    await open('/letters');
    expect(screen.getByTestId('inbox-illustration-light')).toBeTruthy();
    expect(screen.getByText('- 暂无来信 -')).toBeTruthy();
  });

  it('shows a spinner instead of the list while the first page loads', async () => {
    // The flag is set by hand instead of starting a request, which keeps the screen in its loading
    // state for as long as the test looks.
    UnreadLetterStore.updateState({ loading: true });
    await open('/letters');
    expect(screen.getByTestId('loading-spinner')).toBeTruthy();
    expect(screen.queryByTestId('inbox-illustration-light')).toBeNull();
  });

  // The unread sheet is given three entries; "取消" is added behind them at index 3, and "删除" at
  // index 2 is the destructive one. Choosing "取消" must send no request.
  it('the sheet offers "标记为已读", "回复", "删除" and "取消", delete destructive, in the text colour', async () => {
    await holdUnread([letter(1)]);
    await open('/letters');
    await pick(1, '取消');
    expect(sheets).toEqual([
      {
        options: ['标记为已读', '回复', '删除', '取消'],
        cancel: 3,
        destructive: 2,
        tint: Colors.light.text,
      },
    ]);
    expect(net.sent).toEqual([]);
  });

  // The count goes from 1 to 0 with the row, and the list turns to its empty state without a
  // reload. No toast is expected, because only failures are announced.
  it('marking the only letter read leaves the illustration and "- 暂无来信 -", and the count at 0', async () => {
    await holdUnread([letter(1)]);
    answer('PUT /letters/inbox/1', json(letter(1)));
    await open('/letters');
    await pick(1, '标记为已读');
    expect(UnreadLetterStore.count).toBe(0);
    expect(screen.queryByTestId('letter-1')).toBeNull();
    expect(screen.getByTestId('inbox-illustration-light')).toBeTruthy();
    expect(screen.getByText('- 暂无来信 -')).toBeTruthy();
    expect(shown()).toEqual([]);
  });

  it('"删除" deletes at once, without a question', async () => {
    await holdUnread([letter(1), letter(2)]);
    // A 204 response may not have a body, so it is built with null; Response throws for any other
    // body with that status.
    answer('DELETE /letters/inbox/2', () => Promise.resolve(new Response(null, { status: 204 })));
    await open('/letters');
    await pick(2, '删除');
    expect(net.sent).toEqual(['DELETE /letters/inbox/2']);
    expect(screen.queryByTestId('letter-2')).toBeNull();
    expect(UnreadLetterStore.count).toBe(1);
    // One sheet in total: the one holding "删除". A question before deleting would have added a
    // second.
    expect(sheets).toHaveLength(1);
  });

  // A refusal and a missing answer reach the user by different ways, a false from the store or an
  // error thrown, yet both must end in the same notice. The letter and the count of 1 stay, since
  // nothing was changed on the service.
  it.each([
    [
      'refused',
      '标记为已读',
      'PUT /letters/inbox/1',
      json({ message: '信件不存在' }, 404),
      '标记为已读失败',
    ],
    ['without an answer', '标记为已读', 'PUT /letters/inbox/1', dropped, '标记为已读失败'],
    [
      'refused',
      '删除',
      'DELETE /letters/inbox/1',
      json({ message: '信件不存在' }, 404),
      '删除信件失败',
    ],
    ['without an answer', '删除', 'DELETE /letters/inbox/1', dropped, '删除信件失败'],
  ])(
    '"%s" %s shows its failure notice and keeps the letter',
    async (_w, label, route, reply, title) => {
      await holdUnread([letter(1)]);
      answer(route, reply);
      await open('/letters');
      await pick(1, label);
      await settle();
      // Gives the dropped cases time to use up their attempts; until then there is no result and
      // no notice.
      await act(() => jest.advanceTimersByTimeAsync(5000));
      expect(shown()).toEqual([[title, '请检查网络链接或稍后再试']]);
      expect(screen.getByTestId('letter-1')).toBeTruthy();
      expect(UnreadLetterStore.count).toBe(1);
    }
  );

  it('"回复" opens the editor with the sender as the recipient', async () => {
    await holdUnread([letter(1)]);
    const view = await open('/letters');
    await pick(1, '回复');
    expect(view.getPathname()).toBe('/letters/edit');
    expect(screen.getByTestId('letter-editor-page')).toHaveTextContent('周砚');
  });

  // 20 letters leave hasMore set in both cases, so the count alone decides: 3 allows the request
  // for page 2, 0 suppresses it. Afterwards all three flags must be down, or later loads could be
  // held back.
  it.each([
    ['while the count is above 0', 3, ['GET /letters/inbox?page=2']],
    ['nothing when the count is 0, even with hasMore', 0, []],
  ])('reaching the end loads the next page %s', async (_n, count, expected) => {
    await holdUnread(twenty(), { count });
    answer('GET /letters/inbox?page=2', json([letter(21)]));
    await open('/letters');
    act(() => scrollToEnd('letters-unread-list'));
    await settle();
    expect(net.sent).toEqual(expected);
    expect(UnreadLetterStore.state).toEqual({
      refreshing: false,
      loading: false,
      appending: false,
    });
  });

  // A failed further page must not cost the letters already held: 20 stay. The retry asks for page
  // 2 again, and its success adds letter 21 and removes the failure line.
  it('a failed further page is logged, clears its flag and offers its retry below the letters', async () => {
    await holdUnread(twenty(), { count: 25 });
    answer('GET /letters/inbox?page=2', json({ message: '服务暂时不可用' }, 500));
    await open('/letters');
    act(() => scrollToEnd('letters-unread-list'));
    await settle();
    expect(console.error).toHaveBeenCalledWith('Failed to fetch unread letters', expect.anything());
    expect(UnreadLetterStore.state.appending).toBe(false);
    expect(UnreadLetterStore.letters).toHaveLength(20);

    answer('GET /letters/inbox?page=2', json([letter(21)]));
    fireEvent.press(screen.getByTestId('load-more-failed'));
    await settle();
    expect(screen.getByTestId('letter-21')).toBeTruthy();
    expect(screen.queryByTestId('load-more-failed')).toBeNull();
  });

  // In the first two cases page 1 would load, so the failure comes from the count alone: text and
  // negative numbers are not accepted as counts. In the third the count is good and the page is
  // refused.
  it.each<[string, Answer, Answer]>([
    ['a count given as text', json({ count: '3' }), json([letter(1)])],
    ['a negative count', json({ count: -1 }), json([letter(1)])],
    ['a refused page', json({ count: 1 }), json({ message: '服务暂时不可用' }, 500)],
  ])(
    'after %s the tab shows the failure, not an empty inbox; its retry lists the letters',
    async (_n, count, page) => {
      answer('GET /letters/inbox/count', count);
      answer('GET /letters/inbox?page=1', page);
      // Called directly on the store, without the logging wrapper of the screens, so the expected
      // rejection is swallowed here and the failed state remains for the screen to show.
      await UnreadLetterStore.loadFirst().catch(() => {});
      await open('/letters');
      expect(screen.getByText('加载失败，点击重试')).toBeTruthy();
      expect(screen.queryByText('- 暂无来信 -')).toBeNull();
      expect(screen.queryByTestId('inbox-illustration-light')).toBeNull();

      // No letters are held, so the retry goes through loadFirst and needs a good answer for both
      // the count and page 1.
      answer('GET /letters/inbox/count', json({ count: 1 }));
      answer('GET /letters/inbox?page=1', json([letter(1)]));
      fireEvent.press(screen.getByLabelText('加载失败，点击重试'));
      await settle();
      expect(screen.getByTestId('letter-1')).toBeTruthy();
      expect(screen.queryByText('加载失败，点击重试')).toBeNull();
      expect(UnreadLetterStore.count).toBe(1);
    }
  );

  // The read list loads as soon as it opens, so its answer has to be in place before the press.
  it('"已读" opens the read letters', async () => {
    answer('GET /letters/inbox?read=true&page=1', json([]));
    const view = await open('/letters');
    fireEvent.press(screen.getByLabelText('已读'));
    await settle();
    expect(view.getPathname()).toBe('/letters/read');
  });
});

describe('read letters', () => {
  const read = (id: number, day: number) => ({ ...letter(id, day), is_read: true });

  // Unlike the unread list, this screen requests its own first page. Its sheet has no "标记为已读",
  // which moves "删除" to index 1 and "取消" to index 2.
  it('loads page 1 at opening; the sheet offers "回复", "删除" and "取消"', async () => {
    answer('GET /letters/inbox?read=true&page=1', json([read(5, 3), read(4, 1)]));
    await open('/letters/read');
    expect(net.sent).toEqual(['GET /letters/inbox?read=true&page=1']);
    expect(screen.getByText('- 到底啦 -')).toBeTruthy();
    await pick(5, '取消');
    expect(sheets[0]).toEqual({
      options: ['回复', '删除', '取消'],
      cancel: 2,
      destructive: 1,
      tint: Colors.light.text,
    });
  });

  it('an empty read list says "- 暂无信件，下拉页面可刷新 -" and shows no illustration', async () => {
    answer('GET /letters/inbox?read=true&page=1', json([]));
    await open('/letters/read');
    expect(screen.getByText('- 暂无信件，下拉页面可刷新 -')).toBeTruthy();
    expect(screen.queryByTestId('inbox-illustration-light')).toBeNull();
  });

  // Read letters are not part of the unread count, so it must stay at 4 after the deletion. The
  // refused deletion of letter 4 then keeps its row and gives the only notice.
  it('deleting a read letter leaves the unread count alone; a refusal shows "删除信件失败"', async () => {
    UnreadLetterStore.count = 4;
    answer('GET /letters/inbox?read=true&page=1', json([read(5, 3), read(4, 1)]));
    answer(
      'DELETE /letters/inbox/5',
      () => Promise.resolve(new Response(null, { status: 204 })),
      json({ message: '信件不存在' }, 404)
    );
    await open('/letters/read');
    await pick(5, '删除');
    expect(screen.queryByTestId('letter-5')).toBeNull();
    expect(UnreadLetterStore.count).toBe(4);
    answer('DELETE /letters/inbox/4', json({ message: '信件不存在' }, 404));
    await pick(4, '删除');
    expect(shown()).toEqual([['删除信件失败', '请检查网络链接或稍后再试']]);
    expect(screen.getByTestId('letter-4')).toBeTruthy();
  });

  // Follows the read screen through three returns. Under the editor it stays mounted, so coming
  // back reloads only when the last load is over an hour old; leaving it for the unread list ends
  // it, and the next opening loads whatever the age of the letters.
  it('coming back from the editor within the hour does not reload; after an hour it does; a new opening always does', async () => {
    answer('GET /letters/inbox?read=true&page=1', json([read(5, 3)]));
    await open('/letters');
    act(() => router.push('/letters/read'));
    await settle();
    await pick(5, '回复');
    expect(screen.getByTestId('letter-editor-page')).toHaveTextContent('周砚');
    act(() => router.back());
    await settle();
    expect(net.sent).toEqual(['GET /letters/inbox?read=true&page=1']);

    act(() => router.push('/letters/edit'));
    await settle();
    // One hour is 3,600,000 ms, so this goes 1 ms past it. The fake clock moves the current time
    // along with the timers, which is what makes the list count as old.
    await act(() => jest.advanceTimersByTimeAsync(3_600_001));
    act(() => router.back());
    await settle();
    expect(net.sent).toHaveLength(2);

    // Returns to the unread list, which removes the read screen from the stack. The push after it
    // is a new opening and brings the third request, though the second was only moments ago.
    act(() => router.back());
    await settle();
    act(() => router.push('/letters/read'));
    await settle();
    expect(net.sent).toHaveLength(3);
  });

  it('a pull-to-refresh without an answer is logged, clears its flag and keeps the list with its retry line', async () => {
    // The first answer serves the opening; the drop after it repeats, so every attempt of the
    // refresh fails.
    answer('GET /letters/inbox?read=true&page=1', json([read(5, 3)]), dropped);
    await open('/letters/read');
    // Calls the handler of the RefreshControl directly, as there is no pull gesture under Jest.
    // The flag must be up right after the call, before any answer.
    const pull = screen.UNSAFE_getByType(RefreshControl).props.onRefresh as () => void;
    act(() => pull());
    expect(ReadLetterStore.state.refreshing).toBe(true);
    await act(() => jest.advanceTimersByTimeAsync(5000));
    expect(console.error).toHaveBeenCalledWith('Failed to refresh read letters', expect.anything());
    expect(ReadLetterStore.state).toEqual({ refreshing: false, loading: false, appending: false });
    expect(screen.getByTestId('letter-5')).toBeTruthy();

    answer('GET /letters/inbox?read=true&page=1', json([read(6, 4), read(5, 3)]));
    // With letter 5 still held the failure reads "刷新失败" and stands beside the list; with nothing
    // held it would be "加载失败" in place of it.
    fireEvent.press(screen.getByLabelText('刷新失败，点击重试'));
    await settle();
    expect(screen.getByTestId('letter-6')).toBeTruthy();
    expect(screen.queryByText('刷新失败，点击重试')).toBeNull();
  });

  // Each case must read as a failure and not as an empty inbox. The null case is the subtle one:
  // it is valid JSON with a good status, yet not a list of letters.
  it.each<[string, Answer]>([
    ['an answer that is not JSON', text('<html>oops</html>', 502)],
    ['a refusal', json({ message: '请先登录' }, 401)],
    ['null', json(null)],
    ['no answer', dropped],
  ])(
    'after %s the screen shows the failure, not "no letters"; its retry lists them',
    async (_n, bad) => {
      answer('GET /letters/inbox?read=true&page=1', bad);
      await open('/letters/read');
      // Only the case without an answer needs this long, since its attempts have to run out before
      // the spinner gives way to the failure.
      await act(() => jest.advanceTimersByTimeAsync(5000));
      expect(screen.getByText('加载失败，点击重试')).toBeTruthy();
      expect(screen.queryByText('- 暂无信件，下拉页面可刷新 -')).toBeNull();
      expect(screen.queryByTestId('loading-spinner')).toBeNull();

      answer('GET /letters/inbox?read=true&page=1', json([read(5, 3)]));
      fireEvent.press(screen.getByLabelText('加载失败，点击重试'));
      await settle();
      expect(screen.getByTestId('letter-5')).toBeTruthy();
    }
  );
});
