// The unread counts (letters, likes) share one memory rule and one reading of the answer, and
// both belong to the member who asked: an answer that comes after the key changed is dropped.
import { runInAction } from 'mobx';

import { ApiProblem, countOf, readJson } from '@/services/api';
import { memberRead } from '@/stores/listPages';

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

/**
 * One unread count for the member signed in now, handed to `apply` (in an action) only while
 * that member still is. Forgetting the member cancels the request; an answer that still comes
 * for them rejects as cancelled too (`isAborted`), so no caller takes it for the new member's.
 */
export async function fetchMemberCount(
  send: (signal: AbortSignal) => Promise<Response>,
  what: string,
  apply: (count: number) => void
): Promise<number> {
  const read = memberRead();
  const res = await send(read.signal);
  const count = requireCount(await readJson(res), what);
  if (!read.current()) throw new ApiProblem('aborted', `${what} answered for a forgotten member`);
  runInAction(() => apply(count));
  return count;
}
