import { makeAutoObservable, observableRef, runInAction } from 'mobx';

import {
  ApiProblem,
  api,
  currentKey,
  isAborted,
  isRecord,
  readJson,
  refusalOf,
} from '@/services/api';
import { LocalStore } from '@/services/LocalStore';
import { isoDateUTC } from '@/stores/HeatmapStore';
import { registerMemberStore } from '@/stores/memberStores';
import { keyDigest } from '@/utils/keyDigest';

/** One calendar day of the statistics window. */
export type DayEntry = {
  /** Month and day without leading zeros, "3/7". */
  date: string;
  /** Characters written that day, a whole number of 0 or more. */
  word_count: number;
  /** Position in the window, 0 for the oldest day. */
  index: number;
};

export type WritingFigures = {
  /** Days with writing. */
  days: number;
  /** Characters written in the whole window. */
  characters: number;
  /** Longest run of consecutive days with writing. */
  longestStreak: number;
};

export const DAILY_WORD_COUNTS_KEY = 'daily-word-counts';
/** Whose list `daily-word-counts` is: a digest of the key it was fetched with, never the key. */
export const DAILY_WORD_COUNTS_OWNER_KEY = 'daily-word-counts.owner';
export const DAILY_WORD_COUNTS_TTL_MS = 3600000;
export const WINDOW_DAYS = 90;

const DAY_MS = 86400000;
const MAX_DAY_COUNT = 1e12;
const ISO_DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** "YYYY-MM-DD" moved by whole days, in UTC (calendar arithmetic, no clock involved). */
export function addDaysISO(day: string, days: number): string {
  const match = ISO_DAY.exec(day);
  if (!match) throw new RangeError(`Not a calendar day: ${day}`);
  const start = Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return new Date(start + days * DAY_MS).toISOString().slice(0, 10);
}

/** "2025-03-07" → "3/7". */
export function monthDay(day: string): string {
  const [, , month, date] = ISO_DAY.exec(day) ?? [];
  return `${Number(month)}/${Number(date)}`;
}

/**
 * A day's count as a whole number of 0 or more, whatever the service sent: fractions are cut,
 * negatives and anything that is not a number (or a numeric text) count 0.
 */
export function readCount(value: unknown): number {
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^\s*\d+(\.\d+)?\s*$/.test(value)
        ? Number(value)
        : NaN;
  if (!Number.isFinite(n) || n <= 0) return 0;
  // Far above any day's writing, and small enough that 90 of them still add up exactly.
  return Math.min(Math.floor(n), MAX_DAY_COUNT);
}

/** A count below zero, as a number or a numeric text: no day has that, the answer is wrong. */
function isNegativeCount(value: unknown): boolean {
  if (typeof value === 'number') return value < 0;
  return typeof value === 'string' && /^\s*-\s*\d/.test(value);
}

/**
 * The answer to `GET /analytics` as a map from day to count, or a 'bad-data' problem: for
 * something that is not a map, and for a map that gives any day a negative count (such an
 * answer is not trusted for the other days either, and is never kept for the hour).
 */
export function readAnalyticsAnswer(body: unknown): Record<string, unknown> {
  if (!isRecord(body)) {
    throw new ApiProblem('bad-data', 'GET /analytics answered with something that is not a map');
  }
  const negative = Object.entries(body).find(
    ([day, count]) => ISO_DAY.test(day) && isNegativeCount(count)
  );
  if (negative) {
    throw new ApiProblem('bad-data', `GET /analytics answered a negative count for ${negative[0]}`);
  }
  return body;
}

/**
 * The 90 days that end on `endDate`, oldest first, with the counts of `counts` (a map from
 * "YYYY-MM-DD"; missing days and days outside the window are ignored).
 */
export function buildWindow(counts: Record<string, unknown>, endDate: string): DayEntry[] {
  const first = addDaysISO(endDate, -(WINDOW_DAYS - 1));
  return Array.from({ length: WINDOW_DAYS }, (_, index) => {
    const day = addDaysISO(first, index);
    const count = Object.prototype.hasOwnProperty.call(counts, day) ? counts[day] : undefined;
    return { date: monthDay(day), word_count: readCount(count), index };
  });
}

/** Days written, characters written and the longest streak of consecutive writing days. */
export function writingFigures(entries: readonly DayEntry[]): WritingFigures {
  let days = 0;
  let characters = 0;
  let run = 0;
  let longestStreak = 0;
  // Entries are consecutive calendar days, so a run continues across months and years.
  for (const { word_count } of entries) {
    characters += word_count;
    if (word_count > 0) {
      days += 1;
      run += 1;
      if (run > longestStreak) longestStreak = run;
    } else {
      run = 0;
    }
  }
  return { days, characters, longestStreak };
}

