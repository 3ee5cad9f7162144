/*
 * Exercises the compose tab from restoring a draft to publishing it, with scripted network
 * answers, a fake clock and routes mounted in expo-router's test renderer. Text typed into the
 * editor waits 2 seconds before it reaches LocalStore under a key derived from the member's API
 * key; publishing posts it, hands the new essay over in SelectionStore and clears the draft. GET
 * /heatmap also delivers the profile, so its answer decides whether the member can write and send.
 * Later groups redraw the tab, switch keys or fail that first load, because the stores and the
 * waiting draft outlive a single drawing of the screen.
 */
import { Stack, router } from 'expo-router';
import { observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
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

import { NETWORK_HINT } from '@/actions/essays';
import { onAPIKeyChange } from '@/actions/settings';
import { TabCompose } from '@/components/compose/TabCompose';
import {
  type Answer,
  type FetchStandIn,
  dropped,
  held,
  installFetchStandIn,
  json,
  text,
} from '@/jest/fetchStandIn';
import { LocalStore } from '@/services/LocalStore';
import { AuthStore } from '@/stores/AuthStore';
import { draftOwner, readDraft } from '@/stores/drafts';
import { HEATMAP_KEY, HeatmapStore } from '@/stores/HeatmapStore';
import { LikeNoticeStore } from '@/stores/LikeNoticeStore';
import { PROFILE_KEY, ProfileStore } from '@/stores/ProfileStore';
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
  // Has to come before anything that reads the time: the fake clock also drives Date.now(), so the
  // catalogue's timestamp below and the screen's idea of "now" agree.
  jest.useFakeTimers();
  LocalStore.clear();
  AuthStore.apiKey = KEY;
  ProfileStore.clear();
  SelectionStore.setEssay(null);
  SelectedThemeStore.setSelectedTheme(null);
  LikeNoticeStore.lastCheckedAt = 0;
  LikeNoticeStore.count = 0;
  // A fresh catalogue for the chip row, fetched "just now".
  LocalStore.setRaw('themes.cache', JSON.stringify(THEMES));
  LocalStore.setRaw('themes.timestamp', Date.now());
  // Loads the two channels just stored. As the cache counts as fresh, the chips have names to
  // press and these tests need no answer for GET /themes.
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
// Each drawing of the tabs is a new compose screen.
const drawings = observable.box(0);
/**
 * A changed key makes React discard the mounted TabCompose and mount a new one, so local state is
 * lost and only what the stores hold carries over. The observer wrapper is what makes the change
 * of the box trigger that.
 */
const DrawnTab = observer(() => <TabCompose key={drawings.get()} />);
const ComposeTab = () => <DrawnTab />;

/**
 * The browser's Back on the web: the router resets its state to the earlier address, and every
 * screen is drawn anew, the compose tab too. React draws the new tab before the old one goes.
 */
function browserBackToHome() {
  // Going back and redrawing share one act, so both are applied before the test looks at the
  // screen. With nothing to go back to, only the redraw happens.
  act(() => {
    if (router.canGoBack()) router.back();
    runInAction(() => drawings.set(drawings.get() + 1));
  });
}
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
/**
 * Reads the stored text and its time for one key, past the editor. A draft never written reads as
 * undefined, while a cleared one reads as ['', 0]; the tests rely on that difference.
 */
const draft = (key = KEY) => [
  LocalStore.getRawString(`backup.value.${draftOwner(key)}`),
  LocalStore.getRawNumber(`backup.timestamp.${draftOwner(key)}`),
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

/**
 * React Native's Keyboard listeners are fed through the device event emitter, so emitting there
 * reaches the screen as a native keyboard event would.
 */
const keyboard = (event: 'keyboardDidShow' | 'keyboardDidHide') =>
  act(() => {
    DeviceEventEmitter.emit(event, { endCoordinates: { height: 300 } });
  });

describe('compose screen', () => {
  it('restores the draft into the editor with the time it was saved', async () => {
    LocalStore.setRaw(`backup.value.${draftOwner(KEY)}`, '昨夜的草稿');
    LocalStore.setRaw(`backup.timestamp.${draftOwner(KEY)}`, Date.now() - 3 * 60000);
    await openCompose();
    expect(editor().props.value).toBe('昨夜的草稿');
    expect(screen.getByTestId('draft-stamp')).toHaveTextContent('保存于 3 分钟前');
    expect(screen.getByTestId('compose-name')).toHaveTextContent('林间');
  });

  it('a draft kept before drafts had owners goes to the member who opens the editor first', async () => {
    // These entries carry no owner in their key. Opening the editor must move them under the
    // current member's key with the original time, which is why the stamp still says 1 minute.
    LocalStore.setRaw('backup.value', '更新前的草稿');
    LocalStore.setRaw('backup.timestamp', Date.now() - 60000);
    await openCompose();
    expect(editor().props.value).toBe('更新前的草稿');
    expect(screen.getByTestId('draft-stamp')).toHaveTextContent('保存于 1 分钟前');
    expect(draft()[0]).toBe('更新前的草稿');
    // Nobody else can be handed it later.
    expect(LocalStore.getRawString('backup.value')).toBeUndefined();
  });

  it('keeps the draft 2 seconds after typing, and clears it after the text is deleted', async () => {
    await openCompose();
    await type('第一行');
    // Checks the delay from both sides: at 1999 ms nothing is stored, and 1 ms later the text is.
    // The clock then stands still, so the stored time equals Date.now() exactly.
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

  it('a member who went to another page before the answer stays there, and is told it was published', async () => {
    const slow = held(json({ id: 501 }, 201));
    net.on('POST /essays', slow.answer);
    const view = await openCompose();
    await type('路上的风');
    fireEvent.press(screen.getByLabelText('发布'));
    // Leaves while the POST is still held. The answer then has to clear the draft and show the
    // notice without taking the member away from /users/9.
    await act(async () => router.push('/users/9'));
    slow.release();
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(view.getPathname()).toBe('/users/9');
    expect(shown()).toEqual([['发布成功', '文章已经发布']]);
    expect(draft()).toEqual(['', 0]);
  });

  it('publishes without a channel: no theme_id, the essay page opens, editor and draft clear', async () => {
    const view = await openCompose();
    await type('  今天的风很大  ');
    await publish();

    // The surrounding spaces are kept, and the body has no theme_id at all, unlike an edit, which
    // sends 0 for an essay without a channel.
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
    // The chosen channel is second in the catalogue, so finding id 12 at the front of the recent
    // ones shows that publishing put it there.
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

  // The third column is the reason the member should read. A message sent with status 400 is shown
  // as it is, but one sent with status 500 gives way to NETWORK_HINT. A 201 without an id counts
  // as a failure too, since there would be no essay page to open.
  it.each([
    ['the service fails', json({ message: '服务器错误' }, 500), NETWORK_HINT],
    [
      'the service refuses the text',
      json({ message: '文章不能超过 50000 个字' }, 400),
      '文章不能超过 50000 个字',
    ],
    ['the service fails without a reason', text('<html>502</html>', 502), NETWORK_HINT],
    ['the answer has no id', json({ ok: true }, 201), NETWORK_HINT],
    ['no answer after three attempts', dropped, NETWORK_HINT],
  ])('when %s, the text, the draft and the channel stay', async (_c, failure, reason) => {
    net.on('POST /essays', failure);
    // After an answer without an id the app looks for the essay among the member's own.
    net.on('GET /essays', json([]));
    const view = await openCompose();
    fireEvent.press(screen.getByLabelText('看不见的城市'));
    await type('不能丢的字');
    await publish();

    expect(shown()).toEqual([['发布失败', reason]]);
    expect(view.getPathname()).toBe('/');
    expect(editor().props.value).toBe('不能丢的字');
    expect(draft()[0]).toBe('不能丢的字');
    expect(SelectedThemeStore.selectedTheme?.id).toBe(11);
    expect(screen.getByLabelText('发布')).toBeEnabled();
  });

  // The hint starts when 5000 characters or fewer remain: 44,999 leaves 5001 and shows nothing,
  // 45,000 leaves 5000. The emoji takes two UTF-16 units, so that string's length is 50,001
  // although it counts as 49,999 + 1 = 50,000. The leading space makes 1 + 50,000 = 50,001, one
  // over.
  it.each([
    ['far from the limit', 'a'.repeat(44_999), null],
    ['5,000 characters from it', '字'.repeat(45_000), '还可输入 5000 字'],
    // An emoji is one character to the service.
    ['at it, with an emoji', `${'字'.repeat(49_999)}😀`, '还可输入 0 字'],
    // The essay goes out as typed: white space counts.
    [
      'past it by a leading space',
      ` ${'a'.repeat(50_000)}`,
      '已超出 1 字：超过 50000 字将无法发布',
    ],
  ])('the length line under a text %s', async (_where, typed, line) => {
    await openCompose();
    await type(typed);
    if (line === null) expect(screen.queryByTestId('length-hint')).toBeNull();
    else expect(screen.getByTestId('length-hint')).toHaveTextContent(line);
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
    // Positions 4 to 9 cover "hello". Bold puts two asterisks on each side and leaves the caret
    // after the word but before the closing pair: 4 + 2 + 5 = 11.
    fireEvent(editor(), 'selectionChange', { nativeEvent: { selection: { start: 4, end: 9 } } });
    fireEvent.press(screen.getByLabelText('粗体'));
    expect(editor().props.value).toBe('say **hello**');
    expect(editor().props.selection).toEqual({ start: 11, end: 11 });
  });

  it('stays read-only when the key is refused, keeping the draft', async () => {
    LocalStore.setRaw('backup.value', '草稿还在');
    LocalStore.setRaw('backup.timestamp', Date.now());
    net.on('GET /heatmap', json({ message: 'API Key 无效' }, 401));
    // Rendered directly because openCompose waits for an editable editor, which a refused key
    // never gives. A 401 locks the screen, whereas the 500 in the start-up tests further down
    // leaves it writable.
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

  let appStateListeners: ((state: AppStateStatus) => void)[] = [];
  // The draft is written 2 s after the last keystroke, off the keystroke itself; whatever ends
  // the editing before then writes what is still waiting at once.
  it.each<[string, (view: ReturnType<typeof renderRouter>) => void]>([
    [
      'the app goes to the background',
      () => appStateListeners.forEach((listener) => listener('background')),
    ],
    ['the editor loses the focus', () => fireEvent(editor(), 'blur')],
    ['the editor closes', (view) => view.unmount()],
  ])('never loses a change still waiting when %s', async (_when, end) => {
    // The mocked subscription's remove() does nothing, so listeners pile up in this array.
    // Emptying it first keeps callbacks of screens from an earlier row out of this one.
    appStateListeners = [];
    jest.spyOn(AppState, 'addEventListener').mockImplementation((type, listener) => {
      if (type === 'change') appStateListeners.push(listener as (state: AppStateStatus) => void);
      return { remove: () => {} };
    });
    const view = await openCompose();
    await type('刚写下的半句');
    // Only 500 of the 2000 ms have passed, so the text exists nowhere in storage yet. The clock
    // does not move again before the draft is read, which proves that the ending event itself
    // wrote it and not the timer.
    act(() => jest.advanceTimersByTime(500));
    expect(draft()[0]).toBeUndefined();
    act(() => end(view));
    expect(draft()[0]).toBe('刚写下的半句');
    // Opened again, the editor holds it.
    view.unmount();
    await openCompose();
    expect(editor().props.value).toBe('刚写下的半句');
  });

  it('publishes once for a double tap, read-only while the request runs', async () => {
    let release: (res: Response) => void = () => {};
    // The promise's resolve function is kept in release, so the request stays open until the test
    // answers it. It is assigned only when the POST is actually made; before that, release is the
    // empty function above.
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

  it('shows a placeholder (never "Loading...") until the member is known, then opens their page with a copy', async () => {
    let release: (res: Response) => void = () => {};
    // The profile arrives with the heat map, so holding this answer keeps the member unknown for
    // as long as the test needs.
    net.on('GET /heatmap', () => new Promise((resolve) => (release = resolve)));
    const view = renderRouter(
      { _layout: StackLayout, index: ComposeTab, 'users/[id]': UserPage },
      { initialUrl: '/' }
    );
    // The placeholder is hidden from accessibility, and the query would skip it without
    // includeHiddenElements.
    expect(
      screen.getByTestId('compose-name-loading', { includeHiddenElements: true })
    ).toBeOnTheScreen();
    expect(screen.queryByText(/Loading/)).toBeNull();
    // Typing needs no profile; sending waits for it.
    expect(editor().props.editable).toBe(true);
    expect(screen.getByLabelText('发布')).toBeDisabled();
    release(new Response(JSON.stringify({ heatmap: {}, user: me })));
    await waitFor(() => expect(screen.getByTestId('compose-name')).toHaveTextContent('林间'));
    fireEvent.press(screen.getByLabelText('我的主页'));
    await waitFor(() => expect(view.getPathname()).toBe('/users/7'));
    expect(SelectionStore.user).toEqual(me);
    // Equal in content but a different object, so a change made to the selected user cannot reach
    // the member's own profile.
    expect(SelectionStore.user).not.toBe(ProfileStore.profile);
  });
});

describe('after a successful publish nothing brings the text back', () => {
  const sentTexts = () => posts().map((c) => (c.body as { content: string }).content);

  // Each row gives the texts typed in turn and the pause before sending. The first text is always
  // stored. In the second row the longer text has waited only 500 of 2000 ms when send is pressed,
  // so a timer is still running while the essay goes out.
  it.each([
    ['stored by the saver', ['发出去的字'], 2000],
    ['stored, with a later change still waiting in the saver', ['发出去', '发出去的字'], 500],
  ])(
    "the draft %s: the editor and the draft stay empty after the browser's Back, and the next essay is only new text",
    async (_when, changes, pause) => {
      const view = await openCompose();
      await type(changes[0]);
      act(() => jest.advanceTimersByTime(2000));
      expect(screen.getByTestId('draft-stamp')).toHaveTextContent('保存于刚刚');
      for (const change of changes.slice(1)) await type(change);
      act(() => jest.advanceTimersByTime(pause));

      fireEvent.press(screen.getByLabelText('发布'));
      await act(() => jest.advanceTimersByTimeAsync(100));
      expect(view.getPathname()).toBe('/essays/501');

      browserBackToHome();
      expect(view.getPathname()).toBe('/');
      expect(editor().props.value).toBe('');
      expect(draft()).toEqual(['', 0]);
      // Runs well past the saver's 2 seconds. A timer that survived the publish would write the
      // sent text back within this time and make the next checks fail.
      await act(() => jest.advanceTimersByTimeAsync(5000));
      expect(editor().props.value).toBe('');
      expect(draft()).toEqual(['', 0]);
      expect(screen.queryByTestId('draft-stamp')).toBeNull();

      await type('第二篇');
      await publish();
      expect(sentTexts()).toEqual(['发出去的字', '第二篇']);
    }
  );

  it('an editor drawn anew while the essay goes out empties once it is published', async () => {
    const post = held(json({ id: 88 }, 201));
    net.on('POST /essays', post.answer);
    const view = await openCompose();
    await type('路上的字');
    act(() => jest.advanceTimersByTime(2000));
    fireEvent.press(screen.getByLabelText('发布'));
    await act(() => jest.advanceTimersByTimeAsync(0));

    // The tab is still at '/', so this only replaces the drawing. The POST is unanswered, which is
    // why the new editor still opens on the stored draft; on release that editor must empty as
    // well, although an earlier drawing sent the essay.
    browserBackToHome();
    expect(editor().props.value).toBe('路上的字');
    post.release();
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(editor().props.value).toBe('');
    expect(draft()).toEqual(['', 0]);
    expect(view.getPathname()).toBe('/');
  });

  it('tabs drawn anew open on the latest text, also a change still waiting in the saver', async () => {
    await openCompose();
    await type('第一句');
    act(() => jest.advanceTimersByTime(2000));
    await type('第一句，第二句');
    act(() => jest.advanceTimersByTime(500));

    // The new drawing takes its text before the old one is cleaned up, so a draft written only on
    // closing would come too late for it. The change typed 500 ms ago has to be available to the
    // new editor straight away.
    browserBackToHome();
    expect(editor().props.value).toBe('第一句，第二句');
    act(() => jest.advanceTimersByTime(2000));
    expect(draft()[0]).toBe('第一句，第二句');
  });
});

describe('the draft belongs to the member who wrote it', () => {
  const KEY_B = 'demo0000000000000000000000000002';
  const them: User = { id: 8, username: 'zhou', displayName: '周砚', identity: 'member' };
  const keyField = { setKeyText: () => {} };

  /** The heat map answers as the member whose key asks. */
  const heatmapOfAsker: Answer = () => {
    // The latest recorded call is the one being answered, so its Authorization header tells which
    // key is asking. json() builds an answer function, hence the extra call at the end of the
    // return.
    const asking = net.calls[net.calls.length - 1].headers.Authorization;
    const user = asking === `Bearer ${KEY_B}` ? them : me;
    return json({ heatmap: {}, user })();
  };

  // Runs after the setup at the top of the file and therefore replaces its GET /heatmap answer,
  // which would name the same member for both keys.
  beforeEach(() => {
    net
      .on('GET /heatmap', heatmapOfAsker)
      .on('GET /letters/inbox/count', json({ count: 0 }))
      .on('GET /user-blocks', json([]));
    // The new member's letters: "No unread letters, Skip fetching".
    jest.spyOn(console, 'log').mockImplementation(() => {});
  });

  /** The key pasted in the settings, as the member does it, with the compose tab open below. */
  async function useKey(key: string, name: string) {
    act(() => onAPIKeyChange(key, keyField));
    // Waiting for the name ensures that the new key's profile has arrived before a test types or
    // looks at drafts.
    await waitFor(() => expect(screen.getByTestId('compose-name')).toHaveTextContent(name));
  }

  // With a pause of 500 ms, A's text is still only in the saver when the key changes. It must be
  // stored under A's key, not under whichever key is current when the timer would have run.
  it.each([
    ['saved', 2000],
    ['still waiting for the saver', 500],
  ])("another key starts empty; A's draft %s comes back with A's key", async (_when, pause) => {
    await openCompose();
    await type('甲的草稿');
    act(() => jest.advanceTimersByTime(pause));

    await useKey(KEY_B, '周砚');
    expect(editor().props.value).toBe('');
    expect(screen.queryByTestId('draft-stamp')).toBeNull();
    expect(draft(KEY)[0]).toBe('甲的草稿');
    // Undefined rather than '' shows that the switch wrote nothing for B, not even a cleared
    // draft.
    expect(draft(KEY_B)[0]).toBeUndefined();

    await type('乙自己的字');
    act(() => jest.advanceTimersByTime(2000));
    expect(draft(KEY_B)[0]).toBe('乙自己的字');
    // B typing did not touch A's draft.
    expect(draft(KEY)[0]).toBe('甲的草稿');

    await useKey(KEY, '林间');
    expect(editor().props.value).toBe('甲的草稿');
    expect(screen.getByTestId('draft-stamp')).toHaveTextContent(/^保存于/);
    await useKey(KEY_B, '周砚');
    expect(editor().props.value).toBe('乙自己的字');
  });

  it('keeps only a digest of the key beside the drafts, never the key', async () => {
    await openCompose();
    await type('不留钥匙');
    act(() => jest.advanceTimersByTime(2000));
    const keys = LocalStore.keysWithPrefix('backup.');
    // One entry for the text and one for its time. Names and values are both searched for the key;
    // the ?? '' covers an entry that has no string to read.
    expect(keys).toHaveLength(2);
    expect(keys.join(' ')).not.toContain(KEY);
    expect(keys.map((k) => LocalStore.getRawString(k) ?? '').join(' ')).not.toContain(KEY);
  });

  it("an essay that goes out while the key changes clears its writer's draft only", async () => {
    const post = held(json({ id: 77 }, 201));
    net.on('POST /essays', post.answer);
    const view = await openCompose();
    await type('临走前发出');
    act(() => jest.advanceTimersByTime(2000));
    fireEvent.press(screen.getByLabelText('发布'));
    await act(() => jest.advanceTimersByTimeAsync(0));

    await useKey(KEY_B, '周砚');
    await type('乙刚开始写');
    post.release();
    // 2500 ms is enough both for A's answer to be handled and for the saver to store what B has
    // typed, so B's draft can be checked in storage as well as in the editor.
    await act(() => jest.advanceTimersByTimeAsync(2500));

    expect(posts()).toHaveLength(1);
    expect(readDraft(draftOwner(KEY))).toBe('');
    // B's editor and draft are B's own, and B is not taken to A's essay.
    expect(editor().props.value).toBe('乙刚开始写');
    expect(draft(KEY_B)[0]).toBe('乙刚开始写');
    expect(view.getPathname()).toBe('/');
  });
});

describe('start-up without a profile', () => {
  const failing = json({ message: '服务暂时不可用' }, 500);
  // Uses the last day of the heat map's range as the key, so the count 2 belongs to a day that is
  // drawn and can be found by its label "date: 2".
  const working = json({ heatmap: { [HeatmapStore.getEndDate()]: 2 }, user: me });
  const OtherPage = () => <Text testID="other-page">other</Text>;

  function openTab() {
    return renderRouter(
      { _layout: StackLayout, index: ComposeTab, other: OtherPage, 'essays/[id]': EssayPage },
      { initialUrl: '/' }
    );
  }
  const settle = () => act(() => jest.advanceTimersByTimeAsync(100));
  const FAILED = ['获取用户信息失败', '请检查网络连接或稍后再试'];

  it('says so, draws no empty heat map, and lets the member write; the refresh button recovers', async () => {
    // Several answers for one route are given in order: the first load fails and the next one
    // works. This relies on the failed load not being repeated by itself, or the working answer
    // would be used up before the refresh button is pressed.
    net.on('GET /heatmap', failing, working);
    openTab();
    await settle();

    expect(shown()).toEqual([FAILED]);
    expect(screen.getByTestId('compose-name')).toHaveTextContent('未能获取用户信息');
    expect(screen.getByTestId('heat-map-failed')).toHaveTextContent(/加载失败，点击重试/);
    expect(screen.queryByTestId('heat-map')).toBeNull();
    expect(editor().props.editable).toBe(true);
    expect(screen.getByLabelText('发布')).toBeEnabled();

    fireEvent.press(screen.getByLabelText('重新加载'));
    await settle();
    expect(screen.getByTestId('compose-name')).toHaveTextContent('林间');
    expect(screen.getByLabelText(`${HeatmapStore.getEndDate()}: 2`)).toBeOnTheScreen();
    expect(screen.queryByLabelText('重新加载')).toBeNull();
    expect(screen.queryByTestId('heat-map-failed')).toBeNull();
  });

  it('keeps the last known name and heat map, and loads again when the tab regains focus', async () => {
    LocalStore.set(PROFILE_KEY, me, 604800000);
    LocalStore.set(HEATMAP_KEY, { [HeatmapStore.getEndDate()]: 5 }, 86400000);
    // Brings the stored profile into the store before the tab opens, so a name is already known
    // when the load fails.
    ProfileStore.restore();
    net.on('GET /heatmap', failing, working);
    openTab();
    await settle();

    expect(shown()).toEqual([FAILED]);
    expect(screen.getByTestId('compose-name')).toHaveTextContent('林间');
    // The stored count is 5 and the service's is 2, so the label tells which of the two heat maps
    // is on screen, here and after the return to the tab.
    expect(screen.getByLabelText(`${HeatmapStore.getEndDate()}: 5`)).toBeOnTheScreen();
    expect(screen.getByLabelText('重新加载')).toBeOnTheScreen();

    act(() => router.push('/other'));
    await settle();
    act(() => router.back());
    await settle();
    expect(screen.getByLabelText(`${HeatmapStore.getEndDate()}: 2`)).toBeOnTheScreen();
    expect(screen.queryByLabelText('重新加载')).toBeNull();
    // Two requests in all: one at opening and one when the tab regains focus.
    expect(net.sent.filter((s) => s.startsWith('GET /heatmap'))).toHaveLength(2);
  });

  // The last column is the number of essays sent, and it also picks the branch of checks below.
  // Sending waits for the second profile load, so a load that fails again means no POST, a second
  // notice, and the text left in an editor whose send button still works.
  it.each([
    ['comes back', working, 1],
    ['still fails', failing, 0],
  ])(
    'pressing send after the failure loads the profile first; when it %s',
    async (_c, second, published) => {
      net.on('GET /heatmap', failing, second);
      const view = openTab();
      await settle();
      await type('先写下来');
      await publish();

      expect(posts()).toHaveLength(published);
      if (published) {
        expect(view.getPathname()).toBe('/essays/501');
        // The author of the new essay comes from the profile loaded by the press on send, since
        // none was known when the text was typed.
        expect(SelectionStore.essay?.user).toEqual(me);
      } else {
        expect(shown()).toEqual([FAILED, FAILED]);
        expect(editor().props.value).toBe('先写下来');
        expect(screen.getByLabelText('发布')).toBeEnabled();
      }
    }
  );
});
