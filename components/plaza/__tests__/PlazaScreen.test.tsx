/*
 * Runs the plaza screen in a router with small pages around it, and with the network, toasts,
 * alerts, share and action sheet under the test's control. A test usually sets its answers, calls
 * openPlaza, acts on an item and checks what is drawn, sent and announced. For the action sheet,
 * `choose` has to be set before the more button is pressed, because the presenter answers at once.
 * Stores and phone storage are shared by the whole suite, so beforeEach empties them; tests that
 * need restored essays or a signed-in profile put them into the stores before opening.
 */
import { runInAction } from 'mobx';
import { FlashList } from '@shopify/flash-list';
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import { Alert, Share, Text } from 'react-native';
import Toast from 'react-native-toast-message';

import { startPlazaEarly } from '@/actions/feeds';
import { PlazaScreen } from '@/components/plaza/PlazaScreen';
import { setActionSheetPresenter } from '@/components/ui/actionSheet';
import { LocalStore } from '@/services/LocalStore';
import { AuthStore } from '@/stores/AuthStore';
import { PlazaStore } from '@/stores/PlazaStore';
import { ProfileStore } from '@/stores/ProfileStore';
import { SelectionStore } from '@/stores/SelectionStore';
import { UserBlockStore } from '@/stores/UserBlockStore';
import type { Essay } from '@/types/records';
import {
  dropped,
  held,
  installFetchStandIn,
  json,
  text,
  type Answer,
  type FetchStandIn,
} from '@/jest/fetchStandIn';

const KEY = 'abcdefghijklmnopqrstuvwxyz012345';

const author = (id: number) => ({
  id,
  username: `u${id}`,
  displayName: `作者${id}`,
  identity: `u${id}`,
});
/**
 * The author follows from the id as 100 + id % 3: essays 1 and 4 are by 101, essay 2 by 102, essay
 * 3 by 100. The blocking and own-essay tests count on this.
 */
const essay = (id: number, extra: Partial<Essay> = {}): Essay => ({
  id,
  content: `第 ${id} 篇`,
  created_at: '2025-05-01T10:00:00.000Z',
  user: author(100 + (id % 3)),
  theme_slug: 'invisible-city',
  theme_name: '看不见的城市',
  liked: false,
  ...extra,
});
/**
 * Consecutive ids from `from`: essays(2, 50) gives 50 and 51.
 */
const essays = (n: number, from = 1) => Array.from({ length: n }, (_, i) => essay(from + i));

let service: FetchStandIn;
let toasts: jest.SpyInstance;
let alerts: jest.SpyInstance;
let sheet: { labels: string[]; cancel?: number; destructive?: number } | null;
/**
 * The label the next action sheet will be answered with; null means cancel.
 */
let choose: string | null;

const toastTexts = () =>
  toasts.mock.calls.map(([t]: [{ text1: string; text2: string }]) => [t.text1, t.text2]);

/** Presses the alert button with this text, in the last alert shown. */
function pressAlertButton(text: string) {
  // Buttons are the third argument of Alert.alert, and the last call is the alert now on screen.
  const buttons = alerts.mock.calls.at(-1)?.[2] as { text: string; onPress?: () => void }[];
  const button = buttons.find((b) => b.text === text);
  // A missing button fails with its label instead of an unclear error on undefined.
  if (!button) throw new Error(`No alert button ${text}`);
  button.onPress?.();
}

