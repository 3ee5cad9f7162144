/*
 * Drives the letter editor through a real router, with fake timers and scripted answers at the
 * network boundary. The stores and the saved drafts are module-wide and outlive an unmounted
 * screen, so the setup before each test puts them back to a known key, profile and recipient. A
 * test then opens the editor, types, sends, and judges the result by three things: the POST bodies
 * recorded by the network, the toasts recorded by the spy, and the editor's own props.
 */
import { runInAction } from 'mobx';
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { DeviceEventEmitter } from 'react-native';
import Toast from 'react-native-toast-message';

import { LetterComposeScreen } from '@/components/letters/LetterComposeScreen';
import { type FetchStandIn, dropped, installFetchStandIn, json } from '@/jest/fetchStandIn';
import { AuthStore } from '@/stores/AuthStore';
import { eraseEditorDrafts } from '@/stores/editorDrafts';
import { ProfileStore } from '@/stores/ProfileStore';
import { SelectionStore } from '@/stores/SelectionStore';
import type { User } from '@/types/records';

/**
 * Has a form the editor accepts as a set key; the test without a key uses 'short' to get the
 * opposite answer.
 */
const KEY = 'demo0000000000000000000000000001';
const me: User = { id: 1, username: 'linqiu', displayName: '林秋', identity: 'member' };
const zhou: User = { id: 2, username: 'zhouyan', displayName: '周砚', identity: 'member' };

let net: FetchStandIn;

let show: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  AuthStore.apiKey = KEY;
  runInAction(() => (ProfileStore.profile = me));
  SelectionStore.setUser(zhou);
  // Drafts survive an unmount by design, so text typed in one test would otherwise appear in the
  // next test's editor.
  eraseEditorDrafts();
  // The default answer is a success. A test that needs another one calls net.on again for the same
  // route before sending.
  net = installFetchStandIn().on('POST /letters', json({ id: 99 }, 201));
  show = jest.spyOn(Toast, 'show').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  // Real timers come back here because the fake clock set up before each test would otherwise
  // outlast it.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Each toast as a [title, description] pair, in the order shown, so a comparison with a full list
 * also proves that no further toast appeared.
 */
const shown = () => show.mock.calls.map(([n]) => [n.text1, n.text2]);
/**
 * Keeps only letter posts, so other requests of the screen, such as the one for the profile, do
 * not disturb the counts. Every attempt is a separate entry.
 */
const posts = () =>
  net.requests
    .filter((c) => c.method === 'POST' && c.path === '/letters')
    .map(({ body }) => ({ route: 'POST /letters', body }));
const StackLayout = () => <Stack screenOptions={{ headerShown: false }} />;
const Compose = () => <LetterComposeScreen />;
const editor = () => screen.getByTestId('letter-editor');
const sendButton = () => screen.getByLabelText('发送');

/**
 * The 50 ms let the router mount and the first effects and promises finish. The view is returned
 * for tests that unmount it or ask for its path.
 */
async function openEditor() {
  const view = renderRouter(
    { _layout: StackLayout, 'letters/edit': Compose },
    { initialUrl: '/letters/edit' }
  );
  await act(() => jest.advanceTimersByTimeAsync(50));
  return view;
}

/**
 * Five seconds of fake time cover the waits between attempts: a dropped connection is tried three
 * times before the failure notice appears.
 */
async function send() {
  fireEvent.press(sendButton());
  await act(() => jest.advanceTimersByTimeAsync(5000));
}

