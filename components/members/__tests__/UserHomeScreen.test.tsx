/*
 * Drives the member page through a real router and real stores, then checks the path, the requests
 * sent, the toasts and what the stores hold. The stores are shared by the whole module, so
 * `beforeEach` resets them and replaces the edges: fetch, toast, alert and action sheet. A typical
 * case registers answers on `service`, opens a page with `openMemberPage`, sets `choose`, presses
 * a button and calls `settle` before looking at the outcome. The order counts: an answer must be
 * registered before the request goes out, and `choose` must be set before the press, because the
 * sheet is answered within it.
 */
import { runInAction } from 'mobx';
import { FlashList } from '@shopify/flash-list';
import * as Clipboard from 'expo-clipboard';
import { router, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import { Alert, Text } from 'react-native';
import Toast from 'react-native-toast-message';

import { essaySheetEntries, memberSheetEntries } from '@/components/members/memberSheets';
import { UserHomeScreen } from '@/components/members/UserHomeScreen';
import { setActionSheetPresenter } from '@/components/ui/actionSheet';
import { GUEST_API_KEY, WEB_BASE_URL } from '@/constants/config';
import {
  bare,
  held,
  installFetchStandIn,
  json,
  text,
  type Answer,
  type FetchStandIn,
} from '@/jest/fetchStandIn';
import { LocalStore } from '@/services/LocalStore';
import { AuthStore } from '@/stores/AuthStore';
import { PlazaStore } from '@/stores/PlazaStore';
import { ProfileStore } from '@/stores/ProfileStore';
import { SelectionStore } from '@/stores/SelectionStore';
import { UserEssayStore } from '@/stores/UserEssayStore';
import type { Essay, User } from '@/types/records';
import { fmtDate } from '@/utils/fmtDate';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(() => Promise.resolve(true)) }));

const KEY = 'abcdefghijklmnopqrstuvwxyz012345';

const member = (id: number, extra: Partial<User> = {}): User => ({
  id,
  username: `u${id}`,
  displayName: `作者${id}`,
  identity: `who${id}`,
  brief: `我是 ${id}`,
  customData: { twitter: `https://x.com/u${id}` },
  ...extra,
});
/**
 * The author defaults to member 5, the one the visitor cases mostly open. The whole member record
 * rides along in `user`, and that is where a page opened without a selected member gets its
 * header.
 */
const essay = (id: number, author = 5, extra: Partial<Essay> = {}): Essay => ({
  id,
  content: `第 ${id} 篇`,
  created_at: '2025-05-01T10:00:00.000Z',
  user: member(author),
  liked: false,
  ...extra,
});
/**
 * Ids run upward from `from`: `essays(3, 2, 5)` gives essays 2, 3 and 4 by member 5.
 */
const essays = (n: number, from = 1, author = 5) =>
  Array.from({ length: n }, (_, i) => essay(from + i, author));

let service: FetchStandIn;
let toasts: jest.SpyInstance;
let alerts: jest.SpyInstance;
let sheet: { labels: string[]; cancel?: number; destructive?: number } | null;
/**
 * The label to press on the next sheet; null presses cancel.
 */
let choose: string | null;

const toastTexts = () =>
  toasts.mock.calls.map(([t]: [{ text1: string; text2: string }]) => [t.text1, t.text2]);
const lastAlert = () => alerts.mock.calls.at(-1) as [string, string, { text: string }[]];

/**
 * Looks at the newest alert only and throws when the label is absent, so a renamed button fails
 * here instead of passing as a press that did nothing.
 */
