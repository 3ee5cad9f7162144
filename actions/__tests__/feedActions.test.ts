import * as Clipboard from 'expo-clipboard';
import { Alert, Platform, Share } from 'react-native';
import Toast from 'react-native-toast-message';

import { authorName, onReport, shareLink } from '@/actions/feedActions';
import {
  type Answer,
  type FetchStandIn,
  bare,
  dropped,
  installFetchStandIn,
  json,
  text,
} from '@/jest/fetchStandIn';
import { AuthStore } from '@/stores/AuthStore';
import type { Essay } from '@/types/records';

// Jest moves this call above the imports, so feedActions already receives the stub when it loads.
// The stub returns undefined until a test gives it an implementation.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));

const KEY = 'abcdefghijklmnopqrstuvwxyz012345';
const essay: Essay = {
  id: 5,
  content: '被投诉的文字',
  created_at: '2025-05-01T10:00:00.000Z',
  user: { id: 9, username: 'someone', displayName: '某人', identity: 'someone' },
};

let net: FetchStandIn;
let toasts: jest.SpyInstance;
let alerts: jest.SpyInstance;
/**
 * Lists every toast as type, title and text, the same order as the notices in the tables.
 */
const shown = () =>
  toasts.mock.calls.map(([t]: [{ text1: string; text2: string; type: string }]) => [
    t.type,
    t.text1,
    t.text2,
  ]);
/**
 * Keeps just the message of each log call; the error objects that may follow it are not compared.
 */
const logged = (level: 'error' | 'warn') =>
  (console[level] as unknown as jest.Mock).mock.calls.map((call) => call[0]);

/**
 * Alert.alert is mocked, so no dialog appears and the test has to call the handler itself. The
 * buttons are the third argument of the latest alert. An unknown label throws, so a renamed button
 * fails here with a clear message and not later with a missing request.
 */
function pressAlertButton(label: string) {
  const buttons = (alerts.mock.calls.at(-1)?.[2] ?? []) as { text: string; onPress?: () => void }[];
  const button = buttons.find((b) => b.text === label);
  if (!button) throw new Error(`No alert button ${label}`);
  button.onPress?.();
}

