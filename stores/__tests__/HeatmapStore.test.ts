/*
 * Checks the dates the heat map asks for and the lifetime of its stored copy. The window is
 * computed from a moment passed in, while the copy depends on the system clock, so only the second
 * group fakes timers. One store instance writes and a new one restores, which proves the data came
 * through LocalStore.
 */
import { LocalStore } from '@/services/LocalStore';
import { HEATMAP_KEY, HeatmapStoreImpl } from '@/stores/HeatmapStore';

// jest runs in Asia/Shanghai (UTC+8, no summer time).
describe('date window of the heat map', () => {
  // The window runs from 141 days before the UTC date to one day after it. 06:00 on 1 June in
  // Shanghai is 22:00 UTC on 31 May, giving 10 January to 1 June.
  it.each([
    ['1 June 2025 at midday', '2025-06-01T12:00:00+08:00', '2025-01-11', '2025-06-02'],
    // Before 08:00 local the UTC date is still the day before, at both ends.
    ['1 June 2025 at 06:00', '2025-06-01T06:00:00+08:00', '2025-01-10', '2025-06-01'],
    ['the last minute of the year', '2025-12-31T23:59:00+08:00', '2025-08-12', '2026-01-01'],
    ['1 March of a leap year', '2024-03-01T12:00:00+08:00', '2023-10-12', '2024-03-02'],
  ])('on %s runs from %s… to …', (_when, moment, start, end) => {
    const store = new HeatmapStoreImpl();
    const now = new Date(moment);
    expect(store.getStartDate(now)).toBe(start);
    expect(store.getEndDate(now)).toBe(end);
  });
});

describe('heat map copy in the device store', () => {
  beforeEach(() => LocalStore.clear());
  afterEach(() => jest.useRealTimers());

  it('is restored within a day and not after', () => {
    jest.useFakeTimers({ now: new Date('2025-06-01T12:00:00Z') });
    new HeatmapStoreImpl().setHeatmap({ '2025-06-01': 3 });

    jest.setSystemTime(new Date('2025-06-02T12:00:00Z'));
    const fresh = new HeatmapStoreImpl();
    fresh.restore();
    expect(fresh.heatmap).toEqual({ '2025-06-01': 3 });

    // Exactly 86,400,000 ms after saving the copy still counts; one millisecond more and restore
    // leaves the map empty.
    jest.setSystemTime(new Date('2025-06-02T12:00:00.001Z'));
    const stale = new HeatmapStoreImpl();
    stale.restore();
    expect(stale.heatmap).toEqual({});
  });

  it('keeps only day counts from a stored map, and clearing removes it', () => {
    LocalStore.set(
      HEATMAP_KEY,
      { '2025-06-01': 2, nonsense: 4, '2025-06-02': 'x', '2025-06-03': -1 },
      86400000
    );
    const store = new HeatmapStoreImpl();
    store.restore();
    expect(store.heatmap).toEqual({ '2025-06-01': 2 });
    store.clear();
    expect(store.heatmap).toEqual({});
    expect(LocalStore.get(HEATMAP_KEY)).toBeNull();
  });
});
