/**
 * Whether a record made at `at` may be the one just sent, when the answer that named it was
 * lost. The service's time text may carry no zone, so it is read loosely: up to a day's zone
 * difference either way, ten minutes back and one ahead; a time that cannot be read may be it.
 */
export function madeJustNow(at: unknown, now: number = Date.now()): boolean {
  if (typeof at !== 'string') return true;
  const time = Date.parse(at);
  if (Number.isNaN(time)) return true;
  const ZONES_MS = 14 * 3_600_000;
  return time >= now - ZONES_MS - 600_000 && time <= now + ZONES_MS + 60_000;
}
