import { API_BASE_URL } from '@/constants/config';
import {
  type Answer,
  type FetchStandIn,
  dropped,
  installFetchStandIn,
  json,
  text,
} from '@/jest/fetchStandIn';
import { endMemberScope } from '@/services/api';
import { LocalStore } from '@/services/LocalStore';
import { AuthStore } from '@/stores/AuthStore';
import {
  THEMES_CACHE_KEY,
  THEMES_FRESH_MS,
  THEMES_RECENT_KEY,
  THEMES_TIMESTAMP_KEY,
  ThemeCatalog,
  ThemeCatalogImpl,
} from '@/stores/ThemeCatalog';
import type { Theme } from '@/types/records';

const HOUR = 3_600_000;
const MEMBER_KEY = 'demo0000000000000000000000000001';
const NOW = Date.UTC(2026, 4, 20, 4, 0, 0);

const theme = (id: number): Theme => ({
  id,
  slug: `channel-${id}`,
  name: `频道 ${id}`,
  brief: id % 2 ? `第 ${id} 个频道` : '',
});
const catalogueOf = (...ids: number[]) => ids.map(theme);
const ONE_TO_EIGHT = catalogueOf(1, 2, 3, 4, 5, 6, 7, 8);

// Answers in the order the requests go out.
let net: FetchStandIn;
const requests = () => net.calls.map((c) => c.url);

let catalogs: ThemeCatalogImpl[];
/** A catalogue as the app creates it at first use, reading whatever the store holds. */
const open = () => {
  const catalog = new ThemeCatalogImpl();
  catalogs.push(catalog);
  return catalog;
};
const cache = (themes: unknown, fetchedAt = NOW - HOUR) => {
  LocalStore.setRaw(THEMES_CACHE_KEY, JSON.stringify(themes));
  LocalStore.setRaw(THEMES_TIMESTAMP_KEY, fetchedAt);
};
const ids = (themes: readonly Theme[]) => themes.map((t) => t.id);
let errors: jest.SpyInstance;
const loggedLines = () => errors.mock.calls.map((call) => call[0]);

/** Runs a fetch to its end, retries and their waits included. */
async function settle(promise: Promise<void>) {
  await jest.runAllTimersAsync();
  await promise;
}

beforeAll(() => {
  // The app's own catalogue would react to these tests' writes and log a second time.
  ThemeCatalog.dispose();
});

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  LocalStore.clear();
  catalogs = [];
  net = installFetchStandIn();
  errors = jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'debug').mockImplementation(() => {});
  // The service lists its themes to members: the catalogue asks only with a key.
  AuthStore.apiKey = MEMBER_KEY;
});

