/*
 * Mounts the real settings screen twice in an in-memory stack and checks what the covered screen's
 * key field shows after something happens on the screen above it. Each test starts from a stored
 * key that AuthStore has restored, so both fields begin with the same text. The step then acts on
 * the upper screen alone, and the lower field can follow only through the state the two screens
 * share.
 */
import { Stack, router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import Toast from 'react-native-toast-message';

import SettingsScreen from '@/components/settings/SettingsScreen';
import { LocalStore } from '@/services/LocalStore';
import { AuthStore } from '@/stores/AuthStore';
import { installFetchStandIn } from '@/jest/fetchStandIn';

/**
 * 26 letters and 6 digits make 32 characters, the one length that the key field's handler stores.
 */
const KEY = 'abcdefghijklmnopqrstuvwxyz012345';

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['queueMicrotask'] });
  // Whatever emptying the key would still fetch is not answered here.
  installFetchStandIn();
  // The key has to be in LocalStore before `restore` runs, as that call is what brings it into
  // AuthStore.
  LocalStore.clear();
  LocalStore.set('api-key', KEY, 0);
  AuthStore.restore();
  jest.spyOn(Toast, 'show').mockImplementation(() => {});
  // Forgetting the member logs what it skips for want of a key.
  for (const fn of ['log', 'debug'] as const) jest.spyOn(console, fn).mockImplementation(() => {});
});
afterEach(async () => {
  // Pending timers are run while the clock is still faked and the console and toast are still
  // mocked; after the next two lines they would be dropped or make noise.
  await act(() => jest.runAllTimersAsync());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const Settings = () => <SettingsScreen />;

/** Two settings screens in the stack, the first one still mounted below the second. */
async function openTwice() {
  renderRouter(
    {
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      'settings/index': Settings,
      'settings/again': Settings,
    },
    { initialUrl: '/settings' }
  );
  await act(() => jest.advanceTimersByTimeAsync(0));
  act(() => router.push('/settings/again'));
  await act(() => jest.advanceTimersByTimeAsync(0));
}

/**
 * The covered screen's field counts as hidden, so it is asked for explicitly. The results come in
 * stack order, which makes the last one the top screen's.
 */
const keyFields = () => screen.getAllByLabelText('API Key', { includeHiddenElements: true });
const topField = () => keyFields().at(-1)!;
const topConsentSwitch = () =>
  screen.getAllByLabelText('同意用户协议与隐私政策', { includeHiddenElements: true }).at(-1)!;

describe('the key field of a settings screen left below another', () => {
  it.each([
    ['consent withdrawn', () => fireEvent(topConsentSwitch(), 'valueChange', false)],
    ['the key emptied', () => fireEvent.changeText(topField(), '')],
  ])('holds the key no longer after %s above it', async (_case, step) => {
    await openTwice();
    expect(keyFields().map((f) => f.props.value)).toEqual([KEY, KEY]);

    act(step);

    expect(AuthStore.apiKey).toBe('');
    expect(keyFields().map((f) => f.props.value)).toEqual(['', '']);
  });

  it('keeps what is being typed while the stored key stays', async () => {
    await openTwice();
    // Ten characters are neither a full key nor an emptied field, so the stored key stays and the
    // lower field has nothing to follow.
    act(() => fireEvent.changeText(topField(), KEY.slice(0, 10)));
    expect(keyFields().map((f) => f.props.value)).toEqual([KEY, KEY.slice(0, 10)]);
    expect(AuthStore.apiKey).toBe(KEY);
  });
});
