import { API_BASE_URL } from '@/constants/config';
import { endMemberScope } from '@/services/api';
import { LocalStore } from '@/services/LocalStore';
import {
  AnalyticsStore,
  AnalyticsStoreImpl,
  DAILY_WORD_COUNTS_KEY,
  buildWindow,
  readCount,
  writingFigures,
} from '@/stores/AnalyticsStore';
import { AuthStore } from '@/stores/AuthStore';
import { memberStoreNames, resetMemberStores } from '@/stores/memberStores';

const NOW = new Date('2025-05-10T08:00:00.000Z');
const KEY_A = 'a'.repeat(32);
const KEY_B = 'b'.repeat(32);

type Answer = () => Promise<Response>;
let calls: string[];
let answers: Answer[];

const json =
  (body: unknown, status = 200): Answer =>
  () =>
    Promise.resolve(new Response(JSON.stringify(body), { status }));
const text =
  (body: string, status = 200): Answer =>
  () =>
    Promise.resolve(new Response(body, { status }));

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  LocalStore.clear();
  calls = [];
  answers = [];
  global.fetch = jest.fn((url: string) => {
    calls.push(url.slice(API_BASE_URL.length));
    const next = answers.shift();
    return next ? next() : Promise.reject(new TypeError('Network request failed'));
  }) as unknown as typeof fetch;
  AuthStore.apiKey = KEY_A;
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const counts = (entries: readonly { word_count: number }[]) => entries.map((e) => e.word_count);

describe('the 90-day window', () => {
  it('runs from 89 days back to today, in UTC dates, and asks the service for exactly it', async () => {
    const store = new AnalyticsStoreImpl();
    expect(store.getStartDate(NOW)).toBe('2025-02-10');
    expect(store.getEndDate(NOW)).toBe('2025-05-10');
    // Late in the evening west of Greenwich it is already tomorrow in UTC.
    expect(store.getEndDate(new Date('2025-12-31T23:30:00.000Z'))).toBe('2025-12-31');
    expect(store.getStartDate(new Date('2026-01-01T00:10:00.000Z'))).toBe('2025-10-04');

    answers.push(json({ '2025-02-10': 3, '2025-05-10': 7 }));
    const entries = await store.fetchDailyWordCounts(NOW);
    expect(calls).toEqual(['/analytics?from=2025-02-10&to=2025-05-10']);
    expect(entries).toHaveLength(90);
    expect(entries[0]).toEqual({ date: '2/10', word_count: 3, index: 0 });
    expect(entries[89]).toEqual({ date: '5/10', word_count: 7, index: 89 });
    expect(entries.map((e) => e.index)).toEqual([...Array(90).keys()]);
  });

  it('reads the map into 90 entries whatever the counts look like', () => {
    const window = buildWindow(
      {
        '2025-05-01': -4,
        '2025-05-02': 2.7,
        '2025-05-03': '12',
        '2025-05-04': 'many',
        '2025-05-05': null,
        '2025-05-06': { n: 3 },
        '2025-05-07': Infinity,
        '2025-05-08': 5,
        '2024-01-01': 99, // outside the window
        '2025-05-11': 99, // tomorrow
        'not a day': 99,
      },
      '2025-05-10'
    );
    expect(window).toHaveLength(90);
    // 5/1 to 5/10: the negative, cut fraction, numeric text, four unusable values, 5, and two
    // days without an entry.
    expect(counts(window.slice(80))).toEqual([0, 2, 12, 0, 0, 0, 0, 5, 0, 0]);
    expect(counts(window).reduce((a, b) => a + b, 0)).toBe(19);
    expect(window.every((e) => Number.isInteger(e.word_count) && e.word_count >= 0)).toBe(true);
  });

  it.each([
    [12, 12],
    [0, 0],
    [-1, 0],
    [3.9, 3],
    ['7', 7],
    [' 8 ', 8],
    ['-3', 0],
    ['1e3', 0],
    [NaN, 0],
    [true, 0],
    [undefined, 0],
  ])('a count of %p reads as %p', (value, expected) => {
    expect(readCount(value)).toBe(expected);
  });
});

