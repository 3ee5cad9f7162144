/*
 * Runs the likes screen inside a real router, with the network answered by route and the clock
 * faked. Each test sets its answers first, opens the list through openList, moves time with wait,
 * then reads the drawn rows, the requests sent and the toasts. The stores are shared modules, so
 * beforeEach resets them before anything renders. Much of the suite is about timing: openList
 * itself uses 100 ms, which counts towards the two-second delay before a page is marked read.
 */
import { Stack, router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { RefreshControl, StyleSheet, Text } from 'react-native';
import Toast from 'react-native-toast-message';

import { NotificationListScreen } from '@/components/notifications/NotificationListScreen';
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
import { LikeNoticeStore } from '@/stores/LikeNoticeStore';
import { SelectionStore } from '@/stores/SelectionStore';
import type { LikeNotice, User } from '@/types/records';

// The icon component becomes a plain element name, so no icon font has to load under Jest.
jest.mock('@expo/vector-icons/Ionicons', () => 'Ionicons');

/**
 * The faked clock starts here, which keeps relative times such as "3 小时前" the same on every run.
 */
const NOW = new Date('2025-06-01T12:00:00.000Z').getTime();
const zhou: User = { id: 2, username: 'zhouyan', displayName: '周砚', identity: 'member' };

/**
 * Essay ids are 500 above the notice id (notice 1 carries essay 501), so a mix-up of the two would
 * show. The blanks around the content let a test see that the excerpt is trimmed.
 */
const notice = (id: number, extra: Partial<LikeNotice> = {}): LikeNotice => ({
  id,
  is_read: false,
  sender: zhou,
  essay: { id: 500 + id, content: `  第 ${id} 篇的开头  `, user: zhou, created_at: '' },
  created_at: new Date(NOW - 3 * 3600_000).toISOString(),
  ...extra,
});
/**
 * Wraps notices in the service's paged shape; without further arguments it is page 1 and the last
 * one.
 */
const page = (notices: LikeNotice[], hasMore = false, n = 1) => ({
  data: notices,
  meta: { hasMore, page: n, pageSize: 60 },
});

let net: FetchStandIn;
/**
 * Several answers for one route are meant for successive requests: the refresh tests give the
 * first load one answer and the pull the next.
 */
const answer = (route: string, ...answers: Answer[]) => net.on(route, ...answers);

let show: jest.SpyInstance;

// Store resets and the network come before any render, because the screen starts loading as soon
// as it mounts.
beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  AuthStore.apiKey = 'demo0000000000000000000000000001';
  LikeNoticeStore.reset();
  SelectionStore.setEssay(null);
  net = installFetchStandIn();
  // Marking succeeds unless a test sets another answer for this route.
  answer('POST /likes/mark-as-read', json({ updated: 1 }));
  // Toasts are recorded instead of drawn; shown() reads them back from this spy.
  show = jest.spyOn(Toast, 'show').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'debug').mockImplementation(() => {});
});
// Without the restore, the Toast and console spies of one test would carry over into the next.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const shown = () => show.mock.calls.map(([n]) => [n.text1, n.text2]);
/**
 * The bodies of the mark-read requests in the order sent, so one assertion checks both how many
 * went out and which ids they named.
 */
const marks = () =>
  net.requests
    .filter((c) => c.method === 'POST' && c.path === '/likes/mark-as-read')
    .map((c) => c.body);
/**
 * The async advance also lets promises settle between timers, so answers and the state updates
 * they cause land inside act.
 */
const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
const StackLayout = () => <Stack screenOptions={{ headerShown: false }} />;
const List = () => <NotificationListScreen />;
const Home = () => <Text>首页</Text>;
const EssayPage = () => <Text testID="essay-page">{SelectionStore.essay?.content}</Text>;

/**
 * Starts at the home route and pushes the list, so the list can lose focus and regain it as in the
 * app. The 100 ms let the first answer arrive, and later waits add to them.
 */
