/*
 * Renders the channel page inside a small test router with fetch replaced, and checks both the
 * requests it sends and what it shows while loading, when filled and after a failure. A test
 * registers answers by request line on service, seeds the stored catalogue if it needs one, calls
 * open, then reads the screen and service.sent. Held answers freeze the moment between request and
 * reply. The stores outlive a single test, so they are reset before each one.
 */
import { Stack } from 'expo-router';
import { runInAction } from 'mobx';
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { ChannelDetailScreen, paramText } from '@/components/channels/ChannelDetailScreen';
import { LocalStore } from '@/services/LocalStore';
import { AuthStore } from '@/stores/AuthStore';
import { ChannelEssayStore } from '@/stores/ChannelEssayStore';
import { ThemeCatalog } from '@/stores/ThemeCatalog';
import { UserBlockStore } from '@/stores/UserBlockStore';
import type { Essay, Theme } from '@/types/records';
import {
  dropped,
  held,
  installFetchStandIn,
  json,
  text,
  type FetchStandIn,
} from '@/jest/fetchStandIn';

const KEY = 'abcdefghijklmnopqrstuvwxyz012345';
/**
 * The first slug has a packaged cover and the second has none, so the pair exercises both ways of
 * drawing the head of the page.
 */
const THEMES: Theme[] = [
  { id: 2, slug: 'invisible-city', name: '看不见的城市', brief: '城市里看不见的部分' },
  { id: 6, slug: 'kitchen-notes', name: '厨房手记', brief: '一道菜背后的人和事' },
];
/**
 * Authors rotate by id % 3, so a list mixes them: essay 1 belongs to user 101, essay 2 to 102 and
 * essay 3 to 100.
 */
const essay = (id: number, author = 100 + (id % 3)): Essay => ({
  id,
  content: `第 ${id} 篇`,
  created_at: '2025-05-01T10:00:00.000Z',
  user: {
    id: author,
    username: `u${author}`,
    displayName: `作者${author}`,
    identity: `u${author}`,
  },
  theme_slug: 'invisible-city',
  theme_name: '看不见的城市',
});
/**
 * Ids run upwards from the second argument: essays(3) gives 1, 2, 3.
 */
const essays = (n: number, from = 1) => Array.from({ length: n }, (_, i) => essay(from + i));

let service: FetchStandIn;

