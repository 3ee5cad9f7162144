// The unread counts (letters, likes) share one memory rule and one reading of the answer.
import { ApiProblem, countOf } from '@/services/api';

/** An unread count is asked for at most this often, unless forced. */
export const COUNT_MEMORY_MS = 900_000;

/** True while a count fetched at `at` may still be answered from memory (a time ahead of the clock may not). */
export function isCountFresh(at: number, now: number = Date.now()): boolean {
  const age = now - at;
  return age >= 0 && age < COUNT_MEMORY_MS;
}

/** The `count` of a count answer; anything else is 'bad-data' and leaves the store as it was. */
export function requireCount(body: unknown, what: string): number {
  const count = countOf(body);
  if (count === null) throw new ApiProblem('bad-data', `Unexpected answer to ${what}`);
  return count;
}
