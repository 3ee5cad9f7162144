/*
 * Serves two per-day statistics about the signed-in member's own essays: how many were written and
 * how many characters they hold. Both handlers take the member from the request, turn the from and
 * to query values into a half-open range of ISO times, run a statement prepared at registration
 * and fold its rows into an object keyed by day. Bad dates are refused before the essays are
 * queried.
 */
import type { FastifyInstance } from 'fastify';
import { memberOf } from '../auth';
import type { RouteContext } from '../context';
import { badRequest } from '../errors';
import { toUser } from '../records';
import { queryText } from '../validate';

const DAY = 86_400_000;
export const MAX_WINDOW_DAYS = 400;

function isoDate(query: unknown, name: 'from' | 'to'): number {
  const text = queryText(query, name);
  if (text === undefined || text === '') throw badRequest(`缺少参数 ${name}（格式 YYYY-MM-DD）`);
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  // Months count from 0 in Date.UTC. Text that misses the pattern gives NaN, and the first test
  // below then stops before toISOString, which throws on an invalid date.
  const ms = match ? Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3])) : NaN;
  // Date.UTC rolls 2025-02-30 over into March; comparing back catches such dates.
  if (!match || Number.isNaN(ms) || new Date(ms).toISOString().slice(0, 10) !== text) {
    throw badRequest(`参数 ${name} 不是有效的日期（格式 YYYY-MM-DD）`);
  }
  return ms;
}

/** The window [from, to] as UTC day starts, checked; the bounds for SQL are [from, to + 1 day). */
function window(query: unknown): { from: string; until: string } {
  const from = isoDate(query, 'from');
  const to = isoDate(query, 'to');
  if (from > to) throw badRequest('开始日期不能晚于结束日期');
  // Both ends count, so equal dates make 1 day and a difference of 399 days is the longest
  // allowed.
  if ((to - from) / DAY + 1 > MAX_WINDOW_DAYS)
    throw badRequest(`日期范围不能超过 ${MAX_WINDOW_DAYS} 天`);
  return { from: new Date(from).toISOString(), until: new Date(to + DAY).toISOString() };
}

export function statsRoutes(app: FastifyInstance, { db, base }: RouteContext): void {
  // Days are UTC calendar days: the first ten characters of the stored ISO time.
  const essaysPerDay = db.prepare(`SELECT substr(created_at, 1, 10) AS day, COUNT(*) AS n
    FROM essays WHERE user_id = ? AND created_at >= ? AND created_at < ? GROUP BY day`);
  const charsPerDay = db.prepare(`SELECT substr(created_at, 1, 10) AS day, SUM(char_count) AS n
    FROM essays WHERE user_id = ? AND created_at >= ? AND created_at < ? GROUP BY day`);

  const dayMap = (rows: { day: string; n: number }[]) => {
    const map: Record<string, number> = {};
    // GROUP BY gives no row for a day without essays, so such a day has no key rather than a 0.
    for (const row of rows) map[row.day] = row.n;
    return map;
  };

  app.get('/heatmap', async (req) => {
    const me = memberOf(req);
    const { from, until } = window(req.query);
    const withUser = queryText(req.query, 'with_user') === 'true';
    const heatmap = dayMap(essaysPerDay.all(me.id, from, until) as { day: string; n: number }[]);
    return withUser ? { heatmap, user: toUser(me, base(), true) } : { heatmap };
  });

  app.get('/analytics', async (req) => {
    const me = memberOf(req);
    const { from, until } = window(req.query);
    return dayMap(charsPerDay.all(me.id, from, until) as { day: string; n: number }[]);
  });
}