beforeEach(() => {
  // queueMicrotask stays real, so work queued through it runs along with promise callbacks and
  // does not wait for the fake clock to be moved.
  jest.useFakeTimers({ doNotFake: ['queueMicrotask'] });
  service = installFetchStandIn();
  LocalStore.clear();
  // Comes after the clear. The other way round, it would load the previous test's catalogue back
  // into the store.
  ThemeCatalog.readCache();
  // A catalogue that failed in an earlier test is no failure of this one's.
  runInAction(() => (ThemeCatalog.failed = false));
  AuthStore.apiKey = KEY;
  UserBlockStore.reset();
  // Essay lists are kept by channel id outside the component. Without this reset, the test that
  // expects placeholders could open on a list kept from an earlier one.
  ChannelEssayStore.reset();
  // Keeps the output quiet and also makes console.error a spy, which the failed-refresh test
  // checks.
  for (const fn of ['error', 'log', 'debug'] as const) {
    jest.spyOn(console, fn).mockImplementation(() => {});
  }
});
// Pending timers run out while the clock is still fake and inside act, so late state updates land
// in this test and not in the next.
afterEach(async () => {
  await act(() => jest.runAllTimersAsync());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Moves the fake clock by 100 ms and lets promise callbacks run, which is enough for an immediate
 * answer to reach the screen. A held answer stays pending through it.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(100));

/**
 * Must run before open. The timestamp is the fake clock's current time, so the catalogue counts as
 * fresh and slugs resolve to ids without a request for it.
 */
function cacheCatalogue() {
  LocalStore.setRaw('themes.cache', JSON.stringify(THEMES));
  LocalStore.setRaw('themes.timestamp', Date.now());
}

const Channel = () => <ChannelDetailScreen />;
/**
 * Settles once after rendering, so on return immediate answers are on screen, while held ones are
 * still outstanding.
 */
async function open(url: string) {
  renderRouter(
    {
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      index: () => <Text>home</Text>,
      'channels/[slug]': Channel,
    },
    { initialUrl: url }
  );
  await settle();
}
/**
 * Looks inside the cover only, because the compact bar can show the channel's name too.
 */
const cover = () => within(screen.getByTestId('channel-cover'));

describe('the channel page', () => {
  it('opened from the channel list fetches page 1 with its tid at once and shows the route’s texts', async () => {
    // The tid in the link is enough to fetch with, so no catalogue answer is registered. The
    // route's name differs from the one in THEMES, which proves where the cover's text comes from,
    // and %20 and %26 must arrive as a space and '&' within their values.
    service.on('GET /essays?page=1&tid=2', json(essays(3)));
    await open(
      '/channels/invisible-city?tid=2&name=%E7%9C%8B%20%E5%9F%8E&brief=%E4%B8%80%26%E4%BA%8C'
    );
    expect(service.sent).toContain('GET /essays?page=1&tid=2');
    expect(cover().getByText('看 城')).toBeTruthy();
    expect(cover().getByText('一&二')).toBeTruthy();
    expect(cover().getByTestId('channel-cover-image')).toBeTruthy();
    expect(screen.getAllByTestId(/^essay-item-/)).toHaveLength(3);
    // No chip on a channel's own page.
    expect(screen.queryByTestId('essay-channel')).toBeNull();
    expect(screen.getByTestId('channel-end')).toHaveTextContent('- 到底啦 -');
  });

  it('opened from a chip with slug and name waits for the catalogue, then fetches with its id', async () => {
    // Holding the catalogue back shows the order: the name from the route is drawn at once, but
    // the essays cannot be asked for until the slug resolves to id 2. The brief also appears only
    // after the release.
    const themes = held(json(THEMES));
    service.on('GET /themes', themes.answer);
    service.on('GET /essays?page=1&tid=2', json(essays(2)));
    await open(
      '/channels/invisible-city?name=%E7%9C%8B%E4%B8%8D%E8%A7%81%E7%9A%84%E5%9F%8E%E5%B8%82'
    );
    expect(service.sent).toEqual(['GET /themes']);
    expect(cover().getByText('看不见的城市')).toBeTruthy();
    themes.release();
    await settle();
    expect(service.sent).toContain('GET /essays?page=1&tid=2');
    expect(cover().getByText('城市里看不见的部分')).toBeTruthy();
    expect(screen.getAllByTestId(/^essay-item-/)).toHaveLength(2);
  });

  it('a slug without a cover draws the tint ground with the title; an unknown slug fetches nothing and says "暂无内容"', async () => {
    service.on('GET /themes', json(THEMES));
    await open('/channels/no-such-channel?name=%E6%97%A0');
    await settle();
    expect(cover().queryByTestId('channel-cover-image')).toBeNull();
    expect(cover().getByText('无')).toBeTruthy();
    // The slug is not in THEMES, so there is no id to fetch with. Only essay requests are filtered
    // for, since the catalogue itself may still be asked for.
    expect(service.sent.filter((s) => s.startsWith('GET /essays'))).toEqual([]);
    expect(screen.getByTestId('channel-empty')).toHaveTextContent('暂无内容');
  });

  it('shows four placeholders while the first page loads, then the essays', async () => {
    cacheCatalogue();
    // Twenty essays count as a full page, so no end mark may appear afterwards. The three in the
    // first test are a short page and do bring it.
    const page = held(json(essays(20)));
    service.on('GET /essays?page=1&tid=6', page.answer);
    await open('/channels/kitchen-notes');
    expect(
      within(screen.getByTestId('channel-placeholders')).getAllByTestId('essay-placeholder')
    ).toHaveLength(4);
    expect(screen.queryByTestId('channel-empty')).toBeNull();
    page.release();
    await settle();
    expect(screen.queryByTestId('channel-placeholders')).toBeNull();
    // A full page: more may follow, no end mark.
    expect(screen.queryByTestId('channel-end')).toBeNull();
  });

  it('shows a kept list at once with the spinner while page 1 is fetched again', async () => {
    cacheCatalogue();
    service.on('GET /essays?page=1&tid=6', json(essays(2)));
    // Fills the store before the page exists. The held answer registered next replaces the first
    // for the same request line, so the page opens on two kept essays and shows three after the
    // release.
    await ChannelEssayStore.fetch(6, 1);
    const again = held(json(essays(3)));
    service.on('GET /essays?page=1&tid=6', again.answer);
    await open('/channels/kitchen-notes');
    expect(screen.getAllByTestId(/^essay-item-/)).toHaveLength(2);
    expect(screen.getByTestId('channel-busy')).toBeTruthy();
    again.release();
    await settle();
    expect(screen.getAllByTestId(/^essay-item-/)).toHaveLength(3);
    expect(screen.queryByTestId('channel-busy')).toBeNull();
  });

  it('shows the compact bar once the cover has scrolled away, and hides it again', async () => {
    cacheCatalogue();
    service.on('GET /essays?page=1&tid=6', json(essays(5)));
    await open('/channels/kitchen-notes');
    // The event is fired on the first child of the element with the test id. The cast only
    // satisfies the type checker.
    const list = screen.getByTestId('channel-list').children[0] as never;
    const scrollTo = (y: number) =>
      fireEvent.scroll(list, {
        nativeEvent: {
          contentOffset: { x: 0, y },
          contentSize: { width: 400, height: 3000 },
          layoutMeasurement: { width: 400, height: 900 },
        },
      });
    // The offsets pin the switch to a single point: no bar at 199, the bar at 200, and none again
    // at 120 on the way back up.
    scrollTo(199);
    expect(screen.queryByTestId('channel-bar')).toBeNull();
    scrollTo(200);
    expect(within(screen.getByTestId('channel-bar')).getByText('厨房手记')).toBeTruthy();
    scrollTo(120);
    expect(screen.queryByTestId('channel-bar')).toBeNull();
  });

  it('a failed refresh keeps the list under "刷新失败，点击重试", and clears the flags', async () => {
    cacheCatalogue();
    service.on('GET /essays?page=1&tid=6', json(essays(2)));
    await ChannelEssayStore.fetch(6, 1);
    service.on('GET /essays?page=1&tid=6', json({ message: '坏了' }, 500));
    await open('/channels/kitchen-notes');
    await settle();
    expect(screen.getAllByTestId(/^essay-item-/)).toHaveLength(2);
    expect(screen.getByText('刷新失败，点击重试')).toBeTruthy();
    // All three flags must fall back to false after a failure, or the channel would go on looking
    // busy although no request is running.
    expect(ChannelEssayStore.stateOf(6)).toEqual({
      loading: false,
      refreshing: false,
      appending: false,
    });
    expect(console.error).toHaveBeenCalledWith('Failed to fetch channel essays', expect.anything());
  });
});

describe('a failed load on the channel page', () => {
  // One case is an error reply whose body is not JSON, the other gets no reply at all. Both must
  // end in the same retry notice, never in the text for an empty channel.
  it.each([
    ['a 500 with an HTML body', text('<html>Bad gateway</html>', 502)],
    ['a dropped connection', dropped],
  ])(
    'a first load that meets %s says so instead of "暂无内容"; a tap shows the essays',
    async (_name, bad) => {
      cacheCatalogue();
      service.on('GET /essays?page=1&tid=6', bad);
      await open('/channels/kitchen-notes');
      expect(screen.getByText('加载失败，点击重试')).toBeTruthy();
      expect(screen.queryByTestId('channel-empty')).toBeNull();
      expect(screen.queryByTestId('channel-placeholders')).toBeNull();
      // Replaces the bad answer before the tap, so the retry sends the same request and now gets
      // three essays.
      service.on('GET /essays?page=1&tid=6', json(essays(3)));
      fireEvent.press(screen.getByTestId('load-failed'));
      await settle();
      expect(screen.getAllByTestId(/^essay-item-/)).toHaveLength(3);
      expect(screen.queryByText('加载失败，点击重试')).toBeNull();
    }
  );

  it('opened by its slug while the catalogue fails: no "暂无内容"; a retry asks for the catalogue and the list, and the cover gets its name', async () => {
    service.on('GET /themes', json({ message: '服务器错误' }, 500));
    await open('/channels/invisible-city');
    // Runs all timers where settle would move only 100 ms, so the catalogue request has come to
    // its end before the failure notice is looked for.
    await act(() => jest.runAllTimersAsync());
    expect(screen.getByText('加载失败，点击重试')).toBeTruthy();
    expect(screen.queryByTestId('channel-empty')).toBeNull();
    expect(cover().queryByText('看不见的城市')).toBeNull();

    // Forgets the earlier requests so the exact sequence after the tap can be compared. The
    // catalogue has to come first, since it supplies the id 2 that the essay request needs.
    service.clearCalls();
    service.on('GET /themes', json(THEMES));
    service.on('GET /essays?page=1&tid=2', json(essays(2)));
    fireEvent.press(screen.getByTestId('load-failed'));
    await settle();
    expect(service.sent).toEqual(['GET /themes', 'GET /essays?page=1&tid=2']);
    expect(cover().getByText('看不见的城市')).toBeTruthy();
    expect(cover().getByText('城市里看不见的部分')).toBeTruthy();
    expect(screen.getAllByTestId(/^essay-item-/)).toHaveLength(2);
  });
});

describe('route parameters', () => {
  // A missing parameter reads as '' and a repeated one as its first value. '%E5%8E%A8' is a
  // complete UTF-8 sequence and decodes, while '100%', '%' and the cut-off '%E5%8E' are malformed,
  // so they must come back unchanged and not throw.
  it.each<[string | string[] | undefined, string]>([
    [undefined, ''],
    ['厨房', '厨房'],
    ['100%', '100%'],
    ['%', '%'],
    ['%E5%8E%A8', '厨'],
    ['%E5%8E', '%E5%8E'],
    [['第一', '第二'], '第一'],
  ])('%p reads as %p', (value, text) => {
    expect(paramText(value)).toBe(text);
  });
});
