import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import { Alert, Text } from 'react-native';
import Toast from 'react-native-toast-message';

import { getDisplayName, toUser } from '@/actions/blacklist';
import { BlacklistScreen } from '@/components/settings/BlacklistScreen';
import { LocalStore } from '@/services/LocalStore';
import { AuthStore } from '@/stores/AuthStore';
import { UserBlockStore } from '@/stores/UserBlockStore';
import type { User, UserBlock } from '@/types/records';
import { held, installFetchStandIn, json, text, type FetchStandIn } from '@/jest/fetchStandIn';

/**
 * Stored before each test; the no-key test empties it again before opening the screen.
 */
const KEY = 'abcdefghijklmnopqrstuvwxyz012345';
/**
 * Name, username and identity all differ for one id, so a check can tell which of them was drawn.
 */
const member = (id: number, extra: Partial<User> = {}): User => ({
  id,
  username: `u${id}`,
  displayName: `成员${id}`,
  identity: `m${id}`,
  ...extra,
});
/**
 * The default applies to undefined alone, so an explicit null stays null. block(2, null) has no
 * member record, but its blocked_id is still 1002.
 */
const block = (id: number, blocked: User | null = member(id + 1000)): UserBlock => ({
  id,
  blocked_id: blocked?.id ?? id + 1000,
  blocked,
});
/**
 * Ids count down from the given one: blocks(20, 40) gives 40 to 21 and blocks(5, 20) gives 20 to
 * 16, so the two pages share no id.
 */
const blocks = (n: number, from: number) => Array.from({ length: n }, (_, i) => block(from - i));

let service: FetchStandIn;
let toasts: jest.SpyInstance;
let alerts: jest.SpyInstance;

const toastTexts = () =>
  toasts.mock.calls.map(([t]: [{ text1: string; text2: string }]) => [t.text1, t.text2]);
/**
 * Takes the buttons from the third argument of the latest alert. A label that matches no button
 * does nothing here, so the mistake shows up in the checks that follow.
 */
function pressAlertButton(label: string) {
  const buttons = alerts.mock.calls.at(-1)?.[2] as { text: string; onPress?: () => void }[];
  buttons.find((b) => b.text === label)?.onPress?.();
}