describe('the figures', () => {
  const windowWith = (endDate: string, days: string[]) =>
    buildWindow(Object.fromEntries(days.map((d) => [d, 10])), endDate);

  it.each([
    [
      'a run across the end of April',
      '2025-05-10',
      ['2025-04-28', '2025-04-29', '2025-04-30', '2025-05-01', '2025-05-02'],
      { days: 5, characters: 50, longestStreak: 5 },
    ],
    [
      'a run across the end of the year',
      '2026-01-15',
      ['2025-12-31', '2026-01-01'],
      { days: 2, characters: 20, longestStreak: 2 },
    ],
    [
      'the longest of several runs',
      '2025-05-10',
      ['2025-03-01', '2025-03-02', '2025-03-04', '2025-03-05', '2025-03-06', '2025-05-10'],
      { days: 6, characters: 60, longestStreak: 3 },
    ],
    ['a window without writing', '2025-05-10', [], { days: 0, characters: 0, longestStreak: 0 }],
  ])('%s', (_name, endDate, days, figures) => {
    expect(writingFigures(windowWith(endDate, days))).toEqual(figures);
  });

  it('are worked out when the list changes, not when the same window is read again', async () => {
    const store = new AnalyticsStoreImpl();
    answers.push(json({ '2025-05-09': 4, '2025-05-10': 6 }));
    await store.fetchDailyWordCounts(NOW);
    expect(store.figures).toEqual({ days: 2, characters: 10, longestStreak: 2 });
    const figures = store.figures;
    await store.fetchDailyWordCounts(NOW);
    expect(store.figures).toBe(figures);
  });
});

describe('keeping the window for an hour', () => {
  it('a second visit within the hour sends no request; after the hour it asks again', async () => {
    const store = new AnalyticsStoreImpl();
    answers.push(json({ '2025-05-10': 6 }), json({ '2025-05-10': 9 }));
    await store.fetchDailyWordCounts(NOW);
    jest.setSystemTime(NOW.getTime() + 3600000);
    const again = new AnalyticsStoreImpl();
    expect(counts(await again.fetchDailyWordCounts(new Date()))[89]).toBe(6);
    expect(calls).toHaveLength(1);

    jest.setSystemTime(NOW.getTime() + 3600001);
    expect(counts(await again.fetchDailyWordCounts(new Date()))[89]).toBe(9);
    expect(calls).toHaveLength(2);
  });

  it.each([
    ['an error status with a message', json({ message: '服务暂时不可用' }, 500)],
    ['a refused key', json({ message: 'API Key 无效' }, 401)],
    ['an error status with an empty map', json({}, 503)],
    ['a list', json([1, 2, 3])],
    ['null', json(null)],
    ['a number', json(42)],
    ['a body that is not JSON', text('<html>busy</html>')],
    ['a negative count', json({ '2025-05-09': 3, '2025-05-10': -2 })],
    ['a negative count as text', json({ '2025-05-10': ' -2' })],
    ['a negative count outside the window', json({ '2025-05-10': 3, '2024-01-01': -1 })],
  ])('%s keeps the previous list and stores nothing', async (_name, answer) => {
    const store = new AnalyticsStoreImpl();
    answers.push(json({ '2025-05-10': 6 }));
    await store.fetchDailyWordCounts(NOW);
    const before = store.dailyWordCounts;
    LocalStore.remove(DAILY_WORD_COUNTS_KEY);

    answers.push(answer);
    await expect(store.fetchDailyWordCounts(NOW)).rejects.toThrow();
    expect(store.dailyWordCounts).toBe(before);
    expect(LocalStore.get(DAILY_WORD_COUNTS_KEY)).toBeNull();
  });

  it('a request that fails after every attempt rejects and leaves the list', async () => {
    const store = new AnalyticsStoreImpl();
    const pending = store.fetchDailyWordCounts(NOW);
    const outcome = expect(pending).rejects.toThrow('Network request failed');
    await jest.advanceTimersByTimeAsync(2500);
    await outcome;
    expect(calls).toHaveLength(3);
    expect(store.dailyWordCounts).toEqual([]);
  });

  it('a request cancelled because the member was forgotten is dropped: no failure, no error', async () => {
    const store = new AnalyticsStoreImpl();
    answers.push(
      () =>
        new Promise<Response>((_, reject) => {
          const signal = jest.mocked(global.fetch).mock.calls[0][1]?.signal;
          signal?.addEventListener('abort', () =>
            reject(new DOMException('aborted', 'AbortError'))
          );
        })
    );
    const pending = store.loadDailyWordCounts(NOW);
    await jest.advanceTimersByTimeAsync(0);
    endMemberScope();
    expect(await pending).toBe('dropped');
    expect(console.error).not.toHaveBeenCalled();
    expect(calls).toHaveLength(1);
  });

  it.each([
    ['loads', json({ '2025-05-10': 6 }), 'loaded'],
    ['fails, logging the error', json({ message: '服务暂时不可用' }, 500), 'failed'],
  ])('for the screen, a fetch that %s says so', async (_name, answer, outcome) => {
    answers.push(answer);
    expect(await new AnalyticsStoreImpl().loadDailyWordCounts(NOW)).toBe(outcome);
    expect(jest.mocked(console.error).mock.calls.length > 0).toBe(outcome === 'failed');
  });

  it('a stored window that is not a window is fetched again', async () => {
    LocalStore.set(DAILY_WORD_COUNTS_KEY, [{ date: '5/10', word_count: 'x', index: 0 }], 3600000);
    const store = new AnalyticsStoreImpl();
    answers.push(json({ '2025-05-10': 1 }));
    expect(await store.fetchDailyWordCounts(NOW)).toHaveLength(90);
    expect(calls).toHaveLength(1);
  });
});