function pressAlertButton(text: string) {
  const buttons = lastAlert()[2] as { text: string; onPress?: () => void }[];
  const button = buttons.find((b) => b.text === text);
  if (!button) throw new Error(`No alert button ${text}`);
  button.onPress?.();
}

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['queueMicrotask'] });
  service = installFetchStandIn();
  LocalStore.clear();
  AuthStore.apiKey = KEY;
  // Member 1 holds the key in use. `isOwnPage` and `isOwnEssay` compare against this id, so pages
  // and essays of member 1 get the owner's entries and those of other members the visitor's.
  runInAction(() => (ProfileStore.profile = member(1)));
  UserEssayStore.reset();
  PlazaStore.replaceEssays([]);
  SelectionStore.setUser(null);
  SelectionStore.setEssay(null);
  toasts = jest.spyOn(Toast, 'show').mockImplementation(() => {});
  alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  sheet = null;
  choose = null;
  // Plays the native sheet: it records what was offered and answers at once with the index of
  // `choose`, or with the cancel index when nothing was chosen. Answering synchronously lets a
  // case read `lastAlert()` straight after the press.
  setActionSheetPresenter((options, callback) => {
    const labels = options.options as string[];
    sheet = {
      labels,
      cancel: options.cancelButtonIndex,
      destructive: options.destructiveButtonIndex as number | undefined,
    };
    void callback(choose === null ? options.cancelButtonIndex : labels.indexOf(choose));
  });
  for (const fn of ['error', 'log', 'debug', 'warn'] as const) {
    jest.spyOn(console, fn).mockImplementation(() => {});
  }
});
afterEach(async () => {
  // Leftover timers run first, inside `act` and while the clock is still fake, so that their state
  // updates land before the presenter, the clock and the spies are put back.
  await act(() => jest.runOnlyPendingTimersAsync());
  setActionSheetPresenter(null);
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const settle = () => act(() => jest.advanceTimersByTimeAsync(100));
const stub = (testID: string) =>
  function Stub() {
    return <Text testID={testID}>{testID}</Text>;
  };
const Member = () => <UserHomeScreen />;

let view: ReturnType<typeof renderRouter>;

/** Opens `/users/<id>` the way an author line does: the member selected first. */
async function openMemberPage(
  id: number | string,
  selected: User | null,
  firstPage: Answer = json(essays(3, 1, Number(id)))
) {
  // Registered before the push, since opening the page sends the request. The default answer for
  // id 5 is essays 1 to 3 by member 5; a case with an id like `abc`, which `Number` turns into
  // NaN, passes its own answer or expects no request.
  service.on(`GET /essays?uid=${id}&page=1`, firstPage);
  view = renderRouter(
    {
      _layout: () => <Stack />,
      index: stub('home'),
      'users/[id]': Member,
      edit: stub('edit-page'),
      analytics: stub('analytics-page'),
      'letters/edit': stub('letter-page'),
      'exports/[id]': stub('export-page'),
      'settings/index': stub('settings-page'),
    },
    { initialUrl: '/' }
  );
  SelectionStore.setUser(selected);
  await act(async () => router.push(`/users/${id}`));
  await settle();
}

/** The visible page (hidden pages of the stack stay mounted). */
const page = () => {
  const pages = screen.getAllByTestId('user-home');
  return within(pages[pages.length - 1]);
};
/**
 * Searches the whole screen rather than `page()`, because the button belongs to the header and not
 * to the page body; the last match is again the top page's.
 */
const pressMemberActions = () => {
  const buttons = screen.getAllByTestId('member-actions');
  fireEvent.press(buttons[buttons.length - 1]);
};
const pressEssayMore = (id: number) =>
  fireEvent.press(within(page().getByTestId(`user-essay-${id}`)).getByTestId('user-essay-more'));
const endReached = async () => {
  const lists = screen.UNSAFE_getAllByType(FlashList);
  await act(async () => lists[lists.length - 1].props.onEndReached());
  await settle();
};

describe('the sheets', () => {
  // Only an explicit `false` removes 私信; an unset `isAllowLetter` keeps it. For the owner the
  // question does not come up, because `owner` selects 数据统计 before the letter setting is looked
  // at.
  it.each([
    ['owner', member(1), true, ['分享', 'RSS', '数据统计']],
    ['visitor', member(5), false, ['分享', 'RSS', '私信']],
    [
      'visitor, letters allowed when unset',
      member(5, { isAllowLetter: undefined }),
      false,
      ['分享', 'RSS', '私信'],
    ],
    ['visitor, letters refused', member(3, { isAllowLetter: false }), false, ['分享', 'RSS']],
  ])("the member's sheet for the %s", (_name, shown, owner, labels) => {
    const entries = memberSheetEntries(shown, owner);
    expect(entries.map((e) => e.label)).toEqual(labels);
    expect(entries.some((e) => e.destructive)).toBe(false);
  });

  // The one destructive entry comes last in both lists, which is index 4 for the author and index
  // 2 for anyone else; the page cases below check those numbers on the presented sheet.
  it.each([
    ['author', true, ['编辑', '复制', '分享', '导出图片', '删除'], '删除'],
    ['anyone else', false, ['分享', '导出图片', '投诉'], '投诉'],
  ])("an essay's sheet for its %s", (_name, author, labels, destructive) => {
    const entries = essaySheetEntries(essay(1), author);
    expect(entries.map((e) => e.label)).toEqual(labels);
    expect(entries.filter((e) => e.destructive).map((e) => e.label)).toEqual([destructive]);
  });
});

describe("a visitor on a member's page", () => {
  it('shows the profile, the essays with hearts, and pages to the end mark', async () => {
    await openMemberPage(5, member(5), json(essays(20)));
    expect(page().getByTestId('profile-name')).toHaveTextContent('作者5');
    expect(page().getByRole('link', { name: 'Twitter' })).toBeTruthy();
    // Rows are drawn as they come into view: every drawn one has its heart.
    expect(UserEssayStore.essaysOf(5)).toHaveLength(20);
    const rows = page().getAllByTestId(/^user-essay-\d+$/);
    expect(page().getAllByTestId('essay-like')).toHaveLength(rows.length);
    expect(page().queryByTestId('user-essays-end')).toBeNull();

    // An empty second page ends the list. The next `endReached` then sends nothing, so the count
    // of page 2 requests stays at one.
    service.on('GET /essays?uid=5&page=2', json([]));
    await endReached();
    expect(service.sent).toContain('GET /essays?uid=5&page=2');
    expect(page().getByTestId('user-essays-end')).toHaveTextContent('- 到底啦 -');
    await endReached();
    expect(service.sent.filter((s) => s === 'GET /essays?uid=5&page=2')).toHaveLength(1);
  });

  it('the member sheet: 私信 opens the letter screen addressed to the member shown', async () => {
    await openMemberPage(5, member(5));
    choose = '私信';
    pressMemberActions();
    await settle();
    // The entries supply three labels; 取消 is appended when the sheet is shown.
    expect(sheet?.labels).toEqual(['分享', 'RSS', '私信', '取消']);
    expect(sheet?.destructive).toBeUndefined();
    expect(view.getPathname()).toBe('/letters/edit');
    expect(SelectionStore.user?.id).toBe(5);
  });

  it('the member sheet for a member who refuses letters has no 私信', async () => {
    await openMemberPage(3, member(3, { isAllowLetter: false }));
    pressMemberActions();
    expect(sheet?.labels).toEqual(['分享', 'RSS', '取消']);
  });

  it('a like that the service refuses turns the heart back and says so', async () => {
    await openMemberPage(5, member(5));
    service.on('POST /likes', json({ message: 'API Key 无效' }, 401));
    fireEvent.press(within(page().getByTestId('user-essay-2')).getByTestId('essay-like'));
    await settle();
    expect(within(page().getByTestId('user-essay-2')).getByTestId('essay-like')).toBeTruthy();
    expect(toastTexts()).toContainEqual(['点赞失败', '可能是网络问题，请稍后再试']);
  });

  it('投诉 without a key asks for one first', async () => {
    // Emptied before the page opens, so the very first request already goes out with the guest
    // key, and reading essays works without a key of one's own.
    AuthStore.apiKey = '';
    await openMemberPage(5, member(5));
    expect(service.calls.map((c) => c.headers.Authorization)[0]).toBe(`Bearer ${GUEST_API_KEY}`);
    choose = '投诉';
    pressEssayMore(1);
    expect(sheet?.labels).toEqual(['分享', '导出图片', '投诉', '取消']);
    expect(sheet?.destructive).toBe(2);
    // No `settle` is needed here: the sheet answers within the press and the report action raises
    // its alert in the same turn.
    expect(lastAlert()[0]).toBe('请先设置 API Key');
    pressAlertButton('设置 API Key');
    await settle();
    expect(view.getPathname()).toBe('/settings');
  });

  it('导出图片 hands the whole essay to the export screen', async () => {
    await openMemberPage(5, member(5));
    choose = '导出图片';
    pressEssayMore(2);
    await settle();
    expect(view.getPathname()).toBe('/exports/2');
    expect(SelectionStore.essay).toEqual(essay(2));
  });
});

describe('the owner on their own page', () => {
  const own = () => openMemberPage(1, member(1), json(essays(2, 1, 1)));

  it('has no hearts, and 数据统计 in the member sheet', async () => {
    await own();
    expect(page().queryAllByTestId('essay-like')).toHaveLength(0);
    choose = '数据统计';
    pressMemberActions();
    await settle();
    expect(view.getPathname()).toBe('/analytics');
  });

  it('编辑 hands the edit screen a record with only what it edits', async () => {
    await openMemberPage(
      1,
      member(1),
      json([essay(7, 1, { theme_slug: 'kitchen-notes', theme_name: '厨房手记' })])
    );
    choose = '编辑';
    pressEssayMore(7);
    await settle();
    expect(view.getPathname()).toBe('/edit');
    // `created_at` and `liked` are left out and the author shrinks to an id, whereas export gets
    // the essay whole. `toEqual` ignores keys whose value is undefined, so such a key would not
    // fail this check.
    expect(SelectionStore.essay).toEqual({
      id: 7,
      theme_slug: 'kitchen-notes',
      theme_name: '厨房手记',
      content: '第 7 篇',
      user: { id: 1 },
    });
  });

  it('复制 puts the exact text on the clipboard', async () => {
    await own();
    choose = '复制';
    pressEssayMore(2);
    await settle();
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith(
      [
        '作者：作者1',
        `URL: ${WEB_BASE_URL}/essays/2`,
        `日期：${fmtDate('2025-05-01T10:00:00.000Z')}`,
        '',
        '第 2 篇',
      ].join('\n')
    );
    expect(toastTexts()).toContainEqual(['', '复制成功']);
  });

  it('删除 asks first, then deletes; the last essay gone shows the empty picture', async () => {
    await openMemberPage(1, member(1), json([essay(9, 1)]));
    // Essay 8 belongs to someone else and has to survive, which shows that the delete takes one id
    // out of the plaza and leaves the rest.
    PlazaStore.replaceEssays([essay(8, 2), essay(9, 1)]);
    // A 204 response may not have a body, hence the null, and the function builds a fresh
    // `Response` for each call.
    service.on('DELETE /essays/9', () => Promise.resolve(new Response(null, { status: 204 })));
    choose = '删除';
    pressEssayMore(9);
    expect(sheet?.destructive).toBe(4);
    expect(lastAlert().slice(0, 2)).toEqual([
      '操作确认',
      '你确定要删除这篇文章吗？删除后将无法恢复。',
    ]);
    expect(lastAlert()[2].map((b) => b.text)).toEqual(['取消', '删除']);
    // Pressing the sheet entry has only raised the question; the request waits for the alert's own
    // 删除 button.
    expect(service.sent).not.toContain('DELETE /essays/9');
    pressAlertButton('删除');
    await settle();
    expect(service.sent).toContain('DELETE /essays/9');
    expect(toastTexts()).toContainEqual(['删除成功', '文章已被删除']);
    // Gone from the plaza as well.
    expect(PlazaStore.essays.map((e) => e.id)).toEqual([8]);
    // The heat map follows: it is asked for again.
    expect(service.sent.some((s) => s.startsWith('GET /heatmap?'))).toBe(true);
    expect(page().getByTestId('user-essays-empty')).toBeTruthy();
    expect(page().getByLabelText('暂无文章')).toBeTruthy();
  });

  it('a refused delete keeps the essay and shows the general notice', async () => {
    await own();
    service.on('DELETE /essays/2', json({ message: '只能删除自己的文章' }, 403));
    choose = '删除';
    pressEssayMore(2);
    pressAlertButton('删除');
    await settle();
    expect(toastTexts()).toContainEqual(['删除失败', '请稍后再试或联系管理员']);
    expect(page().getByTestId('user-essay-2')).toBeTruthy();
  });
});

describe('pages over pages, and odd routes', () => {
  it('a second member page above the first leaves the first with its member when it closes', async () => {
    await openMemberPage(5, member(5));
    service.on('GET /essays?uid=6&page=1', json(essays(2, 60, 6)));
    SelectionStore.setUser(member(6));
    await act(async () => router.push('/users/6'));
    await settle();
    expect(page().getByTestId('profile-name')).toHaveTextContent('作者6');

    await act(async () => router.back());
    await settle();
    expect(view.getPathname()).toBe('/users/5');
    expect(page().getByTestId('profile-name')).toHaveTextContent('作者5');
    expect(page().getAllByTestId(/^user-essay-\d+$/)).toHaveLength(3);
    // Closing the top page has cleared the shared selection, so the first page cannot be reading
    // its member from there. Pressing 私信 proves it still has its own: member 5 is selected again.
    expect(SelectionStore.user).toBeNull();
    choose = '私信';
    pressMemberActions();
    await settle();
    expect(SelectionStore.user?.id).toBe(5);
  });

  it('leaving the page forgets its list and the selected member', async () => {
    await openMemberPage(5, member(5));
    await act(async () => router.back());
    await settle();
    expect(SelectionStore.user).toBeNull();
    expect(UserEssayStore.lists.size).toBe(0);
  });

  it.each([
    // A refusal is no member without essays: the page says the load failed.
    [
      'a route id the service refuses',
      'the failed state',
      'abc',
      json({ message: '用户参数无效' }, 400),
      'load-failed',
    ],
    ['an unknown member', 'the plain line', 99999, json([]), 'member-no-essays'],
  ])(
    '%s with nothing selected: no header, no member sheet, %s',
    async (_n, _shown, id, answer, testID) => {
      // Neither case supplies a member, so `onUserAction` returns before a sheet is shown. What
      // differs is the reply: a 400 counts as a failed load, while an empty list with a good
      // status counts as a member without essays.
      await openMemberPage(id, null, answer);
      expect(page().queryByTestId('profile-info')).toBeNull();
      expect(page().getByTestId(testID)).toBeTruthy();
      pressMemberActions();
      expect(sheet).toBeNull();
    }
  );

  it('a first load that fails says "加载失败，点击重试" instead of the empty picture; a tap shows the essays', async () => {
    await openMemberPage(5, member(5), text('<html>Bad gateway</html>', 502));
    expect(page().getByText('加载失败，点击重试')).toBeTruthy();
    expect(page().queryByTestId('user-essays-empty')).toBeNull();
    expect(page().getByTestId('profile-name')).toHaveTextContent('作者5');
    service.on('GET /essays?uid=5&page=1', json(essays(3, 1, 5)));
    fireEvent.press(page().getByTestId('load-failed'));
    await settle();
    expect(page().getAllByTestId(/^user-essay-\d+$/)).toHaveLength(3);
    expect(page().queryByText('加载失败，点击重试')).toBeNull();
  });

  it('a failed refresh keeps the essays under "刷新失败，点击重试"', async () => {
    await openMemberPage(5, member(5));
    service.on('GET /essays?uid=5&page=1', json({ message: '请求太频繁' }, 429));
    const lists = screen.UNSAFE_getAllByType(FlashList);
    await act(async () => lists[lists.length - 1].props.refreshControl.props.onRefresh());
    await settle();
    expect(page().getAllByTestId(/^user-essay-\d+$/)).toHaveLength(3);
    expect(page().getByText('刷新失败，点击重试')).toBeTruthy();
    expect(console.error).toHaveBeenCalledWith('Failed to refresh user essays', expect.anything());
  });

  it('a selected member of another id is not shown as this page: its essays name the member', async () => {
    // Member 8 does not match the route id 5, so the selection is passed over and the header is
    // taken from the essays' author.
    await openMemberPage(5, member(8));
    expect(page().getByTestId('profile-name')).toHaveTextContent('作者5');
    expect(page().getAllByTestId(/^user-essay-\d+$/)).toHaveLength(3);
  });

  it('a member record with odd fields is drawn', async () => {
    // Of the four links only douban survives: 7 is not text, the weibo value is not a web address,
    // and `myspace` is not a known service. The empty display name gives way to the username.
    const odd = {
      id: 5,
      displayName: '',
      username: 'wanderer',
      brief: '长'.repeat(2000),
      customData: {
        twitter: 7,
        weibo: 'javascript:alert(1)',
        myspace: 'https://a.b',
        douban: 'https://douban.com/x',
      },
    } as unknown as User;
    await openMemberPage(5, odd);
    expect(page().getByTestId('profile-name')).toHaveTextContent('wanderer');
    expect(
      page()
        .getAllByRole('link')
        .map((l) => l.props.accessibilityLabel)
    ).toEqual(['豆瓣']);
  });

  it('shows shimmering bars while the first page loads', async () => {
    // `held` keeps the reply back until `release`, so the `settle` inside `openMemberPage` passes
    // with the first page still loading.
    const first = held(json(essays(1)));
    await openMemberPage(5, member(5), first.answer);
    expect(page().getByTestId('user-essays-loading')).toBeTruthy();
    first.release();
    await settle();
    expect(page().queryByTestId('user-essays-loading')).toBeNull();
  });
});

describe('opened by its address alone (nothing handed over)', () => {
  it.each([
    ['a visitor', 5, ['分享', 'RSS', '私信', '取消']],
    ['the owner', 1, ['分享', 'RSS', '数据统计', '取消']],
  ])('for %s the header comes with the essays, and "…" opens the sheet', async (_n, id, labels) => {
    // Essay 1 is by member 7 and comes first, so taking the first essay's author would name the
    // wrong member. The page has to look for an author whose id matches the route: for id 5 that
    // is found at essays 2, 3 and 4.
    const first = held(json([essay(1, 7), ...essays(3, 2, id)]));
    await openMemberPage(id, null, first.answer);
    expect(page().queryByTestId('profile-info')).toBeNull();
    pressMemberActions();
    expect(sheet).toBeNull();

    first.release();
    await settle();
    // An essay by someone else (a shared one) does not name the page's member.
    expect(page().getByTestId('profile-name')).toHaveTextContent(`作者${id}`);
    expect(page().getByTestId('profile-brief')).toHaveTextContent(`我是 ${id}`);
    expect(page().getByRole('link', { name: 'Twitter' })).toBeTruthy();
    expect(page().queryByTestId('member-no-essays')).toBeNull();
    pressMemberActions();
    expect(sheet?.labels).toEqual(labels);
  });

  it('私信 addresses the letter to the member the essays name', async () => {
    await openMemberPage(5, null);
    choose = '私信';
    pressMemberActions();
    await settle();
    expect(view.getPathname()).toBe('/letters/edit');
    expect(SelectionStore.user).toEqual(member(5));
  });

  it('a handed-over record wins over the one the essays carry', async () => {
    // Both records have id 5, so only the brief and the moderator flag can tell which one the
    // header used.
    const handed = member(5, { brief: '交给我的简介', isModerator: true });
    await openMemberPage(5, handed, json([essay(1, 5, { user: member(5, { brief: '旧的' }) })]));
    expect(page().getByTestId('profile-brief')).toHaveTextContent('交给我的简介');
    expect(page().getByTestId('profile-mod')).toBeTruthy();
  });

  it('the owner deleting the last essay keeps the header', async () => {
    await openMemberPage(1, null, json([essay(9, 1)]));
    service.on('DELETE /essays/9', bare(204));
    choose = '删除';
    pressEssayMore(9);
    pressAlertButton('删除');
    await settle();
    // The deleted essay was the page's only source for its member, so the member found earlier has
    // to be kept when the list becomes empty.
    expect(page().getByTestId('user-essays-empty')).toBeTruthy();
    expect(page().getByTestId('profile-name')).toHaveTextContent('作者1');
    expect(page().queryByTestId('member-no-essays')).toBeNull();
  });

  // The empty picture shows in both cases. The plain line takes the place of the header only when
  // no record was handed over, and then the sheet stays shut as well.
  it.each([
    ['nothing handed over: the plain line, no sheet', null, true],
    ['handed over: the profile and the empty picture', member(5), false],
  ])('a member with no essays, %s', async (_n, handed, plain) => {
    await openMemberPage(5, handed, json([]));
    expect(page().getByTestId('user-essays-empty')).toBeTruthy();
    if (plain) {
      expect(page().getByTestId('member-no-essays')).toHaveTextContent('这位用户还没有公开的文章');
      expect(page().queryByTestId('profile-info')).toBeNull();
      pressMemberActions();
      expect(sheet).toBeNull();
    } else {
      expect(page().getByTestId('profile-name')).toHaveTextContent('作者5');
      expect(page().queryByTestId('member-no-essays')).toBeNull();
    }
  });

  const LONG = '9'.repeat(5000);
  // The third column is the id as it appears in the request: the path's `%25` stands for a single
  // percent sign and is encoded the same way in the query.
  it.each([
    ['letters', 'abc', 'abc'],
    ['a lone "%"', '%25', '%25'],
    ['a very long number', LONG, LONG],
  ])('an id of %s ends in the failed state, the sheet off', async (_n, path, sent) => {
    // What the service says of a member id that is no id.
    service.on('GET /essays', json({ message: '用户参数无效' }, 400));
    await openMemberPage(path, null, json({ message: '用户参数无效' }, 400));
    expect(service.sent).toContain(`GET /essays?uid=${sent}&page=1`);
    expect(page().getByText('加载失败，点击重试')).toBeTruthy();
    expect(page().queryByTestId('profile-info')).toBeNull();
    pressMemberActions();
    expect(sheet).toBeNull();
  });

  it('an id of white space loads nothing and says so plainly', async () => {
    // `%20` is a space once decoded, which counts as no id: no request is sent, and the page shows
    // the plain line instead of the failed state.
    await openMemberPage('%20', null);
    expect(service.sent.filter((s) => s.startsWith('GET /essays'))).toEqual([]);
    expect(page().getByTestId('member-no-essays')).toBeTruthy();
    pressMemberActions();
    expect(sheet).toBeNull();
  });
});
