/*
 * Runs start-up without setting any controls, so the rule has to reach the functions of the hourly
 * check module itself, which are mocked here. A stored key of 32 characters should bring one
 * cancel and then one initialise.
 */
import { cancelHourlyUnreadCheck, initializeHourlyUnreadCheck } from '@/actions/hourlyCheck';
import { LocalStore } from '@/services/LocalStore';
import { runStartupTasks } from '@/actions/startup';
import { AuthStore } from '@/stores/AuthStore';

jest.mock('@/actions/hourlyCheck', () => ({
  initializeHourlyUnreadCheck: jest.fn(() => Promise.resolve()),
  cancelHourlyUnreadCheck: jest.fn(() => Promise.resolve()),
}));
jest.mock('@/stores/ProfileStore', () => ({ ProfileStore: { restore: jest.fn() } }));
jest.mock('@/stores/ThemeCatalog', () => ({
  ThemeCatalog: { fetchThemes: jest.fn(() => Promise.resolve()) },
}));

it('the start-up rule drives the real hourly check: cancelled first, then initialised for a stored key', async () => {
  LocalStore.set('api-key', 'abcdefghijklmnopqrstuvwxyz012345', 0);
  AuthStore.restore();
  const stop = runStartupTasks({ apiKey: '', disagree: false });
  // The timer fires after the pending promise callbacks, so both calls have been made by then.
  await new Promise((resolve) => setTimeout(resolve, 0));
  stop();
  expect(jest.mocked(cancelHourlyUnreadCheck)).toHaveBeenCalledTimes(1);
  expect(jest.mocked(initializeHourlyUnreadCheck)).toHaveBeenCalledTimes(1);
  // Jest numbers calls across all mocks with one counter, so the two can be compared.
  expect(jest.mocked(cancelHourlyUnreadCheck).mock.invocationCallOrder[0]).toBeLessThan(
    jest.mocked(initializeHourlyUnreadCheck).mock.invocationCallOrder[0]
  );
});