afterEach(() => {
  for (const catalog of catalogs) catalog.dispose();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('recent themes', () => {
  it.each<[string, string | undefined, Theme[], number[], string[]]>([
    [
      'fill the gap in catalogue order, skipping the recent ones',
      '[7,3]',
      ONE_TO_EIGHT,
      [7, 3, 1, 2, 4],
      [],
    ],
    ['skip an id the catalogue no longer holds', '[9,6]', ONE_TO_EIGHT, [6, 1, 2, 3, 4], []],
    ['are the first five without any recent id', undefined, ONE_TO_EIGHT, [1, 2, 3, 4, 5], []],
    ['are the first five with an empty recent list', '[]', ONE_TO_EIGHT, [1, 2, 3, 4, 5], []],
    [
      'are the first five after broken recent text',
      '[7,',
      ONE_TO_EIGHT,
      [1, 2, 3, 4, 5],
      ['Failed to parse recent themes'],
    ],
    [
      'are the first five when the recent text is not a list',
      '{"7":true}',
      ONE_TO_EIGHT,
      [1, 2, 3, 4, 5],
      ['Failed to parse recent themes'],
    ],
    ['show a theme once when its id is stored twice', '[3,3,5]', ONE_TO_EIGHT, [3, 5, 1, 2, 4], []],
    ['match ids stored as text', '["8"]', ONE_TO_EIGHT, [8, 1, 2, 3, 4], []],
    [
      'stop at five however many ids are stored',
      '[8,7,6,5,4,3]',
      ONE_TO_EIGHT,
      [8, 7, 6, 5, 4],
      [],
    ],
    [
      'end with the catalogue when it has fewer than five',
      '[2]',
      catalogueOf(1, 2, 3),
      [2, 1, 3],
      [],
    ],
  ])('%s', (_title, recent, themes, expected, logged) => {
    cache(themes);
    if (recent !== undefined) LocalStore.setRaw(THEMES_RECENT_KEY, recent);
    const catalog = open();
    expect(ids(catalog.recentThemes)).toEqual(expected);
    expect(loggedLines()).toEqual(logged);
  });

  it('keep their value while the catalogue is empty', () => {
    cache(catalogueOf(1, 2, 3));
    const catalog = open();
    LocalStore.remove(THEMES_CACHE_KEY);
    expect(catalog.themes).toEqual([]);
    expect(ids(catalog.recentThemes)).toEqual([1, 2, 3]);
  });

  it('follow a recent list written elsewhere at once', () => {
    cache(ONE_TO_EIGHT);
    const catalog = open();
    LocalStore.setRaw(THEMES_RECENT_KEY, '[6]');
    expect(ids(catalog.recentThemes)).toEqual([6, 1, 2, 3, 4]);
  });

  it.each<[string, string | undefined, number, number[]]>([
    ['starts a list', undefined, 3, [3]],
    ['moves a theme already there to the front without a repeat', '[1,2,3]', 2, [2, 1, 3]],
    ['drops the oldest for a sixth theme', '[1,2,3,4,5]', 6, [6, 1, 2, 3, 4]],
    ['replaces a broken list with a fresh one', '{oops', 4, [4]],
    ['replaces a stored value that is not a list', '"7"', 4, [4]],
  ])('addRecentTheme %s', (_title, stored, id, expected) => {
    cache(ONE_TO_EIGHT);
    if (stored !== undefined) LocalStore.setRaw(THEMES_RECENT_KEY, stored);
    const catalog = open();
    errors.mockClear();
    catalog.addRecentTheme(id);
    expect(JSON.parse(LocalStore.getRawString(THEMES_RECENT_KEY)!)).toEqual(expected);
    expect(ids(catalog.recentThemes).slice(0, expected.length)).toEqual(expected);
    expect(catalog.recentThemes).toHaveLength(5);
    expect(errors).not.toHaveBeenCalled();
  });
});

describe('fetchThemes', () => {
  it.each<[string, number | undefined, Theme[], boolean]>([
    ['sends nothing for a list fetched 23 hours ago', NOW - 23 * HOUR, ONE_TO_EIGHT, false],
    ['sends nothing a millisecond before 24 hours', NOW - THEMES_FRESH_MS + 1, ONE_TO_EIGHT, false],
    ['asks again at exactly 24 hours', NOW - THEMES_FRESH_MS, ONE_TO_EIGHT, true],
    ['asks again after 25 hours', NOW - 25 * HOUR, ONE_TO_EIGHT, true],
    ['asks when no fetch time is stored', undefined, ONE_TO_EIGHT, true],
    ['asks for an empty cached list however recent', NOW - 60_000, [], true],
    ['asks when the fetch time lies ahead of the clock', NOW + HOUR, ONE_TO_EIGHT, true],
  ])('%s', async (_title, fetchedAt, themes, asks) => {
    LocalStore.setRaw(THEMES_CACHE_KEY, JSON.stringify(themes));
    if (fetchedAt !== undefined) LocalStore.setRaw(THEMES_TIMESTAMP_KEY, fetchedAt);
    const catalog = open();
    net.queue(json(catalogueOf(1, 2)));
    await settle(catalog.fetchThemes());
    expect(requests()).toEqual(asks ? [`${API_BASE_URL}/themes`] : []);
  });

  it.each<[string, unknown, number[]]>([
    ['a bare list', catalogueOf(4, 2, 9), [4, 2, 9]],
    ['a list under "data"', { data: catalogueOf(4, 2, 9) }, [4, 2, 9]],
    ['an empty list', [], []],
    [
      'a list with entries that are not themes',
      [theme(1), null, { name: '无名' }, 'x', theme(2)],
      [1, 2],
    ],
  ])(
    'takes %s as the new catalogue, its text and the time of asking',
    async (_t, body, expected) => {
      cache(catalogueOf(1), NOW - 2 * THEMES_FRESH_MS);
      const catalog = open();
      net.queue(() => {
        // the answer arrives later than the request was made
        jest.setSystemTime(NOW + 5000);
        return json(body)();
      });
      await settle(catalog.fetchThemes());
      expect(ids(catalog.themes)).toEqual(expected);
      expect(ids(JSON.parse(LocalStore.getRawString(THEMES_CACHE_KEY)!))).toEqual(expected);
      expect(LocalStore.getRawNumber(THEMES_TIMESTAMP_KEY)).toBe(NOW);
      expect(catalog.loading).toBe(false);
      expect(loggedLines()).toEqual([]);
    }
  );

  it('derives the quick choices from a new list', async () => {
    cache(catalogueOf(1, 2, 3), 0);
    LocalStore.setRaw(THEMES_RECENT_KEY, '[3]');
    const catalog = open();
    net.queue(json(catalogueOf(5, 3, 6)));
    await settle(catalog.fetchThemes());
    expect(ids(catalog.recentThemes)).toEqual([3, 5, 6]);
  });

  it.each<[string, Answer[], string[]]>([
    ['a 500', [json({ message: '服务器错误' }, 500)], []],
    ['a 401', [json({ message: 'API Key 无效' }, 401)], []],
    ['a body that is not JSON', [text('<html>busy</html>')], ['Failed to fetch themes']],
    ['a body that is not a list', [json({ message: 'ok' })], ['Failed to fetch themes']],
    ['"data" that is not a list', [json({ data: { 1: theme(1) } })], ['Failed to fetch themes']],
    [
      'a connection dropped at every attempt',
      [dropped, dropped, dropped],
      [1, 2, 3]
        .map((n) => `Failed to fetch /themes on attempt ${n}`)
        .concat('Failed to fetch themes'),
    ],
  ])('keeps the list and its time stamp after %s', async (_title, replies, logged) => {
    const before = catalogueOf(1, 2);
    cache(before, NOW - 2 * THEMES_FRESH_MS);
    const cachedText = LocalStore.getRawString(THEMES_CACHE_KEY);
    const catalog = open();
    net.queue(...replies);
    await settle(catalog.fetchThemes());
    expect(catalog.themes).toEqual(before);
    expect(LocalStore.getRawString(THEMES_CACHE_KEY)).toBe(cachedText);
    expect(LocalStore.getRawNumber(THEMES_TIMESTAMP_KEY)).toBe(NOW - 2 * THEMES_FRESH_MS);
    expect(catalog.loading).toBe(false);
    // A page that looks a channel up here can tell this from a catalogue without it.
    expect(catalog.failed).toBe(true);
    expect(loggedLines()).toEqual(logged);

    // with the old time stamp the next call asks again
    net.queue(json(catalogueOf(3)));
    await settle(catalog.fetchThemes());
    expect(ids(catalog.themes)).toEqual([3]);
    expect(catalog.failed).toBe(false);
  });

  it.each([
    ['no key', ''],
    ['a key too short to be one', MEMBER_KEY.slice(1)],
  ])('asks nothing with %s, and keeps the list it has', async (_title, key) => {
    AuthStore.apiKey = key;
    cache(catalogueOf(1, 2), NOW - 2 * THEMES_FRESH_MS);
    const catalog = open();
    await settle(catalog.fetchThemes());
    expect(requests()).toEqual([]);
    expect(ids(catalog.themes)).toEqual([1, 2]);
    expect(catalog.loading).toBe(false);
    expect(catalog.failed).toBe(true);
    expect(loggedLines()).toEqual([]);
  });

  it('asks again, without an error, when a new key cancels the request of the old one', async () => {
    const catalog = open();
    // As a browser's fetch does: the request ends when its signal aborts.
    const cancellable: Answer = () =>
      new Promise((_, reject) => {
        const { signal } = net.calls[net.calls.length - 1].init;
        signal?.addEventListener('abort', () =>
          reject(Object.assign(new Error('The operation was aborted'), { name: 'AbortError' }))
        );
      });
    net.queue(cancellable, json(catalogueOf(4, 5)));
    const fetched = catalog.fetchThemes();
    await jest.advanceTimersByTimeAsync(0);
    AuthStore.apiKey = 'demo0000000000000000000000000002';
    endMemberScope();
    await settle(fetched);
    expect(requests()).toEqual([`${API_BASE_URL}/themes`, `${API_BASE_URL}/themes`]);
    expect(net.calls[1].headers.Authorization).toBe('Bearer demo0000000000000000000000000002');
    expect(ids(catalog.themes)).toEqual([4, 5]);
    expect(catalog.failed).toBe(false);
    expect(loggedLines()).toEqual([]);
  });

  it('is loading while the request runs, and calls meanwhile share it', async () => {
    const catalog = open();
    let reply!: (res: Response) => void;
    net.queue(() => new Promise<Response>((resolve) => (reply = resolve)));
    const first = catalog.fetchThemes();
    const second = catalog.fetchThemes();
    expect(catalog.loading).toBe(true);
    await jest.advanceTimersByTimeAsync(0);
    reply(new Response(JSON.stringify(catalogueOf(1))));
    await Promise.all([first, second]);
    expect(requests()).toHaveLength(1);
    expect(catalog.loading).toBe(false);
  });
});

describe('cached themes', () => {
  it.each([['{"id":1'], ['{"id":1,"name":"x"}'], ['42'], ['null']])(
    'start as an empty catalogue from the broken cache %s',
    (broken) => {
      LocalStore.setRaw(THEMES_CACHE_KEY, broken);
      const catalog = open();
      expect(catalog.themes).toEqual([]);
      expect(catalog.recentThemes).toEqual([]);
      expect(loggedLines()).toEqual(['Failed to parse cached themes']);
    }
  );

  it('keep the list when a broken text is written over it', () => {
    cache(catalogueOf(1, 2));
    const catalog = open();
    LocalStore.setRaw(THEMES_CACHE_KEY, '[{"id":');
    expect(ids(catalog.themes)).toEqual([1, 2]);
    expect(loggedLines()).toEqual(['Failed to parse cached themes']);
  });

  it('follow a list written by another catalogue, and an emptied store', async () => {
    cache(catalogueOf(1), 0);
    const reader = open();
    const writer = open();
    net.queue(json(catalogueOf(7, 8)));
    await settle(writer.fetchThemes());
    expect(ids(reader.themes)).toEqual([7, 8]);
    LocalStore.clear();
    expect(reader.themes).toEqual([]);
  });
});
