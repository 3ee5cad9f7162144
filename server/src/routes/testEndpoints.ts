import type { FastifyInstance } from 'fastify';
import { type DB, wipeData } from '../db';
import { type FaultInjector, parseFaultSettings } from '../faults';
import { bodyObject } from '../validate';

const open = { config: { access: 'public' as const, faults: false } };

/** Endpoints for the browser tests; registered only in test mode. */
export function testEndpoints(
  app: FastifyInstance,
  db: DB,
  faults: FaultInjector,
  reseed: (db: DB) => void
): void {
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
}
