import { Stack, router } from 'expo-router';
import { AppState, DeviceEventEmitter, Text, type AppStateStatus } from 'react-native';
import Toast from 'react-native-toast-message';
import {
  act,
  fireEvent,
  renderRouter,
  screen,
  testRouter,
  waitFor,
} from 'expo-router/testing-library';

import { TabCompose } from '@/components/compose/TabCompose';
import { type FetchStandIn, dropped, installFetchStandIn, json } from '@/jest/fetchStandIn';
import { LocalStore } from '@/services/LocalStore';
import { AuthStore } from '@/stores/AuthStore';
import { HeatmapStore } from '@/stores/HeatmapStore';
import { LikeNoticeStore } from '@/stores/LikeNoticeStore';
import { ProfileStore } from '@/stores/ProfileStore';
import { SelectedThemeStore } from '@/stores/SelectedThemeStore';
import { SelectionStore } from '@/stores/SelectionStore';
import { ThemeCatalog } from '@/stores/ThemeCatalog';
import type { Theme, User } from '@/types/records';

const KEY = 'demo0000000000000000000000000001';
const me: User = { id: 7, username: 'lin', displayName: '林间', identity: 'member' };
const THEMES: Theme[] = [
  { id: 11, slug: 'invisible-city', name: '看不见的城市', brief: '' },
  { id: 12, slug: 'time-well-wasted', name: '虚度时光', brief: '' },
];

let net: FetchStandIn;

let show: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  LocalStore.clear();
  AuthStore.apiKey = KEY;
  ProfileStore.profile = null;
  HeatmapStore.heatmap = {};
  SelectionStore.setEssay(null);
  SelectedThemeStore.setSelectedTheme(null);
  LikeNoticeStore.lastCheckedAt = 0;
  LikeNoticeStore.count = 0;
  // A fresh catalogue for the chip row, fetched "just now".
  LocalStore.setRaw('themes.cache', JSON.stringify(THEMES));
  LocalStore.setRaw('themes.timestamp', Date.now());
  ThemeCatalog.readCache();
  net = installFetchStandIn()
    .on('GET /heatmap', json({ heatmap: { '2025-06-01': 1 }, user: me }))
    .on('GET /likes/unread/count', json({ count: 0 }))
    .on('POST /essays', json({ id: 501 }, 201));
  jest.spyOn(console, 'error').mockImplementation(() => {});
  show = jest.spyOn(Toast, 'show').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

// The router takes route modules or plain functions; the screen is an observer (a memo object).
const ComposeTab = () => <TabCompose />;
const StackLayout = () => <Stack screenOptions={{ headerShown: false }} />;

function EssayPage() {
  return <Text testID="essay-page">{SelectionStore.essay?.content}</Text>;
}
function UserPage() {
  return <Text testID="user-page">{SelectionStore.user?.displayName}</Text>;
}

async function openCompose() {
  const view = renderRouter(
    { _layout: StackLayout, index: ComposeTab, 'essays/[id]': EssayPage, 'users/[id]': UserPage },
    { initialUrl: '/' }
  );
  // Ready to write once the profile is there.
  await waitFor(() => expect(screen.getByTestId('essay-editor').props.editable).toBe(true));
  return view;
}

const editor = () => screen.getByTestId('essay-editor');
const posts = () => net.requests.filter((c) => c.method === 'POST');
const draft = () => [
  LocalStore.getRawString('backup.value'),
  LocalStore.getRawNumber('backup.timestamp'),
];
const shown = () => show.mock.calls.map(([n]) => [n.text1, n.text2]);

async function type(text: string) {
  fireEvent.changeText(editor(), text);
}

/** Presses send and lets the request, its retries and the 2-second draft saver run. */
async function publish() {
  fireEvent.press(screen.getByLabelText('发布'));
  await act(() => jest.advanceTimersByTimeAsync(10000));
}

const keyboard = (event: 'keyboardDidShow' | 'keyboardDidHide') =>
  act(() => {
    DeviceEventEmitter.emit(event, { endCoordinates: { height: 300 } });
  });