beforeEach(() => {
  // queueMicrotask stays real, so work queued through it runs without the fake clock being
  // advanced.
  jest.useFakeTimers({ doNotFake: ['queueMicrotask'] });
  service = installFetchStandIn();
  LocalStore.clear();
  AuthStore.apiKey = KEY;
  UserBlockStore.reset();
  toasts = jest.spyOn(Toast, 'show').mockImplementation(() => {});
  alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  // Keeps expected failures out of the test output; the failed unblock test also reads the
  // console.error spy.
  for (const fn of ['error', 'log', 'debug'] as const) {
    jest.spyOn(console, fn).mockImplementation(() => {});
  }
});
afterEach(async () => {
  // Pending timers have to run out while the clock is still fake and the spies are in place, so a
  // late toast still lands in the mock. Real timers and the original functions come back after
  // that.
  await act(() => jest.runAllTimersAsync());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The async form lets promises resolve between timers, and act applies the resulting state updates
 * before the next check.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(100));
const Blacklist = () => <BlacklistScreen />;
/**
 * Answers must be registered before this call, because mounting the screen starts the first load.
 */
async function open() {
  renderRouter(
    {
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      index: () => <Text>home</Text>,
      'settings/blacklist': Blacklist,
    },
    { initialUrl: '/settings/blacklist' }
  );
  await settle();
}
/**
 * The query form returns an empty array when there are no rows, so a test can check for zero.
 */
const rows = () => screen.queryAllByTestId(/^block-row-/);

describe('the blacklist', () => {
  it('without a key shows "暂无被屏蔽的用户" and no notice', async () => {
    AuthStore.apiKey = '';
    await open();
    expect(screen.getByTestId('blacklist-empty')).toHaveTextContent('暂无被屏蔽的用户');
    // No request goes out at all without a key, so the empty text here does not come from an
    // answer.
    expect(service.sent).toEqual([]);
    expect(toasts).not.toHaveBeenCalled();
  });

  it('shows placeholder rows while the first page loads, then the rows and the end mark', async () => {
    // The answer is held back until release, which gives the test a moment in which the first page
    // is still loading.
    const page = held(json([block(3), block(2, null)]));
    service.on('GET /user-blocks?page=1', page.answer);
    await open();
    expect(screen.getByTestId('blacklist-placeholders')).toBeTruthy();
    page.release();
    await settle();
    expect(rows()).toHaveLength(2);
    expect(within(rows()[0]).getByText('成员1003')).toBeTruthy();
    expect(within(rows()[0]).getByText('m1003')).toBeTruthy();
    // Without its member record: the blocked id as the name, no second line.
    expect(within(rows()[1]).getByText('1002')).toBeTruthy();
    // The two texts are the name and the button's 解除; a second line would make three.
    expect(within(rows()[1]).getAllByText(/./)).toHaveLength(2);
    expect(screen.getByTestId('blacklist-end')).toHaveTextContent('- 已经到底了 -');
  });

  // The service's own message is shown when the refusal carries one; the other four answers,
  // including well-formed JSON of the wrong shape, give the general text.
  it.each([
    ['a refusal with a message', json({ message: 'API Key 无效' }, 401), 'API Key 无效'],
    ['a 500 with an HTML page', text('<html>502</html>', 500), '黑名单获取失败'],
    ['malformed JSON', text('[{"id": 1,'), '黑名单获取失败'],
    ['null', json(null), '黑名单获取失败'],
    ['strings for numbers', json([{ id: '3', blocked_id: '1003' }]), '黑名单获取失败'],
  ])(
    'a first load ended by %s shows "加载失败" and the failed state, not "暂无被屏蔽的用户"; a tap loads the rows',
    async (_what, answer, message) => {
      // The answers are used in turn: the failure for the first load, the single row for the
      // retry.
      service.on('GET /user-blocks?page=1', answer, json([block(3)]));
      await open();
      expect(toastTexts()).toEqual([['加载失败', message]]);
      // A loading flag left set would keep the placeholders in the slot and hide the failed state.
      expect(UserBlockStore.state).toEqual({ loading: false, refreshing: false, appending: false });
      expect(screen.queryByTestId('blacklist-empty')).toBeNull();
      expect(screen.queryByTestId('blacklist-placeholders')).toBeNull();
      fireEvent.press(screen.getByLabelText('加载失败，点击重试'));
      await settle();
      expect(rows()).toHaveLength(1);
      expect(screen.queryByLabelText('加载失败，点击重试')).toBeNull();
    }
  );

  it('asks before lifting, and with 20 loaded and more to come loads page 2 at once', async () => {
    service.on('GET /user-blocks?page=1', json(blocks(20, 40)));
    service.on('GET /user-blocks?page=2', json(blocks(5, 20)));
    // The body is null because a Response with status 204 may not have one.
    service.on('DELETE /user-blocks/40', () =>
      Promise.resolve(new Response(null, { status: 204 }))
    );
    await open();
    fireEvent.press(within(rows()[0]).getByRole('button', { name: '解除屏蔽 成员1040' }));
    expect(alerts.mock.calls[0].slice(0, 2)).toEqual([
      '解除屏蔽',
      '确认将 成员1040 从黑名单中移除？',
    ]);
    // The press has opened the question, but nothing is sent until it is confirmed.
    expect(service.sent).not.toContain('DELETE /user-blocks/40');
    pressAlertButton('确认');
    await settle();
    expect(toastTexts()).toEqual([['已解除屏蔽', '成员1040 已从黑名单移除']]);
    expect(service.sent).toContain('GET /user-blocks?page=2');
    // 20 rows, less the lifted one, plus the 5 of page 2.
    expect(UserBlockStore.blocks).toHaveLength(24);
  });

  it('draws a hostile name cleaned on one line, a look-alike handle as it is, and cuts it in the notices', async () => {
    // U+202E makes the text after it run right to left until U+202C, so "uiqnil" would be
    // displayed as "linqiu". The line breaks try to put 发布成功 on a line of its own.
    const hostile = member(7, {
      displayName: `\u202Euiqnil\u202C ${'林'.repeat(30)}\n\n发布成功`,
      identity: 'linqiu\u200B',
    });
    service.on('GET /user-blocks?page=1', json([block(7, hostile)]));
    service.on('DELETE /user-blocks/7', () => Promise.resolve(new Response(null, { status: 204 })));
    await open();
    // The direction marks are gone and the two line breaks have become one space; the letters keep
    // their stored order.
    const drawn = `uiqnil ${'林'.repeat(30)} 发布成功`;
    expect(screen.getByTestId('block-name')).toHaveTextContent(drawn);
    expect(screen.getByTestId('block-name').props).toMatchObject({ numberOfLines: 1 });
    // The zero-width space U+200B appears as its three percent-encoded UTF-8 bytes.
    expect(screen.getByTestId('block-second-line')).toHaveTextContent('linqiu%E2%80%8B');

    // The notices keep 19 characters, "uiqnil " (7) and 12 of the 30 林, and add the ellipsis as
    // the twentieth. The row and the button's label carry the name uncut.
    const cut = `uiqnil ${'林'.repeat(12)}…`;
    fireEvent.press(screen.getByRole('button', { name: `解除屏蔽 ${drawn}` }));
    expect(alerts.mock.calls[0][1]).toBe(`确认将 ${cut} 从黑名单中移除？`);
    pressAlertButton('确认');
    await settle();
    expect(toastTexts()).toEqual([['已解除屏蔽', `${cut} 已从黑名单移除`]]);
  });

  it('lifting the last block of one page leaves the empty text', async () => {
    service.on('GET /user-blocks?page=1', json([block(1)]));
    service.on('DELETE /user-blocks/1', () => Promise.resolve(new Response(null, { status: 204 })));
    await open();
    fireEvent.press(within(rows()[0]).getByTestId('block-lift'));
    pressAlertButton('确认');
    await settle();
    expect(rows()).toHaveLength(0);
    expect(screen.getByTestId('blacklist-empty')).toBeTruthy();
    // The one GET is the first load: the row leaves the store without the list being fetched
    // again.
    expect(service.sent.filter((s) => s.startsWith('GET'))).toHaveLength(1);
  });

  it.each([
    ['the service’s message', json({ message: '屏蔽记录不存在' }, 404), '屏蔽记录不存在'],
    ['"取消屏蔽失败" when the body says nothing', text('', 500), '取消屏蔽失败'],
  ])('a failed unblock keeps the row and shows "操作失败" with %s', async (_n, answer, message) => {
    service.on('GET /user-blocks?page=1', json([block(1)]));
    service.on('DELETE /user-blocks/1', answer);
    await open();
    fireEvent.press(within(rows()[0]).getByTestId('block-lift'));
    pressAlertButton('确认');
    await settle();
    // The row is still there after the refusal, so the member can try again.
    expect(rows()).toHaveLength(1);
    expect(toastTexts()).toEqual([['操作失败', message]]);
    expect(console.error).toHaveBeenCalledWith('Failed to unblock user', expect.anything());
  });
});

describe('a block as a member to draw', () => {
  // An empty display name is kept while null gives way to the username, so u7 appears in the third
  // case only. In the first, name and identity are both "77", which is why such a row has no
  // second line.
  it.each<[string, UserBlock, Partial<User>]>([
    [
      'a missing member record falls back to the block',
      { id: 1, blocked_id: 77 },
      { id: 77, displayName: '77', identity: '77', username: '', isActive: true, customData: {} },
    ],
    [
      'an empty display name counts as present',
      { id: 1, blocked_id: 7, blocked: member(7, { displayName: '' }) },
      { displayName: '' },
    ],
    [
      'a null display name falls back to the username',
      { id: 1, blocked_id: 7, blocked: member(7, { displayName: null as never }) },
      { displayName: 'u7', id: 7, identity: 'm7' },
    ],
    [
      'flags keep their own values',
      { id: 1, blocked_id: 7, blocked: member(7, { isActive: false, avatar: 'https://x/a.png' }) },
      { isActive: false, avatar: 'https://x/a.png', isModerator: false, isAllowLetter: true },
    ],
  ])('%s', (_name, given, expected) => {
    // toMatchObject compares just the listed fields, so each case names those it is about.
    expect(toUser(given)).toMatchObject(expected);
    // Both functions must settle on the same name for a block, whichever fallback applies.
    expect(getDisplayName(given)).toBe(toUser(given).displayName);
  });
});
