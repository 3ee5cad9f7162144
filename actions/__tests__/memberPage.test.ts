/*
 * Checks what a member sees after copying an essay from a member page, when the clipboard accepts
 * the text, refuses it or fails. The clipboard is a stub, and toasts and alerts are captured by
 * spies.
 */
import * as Clipboard from 'expo-clipboard';
import { Alert } from 'react-native';
import Toast from 'react-native-toast-message';

import { essayClipboardText, onCopy } from '@/actions/memberPage';
import type { Essay } from '@/types/records';

// Jest moves this above the imports, so memberPage loads with the stub; each case then supplies
// its own behaviour.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));

const essay: Essay = {
  id: 2,
  content: '第 2 篇',
  created_at: '2025-05-01T10:00:00.000Z',
  user: { id: 1, username: 'u1', displayName: '作者1', identity: 'who1' },
};

let toasts: jest.SpyInstance;
let alerts: jest.SpyInstance;

beforeEach(() => {
  toasts = jest.spyOn(Toast, 'show').mockImplementation(() => {});
  alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  for (const level of ['error', 'warn'] as const) {
    jest.spyOn(console, level).mockImplementation(() => {});
  }
});
afterEach(() => jest.restoreAllMocks());

describe('复制 on a member page', () => {
  // Success gives one toast and no dialog. Resolving false and rejecting both give a dialog and no
  // toast; a rejection uses the error's message as the title.
  it.each<[string, () => Promise<boolean>, string[][], string[][]]>([
    ['the clipboard takes the text', async () => true, [['', '复制成功']], []],
    // expo-clipboard in a browser that denies the clipboard resolves false rather than failing.
    ['the clipboard refuses it', async () => false, [], [['复制失败', '请稍后再试']]],
    [
      'the clipboard fails',
      () => Promise.reject(new Error('Clipboard unavailable')),
      [],
      [['Clipboard unavailable']],
    ],
  ])('%s: the member is told what happened', async (_case, clipboard, notices, dialogs) => {
    (Clipboard.setStringAsync as jest.Mock).mockImplementation(clipboard);
    await onCopy(essay);
    // The expected text comes from essayClipboardText itself, so this checks that onCopy uses that
    // function, not how the text is laid out.
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith(essayClipboardText(essay));
    expect(toasts.mock.calls.map(([t]) => [t.text1, t.text2])).toEqual(notices);
    // Drops undefined arguments, so a dialog with just a title compares equal to a one-element
    // row.
    expect(
      alerts.mock.calls.map((call) => call.filter((part: unknown) => part !== undefined))
    ).toEqual(dialogs);
  });
});
