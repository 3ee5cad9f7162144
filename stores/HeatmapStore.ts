import { makeAutoObservable, observableRef } from 'mobx';

import { LocalStore } from '@/services/LocalStore';

export type Heatmap = Record<string, number>;

export const HEATMAP_KEY = 'heatmap';
export const HEATMAP_TTL_MS = 86400000;
/** The window runs from 141 days back to tomorrow: 143 days, 21 columns of seven. */
export const HEATMAP_DAYS_BACK = 141;
export const HEATMAP_DAYS_AHEAD = 1;

const ISO_DAY = /^\d{4}-\d{2}-\d{2}$/;

/** The moment moved by whole calendar days in local time, the time of day kept. */
export function shiftLocalDays(moment: Date, days: number): Date {
  const shifted = new Date(moment.getTime());
  shifted.setDate(shifted.getDate() + days);
  return shifted;
}

/** "YYYY-MM-DD" of the moment written in UTC. */
export const isoDateUTC = (moment: Date): string => moment.toISOString().slice(0, 10);

const isCount = (count: unknown): count is number =>
  typeof count === 'number' && Number.isFinite(count) && count >= 0;

/**
 * The day counts of a map as the device store holds them, or null when it is not a map at all.
 * Entries that are not an ISO day with a count of 0 or more are left out.
 */
export function readHeatmap(value: unknown): Heatmap | null {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  const map: Heatmap = {};
  for (const [day, count] of Object.entries(value as Record<string, unknown>)) {
    if (ISO_DAY.test(day) && isCount(count)) map[day] = count;
  }
  return map;
}

/**
 * The heat map of a service answer, or null when it is not one: not a map, or a day whose
 * count is negative or not a number (bad data, not to be drawn or kept; other keys are
 * ignored).
 */
export function readHeatmapAnswer(value: unknown): Heatmap | null {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  const map: Heatmap = {};
  for (const [day, count] of Object.entries(value as Record<string, unknown>)) {
    if (!ISO_DAY.test(day)) continue;
    if (!isCount(count)) return null;
    map[day] = count;
  }
  return map;
}

export class HeatmapStoreImpl {
  heatmap: Heatmap = {};
  /** A map from the service or the device store is held (an empty one too): not merely none yet. */
  held = false;

  constructor() {
    // The map is replaced as a whole, never edited.
    makeAutoObservable(this, { heatmap: observableRef }, { autoBind: true });
  }

  getStartDate(now: Date = new Date()): string {
    return isoDateUTC(shiftLocalDays(now, -HEATMAP_DAYS_BACK));
  }

  getEndDate(now: Date = new Date()): string {
    return isoDateUTC(shiftLocalDays(now, HEATMAP_DAYS_AHEAD));
  }

  setHeatmap(map: Heatmap): void {
    this.heatmap = map;
    this.held = true;
    LocalStore.set(HEATMAP_KEY, map, HEATMAP_TTL_MS);
  }

  restore(): void {
    const stored = readHeatmap(LocalStore.get(HEATMAP_KEY));
    if (stored) {
      this.heatmap = stored;
      this.held = true;
    }
  }

  clear(): void {
    this.heatmap = {};
    this.held = false;
    LocalStore.remove(HEATMAP_KEY);
  }
}

export const HeatmapStore = new HeatmapStoreImpl();
export default HeatmapStore;
