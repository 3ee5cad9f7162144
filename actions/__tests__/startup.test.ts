/*
 * Checks what start-up sets going: the hourly check rule, the theme catalogue refresh and the
 * restore step. The rule turns the key and the consent into one call, initialize or cancel, which
 * a recording pair of controls collects in order. The start-up tests store values, restore
 * AuthStore, run the tasks and then change the store to see what follows. Applications of the rule
 * are asynchronous, so those tests settle before reading the list.
 */
import { runInAction } from 'mobx';

import { LocalStore } from '@/services/LocalStore';
import {
  applyHourlyCheckRule,
  runRestoreStep,
  runStartupTasks,
  setHourlyCheckControls,
  type HourlyCheckControls,
} from '@/actions/startup';
import { AuthStore } from '@/stores/AuthStore';
import { PlazaStore } from '@/stores/PlazaStore';
import { ProfileStore } from '@/stores/ProfileStore';
import { ThemeCatalog } from '@/stores/ThemeCatalog';

jest.mock('@/stores/ProfileStore', () => ({ ProfileStore: { restore: jest.fn() } }));
jest.mock('@/stores/PlazaStore', () => ({ PlazaStore: { restore: jest.fn() } }));
// The themes array is replaced directly by the catalogue tests, and fetchThemes resolves at once
// without touching it, so only its calls matter.
jest.mock('@/stores/ThemeCatalog', () => ({
  ThemeCatalog: { themes: [] as unknown[], fetchThemes: jest.fn(() => Promise.resolve()) },
}));

const KEY = 'abcdefghijklmnopqrstuvwxyz012345';

/** Records every call of the hourly check, in order; `failing` names calls that reject. */
function hourlyCheck(failing: ('initialize' | 'cancel')[] = []) {
  const calls: string[] = [];
  const op = (name: 'initialize' | 'cancel') => async () => {
    // The name is recorded before the throw, so a call that fails still shows up in the list.
    calls.push(name);
    if (failing.includes(name)) throw new Error(`${name} broke`);
  };
  const controls: HourlyCheckControls = { initialize: op('initialize'), cancel: op('cancel') };
  return { calls, controls };
}

// The rule's applications run one after another on promises; let them all finish.
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let stop: (() => void) | undefined;
beforeEach(() => {
  LocalStore.clear();
  AuthStore.restore();
  jest.clearAllMocks();
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  // Start-up leaves its rules watching the shared AuthStore. Without stopping them, the next
  // test's restore and key changes would also drive the old ones. Tests that never start anything
  // leave stop undefined.
  stop?.();
  stop = undefined;
  jest.restoreAllMocks();
});

describe('the hourly check rule', () => {
  // Only a length of exactly 32 together with standing consent initialises; 31, 33, an empty key
  // or withdrawn consent cancels.
  it.each([
    ['a key of 32 characters', KEY, false, 'initialize'],
    ['no key', '', false, 'cancel'],
    ['a key of 31 characters', KEY.slice(1), false, 'cancel'],
    ['a key of 33 characters', `${KEY}x`, false, 'cancel'],
    ['consent withdrawn, even with a key', KEY, true, 'cancel'],
  ])('with %s: %s', async (_name, apiKey, disagree, expected) => {
    const { calls, controls } = hourlyCheck();
    await applyHourlyCheckRule({ apiKey, disagree }, controls);
    expect(calls).toEqual([expected]);
  });

  it.each([
    ['initialize', KEY, 'Failed to initialize hourly check'],
    ['cancel', '', 'Failed to cancel hourly check'],
  ] as const)('logs a failed %s and goes on', async (op, apiKey, line) => {
    const { controls } = hourlyCheck([op]);
    // The failure is logged and the promise still resolves, which lets a later application of the
    // rule run after a failed one.
    await expect(
      applyHourlyCheckRule({ apiKey, disagree: false }, controls)
    ).resolves.toBeUndefined();
    expect(console.error).toHaveBeenCalledWith(line, expect.any(Error));
  });
});

