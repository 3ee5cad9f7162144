/*
 * Opens the statistics screen through a test router, with fetch, image sizing and image export
 * replaced, and checks what is drawn, requested, captured and shared. The setup before each test
 * clears the shared stores and installs a fetch that records the path and then calls `answer`, so
 * a test picks its outcome by reassigning `answer` before the request goes out. Timers are fake:
 * after opening the screen or pressing something, a test has to advance them through `settle`
 * before it looks at the result.
 */
import { runInAction } from 'mobx';
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Alert, Image } from 'react-native';

import { AnalyticsScreen } from '@/components/members/AnalyticsScreen';
import { API_BASE_URL, WEB_BASE_URL } from '@/constants/config';
import { setImageExport } from '@/services/imageExport';
import { FakeImageExport } from '@/services/imageExport/fake';
import { LocalStore } from '@/services/LocalStore';
import { AnalyticsStore, addDaysISO } from '@/stores/AnalyticsStore';
import { AuthStore } from '@/stores/AuthStore';
import { ProfileStore } from '@/stores/ProfileStore';
import type { User } from '@/types/records';
import { bareDomain } from '@/utils/links';

// The icon sets become plain element names, so the tests load no icon fonts.
jest.mock('@expo/vector-icons/Ionicons', () => 'Ionicons');
jest.mock('@expo/vector-icons/Fontisto', () => 'Fontisto');

// Days relative to today: the screen asks for the window that ends now.
const END = AnalyticsStore.getEndDate();
/**
 * Counts back from the window's last day: day(0) is END itself and day(89) is the first of the 90
 * days, both ends included.
 */
const day = (back: number) => addDaysISO(END, -back);
const me: User = { id: 1, username: 'linqiu', displayName: '林秋', identity: 'linqiu' };

let answer: () => Promise<Response>;
let requests: string[];
let pictures: FakeImageExport;