beforeEach(() => {
  jest.useFakeTimers();
  net = installFetchStandIn();
  AuthStore.apiKey = KEY;
  toasts = jest.spyOn(Toast, 'show').mockImplementation(() => {});
  alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  for (const level of ['error', 'warn', 'log', 'debug'] as const) {
    jest.spyOn(console, level).mockImplementation(() => {});
  }
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('a report (投诉)', () => {
  const RECEIVED = ['success', '已收到你的投诉', '我们会尽快对内容进行核实处理'];

  // Each row gives the service's answers, the one toast expected and the log lines by level. A
  // refusal shows the service's message if it has one and is logged as a warning. A request that
  // is never answered logs three failed attempts and then the failed report, four errors in all,
  // and its toast mentions the network.
  it.each<[string, Answer[], string[], { error: string[]; warn: string[] }]>([
    ['accepted with no body', [bare(204)], RECEIVED, { error: [], warn: [] }],
    ['accepted with a record', [json({ id: 1 }, 201)], RECEIVED, { error: [], warn: [] }],
    [
      'refused for a wrong key',
      [json({ message: 'API Key 无效' }, 401)],
      ['error', '投诉失败', 'API Key 无效'],
      { error: [], warn: ['Report refused'] },
    ],
    [
      'refused for an essay that is gone',
      [json({ message: '文章不存在' }, 404)],
      ['error', '投诉失败', '文章不存在'],
      { error: [], warn: ['Report refused'] },
    ],
    [
      'refused with an error page',
      [text('<!DOCTYPE html><html><body>502 Bad Gateway</body></html>', 502)],
      ['error', '投诉失败', '请稍后再试'],
      { error: [], warn: ['Report refused'] },
    ],
    [
      'refused without a body',
      [bare(429)],
      ['error', '投诉失败', '请稍后再试'],
      { error: [], warn: ['Report refused'] },
    ],
    [
      'never answered',
      [dropped],
      ['error', '投诉失败', '请检查网络连接或稍后再试'],
      {
        error: [1, 2, 3]
          .map((n) => `Failed to fetch /report/essay/5/violations on attempt ${n}`)
          .concat('Failed to report essay'),
        warn: [],
      },
    ],
  ])('%s: the member is told what became of it', async (_case, answers, notice, logs) => {
    net.on('POST /report/essay/5/violations', ...answers);
    onReport(essay);
    expect(alerts.mock.calls[0][0]).toBe('投诉');
    // Opening the dialog must not send anything; the report waits for the confirming button.
    expect(net.sent).toEqual([]);
    pressAlertButton('确认提交');
    // Runs the waits between attempts on the fake clock, so the unanswered case ends without real
    // delay.
    await jest.runAllTimersAsync();

    // The last request is the one inspected, since the unanswered case sends the same report more
    // than once.
    expect(net.requests.at(-1)).toEqual({
      method: 'POST',
      path: '/report/essay/5/violations',
      body: { content: '被投诉的文字' },
    });
    expect(shown()).toEqual([notice]);
    expect(logged('error')).toEqual(logs.error);
    expect(logged('warn')).toEqual(logs.warn);
  });
});

describe('sharing a link in a browser without a share sheet', () => {
  // Hides the global URL class within this group; here it is a plain string.
  const URL = 'http://127.0.0.1:8787/essays/5';

  beforeEach(() => {
    // Undone by restoreAllMocks in the outer afterEach, unlike navigator below, which is not a
    // Jest mock and needs its own clean-up.
    jest.replaceProperty(Platform, 'OS', 'web');
    // A browser without the Web Share API: the address is copied instead.
    Object.defineProperty(globalThis, 'navigator', { value: {}, configurable: true });
  });
  afterEach(() => {
    // Works because the property was defined as configurable; otherwise the delete would fail and
    // the empty navigator would stay for later tests.
    delete (globalThis as { navigator?: unknown }).navigator;
  });

  // The clipboard can fail in two ways: resolving false gives a dialog holding the link to copy by
  // hand, while a rejection shows the error's own message as the dialog title.
  it.each<[string, () => Promise<boolean>, string[][], string[][]]>([
    ['the clipboard takes it', async () => true, [['success', '链接已复制', URL]], []],
    ['the clipboard refuses it', async () => false, [], [['复制失败', `请手动复制链接：${URL}`]]],
    [
      'the clipboard fails',
      () => Promise.reject(new Error('Document is not focused.')),
      [],
      [['Document is not focused.']],
    ],
  ])('%s: the member is told so', async (_case, clipboard, notices, dialogs) => {
    (Clipboard.setStringAsync as jest.Mock).mockImplementation(clipboard);
    const share = jest.spyOn(Share, 'share');
    await shareLink(URL);
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith(URL);
    // The spy has no replacement body; the point is that the native share call is not reached at
    // all.
    expect(share).not.toHaveBeenCalled();
    expect(shown()).toEqual(notices);
    // Arguments passed as undefined are dropped, so a dialog called with a title and an undefined
    // text equals a row with the title alone.
    expect(
      alerts.mock.calls.map((call) => call.filter((part: unknown) => part !== undefined))
    ).toEqual(dialogs);
  });
});

describe('the name in the block notices', () => {
  // Control characters go first, then the length is cut. The 600-character name ends as 19
  // characters plus an ellipsis, 20 in all, so the line breaks and false banner behind it are
  // lost. If nothing visible remains the username is used, and without one a general wording.
  it.each<[string, Partial<Essay['user']>, string]>([
    ['a plain name', { displayName: '林秋' }, '林秋'],
    [
      'bidi and zero-width characters dropped',
      { displayName: '\u202Euiqnil\u202C 林\u200B秋' },
      'uiqnil 林秋',
    ],
    [
      'a long name with a fake banner, cut',
      { displayName: `${'林'.repeat(600)}\n\n发布成功` },
      `${'林'.repeat(19)}…`,
    ],
    [
      'an invisible name gives way to the username',
      { displayName: '\u200B', username: 'qiu' },
      'qiu',
    ],
    ['nothing to name', { displayName: '\u2066\u2069' }, '该用户'],
  ])('%s', (_case, user, expected) => {
    expect(authorName(user)).toBe(expected);
  });
});