describe('start-up', () => {
  // The state handed to start-up as the one preceding the restore. The rule is applied to it
  // first, giving the leading cancel, and again only if the restored state differs: a stored 31
  // character key gives cancel twice, nothing stored gives it once.
  const before = { apiKey: '', disagree: false };

  function startWith(stored: Record<string, string>, failing: ('initialize' | 'cancel')[] = []) {
    // The values must be in storage before AuthStore.restore() reads them, and the controls in
    // place before the tasks start, or the first cancel would miss the recorder.
    for (const [key, value] of Object.entries(stored)) LocalStore.set(key, value, 0);
    const check = hourlyCheck(failing);
    setHourlyCheckControls(check.controls);
    AuthStore.restore();
    stop = runStartupTasks(before);
    return check.calls;
  }

  it.each([
    [
      'a stored key of 32 characters cancels first, then initialises',
      { 'api-key': KEY },
      ['cancel', 'initialize'],
    ],
    ['no stored key only cancels', {}, ['cancel']],
    [
      'a stored key of 31 characters only cancels',
      { 'api-key': KEY.slice(1) },
      ['cancel', 'cancel'],
    ],
    ['consent withdrawn only cancels', { disagree: 'true' }, ['cancel', 'cancel']],
  ])('%s', async (_name, stored, expected) => {
    const calls = startWith(stored);
    await settle();
    expect(calls).toEqual(expected);
  });

  it('a failed cancellation does not keep the check from starting', async () => {
    const calls = startWith({ 'api-key': KEY }, ['cancel']);
    await settle();
    expect(calls).toEqual(['cancel', 'initialize']);
    expect(console.error).toHaveBeenCalledWith('Failed to cancel hourly check', expect.any(Error));
  });

  it('applies the rule again when the key or the consent changes', async () => {
    const calls = startWith({});
    await settle();
    AuthStore.setAPIKey(KEY);
    await settle();
    // Withdrawing drops the key too, yet adds a single cancel to the list.
    AuthStore.setDisagree(true);
    await settle();
    // Consent given again: no key yet, so still cancelled until one is typed.
    AuthStore.setDisagree(false);
    await settle();
    AuthStore.setAPIKey(KEY);
    await settle();
    expect(calls).toEqual(['cancel', 'initialize', 'cancel', 'cancel', 'initialize']);
  });

  it('refreshes the theme catalogue once, unforced', () => {
    startWith({});
    expect(ThemeCatalog.fetchThemes).toHaveBeenCalledTimes(1);
    expect(ThemeCatalog.fetchThemes).toHaveBeenCalledWith();
  });

  // The counts include the fetch made at start-up. With an empty catalogue, KEY adds one, making
  // 2, and clearing it afterwards adds none. There is no settling here, so the fetch has to happen
  // as the key is set.
  it.each([
    ['an empty catalogue is fetched when a key of 32 characters arrives', [], [KEY], 2],
    ['a catalogue with themes waits for its daily refresh', [{ id: 1 }], [KEY], 1],
    ['a key of 31 characters fetches nothing', [], [KEY.slice(1)], 1],
    ['clearing the key fetches nothing', [], [KEY, ''], 2],
  ])('%s', (_name, themes, keys, fetches) => {
    (ThemeCatalog as { themes: unknown[] }).themes = themes;
    startWith({});
    for (const key of keys) AuthStore.setAPIKey(key);
    expect(ThemeCatalog.fetchThemes).toHaveBeenCalledTimes(fetches);
    (ThemeCatalog as { themes: unknown[] }).themes = [];
  });

  it.each([
    ['fonts still loading: restores, the splash stays', false, ['auth', 'profile', 'plaza']],
    ['fonts loaded: restores, then the splash goes', true, ['auth', 'profile', 'plaza', 'splash']],
  ])('the restore step with %s', (_name, fontsLoaded, expected) => {
    const order: string[] = [];
    // The setup has already restored AuthStore. Resetting the flag makes the 'auth' entry prove
    // that the restore step itself did it.
    runInAction(() => {
      AuthStore.isRestored = false;
    });
    jest
      .mocked(ProfileStore.restore)
      .mockImplementation(
        () => void order.push(AuthStore.isRestored ? 'auth' : 'not restored', 'profile')
      );
    jest.mocked(PlazaStore.restore).mockImplementation(() => void order.push('plaza'));
    runRestoreStep(fontsLoaded, () => order.push('splash'));
    expect(order).toEqual(expected);
  });
});