beforeEach(() => {
  LocalStore.clear();
  AnalyticsStore.reset();
  AuthStore.apiKey = 'k'.repeat(32);
  runInAction(() => (ProfileStore.profile = me));
  requests = [];
  // The default figures: 100 + 20 + 3 + 7 = 130 characters over 4 days. Days 10, 9 and 8 back are
  // adjacent and make the run of three; day 1 stands alone. A new Response is built on each call
  // because a body can be read only once.
  answer = () =>
    Promise.resolve(
      new Response(JSON.stringify({ [day(10)]: 100, [day(9)]: 20, [day(8)]: 3, [day(1)]: 7 }))
    );
  global.fetch = jest.fn((url: string) => {
    // Cuts the base address off, so the assertions compare the path and query alone.
    requests.push(url.slice(API_BASE_URL.length));
    // Looked up at call time, so a reassigned `answer` applies from the next request on.
    return answer();
  }) as unknown as typeof fetch;
  // Reports 800 by 1200 at once, without loading a picture.
  jest.spyOn(Image, 'getSizeWithHeaders').mockImplementation((_uri, _h, ok) => ok?.(800, 1200));
  pictures = new FakeImageExport();
  setImageExport(pictures);
  // Keeps expected failures out of the test output and lets tests assert on what was logged.
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  setImageExport(null);
  // Otherwise the fake clock would carry over into the next test's setup.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const Layout = () => <Stack />;
const Route = () => <AnalyticsScreen />;

// The router's test renderer runs on fake timers.
const settle = (ms = 50) => act(() => jest.advanceTimersByTimeAsync(ms));

async function open() {
  renderRouter({ _layout: Layout, analytics: Route }, { initialUrl: '/analytics' });
  await settle();
}

const sentence = () => screen.getByTestId('analytics-sentence');

describe('statistics screen', () => {
  it('counts up while loading, then shows the figures, the chart and the captions', async () => {
    let release!: () => void;
    const held = answer;
    // Holds the response back so the loading text can be seen. `release` gets its value only when
    // the screen calls fetch, so the request must be under way before it is called.
    answer = () => new Promise((r) => (release = () => void held().then(r)));
    renderRouter({ _layout: Layout, analytics: Route }, { initialUrl: '/analytics' });
    expect(screen.getByText('正在统计中...')).toBeTruthy();
    await act(async () => release());
    await settle();

    expect(screen.queryByText('正在统计中...')).toBeNull();
    expect(screen.getByText('在过去 90 天里，你一共写了')).toBeTruthy();
    // 4 days, 130 characters, the longest run three days.
    expect(sentence()).toHaveTextContent('4天，130个字， 最长连续创作3天');
    expect(screen.getByTestId('writing-chart')).toBeTruthy();
    expect(screen.getByText('每日字数统计')).toBeTruthy();
    expect(screen.getByText(bareDomain(WEB_BASE_URL))).toBeTruthy();
    expect(screen.getByTestId('analytics-profile')).toHaveTextContent('林秋');
  });

  it('without a profile leaves out avatar and name, and still shows figures and chart', async () => {
    // Cleared before the screen opens, so even the first render has no profile.
    runInAction(() => (ProfileStore.profile = null));
    await open();
    expect(screen.queryByTestId('analytics-profile')).toBeNull();
    expect(sentence()).toHaveTextContent('4天，130个字， 最长连续创作3天');
    expect(screen.getByTestId('writing-chart')).toBeTruthy();
  });

  it('a second visit within the hour sends no request', async () => {
    await open();
    screen.unmount();
    await open();
    // One entry after two visits: the second was served without fetch. Each `open` moves the clock
    // by just 50 ms, well inside the hour.
    expect(requests).toEqual([`/analytics?from=${day(89)}&to=${END}`]);
    expect(sentence()).toHaveTextContent('4天，130个字， 最长连续创作3天');
  });

  // An HTTP refusal, a rejected fetch, JSON of the wrong shape and a map with one bad value must
  // all end alike. In the last case the valid 40 does not save the answer: it is dropped whole.
  it.each([
    [
      'a refusal',
      () => Promise.resolve(new Response('{"message":"API Key 无效"}', { status: 401 })),
    ],
    ['no answer', () => Promise.reject(new TypeError('Network request failed'))],
    ['an answer that is not a map', () => Promise.resolve(new Response('[1,2]'))],
    [
      'an answer with a negative count',
      () => Promise.resolve(new Response(JSON.stringify({ [day(3)]: 40, [day(2)]: -5 }))),
    ],
  ])(
    'after %s it says the load failed (no "0天"), keeps nothing, and a tap tries again',
    async (_n, a) => {
      // Keeps the working answer from the setup, put back below so that the retry succeeds.
      const failing = answer;
      answer = a;
      await open();
      // With the 50 ms from `open`, the failure is looked for after 2,550 ms of fake time.
      await settle(2500);
      expect(screen.queryByText('正在统计中...')).toBeNull();
      expect(screen.queryByTestId('analytics-sentence')).toBeNull();
      expect(screen.getByTestId('analytics-failed')).toHaveTextContent(/加载失败，点击重试/);
      // A stored failure could pass for real figures on a later visit.
      expect(LocalStore.get('daily-word-counts')).toBeNull();
      expect(console.error).toHaveBeenCalledWith(
        'Failed to fetch daily word counts',
        expect.anything()
      );

      answer = failing;
      fireEvent.press(screen.getByTestId('analytics-failed'));
      await settle();
      expect(sentence()).toHaveTextContent('4天，130个字， 最长连续创作3天');
      expect(screen.queryByTestId('analytics-failed')).toBeNull();
    },
    10000
  );

  it("a new key while the screen is open shows that member's figures", async () => {
    await open();
    expect(sentence()).toHaveTextContent('4天，130个字， 最长连续创作3天');
    // Set before the key changes, since the change itself sets off the second request. One day of
    // 9 characters gives totals that cannot be mistaken for the first member's.
    answer = () => Promise.resolve(new Response(JSON.stringify({ [day(0)]: 9 })));
    act(() => AuthStore.setAPIKey('m'.repeat(32)));
    await settle();
    expect(sentence()).toHaveTextContent('1天，9个字， 最长连续创作1天');
    // The new key fetched again, although the first figures were less than an hour old.
    expect(requests).toHaveLength(2);
  });

  it('the camera captures the figures as a JPEG and shows it with a share button', async () => {
    await open();
    fireEvent.press(screen.getByLabelText('生成图片'));
    await settle();
    expect(pictures.captures).toEqual([
      { format: 'jpg', quality: 0.9, fileName: 'orlenna-analytics' },
    ]);
    fireEvent.press(screen.getByLabelText('分享图片'));
    await settle();
    // The message is built from the profile's displayName, and the MIME type agrees with the jpg
    // format captured above.
    expect(pictures.sharedWithMessage).toEqual([
      {
        uri: 'file:///tmp/capture-1.jpg',
        options: { message: '林秋的创作数据', mimeType: 'image/jpeg' },
      },
    ]);
  });

  it('a share that fails is logged and its reason shown', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    await open();
    fireEvent.press(screen.getByLabelText('生成图片'));
    await settle();
    // Armed once the capture has worked, so the share step is the one that fails.
    pictures.failNext('shareWithMessage', new Error('没有可用的分享方式'));
    fireEvent.press(screen.getByLabelText('分享图片'));
    await settle();
    expect(console.error).toHaveBeenCalledWith('Failed to share the statistics', expect.any(Error));
    // Compares title and message only, leaving aside further arguments such as buttons.
    expect(alert.mock.calls.map(([title, message]) => [title, message])).toEqual([
      ['分享失败', '没有可用的分享方式'],
    ]);
  });

  it('a capture that fails opens no viewer and shows nothing', async () => {
    pictures.failingCaptures = 1;
    await open();
    fireEvent.press(screen.getByLabelText('生成图片'));
    await settle();
    // The share button comes with the captured picture, so its absence shows that no viewer
    // opened.
    expect(screen.queryByLabelText('分享图片')).toBeNull();
    expect(console.error).toHaveBeenCalledWith(
      'Failed to capture the statistics',
      expect.any(Error)
    );
  });
});