beforeEach(() => {
  // queueMicrotask stays real, so work queued through it runs without the test moving the clock.
  jest.useFakeTimers({ doNotFake: ['queueMicrotask'] });
  service = installFetchStandIn();
  // Clears what an earlier test may have saved on the phone, before the stores are reset.
  LocalStore.clear();
  AuthStore.apiKey = KEY;
  runInAction(() => (ProfileStore.profile = null));
  PlazaStore.reset();
  UserBlockStore.reset();
  SelectionStore.setUser(null);
  SelectionStore.setEssay(null);
  toasts = jest.spyOn(Toast, 'show').mockImplementation(() => {});
  alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  sheet = null;
  choose = null;
  // Takes the place of the real sheet: it records what was offered, then answers in the same call.
  // The choice is found by its label, so the tests do not depend on positions, which shift when
  // blocking is not offered.
  setActionSheetPresenter((options, callback) => {
    const labels = options.options as string[];
    sheet = {
      labels,
      cancel: options.cancelButtonIndex,
      destructive: options.destructiveButtonIndex as number | undefined,
    };
    void callback(choose === null ? options.cancelButtonIndex : labels.indexOf(choose));
  });
  // `warn` is left alone here; the report test spies on it itself, since a warning is part of what
  // it checks.
  for (const fn of ['error', 'log', 'debug'] as const) {
    jest.spyOn(console, fn).mockImplementation(() => {});
  }
  // Nobody is blocked unless a test sets another answer before it opens the plaza.
  service.on('GET /user-blocks?page=1', json([]));
});
afterEach(async () => {
  // Timers still pending run inside act while the clock is faked, so no late update reaches the
  // next test.
  await act(() => jest.runAllTimersAsync());
  setActionSheetPresenter(null);
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The plaza is the only real screen; the other routes just have a testID to show where a tap led.
 */
const Plaza = () => <PlazaScreen />;
const Member = () => <Text testID="member-page">member</Text>;
const Channel = () => <Text testID="channel-page">channel</Text>;
const Channels = () => <Text testID="channel-list">channels</Text>;
const Settings = () => <Text testID="settings">settings</Text>;
const Export = () => <Text testID="export">export</Text>;

let view: ReturnType<typeof renderRouter>;

async function openPlaza(firstPage: Answer = json(essays(5))) {
  // Has to be set before the render, because the screen asks for page 1 as soon as it mounts. The
  // default of five essays is a short page, so no further one is expected.
  service.on('GET /essays?page=1', firstPage);
  view = renderRouter(
    {
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      index: Plaza,
      'users/[id]': Member,
      'channels/[slug]': Channel,
      'channels/index': Channels,
      'settings/index': Settings,
      'exports/[id]': Export,
    },
    { initialUrl: '/' }
  );
  await settle();
}

/**
 * Enough time for answers to arrive and be drawn; tests with longer waits run all timers instead.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(100));
const item = (id: number) => screen.getByTestId(`essay-item-${id}`);
const inItem = (id: number) => within(item(id));

describe('the plaza feed', () => {
  it('loads page 1 and the block list together, shows the essays and the end mark after a short page', async () => {
    await openPlaza();
    // Sorted, because the two requests start together and their order is not part of the rule.
    expect(service.sent.slice(0, 2).sort()).toEqual([
      'GET /essays?page=1',
      'GET /user-blocks?page=1',
    ]);
    expect(screen.getAllByTestId(/^essay-item-/)).toHaveLength(5);
    expect(screen.getByTestId('plaza-end')).toHaveTextContent('- 到底啦 -');
    expect(screen.queryByTestId('plaza-empty')).toBeNull();
    // Five essays are fewer than a full page, so the feed knows its end without asking for page 2.
    expect(service.sent).not.toContain('GET /essays?page=2');
  });

  // Member 7 is blocked: the page comes first, the block list after it (or never).
  it.each<[string, Answer, number[]]>([
    ['comes', json([{ id: 1, blocked_id: 7 }]), [1, 3]],
    ['fails', json({ message: '服务器错误' }, 500), [1, 2, 3]],
  ])(
    'a page 1 in before the block list shows nothing until the list %s, then what it leaves',
    async (_how, answer, shownIds) => {
      // A held answer keeps its request open until release(), which fixes the order: page 1 in,
      // block list still out.
      const blockList = held(answer);
      service.on('GET /user-blocks?page=1', blockList.answer);
      const page = [essay(1), essay(2, { user: author(7) }), essay(3)];
      await openPlaza(json(page));
      expect(service.sent.slice(0, 2).sort()).toEqual([
        'GET /essays?page=1',
        'GET /user-blocks?page=1',
      ]);
      // The page is in; nothing of it shows yet, the header says it is still loading.
      expect(screen.queryAllByTestId(/^essay-item-/)).toEqual([]);
      // Exactly one spinner, the one in the title; the list adds none of its own while it waits.
      expect(
        within(screen.getByTestId('plaza-screen')).getAllByTestId('loading-spinner')
      ).toHaveLength(1);
      blockList.release();
      await act(() => jest.runAllTimersAsync());
      // With the list in, essay 2 by member 7 is gone. If the list fails, all three show: a failed
      // block list must not keep the plaza empty.
      expect(screen.getAllByTestId(/^essay-item-/).map((el) => el.props.testID)).toEqual(
        shownIds.map((id) => `essay-item-${id}`)
      );
    }
  );

  it('opened at the plaza, starts its loads before the screen draws, and the screen asks for nothing again', async () => {
    // Set before startPlazaEarly, which sends its requests during the call; the assertions that
    // follow do not wait.
    service.on('GET /essays?page=1', json(essays(3)));
    startPlazaEarly('/');
    // Only the plaza's own path starts the loads; the root path sends nothing.
    expect(service.sent).toEqual([]);
    startPlazaEarly('/plaza');
    expect(service.sent.sort()).toEqual(['GET /essays?page=1', 'GET /user-blocks?page=1']);
    await openPlaza(json(essays(3)));
    // Still the two early requests: the screen takes up the loads already started and does not
    // repeat them.
    expect(service.sent).toHaveLength(2);
    expect(screen.getAllByTestId(/^essay-item-/)).toHaveLength(3);
  });

  it('shows the illustration, not the end mark, when there are no essays', async () => {
    await openPlaza(json([]));
    expect(screen.getByTestId('plaza-empty')).toBeTruthy();
    expect(screen.queryByTestId('plaza-end')).toBeNull();
  });

  it('keeps the restored essays with the header spinner while page 1 loads', async () => {
    // Written straight into the store, as if restored from the phone; openPlaza does not reset it.
    PlazaStore.essays = essays(2, 50);
    const page = held(json(essays(3)));
    await openPlaza(page.answer);
    expect(screen.getByTestId('essay-item-50')).toBeTruthy();
    expect(
      within(screen.getByTestId('plaza-screen')).getAllByTestId('loading-spinner')
    ).toHaveLength(1);
    page.release();
    await settle();
    // Page 1 replaces the restored essays; it is not added to them.
    expect(screen.queryByTestId('essay-item-50')).toBeNull();
    expect(screen.queryByTestId('loading-spinner')).toBeNull();
  });

  // Covers missing fields, a very long text, a null author, an id that is an object and content
  // that is a number. Five entries give four rows, because the second essay 1 is dropped.
  it('marks pinned essays "广场小黑板", draws odd essays without failing, and a repeated one once', async () => {
    await openPlaza(
      json([
        essay(1, { mod_is_pinned: true }),
        { id: 2, content: '' },
        { id: 3, content: 'x'.repeat(100_000), user: null, theme_slug: null },
        { id: { odd: true }, content: 5 },
        essay(1),
      ])
    );
    // The first of the two survives, which is the pinned one; the later copy without the mark must
    // not replace it.
    const [pinned, ...again] = screen.getAllByTestId('essay-item-1');
    expect(within(pinned).getByTestId('essay-pinned')).toHaveTextContent('广场小黑板');
    expect(again).toEqual([]);
    expect(screen.getAllByTestId(/^essay-item-/)).toHaveLength(4);
    expect(inItem(3).queryByTestId('essay-channel')).toBeNull();
  });

  it('opens the channel list from the radio icon and a channel page with only slug and name from a chip', async () => {
    // The blank and the `&` would break the address if the name were not encoded.
    await openPlaza(json([essay(1, { theme_name: '看 不见&城市' })]));
    fireEvent.press(inItem(1).getByTestId('essay-channel'));
    expect(view.getPathname()).toBe('/channels/invisible-city');
    // Compares all parameters, so any further essay field passed along would fail here.
    expect(view.getSearchParams()).toEqual({ slug: 'invisible-city', name: '看 不见&城市' });
  });

  it('opens the channel list from the header', async () => {
    await openPlaza();
    fireEvent.press(screen.getByTestId('plaza-channels'));
    expect(screen.getByTestId('channel-list')).toBeTruthy();
  });
});

describe('a failed load', () => {
  // Calls the list's handler itself, so no layout or scroll has to be imitated.
  const endReached = async () => {
    await act(async () => screen.UNSAFE_getByType(FlashList).props.onEndReached());
    await settle();
  };

  // An unreadable error body and a lost connection must end alike: a retry line, no empty picture
  // and no spinner left over.
  it.each([
    ['a 500 with an HTML body', text('<html>Internal Server Error</html>', 500)],
    ['a dropped connection', dropped],
  ])(
    'a first load that meets %s says so instead of the empty picture; a tap shows the essays',
    async (_name, bad) => {
      await openPlaza(bad);
      expect(screen.getByText('加载失败，点击重试')).toBeTruthy();
      expect(screen.queryByTestId('plaza-empty')).toBeNull();
      expect(screen.queryByTestId('loading-spinner')).toBeNull();
      // Replaces the failing answer, so the tap gets a good page.
      service.on('GET /essays?page=1', json(essays(3)));
      fireEvent.press(screen.getByTestId('load-failed'));
      await settle();
      expect(screen.getAllByTestId(/^essay-item-/)).toHaveLength(3);
      expect(screen.queryByText('加载失败，点击重试')).toBeNull();
    }
  );

  it('restored essays stay with "刷新失败，点击重试" above them; a tap loads page 1', async () => {
    PlazaStore.essays = essays(2, 50);
    await openPlaza(json({ message: '服务器错误' }, 503));
    // The pattern matches essay-item-50 and essay-item-51, the two restored essays, which a failed
    // refresh must leave in place.
    expect(screen.getAllByTestId(/^essay-item-5/)).toHaveLength(2);
    service.on('GET /essays?page=1', json(essays(3)));
    fireEvent.press(screen.getByText('刷新失败，点击重试'));
    await settle();
    expect(screen.queryByTestId('essay-item-50')).toBeNull();
    expect(screen.getAllByTestId(/^essay-item-/)).toHaveLength(3);
    expect(screen.queryByText('刷新失败，点击重试')).toBeNull();
  });

  it('a further page that fails leaves a retry line at the end, which loads it', async () => {
    service.on('GET /essays?page=2', dropped);
    // Twenty essays make a full page, so reaching the end asks for page 2.
    await openPlaza(json(essays(20)));
    await endReached();
    expect(
      within(screen.getByTestId('load-more-failed')).getByText('加载失败，点击重试')
    ).toBeTruthy();
    // A failed page does not mean the feed has ended, so the retry line stands instead of the end
    // mark.
    expect(screen.queryByTestId('plaza-end')).toBeNull();
    service.on('GET /essays?page=2', json(essays(2, 21)));
    fireEvent.press(screen.getByTestId('load-more-failed'));
    await settle();
    // 20 held plus 2 from the retry: the same page is asked for again and none is skipped.
    expect(PlazaStore.essays).toHaveLength(22);
    expect(screen.queryByTestId('load-more-failed')).toBeNull();
  });
});

describe('an essay item', () => {
  it('opens the member page once for two quick taps, with the author handed over', async () => {
    await openPlaza();
    const line = inItem(1).getByTestId('essay-author');
    // Both taps land before the test lets any time pass, the case in which a second page could be
    // pushed.
    fireEvent.press(line);
    fireEvent.press(line);
    expect(view.getPathname()).toBe('/users/101');
    expect(SelectionStore.user).toEqual(author(101));
    // Equal but not the same object: the selection holds a copy, so a change to it cannot reach
    // into the feed's essay.
    expect(SelectionStore.user).not.toBe(PlazaStore.essays[0].user);
  });

  it('hides the heart on the member’s own essays and keeps the more button', async () => {
    // Member 101 wrote essay 1 but not essay 2, so one page shows both cases.
    runInAction(() => (ProfileStore.profile = author(101)));
    await openPlaza();
    expect(inItem(1).queryByTestId('essay-like')).toBeNull();
    expect(inItem(1).getByTestId('essay-more')).toBeTruthy();
    expect(inItem(2).getByTestId('essay-like')).toBeTruthy();
  });

  it('likes at once, sends one request, and draws a filled heart that does nothing', async () => {
    service.on('POST /likes', json({}, 201));
    await openPlaza();
    fireEvent.press(inItem(2).getByTestId('essay-like'));
    // Checked before settle(): the filled heart does not wait for the service.
    expect(inItem(2).getByTestId('essay-liked')).toBeTruthy();
    await settle();
    expect(service.sent.filter((s) => s === 'POST /likes')).toHaveLength(1);
    expect(toasts).not.toHaveBeenCalled();
  });

  it.each([
    ['an error status', json({ message: '出错了' }, 500)],
    ['a dropped connection', dropped],
  ])('takes a like back with "点赞失败" after %s', async (_name, answer) => {
    service.on('POST /likes', answer);
    await openPlaza();
    fireEvent.press(inItem(2).getByTestId('essay-like'));
    expect(inItem(2).getByTestId('essay-liked')).toBeTruthy();
    // The heart is filled right after the tap and goes back once the failure is known, with a
    // single toast.
    await act(() => jest.runAllTimersAsync());
    expect(inItem(2).getByTestId('essay-like')).toBeTruthy();
    expect(toastTexts()).toEqual([['点赞失败', '可能是网络问题，请稍后再试']]);
  });
});

describe('the action sheet', () => {
  // The last column is the index of the destructive entry: "屏蔽 ta" at 3 when blocking is offered,
  // otherwise "投诉内容" at 2. Cancel is the last entry in both cases.
  it.each([
    ['an author who can be blocked', false, ['分享', '导出图片', '投诉内容', '屏蔽 ta', '取消'], 3],
    ['an author already blocked', true, ['分享', '导出图片', '投诉内容', '取消'], 2],
  ])('for %s', async (_name, blocked, labels, destructive) => {
    await openPlaza();
    // As for an essay restored from the phone whose author was blocked after it was saved.
    if (blocked) act(() => void (UserBlockStore.blocks = [{ id: 1, blocked_id: 101 }]));
    fireEvent.press(inItem(1).getByTestId('essay-more'));
    expect(sheet).toEqual({ labels, cancel: labels.length - 1, destructive });
  });

  it('offers "屏蔽 ta" on the member’s own essay too', async () => {
    runInAction(() => (ProfileStore.profile = author(101)));
    await openPlaza();
    fireEvent.press(inItem(1).getByTestId('essay-more'));
    expect(sheet?.labels).toContain('屏蔽 ta');
  });

  it('shares the essay’s address, and shows the platform’s message when sharing fails', async () => {
    // Only the first share is answered this way; the second press is given its rejection further
    // down.
    const share = jest.spyOn(Share, 'share').mockResolvedValueOnce({ action: 'sharedAction' });
    await openPlaza();
    choose = '分享';
    fireEvent.press(inItem(1).getByTestId('essay-more'));
    await settle();
    expect(share).toHaveBeenCalledWith({ url: 'http://127.0.0.1:8787/essays/1' });
    share.mockRejectedValueOnce(new Error('无法分享'));
    fireEvent.press(inItem(1).getByTestId('essay-more'));
    await settle();
    // The platform's message is the alert's title, without a text or buttons of its own.
    expect(alerts).toHaveBeenLastCalledWith('无法分享', undefined, undefined);
  });

  it('exports through the selection and the export route', async () => {
    await openPlaza();
    choose = '导出图片';
    fireEvent.press(inItem(2).getByTestId('essay-more'));
    await settle();
    // Here the selection holds the feed's very object, unlike the copied author on the way to a
    // member page.
    expect(SelectionStore.essay).toBe(PlazaStore.essays[1]);
    expect(view.getPathname()).toBe('/exports/2');
  });
});

describe('reporting', () => {
  it('asks for a key first and opens the settings from the dialog', async () => {
    AuthStore.apiKey = '';
    await openPlaza();
    choose = '投诉内容';
    fireEvent.press(inItem(1).getByTestId('essay-more'));
    expect(alerts.mock.calls[0].slice(0, 2)).toEqual([
      '请先设置 API Key',
      '在投诉之前，请先设置 API Key 以确认身份',
    ]);
    // Inside act, since the button's handler navigates.
    act(() => pressAlertButton('设置 API Key'));
    expect(view.getPathname()).toBe('/settings');
    // The report stops at the dialog; nothing has been posted.
    expect(service.sent.some((s) => s.startsWith('POST /report'))).toBe(false);
  });

  // The columns after the answer are the toast expected and the warnings logged. For a refusal the
  // service's own message becomes the toast's second line.
  it.each([
    ['accepted', json({}, 201), ['已收到你的投诉', '我们会尽快对内容进行核实处理'], []],
    [
      'refused with its reason',
      json({ message: '失败' }, 500),
      ['投诉失败', '失败'],
      ['Report refused'],
    ],
  ])('tells the member of a report the service %s', async (_name, answer, notice, warned) => {
    // A refusal is expected, so it is a warning in the log, not an error.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    service.on('POST /report/essay/1/violations', answer);
    await openPlaza();
    choose = '投诉内容';
    fireEvent.press(inItem(1).getByTestId('essay-more'));
    expect(alerts.mock.calls[0][0]).toBe('投诉');
    // Choosing the entry only opens a confirmation; the request goes out after "确认提交".
    expect(service.sent.some((s) => s.startsWith('POST /report'))).toBe(false);
    pressAlertButton('确认提交');
    await settle();
    // The essay's text travels with the report, while its id is in the path.
    expect(service.calls.at(-1)?.body).toEqual({ content: '第 1 篇' });
    expect(toastTexts()).toEqual([notice]);
    expect(warn.mock.calls.map((call) => call[0])).toEqual(warned);
  });

  it('logs a report that cannot be sent and says it failed', async () => {
    service.on('POST /report/essay/1/violations', dropped);
    await openPlaza();
    choose = '投诉内容';
    fireEvent.press(inItem(1).getByTestId('essay-more'));
    pressAlertButton('确认提交');
    await act(() => jest.runAllTimersAsync());
    expect(toastTexts()).toEqual([['投诉失败', '请检查网络连接或稍后再试']]);
    // A lost connection is logged as an error, unlike a refusal, which is only a warning.
    expect(console.error).toHaveBeenCalledWith('Failed to report essay', expect.anything());
  });
});

describe('blocking', () => {
  // Blocks the author of essay 1, member 101, through the sheet and its confirmation; the answer
  // to the POST has to be set beforehand.
  const block = async () => {
    choose = '屏蔽 ta';
    fireEvent.press(inItem(1).getByTestId('essay-more'));
    expect(alerts.mock.calls.at(-1)?.slice(0, 2)).toEqual([
      '屏蔽 ta',
      '屏蔽 ta 后，你将不再在广场中看到 ta。可在「设置 / 黑名单」中恢复',
    ]);
    pressAlertButton('确认屏蔽');
    await settle();
  };

  it('removes the author’s essays at once and names them in the notice', async () => {
    service.on('POST /user-blocks', json({ id: 5, blocked_id: 101 }, 201));
    await openPlaza(json(essays(6)));
    await block();
    // Essays 1 and 4 are both by member 101, so both leave and four of the six remain.
    expect(screen.queryByTestId('essay-item-1')).toBeNull();
    expect(screen.queryByTestId('essay-item-4')).toBeNull();
    expect(screen.getAllByTestId(/^essay-item-/)).toHaveLength(4);
    // The service answers with ids only, so the author in the block list must come from the essay.
    expect(UserBlockStore.blocks[0].blocked).toEqual(author(101));
    expect(toastTexts()).toEqual([['已加入黑名单', '作者101 已被屏蔽']]);
  });

  it('fetches page 1 again when the block emptied the list', async () => {
    service.on('POST /user-blocks', json({ id: 5, blocked_id: 101 }, 201));
    // Both essays are by member 101, so the block leaves nothing to show.
    await openPlaza(json([essay(1), essay(4)]));
    // Set after opening, so only the second request for page 1 gets essay 2; the two requests
    // counted are the opening and the reload.
    service.on('GET /essays?page=1', json([essay(2)]));
    await block();
    expect(service.sent.filter((s) => s === 'GET /essays?page=1')).toHaveLength(2);
    expect(screen.getByTestId('essay-item-2')).toBeTruthy();
  });

  // Without a message in the answer the toast falls back to a fixed text.
  it.each([
    ['the service’s message', json({ message: '不能屏蔽管理员' }, 400), '不能屏蔽管理员'],
    ['"屏蔽用户失败" without one', json({}, 500), '屏蔽用户失败'],
  ])('a refused block keeps the feed and shows %s', async (_name, answer, message) => {
    service.on('POST /user-blocks', answer);
    await openPlaza();
    await block();
    // Essays are removed only after the service agrees, so a refusal leaves all five.
    expect(screen.getAllByTestId(/^essay-item-/)).toHaveLength(5);
    expect(toastTexts()).toEqual([['屏蔽失败', message]]);
    expect(console.error).toHaveBeenCalledWith('Failed to block user', expect.anything());
  });

  it('cannot block an essay without an author', async () => {
    await openPlaza(json([{ id: 1, content: '无名' }]));
    choose = '投诉内容';
    fireEvent.press(inItem(1).getByTestId('essay-more'));
    expect(sheet?.labels).not.toContain('屏蔽 ta');
    // The sheet does not offer the block here, so the action is called directly to check its own
    // guard against a missing author.
    const { confirmBlock } = jest.requireActual('@/actions/feedActions');
    const { plazaFeed } = jest.requireActual('@/actions/feeds');
    confirmBlock(PlazaStore.essays[0], plazaFeed);
    expect(toastTexts().at(-1)).toEqual(['屏蔽失败', '暂时无法识别该用户']);
  });
});
