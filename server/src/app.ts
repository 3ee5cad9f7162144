import cors from '@fastify/cors';
import Fastify, { type FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';
import { DEFAULT_GUEST_API_KEY, installAuth } from './auth';
import type { RouteContext } from './context';
import type { DB } from './db';
import { badRequest, toErrorAnswer } from './errors';
import { FaultInjector, type FaultSettings, NO_FAULTS } from './faults';
import { blockRoutes } from './routes/blocks';
import { essayRoutes } from './routes/essays';
import { letterRoutes } from './routes/letters';
import { likeRoutes } from './routes/likes';
import { mediaRoutes } from './routes/media';
import { noteRoutes } from './routes/notes';
import { statsRoutes } from './routes/stats';
import { testEndpoints } from './routes/testEndpoints';
import { reportRoutes, themeRoutes } from './routes/themesAndReports';
import { seedDatabase } from './seed';

export interface ServerOptions {
  db: DB;
  guestApiKey?: string;
  /** Origin used in picture URLs; defaults to http://127.0.0.1:<listening port>. */
  publicUrl?: string;
  testMode?: boolean;
  faults?: FaultSettings;
  /** Source of chance for fault injection (tests pass a fixed sequence). */
  random?: () => number;
  /** What POST /__test/reset runs; the demo seed unless a test gives its own fixture. */
  reseed?: (db: DB) => void;
  logger?: boolean;
}

export interface OrlennaServer extends FastifyInstance {
  faults: FaultInjector;
}

const LOOPBACK_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/;

export async function buildServer(options: ServerOptions): Promise<OrlennaServer> {
  const { db } = options;
  const app = Fastify({
    logger: options.logger ?? false,
    // Big enough for an essay of the longest allowed length in any script.
    bodyLimit: 1024 * 1024,
  });

  let cachedBase = options.publicUrl?.replace(/\/+$/, '');
  const base = (): string => {
    if (cachedBase) return cachedBase;
    const address = app.server.address() as AddressInfo | null;
    if (!address || typeof address === 'string') return 'http://127.0.0.1:8787';
    cachedBase = `http://127.0.0.1:${address.port}`;
    return cachedBase;
  };
  const ctx: RouteContext = { db, base };

  await app.register(cors, {
    origin: (origin, cb) => cb(null, origin !== undefined && LOOPBACK_ORIGIN.test(origin)),
    methods: ['GET', 'POST', 'PUT', 'DELETE'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Cache-Control'],
    maxAge: 600,
  });

  const faults = new FaultInjector(options.faults ?? NO_FAULTS, options.random);
  faults.install(app);
  installAuth(app, db, options.guestApiKey ?? DEFAULT_GUEST_API_KEY);

  // The app sends "Content-Type: application/json" on every request, also without a body.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = body as string;
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(badRequest('请求体不是有效的 JSON'), undefined);
    }
  });

  app.setErrorHandler((error, req, reply) => {
    const answer = toErrorAnswer(error);
    if (answer.statusCode >= 500) req.log.error(error);
    if (answer.statusCode >= 500 && !options.logger) console.error(error);
    return reply
      .code(answer.statusCode)
      .type('application/json; charset=utf-8')
      .send({ message: answer.message });
  });
  app.setNotFoundHandler((_req, reply) =>
    reply.code(404).type('application/json; charset=utf-8').send({ message: '接口不存在' })
  );

  // Answers about a member's own data must not be kept by browser caches.
  app.addHook('onSend', async (_req, reply, payload) => {
    if (!reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store');
    return payload;
  });

  mediaRoutes(app);
  essayRoutes(app, ctx);
  statsRoutes(app, ctx);
  likeRoutes(app, ctx);
  letterRoutes(app, ctx);
  noteRoutes(app, ctx);
  blockRoutes(app, ctx);
  themeRoutes(app, ctx);
  reportRoutes(app, ctx);
  if (options.testMode) {
    testEndpoints(app, db, faults, options.reseed ?? ((d) => seedDatabase(d)));
  }

  app.decorate('faults', faults);
  return app as unknown as OrlennaServer;
}