async function openList() {
  const view = renderRouter(
    { _layout: StackLayout, index: Home, 'notifications/list': List, 'essays/[id]': EssayPage },
    { initialUrl: '/' }
  );
  act(() => router.push('/notifications/list'));
  await wait(100);
  return view;
}

// FlashList under Jest: a 900-high window; a scroll to near the end of 60 rows reports the end.
function scrollToEnd() {
  const scroller = screen
    .UNSAFE_getByProps({ testID: 'likes-list' })
    .findAll((node) => typeof node.props.onScroll === 'function')[0];
  // 5200 scrolled plus a 900-high window is 6100, past the 6000 of content, so the end threshold
  // is surely crossed.
  fireEvent.scroll(scroller, {
    nativeEvent: {
      contentOffset: { x: 0, y: 5200 },
      contentSize: { width: 400, height: 6000 },
      layoutMeasurement: { width: 400, height: 900 },
    },
  });
}

/**
 * Works for unread rows only: a read row's bar has another testID, and the lookup throws.
 */
const barColour = (id: number) =>
  StyleSheet.flatten(
    screen.getByTestId(`like-${id}`).findByProps({ testID: 'like-unread-mark' }).props.style
  ).backgroundColor;

describe('likes list', () => {
  it('asks for 60 a page and shows who liked, when, and the start of the essay', async () => {
    answer('GET /likes?page=1&pageSize=60', json(page([notice(1)])));
    await openList();
    expect(net.sent[0]).toBe('GET /likes?page=1&pageSize=60');
    const row = screen.getByTestId('like-1');
    expect(row).toHaveTextContent(/周砚/);
    expect(row).toHaveTextContent(/点赞了你/);
    expect(row).toHaveTextContent(/3 小时前/);
    expect(screen.getByText('第 1 篇的开头')).toBeTruthy();
    expect(barColour(1)).toBe(Colors.light.tint);
    expect(screen.getByText('- 已到底 -')).toBeTruthy();
  });

  // The cases walk down the fallback order: display name, user name, then the fixed text, for
  // empty names as well as for no sender at all.
  it.each([
    ['the display name', { ...zhou }, '周砚'],
    ['the user name without a display name', { ...zhou, displayName: '' }, 'zhouyan'],
    ['"匿名用户" without either', { ...zhou, displayName: '', username: '' }, '匿名用户'],
    ['"匿名用户" without a sender', null, '匿名用户'],
  ])('signs a like with %s', async (_name, sender, name) => {
    answer('GET /likes?page=1&pageSize=60', json(page([notice(1, { sender })])));
    await openList();
    // The `^` requires the row's text to begin with the name, so nothing may be drawn as text
    // before it.
    expect(screen.getByTestId('like-1')).toHaveTextContent(new RegExp(`^${name}点赞了你`));
  });

  it('marks the page read 2 seconds after it came: the bars go and the bell falls by their number', async () => {
    LikeNoticeStore.count = 5;
    answer(
      'GET /likes?page=1&pageSize=60',
      json(page([notice(1), notice(2, { is_read: true }), notice(3)]))
    );
    await openList();
    // 100 ms from openList plus 1800 is 1900, just short of the delay; the next 200 bring it to
    // 2100.
    await wait(1800);
    expect(marks()).toEqual([]);
    await wait(200);
    // Notice 2 came already read, so it is neither sent nor counted.
    expect(marks()).toEqual([{ ids: [1, 3] }]);
    // 5 minus the two ids sent is 3. The service's answer says `updated: 1`, so the fall follows
    // the ids, not that number.
    expect(LikeNoticeStore.count).toBe(3);
    expect(screen.queryAllByTestId('like-unread-mark')).toHaveLength(0);
    expect(screen.getAllByTestId('like-read-mark')).toHaveLength(3);
    // The changed flags make the screen check again; with nothing unread left in the batch no
    // second request may follow.
    await wait(5000);
    expect(marks()).toHaveLength(1);
  });

  it('leaving within 2 seconds marks nothing; coming back marks that page 2 seconds later', async () => {
    answer('GET /likes?page=1&pageSize=60', json(page([notice(1)])));
    await openList();
    await wait(1000);
    // Opening the essay takes focus from the list about 1100 ms in, which cancels the running
    // timer.
    fireEvent.press(screen.getByTestId('like-1'));
    await wait(100);
    expect(screen.getByTestId('essay-page')).toHaveTextContent('第 1 篇的开头');
    await wait(5000);
    expect(marks()).toEqual([]);
    // Coming back starts a full new delay, not the rest of the old one: nothing after 1900 ms, one
    // request by 2100.
    act(() => router.back());
    await wait(1900);
    expect(marks()).toEqual([]);
    await wait(200);
    expect(marks()).toEqual([{ ids: [1] }]);
  });

  // Page 2 comes about 1100 ms in and replaces the batch to mark, so the timer for notices 1 to 60
  // is cancelled before it fires. Those sixty stay unread.
  it('a newer page within 2 seconds: only its notices are marked', async () => {
    const first = Array.from({ length: 60 }, (_, i) => notice(i + 1));
    answer('GET /likes?page=1&pageSize=60', json(page(first, true)));
    answer('GET /likes?page=2&pageSize=60', json(page([notice(61), notice(62)], false, 2)));
    await openList();
    await wait(1000);
    act(() => scrollToEnd());
    await wait(100);
    expect(net.sent).toContain('GET /likes?page=2&pageSize=60');
    await wait(2500);
    expect(marks()).toEqual([{ ids: [61, 62] }]);
  });

  it.each([
    ['refused', json({ message: '服务暂时不可用' }, 500)],
    ['without an answer', dropped],
  ])('a mark-read %s shows "标记已读失败" and the notices stay unread', async (_n, reply) => {
    answer('GET /likes?page=1&pageSize=60', json(page([notice(1)])));
    answer('POST /likes/mark-as-read', reply);
    await openList();
    await wait(2100);
    // Five more seconds with the screen still in focus: a failed mark must not repeat by itself,
    // or a second toast would show up here.
    await wait(5000);
    expect(shown()).toEqual([['标记已读失败', '请检查网络连接或稍后再试']]);
    expect(screen.getAllByTestId('like-unread-mark')).toHaveLength(1);
  });

  it('a refresh that cannot be read shows "获取点赞失败"; the list keeps what it held, with its retry line', async () => {
    answer(
      'GET /likes?page=1&pageSize=60',
      json(page([notice(1)])),
      text('<html>502 Bad Gateway</html>', 502)
    );
    await openList();
    // The pull is made by calling the control's handler, since Jest has no gesture for it.
    const pull = screen.UNSAFE_getByType(RefreshControl).props.onRefresh as () => void;
    act(() => pull());
    await wait(100);
    expect(shown()).toEqual([['获取点赞失败', '请检查网络连接或稍后再试']]);
    expect(screen.getByTestId('like-1')).toBeTruthy();
    // The failure must also end the refresh, or the pull spinner would stay.
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);

    answer('GET /likes?page=1&pageSize=60', json(page([notice(2), notice(1)])));
    fireEvent.press(screen.getByLabelText('刷新失败，点击重试'));
    await wait(100);
    expect(screen.getByTestId('like-2')).toBeTruthy();
    expect(screen.queryByText('刷新失败，点击重试')).toBeNull();
  });

  // Refusals, an unreachable service and a body of null all have to count as failures. Taking null
  // for an empty page would tell the member there are no likes.
  it.each<[string, Answer]>([
    ['401', json({ message: 'API Key 无效' }, 401)],
    ['403', json({ message: '无权访问' }, 403)],
    ['404', text('', 404)],
    ['429', json({ message: '请求太频繁' }, 429)],
    ['null', json(null)],
    ['no answer', dropped],
  ])(
    'a first page answered %s shows "获取点赞失败" and the failure, not "no likes"; its retry lists them',
    async (_n, bad) => {
      answer('GET /likes?page=1&pageSize=60', bad);
      await openList();
      // The long wait shows that the failure is reported once and that no later load or toast
      // follows without a tap.
      await wait(5000);
      expect(shown()).toEqual([['获取点赞失败', '请检查网络连接或稍后再试']]);
      expect(screen.getByText('加载失败，点击重试')).toBeTruthy();
      expect(screen.queryByText('暂无新的点赞，稍后再来看看吧～')).toBeNull();
      expect(screen.queryByTestId('loading-spinner')).toBeNull();

      answer('GET /likes?page=1&pageSize=60', json(page([notice(1)])));
      fireEvent.press(screen.getByLabelText('加载失败，点击重试'));
      await wait(100);
      expect(screen.getByTestId('like-1')).toBeTruthy();
      expect(screen.queryByText('加载失败，点击重试')).toBeNull();
      // The notices of the retried page are marked read as any page's are.
      await wait(2000);
      expect(marks()).toEqual([{ ids: [1] }]);
    }
  );

  it('a further page that fails offers its retry below the notices', async () => {
    const first = Array.from({ length: 60 }, (_, i) => notice(i + 1));
    answer('GET /likes?page=1&pageSize=60', json(page(first, true)));
    answer('GET /likes?page=2&pageSize=60', json({ message: '服务暂时不可用' }, 500));
    await openList();
    act(() => scrollToEnd());
    await wait(100);
    expect(shown()).toEqual([['获取点赞失败', '请检查网络连接或稍后再试']]);
    // The retry asks for page 2 again, so a failed load must not have moved the page number on.
    // The 60 held notices plus one make 61.
    answer('GET /likes?page=2&pageSize=60', json(page([notice(61)], false, 2)));
    fireEvent.press(screen.getByTestId('load-more-failed'));
    await wait(100);
    expect(LikeNoticeStore.likes).toHaveLength(61);
    expect(screen.queryByTestId('load-more-failed')).toBeNull();
  });

  it('an empty answer shows "暂无新的点赞，稍后再来看看吧～" and no end line', async () => {
    answer('GET /likes?page=1&pageSize=60', json(page([])));
    await openList();
    expect(screen.getByText('暂无新的点赞，稍后再来看看吧～')).toBeTruthy();
    expect(screen.queryByText('- 已到底 -')).toBeNull();
    // An empty page is a success, so no failure toast goes with it.
    expect(shown()).toEqual([]);
  });

  it('shows a spinner while the first page loads, and a blank footer while more may come', async () => {
    // The real resolver is assigned only when the request is made, so answerNow has an effect only
    // after openList.
    let answerNow: () => void = () => {};
    answer(
      'GET /likes?page=1&pageSize=60',
      () =>
        new Promise((resolve) => {
          // a full page, so that its end is not reached at once
          const full = Array.from({ length: 60 }, (_, i) => notice(i + 1));
          answerNow = () => resolve(new Response(JSON.stringify(page(full, true))));
        })
    );
    await openList();
    expect(screen.getByTestId('loading-spinner')).toBeTruthy();
    await act(async () => answerNow());
    await wait(100);
    expect(screen.queryByTestId('loading-spinner')).toBeNull();
    expect(screen.getByTestId('like-1')).toBeTruthy();
    expect(screen.queryByText('- 已到底 -')).toBeNull();
  });

  it('a further page does not start while a refresh runs', async () => {
    let answerRefresh: () => void = () => {};
    const first = Array.from({ length: 60 }, (_, i) => notice(i + 1));
    answer(
      'GET /likes?page=1&pageSize=60',
      json(page(first, true)),
      () =>
        new Promise((resolve) => {
          answerRefresh = () => resolve(new Response(JSON.stringify(page(first, true))));
        })
    );
    await openList();
    act(() => (screen.UNSAFE_getByType(RefreshControl).props.onRefresh as () => void)());
    act(() => scrollToEnd());
    await wait(100);
    // The end was reached while the refresh was still waiting for its answer, so the request for
    // page 2 must be held back, not merely delayed in its result.
    expect(net.sent).not.toContain('GET /likes?page=2&pageSize=60');
    // Lets the refresh finish, so its state updates land inside act and not after the test.
    await act(async () => answerRefresh());
    await wait(100);
  });
});
