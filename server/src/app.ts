import cors from '@fastify/cors';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import crypto from 'node:crypto';
import type { AddressInfo } from 'node:net';
import { DEFAULT_GUEST_API_KEY, installAuth, isLoopbackOrigin } from './auth';
import type { RouteContext } from './context';
import type { DB } from './db';
import { badRequest, toErrorAnswer } from './errors';
import { FaultInjector, type FaultSettings, NO_FAULTS } from './faults';
import { PAGE_HEADERS, errorPage } from './pages/layout';
import { prefersHtml } from './pages/negotiate';
import { blockRoutes } from './routes/blocks';
import { essayRoutes } from './routes/essays';
import { letterRoutes } from './routes/letters';
import { likeRoutes } from './routes/likes';
import { mediaRoutes } from './routes/media';
import { noteRoutes } from './routes/notes';
import { pageRoutes, sendNotFound } from './routes/pages';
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
  /** Secret the /__test endpoints require (header X-Test-Token); a random one when not given. */
  testToken?: string;
  /** Time a request may take to arrive whole, headers and body (default 30 s). */
  requestTimeoutMs?: number;
  faults?: FaultSettings;
  /** Source of chance for fault injection (tests pass a fixed sequence). */
  random?: () => number;
  /** What POST /__test/reset runs; the demo seed unless a test gives its own fixture. */
  reseed?: (db: DB) => void;
  logger?: boolean;
}

export interface OrlennaServer extends FastifyInstance {
  faults: FaultInjector;
  /** The token the test endpoints require (empty outside test mode). */
  testToken: string;
}

export const DEFAULT_REQUEST_TIMEOUT_MS = 30_000;

export async function buildServer(options: ServerOptions): Promise<OrlennaServer> {
  const { db } = options;
  const requestTimeout = options.requestTimeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS;
  const app = Fastify({
    logger: options.logger ?? false,
    // Big enough for an essay of the longest allowed length in any script.
    bodyLimit: 1024 * 1024,
    // A client that never finishes its body must not hold a socket for ever.
    requestTimeout,
    // Node checks the time-outs only this often; its headers time-out may not exceed the
    // request's (or the request time-out is never applied).
    http: {
      requestTimeout,
      headersTimeout: Math.min(requestTimeout, 60_000),
      connectionsCheckingInterval: Math.min(requestTimeout, 10_000),
    },
    // The router refuses some URLs before any route or error handler runs: answer those the
    // service's way too, without echoing the path.
    frameworkErrors: (error, req, res) => {
      const reply = res as FastifyReply;
      const answer = toErrorAnswer(error);
      const origin = req.headers.origin;
      if (origin && isLoopbackOrigin(origin)) {
        reply.header('access-control-allow-origin', origin).header('vary', 'Origin');
      }
      reply.code(answer.statusCode).header('cache-control', 'no-store');
      // A browser that opened such an address reads a page, not JSON.
      if (prefersHtml(req.headers.accept)) {
        return reply.headers(PAGE_HEADERS).send(errorPage(answer.message));
      }
      return reply.type('application/json; charset=utf-8').send({ message: answer.message });
    },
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
    origin: (origin, cb) => cb(null, origin !== undefined && isLoopbackOrigin(origin)),
    methods: ['GET', 'POST', 'PUT', 'DELETE'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Cache-Control'],
    maxAge: 600,
  });

  const faults = new FaultInjector(options.faults ?? NO_FAULTS, options.random);
  faults.install(app);
  installAuth(app, db, options.guestApiKey ?? DEFAULT_GUEST_API_KEY);

  // JSON only: any other content type (text/plain included) is a 415.
  // The app sends "Content-Type: application/json" on every request, also without a body.
  app.removeAllContentTypeParsers();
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
  // A browser opening an unknown address gets a page; API clients keep the JSON answer.
  app.setNotFoundHandler((req, reply) => sendNotFound(req, reply));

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
  // The web site's pages; the API's fixed paths take precedence over their `/:identity`.
  pageRoutes(app, ctx);
  const testToken = options.testMode
    ? options.testToken || crypto.randomBytes(16).toString('hex')
    : '';
  if (options.testMode) {
    testEndpoints(app, db, faults, options.reseed ?? ((d) => seedDatabase(d)), testToken);
  }

  app.decorate('faults', faults);
  app.decorate('testToken', testToken);
  return app as unknown as OrlennaServer;
}