describe('the window belongs to one member', () => {
  it('another key does not see the stored figures: they are fetched for it', async () => {
    const store = new AnalyticsStoreImpl();
    answers.push(json({ '2025-05-10': 6 }), json({ '2025-05-10': 2 }));
    await store.fetchDailyWordCounts(NOW);
    AuthStore.apiKey = KEY_B;
    expect(counts(await store.fetchDailyWordCounts(NOW))[89]).toBe(2);
    expect(calls).toHaveLength(2);
    // Nothing of the key itself is stored beside the list.
    expect(JSON.stringify(localStorageDump())).not.toContain(KEY_A);
    expect(JSON.stringify(localStorageDump())).not.toContain(KEY_B);
  });

  it('an answer that arrives after the key changed is not shown or stored', async () => {
    const store = new AnalyticsStoreImpl();
    let release!: (res: Response) => void;
    answers.push(() => new Promise((resolve) => (release = resolve)));
    const pending = store.fetchDailyWordCounts(NOW);
    await Promise.resolve();
    AuthStore.apiKey = KEY_B;
    release(new Response(JSON.stringify({ '2025-05-10': 6 })));
    expect(await pending).toEqual([]);
    expect(store.dailyWordCounts).toEqual([]);
    expect(LocalStore.get(DAILY_WORD_COUNTS_KEY)).toBeNull();
  });

  it('forgetting the member empties the list and the stored window', async () => {
    answers.push(json({ '2025-05-10': 6 }));
    await AnalyticsStore.fetchDailyWordCounts(NOW);
    expect(memberStoreNames()).toContain('analytics');
    resetMemberStores();
    expect(AnalyticsStore.dailyWordCounts).toEqual([]);
    expect(AnalyticsStore.figures).toEqual({ days: 0, characters: 0, longestStreak: 0 });
    expect(LocalStore.get(DAILY_WORD_COUNTS_KEY)).toBeNull();
  });
});

function localStorageDump(): Record<string, unknown> {
  return {
    list: LocalStore.get(DAILY_WORD_COUNTS_KEY),
    owner: LocalStore.get('daily-word-counts.owner'),
  };
}