const isDayEntry = (value: unknown, index: number): value is DayEntry =>
  isRecord(value) &&
  value.index === index &&
  typeof value.date === 'string' &&
  typeof value.word_count === 'number' &&
  Number.isInteger(value.word_count) &&
  value.word_count >= 0;

/** A stored window as written by this store, or null for anything else. */
function readStoredWindow(value: unknown): DayEntry[] | null {
  if (!Array.isArray(value) || value.length !== WINDOW_DAYS) return null;
  return value.every(isDayEntry) ? (value as DayEntry[]) : null;
}

const sameWindow = (a: readonly DayEntry[], b: readonly DayEntry[]): boolean =>
  a.length === b.length &&
  a.every((entry, i) => entry.date === b[i].date && entry.word_count === b[i].word_count);

const EMPTY_FIGURES: WritingFigures = { days: 0, characters: 0, longestStreak: 0 };

/** The member's characters per day over the last 90 days, kept for an hour. */
export class AnalyticsStoreImpl {
  dailyWordCounts: DayEntry[] = [];
  /** Worked out once per change of the list, never on a redraw. */
  figures: WritingFigures = EMPTY_FIGURES;

  constructor() {
    makeAutoObservable(
      this,
      { dailyWordCounts: observableRef, figures: observableRef },
      { autoBind: true }
    );
  }

  /**
   * The UTC calendar date 89 days before today's: counted back from the end date, so the
   * window is always 90 days that end today, even when a change of summer time would move
   * the UTC date of "now less 89 local days" by one.
   */
  getStartDate(now: Date = new Date()): string {
    return addDaysISO(this.getEndDate(now), -(WINDOW_DAYS - 1));
  }

  /** The UTC calendar date of now. */
  getEndDate(now: Date = new Date()): string {
    return isoDateUTC(now);
  }

  /** Replaces the list and works the figures out again. */
  setDailyWordCounts(entries: DayEntry[]): void {
    this.dailyWordCounts = entries;
    this.figures = writingFigures(entries);
  }

  /**
   * The stored window when it is less than an hour old and was fetched with this key;
   * otherwise asks the service. Rejects when the request fails, when the service refuses
   * (an error status is not a window of zeros) or answers with something that is not a map
   * or with a negative count; the list then stays as it was and nothing is stored.
   */
  async fetchDailyWordCounts(now: Date = new Date()): Promise<DayEntry[]> {
    const key = currentKey();
    const owner = keyDigest(key);
    const stored = readStoredWindow(LocalStore.get(DAILY_WORD_COUNTS_KEY));
    if (stored && LocalStore.get(DAILY_WORD_COUNTS_OWNER_KEY) === owner) {
      // The same window read again is no change: the figures are not worked out anew.
      if (!sameWindow(stored, this.dailyWordCounts)) this.setDailyWordCounts(stored);
      return this.dailyWordCounts;
    }

    const endDate = this.getEndDate(now);
    const res = await api.fetchAnalytics(this.getStartDate(now), endDate);
    if (!res.ok) throw await refusalOf(res);
    const body = readAnalyticsAnswer(await readJson(res));
    if (currentKey() !== key) {
      // The member changed while the answer was on its way: it is not theirs.
      console.debug('Key changed while fetching daily word counts, answer dropped');
      return this.dailyWordCounts;
    }
    const entries = buildWindow(body, endDate);
    runInAction(() => this.setDailyWordCounts(entries));
    LocalStore.set(DAILY_WORD_COUNTS_KEY, entries, DAILY_WORD_COUNTS_TTL_MS);
    LocalStore.set(DAILY_WORD_COUNTS_OWNER_KEY, owner, DAILY_WORD_COUNTS_TTL_MS);
    return entries;
  }

  /**
   * `fetchDailyWordCounts` for the screen, which only needs to know how it ended: `failed` is
   * logged here; `dropped`, a request cancelled because the member was forgotten, is no failure.
   */
  async loadDailyWordCounts(now: Date = new Date()): Promise<'loaded' | 'failed' | 'dropped'> {
    try {
      await this.fetchDailyWordCounts(now);
      return 'loaded';
    } catch (error) {
      if (isAborted(error)) {
        console.debug('Daily word counts no longer wanted', error);
        return 'dropped';
      }
      console.error('Failed to fetch daily word counts', error);
      return 'failed';
    }
  }

  /** Nothing of a member: empty list, nothing stored. */
  reset(): void {
    this.setDailyWordCounts([]);
    LocalStore.remove(DAILY_WORD_COUNTS_KEY);
    LocalStore.remove(DAILY_WORD_COUNTS_OWNER_KEY);
  }
}

export const AnalyticsStore = new AnalyticsStoreImpl();
// The figures are the member's: they go with the key.
registerMemberStore('analytics', { reset: () => AnalyticsStore.reset() });
export default AnalyticsStore;
