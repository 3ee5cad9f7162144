import type { FastifyInstance, FastifyRequest } from 'fastify';
import crypto from 'node:crypto';
import { isLoopbackOrigin } from '../auth';
import { type DB, wipeData } from '../db';
import { type FaultInjector, parseFaultSettings } from '../faults';
import { badRequest, forbidden, unauthorized } from '../errors';
import { bodyObject } from '../validate';

function sameToken(given: string | string[] | undefined, token: string): boolean {
  if (typeof given !== 'string') return false;
  const a = Buffer.from(given);
  const b = Buffer.from(token);
  return a.length === b.length && crypto.timingSafeEqual(a, b);
}

/** Endpoints for the browser tests; registered only in test mode. */
export function testEndpoints(
  app: FastifyInstance,
  db: DB,
  faults: FaultInjector,
  reseed: (db: DB) => void,
  token: string
): void {
  // Any web page could otherwise wipe the data with a simple cross-site POST: only the
  // harness, which knows the token, and never a page of another origin.
  const guard = async (req: FastifyRequest) => {
    const origin = req.headers.origin;
    if (origin !== undefined && !isLoopbackOrigin(origin))
      throw forbidden('测试接口只接受本机请求');
    if (!sameToken(req.headers['x-test-token'], token)) throw unauthorized('测试令牌无效');
  };
  const open = { config: { access: 'public' as const, faults: false }, onRequest: guard };

  // Back to the demo data and to the fault settings the service started with.
  app.post('/__test/reset', open, async () => {
    db.transaction(() => {
      wipeData(db);
      reseed(db);
    })();
    faults.restoreInitial();
    return { ok: true };
  });

  app.get('/__test/faults', open, async () => faults.current);

  // Replaces the settings as a whole: members left out are off.
  app.post('/__test/faults', open, async (req) => {
    faults.set(parseFaultSettings(bodyObject(req.body ?? {})));
    return faults.current;
  });

  // A small public feed for journeys that scroll to its end: the pinned essays and the `keep`
  // newest others stay, every other essay goes (with its likes). Undone by /__test/reset.
  app.post('/__test/trim-essays', open, async (req) => {
    const { keep } = bodyObject(req.body ?? {});
    if (typeof keep !== 'number' || !Number.isSafeInteger(keep) || keep < 0) {
      throw badRequest('keep 必须是不小于 0 的整数');
    }
    db.prepare(
      `DELETE FROM essays WHERE is_pinned = 0 AND id NOT IN (
         SELECT id FROM essays WHERE is_pinned = 0 ORDER BY created_at DESC, id DESC LIMIT ?)`
    ).run(keep);
    const { n } = db.prepare('SELECT COUNT(*) AS n FROM essays').get() as { n: number };
    return { essays: n };
  });
}