describe('letter editor', () => {
  it('addresses the letter like an envelope: the recipient, then "收"', async () => {
    await openEditor();
    expect(screen.getByTestId('letter-recipient')).toHaveTextContent('周砚收');
    expect(editor().props.placeholder).toBe('请保持社交礼仪，内容不超过 500 字');
    expect(editor().props.editable).toBe(true);
  });

  // With no selection and no address parameters only "收" is left of the envelope line. Pressing
  // send must then post nothing and keep the text.
  it('never sends without a recipient: opened by an address that names nobody', async () => {
    SelectionStore.setUser(null);
    await openEditor();
    expect(screen.getByTestId('letter-recipient')).toHaveTextContent('收');
    fireEvent.changeText(editor(), '你好');
    await send();
    expect(posts()).toEqual([]);
    expect(editor().props.value).toBe('你好');
  });

  // The address wins over the selection: to=2 and the percent-encoded name 周砚 give recipient 2,
  // both with nobody selected and with user 1 selected.
  it.each([
    ['a reload (nobody selected any more)', null],
    ['a member page of someone else left selected', me],
  ])('after %s, writes to the recipient the address names', async (_, selected) => {
    SelectionStore.setUser(selected);
    renderRouter(
      { _layout: StackLayout, 'letters/edit': Compose },
      { initialUrl: '/letters/edit?to=2&name=%E5%91%A8%E7%A0%9A' }
    );
    await act(() => jest.advanceTimersByTimeAsync(50));
    expect(screen.getByTestId('letter-recipient')).toHaveTextContent('周砚收');
    fireEvent.changeText(editor(), '你好');
    await send();
    expect(posts()[0].body).toEqual({ to_user_id: 2, from_user_id: 1, content: '你好' });
  });

  // Three openings tell the two halves apart: the second finds the draft left by the first, and
  // the third is empty because a successful send erased it.
  it('keeps what was typed to a recipient over a reload until it is sent', async () => {
    const first = await openEditor();
    fireEvent.changeText(editor(), '见字如面');
    first.unmount();

    const second = await openEditor();
    expect(editor().props.value).toBe('见字如面');
    await send();
    expect(posts()[0].body).toEqual({ to_user_id: 2, from_user_id: 1, content: '见字如面' });
    second.unmount();

    await openEditor();
    expect(editor().props.value).toBe('');
  });

  // A draft belongs to a pair of key and recipient. First only the recipient changes, from 2 to 3,
  // then the recipient is 2 again and only the key differs; both openings must start empty.
  it('a draft to one recipient is not offered to another, nor to another key', async () => {
    const first = await openEditor();
    fireEvent.changeText(editor(), '给周砚');
    first.unmount();
    SelectionStore.setUser({ ...zhou, id: 3, displayName: '沈一苇' });
    const other = await openEditor();
    expect(editor().props.value).toBe('');
    other.unmount();
    SelectionStore.setUser(zhou);
    AuthStore.apiKey = 'demo0000000000000000000000000002';
    await openEditor();
    expect(editor().props.value).toBe('');
  });

  // The limit counts UTF-16 units, so 499 letters and one emoji make 501. A change over the limit
  // is dropped as a whole, not cut: the paste of 600 leaves the editor empty rather than holding
  // the first 500.
  it.each([
    ['a further character at 500', 'a'.repeat(500), `${'a'.repeat(500)}b`, 'a'.repeat(500)],
    ['a paste of 600 into the empty editor', '', '信'.repeat(600), ''],
    [
      'an emoji, which counts two, at 499',
      'a'.repeat(499),
      `${'a'.repeat(499)}😀`,
      'a'.repeat(499),
    ],
  ])('refuses %s whole with "字数超过限制"', async (_name, before, change, kept) => {
    await openEditor();
    if (before) fireEvent.changeText(editor(), before);
    // Filling the editor to exactly 500 must not raise the notice, so the single toast found below
    // belongs to the refused change.
    expect(shown()).toEqual([]);
    fireEvent.changeText(editor(), change);
    expect(editor().props.value).toBe(kept);
    expect(shown()).toEqual([['字数超过限制', '请言简意赅，不超过 500 字']]);
  });

  // 498 letters and an emoji of two units make exactly 500, the upper bound that is still allowed.
  it('accepts exactly 500, an emoji included', async () => {
    await openEditor();
    const text = `${'a'.repeat(498)}😀`;
    fireEvent.changeText(editor(), text);
    expect(editor().props.value).toBe(text);
    expect(shown()).toEqual([]);
  });

  // The leading spaces and the final newline must reach the body unchanged: white space matters
  // for deciding whether a letter is blank, not for what is sent.
  it('sends the text as typed, says "投递成功", empties the editor and stays open', async () => {
    const view = await openEditor();
    fireEvent.changeText(editor(), '  见字如面\n');
    await send();
    expect(posts()).toEqual([
      { route: 'POST /letters', body: { to_user_id: 2, from_user_id: 1, content: '  见字如面\n' } },
    ]);
    expect(shown()).toEqual([['投递成功', '信件已经发送至对方邮箱']]);
    expect(editor().props.value).toBe('');
    expect(view.getPathname()).toBe('/letters/edit');
  });

  it('sends once for two quick taps, read-only with a spinner meanwhile', async () => {
    // Filled in once the request arrives, which lets the test hold the answer back and look at the
    // screen while the send is under way.
    let answerNow: () => void = () => {};
    net.on(
      'POST /letters',
      () =>
        new Promise((resolve) => (answerNow = () => resolve(new Response('{}', { status: 201 }))))
    );
    await openEditor();
    fireEvent.changeText(editor(), '一封');
    // the second tap comes before the redraw takes the button away
    const button = sendButton();
    // Both presses share one act, so React does not redraw between them and the second still meets
    // the button of the idle state. Disabling the button on redraw would not be enough to pass.
    act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    await act(() => jest.advanceTimersByTimeAsync(10));
    expect(posts()).toHaveLength(1);
    expect(editor().props.editable).toBe(false);
    expect(screen.getByTestId('loading-spinner')).toBeTruthy();
    await act(async () => answerNow());
    await act(() => jest.advanceTimersByTimeAsync(10));
    expect(editor().props.editable).toBe(true);
    expect(posts()).toHaveLength(1);
  });

  // The last column counts requests: only a missing answer is repeated, up to three attempts,
  // while any status from the service ends the send at once. The message of a 401 or 403 is shown
  // to the user; that of a 500 is not, and a refusal without a message gets the general hint.
  it.each([
    [
      'the service fails',
      json({ message: '服务暂时不可用（故障注入）' }, 500),
      '请确认 API Key 无误且网络链接正常',
      1,
    ],
    ['the connection drops on every attempt', dropped, '请确认 API Key 无误且网络链接正常', 3],
    [
      'the recipient refuses letters',
      json({ message: '对方没有开启来信' }, 403),
      '对方没有开启来信',
      1,
    ],
    ['the key is refused', json({ message: 'API Key 无效' }, 401), 'API Key 无效', 1],
    ['the refusal has no message', json({}, 403), '请确认 API Key 无误且网络链接正常', 1],
  ])('when %s: "投递失败" and the text stays', async (_name, reply, description, attempts) => {
    net.on('POST /letters', reply);
    await openEditor();
    fireEvent.changeText(editor(), '这封信不能丢');
    await send();
    expect(posts()).toHaveLength(attempts);
    expect(shown()).toEqual([['投递失败', description]]);
    expect(editor().props.value).toBe('这封信不能丢');
    expect(editor().props.editable).toBe(true);
  });

  // The zero-width case needs more than trim(), which removes U+FEFF but leaves U+200B in place.
  it.each([
    ['white space', ' \n\t \n'],
    ['zero-width characters', '\u200B \u200C\uFEFF\n'],
  ])('%s only: "请勿空发无字帖" and nothing sent', async (_what, blank) => {
    await openEditor();
    fireEvent.changeText(editor(), blank);
    await send();
    expect(shown()).toEqual([['', '请勿空发无字帖']]);
    expect(posts()).toEqual([]);
  });

  it('without a key: "API Key 未设置" and nothing sent', async () => {
    AuthStore.apiKey = 'short';
    await openEditor();
    fireEvent.changeText(editor(), '你好');
    await send();
    expect(shown()).toEqual([['API Key 未设置', '请在设置页填写 API Key']]);
    expect(posts()).toEqual([]);
  });

  it('stays read-only with the send button disabled until the own profile has come', async () => {
    // The body's from_user_id comes from the own profile, so without it there is nobody to send
    // as. The answer to GET /heatmap carries the user and unlocks the editor.
    runInAction(() => (ProfileStore.profile = null));
    let answerNow: () => void = () => {};
    net.on(
      'GET /heatmap',
      () =>
        new Promise(
          (resolve) =>
            (answerNow = () =>
              resolve(new Response(JSON.stringify({ heatmap: {}, user: me }), { status: 200 })))
        )
    );
    await openEditor();
    expect(editor().props.editable).toBe(false);
    expect(sendButton()).toBeDisabled();
    await act(async () => answerNow());
    await act(() => jest.advanceTimersByTimeAsync(10));
    expect(editor().props.editable).toBe(true);
    expect(sendButton()).not.toBeDisabled();
  });

  it('offers to put the keyboard away while it is up', async () => {
    await openEditor();
    expect(screen.queryByLabelText('收起键盘')).toBeNull();
    // React Native's Keyboard listeners hear events sent through the device emitter, so emitting
    // here acts like the system raising the keyboard.
    act(() => void DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates: { height: 300 } }));
    expect(screen.getByLabelText('收起键盘')).toBeTruthy();
    act(() => void DeviceEventEmitter.emit('keyboardDidHide', {}));
    expect(screen.queryByLabelText('收起键盘')).toBeNull();
  });
});