describe('compose screen', () => {
  it('restores the draft into the editor with the time it was saved', async () => {
    LocalStore.setRaw('backup.value', '昨夜的草稿');
    LocalStore.setRaw('backup.timestamp', Date.now() - 3 * 60000);
    await openCompose();
    expect(editor().props.value).toBe('昨夜的草稿');
    expect(screen.getByTestId('draft-stamp')).toHaveTextContent('保存于 3 分钟前');
    expect(screen.getByTestId('compose-name')).toHaveTextContent('林间');
  });

  it('keeps the draft 2 seconds after typing, and clears it after the text is deleted', async () => {
    await openCompose();
    await type('第一行');
    act(() => jest.advanceTimersByTime(1999));
    expect(draft()[0]).toBeUndefined();
    act(() => jest.advanceTimersByTime(1));
    expect(draft()).toEqual(['第一行', Date.now()]);
    expect(screen.getByTestId('draft-stamp')).toHaveTextContent('保存于刚刚');

    await type('');
    act(() => jest.advanceTimersByTime(2000));
    expect(draft()).toEqual(['', 0]);
    expect(screen.queryByTestId('draft-stamp')).toBeNull();
  });

  it('publishes without a channel: no theme_id, the essay page opens, editor and draft clear', async () => {
    const view = await openCompose();
    await type('  今天的风很大  ');
    await publish();

    expect(posts()).toEqual([
      { method: 'POST', path: '/essays', body: { content: '  今天的风很大  ' } },
    ]);
    expect(view.getPathname()).toBe('/essays/501');
    expect(SelectionStore.essay).toMatchObject({
      id: 501,
      content: '  今天的风很大  ',
      user: me,
      created: true,
      is_private: false,
      mod_is_pinned: false,
    });
    expect(SelectionStore.essay?.theme_slug).toBeUndefined();
    expect(draft()).toEqual(['', 0]);
    // The heat map is asked for again, without the member this time.
    expect(net.requests.filter((c) => c.path.startsWith('/heatmap')).map((c) => c.path)).toEqual([
      expect.stringContaining('with_user=true'),
      expect.not.stringContaining('with_user'),
    ]);
    // The compose tab stayed alive under the essay page, with an empty editor.
    expect(testRouter.canGoBack()).toBe(true);
    act(() => router.back());
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(view.getPathname()).toBe('/');
    expect(editor().props.value).toBe('');
    expect(screen.queryByTestId('draft-stamp')).toBeNull();
  });

  it('publishes under the chosen channel, which becomes the first recent one and is then cleared', async () => {
    await openCompose();
    fireEvent.press(screen.getByLabelText('虚度时光'));
    await type('城市的夜');
    await publish();

    expect(posts()[0].body).toEqual({ content: '城市的夜', theme_id: 12 });
    expect(SelectionStore.essay).toMatchObject({
      theme_slug: 'time-well-wasted',
      theme_name: '虚度时光',
    });
    expect(ThemeCatalog.recentThemes[0].id).toBe(12);
    expect(SelectedThemeStore.selectedTheme).toBeNull();
  });

  it('refuses to publish white space only, and sends nothing', async () => {
    await openCompose();
    await type(' \n\t \n');
    await publish();
    expect(posts()).toEqual([]);
    expect(shown()).toEqual([['', '请勿空发无字帖']]);
  });

  it.each([
    ['the service fails', json({ message: '服务器错误' }, 500)],
    ['the answer has no id', json({ ok: true }, 201)],
    ['no answer after three attempts', dropped],
  ])('when %s, the text, the draft and the channel stay', async (_c, failure) => {
    net.on('POST /essays', failure);
    const view = await openCompose();
    fireEvent.press(screen.getByLabelText('看不见的城市'));
    await type('不能丢的字');
    await publish();

    expect(shown()).toEqual([['发布失败', '请确认 API Key 无误且网络链接正常']]);
    expect(view.getPathname()).toBe('/');
    expect(editor().props.value).toBe('不能丢的字');
    expect(draft()[0]).toBe('不能丢的字');
    expect(SelectedThemeStore.selectedTheme?.id).toBe(11);
    expect(screen.getByLabelText('发布')).toBeEnabled();
  });

  it("gives the heat map's place to the toolbar while the keyboard is up", async () => {
    await openCompose();
    expect(screen.queryByTestId('markdown-toolbar')).toBeNull();
    keyboard('keyboardDidShow');
    expect(screen.queryByTestId('heat-map-panel')).toBeNull();
    expect(screen.getByTestId('markdown-toolbar')).toBeOnTheScreen();
    keyboard('keyboardDidHide');
    expect(screen.getByTestId('heat-map-panel')).toBeOnTheScreen();
    expect(screen.queryByTestId('markdown-toolbar')).toBeNull();
  });

  it('wraps the selection in bold from the toolbar', async () => {
    await openCompose();
    keyboard('keyboardDidShow');
    await type('say hello');
    fireEvent(editor(), 'selectionChange', { nativeEvent: { selection: { start: 4, end: 9 } } });
    fireEvent.press(screen.getByLabelText('粗体'));
    expect(editor().props.value).toBe('say **hello**');
    expect(editor().props.selection).toEqual({ start: 11, end: 11 });
  });

  it('stays read-only when the key is refused, keeping the draft', async () => {
    LocalStore.setRaw('backup.value', '草稿还在');
    LocalStore.setRaw('backup.timestamp', Date.now());
    net.on('GET /heatmap', json({ message: 'API Key 无效' }, 401));
    renderRouter({ index: ComposeTab }, { initialUrl: '/' });
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(shown()).toEqual([['获取用户信息失败', '请确认API Key是否正确']]);
    expect(editor().props.editable).toBe(false);
    expect(editor().props.value).toBe('草稿还在');
    expect(screen.getByLabelText('发布')).toBeDisabled();
  });

  it('shows the dot on the bell while there are unread likes', async () => {
    net.on('GET /likes/unread/count', json({ count: 2 }));
    await openCompose();
    await waitFor(() => expect(screen.getByTestId('like-dot')).toBeOnTheScreen());
  });

  it('writes a waiting draft at once when the app goes to the background', async () => {
    const listeners: ((state: AppStateStatus) => void)[] = [];
    jest.spyOn(AppState, 'addEventListener').mockImplementation((type, listener) => {
      if (type === 'change') listeners.push(listener as (state: AppStateStatus) => void);
      return { remove: () => {} };
    });
    await openCompose();
    await type('刚写下的半句');
    act(() => jest.advanceTimersByTime(500));
    expect(draft()[0]).toBeUndefined();
    act(() => listeners.forEach((listener) => listener('background')));
    expect(draft()[0]).toBe('刚写下的半句');
  });

  it('publishes once for a double tap, read-only while the request runs', async () => {
    let release: (res: Response) => void = () => {};
    net.on('POST /essays', () => new Promise((resolve) => (release = resolve)));
    await openCompose();
    await type('只发一次');
    // Both taps land on the button before it turns into the spinner.
    const send = screen.getByLabelText('发布');
    fireEvent.press(send);
    fireEvent.press(send);
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(editor().props.editable).toBe(false);
    expect(screen.queryByLabelText('发布')).toBeNull();
    release(new Response(JSON.stringify({ id: 9 }), { status: 201 }));
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(posts()).toHaveLength(1);
    expect(SelectionStore.essay?.id).toBe(9);
  });

  it('shows "Loading..." until the member is known, then opens their page with a copy', async () => {
    let release: (res: Response) => void = () => {};
    net.on('GET /heatmap', () => new Promise((resolve) => (release = resolve)));
    const view = renderRouter(
      { _layout: StackLayout, index: ComposeTab, 'users/[id]': UserPage },
      { initialUrl: '/' }
    );
    expect(screen.getByTestId('compose-name')).toHaveTextContent('Loading...');
    release(new Response(JSON.stringify({ heatmap: {}, user: me })));
    await waitFor(() => expect(screen.getByTestId('compose-name')).toHaveTextContent('林间'));
    fireEvent.press(screen.getByLabelText('我的主页'));
    await waitFor(() => expect(view.getPathname()).toBe('/users/7'));
    expect(SelectionStore.user).toEqual(me);
    expect(SelectionStore.user).not.toBe(ProfileStore.profile);
  });
});
