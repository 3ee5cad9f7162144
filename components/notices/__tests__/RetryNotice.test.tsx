/*
 * Follows the retry notice through a single request whose first two attempts are dropped and whose
 * third is answered. The test moves the clock itself, so it can look before, during and after the
 * retries.
 */
import { act, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { RETRYING_TEXT, RetryNotice } from '@/components/notices/RetryNotice';
import { dropped, installFetchStandIn, json } from '@/jest/fetchStandIn';
import { requestAPI } from '@/services/api';

/**
 * Given up front, because the provider otherwise draws its children after a native measurement
 * that does not come in a test.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

it('says the app is still trying from the first failed attempt until the request ends', async () => {
  installFetchStandIn().queue(dropped, dropped, json({ count: 1 }));
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <RetryNotice />
    </SafeAreaProvider>
  );
  expect(screen.queryByText(RETRYING_TEXT)).toBeNull();
  // Not awaited yet: the waits between attempts pass just when the test advances the clock.
  const answered = requestAPI('/letters/inbox/count');
  await act(() => jest.advanceTimersByTimeAsync(10));
  expect(screen.getByText(RETRYING_TEXT)).toBeTruthy();
  // Runs the remaining waits, so the last attempt gets its answer.
  await act(() => jest.runAllTimersAsync());
  expect((await answered).status).toBe(200);
  expect(screen.queryByText(RETRYING_TEXT)).toBeNull();
});
