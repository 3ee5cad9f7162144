/*
 * Makes the service fail on purpose, with delays, dropped connections and 500 answers, so clients
 * can be tried against them. parseFaultSettings checks the raw input, and a FaultInjector holds
 * the resulting settings. install adds one request hook that reads them on each request, so set
 * and restoreInitial affect later requests without a new install.
 */
import type { FastifyInstance } from 'fastify';
import { badRequest } from './errors';

export interface FaultSettings {
  latencyMs: number;
  errorRate: number;
  dropRate: number;
  /** Path prefixes (whole segments) the faults are limited to; empty means every API path. */
  paths: string[];
  /** Methods the faults are limited to; empty means every method. */
  methods: string[];
}

export const NO_FAULTS: FaultSettings = {
  latencyMs: 0,
  errorRate: 0,
  dropRate: 0,
  paths: [],
  methods: [],
};

const MAX_LATENCY_MS = 60_000;
const METHODS = ['GET', 'POST', 'PUT', 'DELETE'];

/**
 * Both ends are allowed: 0 is off and 1 hits every matching request. NaN needs the isFinite check,
 * since its comparisons are all false.
 */
function rate(value: unknown, name: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0 || value > 1) {
    throw badRequest(`${name} 必须是 0 到 1 之间的数`);
  }
  return value;
}

/** Checks settings from flags, env or a test request; missing members are off. */
export function parseFaultSettings(input: Record<string, unknown>): FaultSettings {
  // Fresh arrays keep the result from sharing those of NO_FAULTS.
  const out: FaultSettings = { ...NO_FAULTS, paths: [], methods: [] };
  if (input.latencyMs !== undefined) {
    const ms = input.latencyMs;
    if (typeof ms !== 'number' || !Number.isInteger(ms) || ms < 0 || ms > MAX_LATENCY_MS) {
      throw badRequest(`latencyMs 必须是 0 到 ${MAX_LATENCY_MS} 之间的整数`);
    }
    out.latencyMs = ms;
  }
  if (input.errorRate !== undefined) out.errorRate = rate(input.errorRate, 'errorRate');
  if (input.dropRate !== undefined) out.dropRate = rate(input.dropRate, 'dropRate');
  if (input.paths !== undefined) {
    const paths = input.paths;
    if (!Array.isArray(paths) || !paths.every((p) => typeof p === 'string' && p.startsWith('/'))) {
      throw badRequest('paths 必须是以 / 开头的路径数组');
    }
    // Drops trailing slashes because pathMatches adds its own: "/essays/" becomes "/essays", while
    // "/" stays.
    out.paths = paths.map((p: string) => (p.length > 1 ? p.replace(/\/+$/, '') : p));
  }
  if (input.methods !== undefined) {
    const methods = input.methods;
    if (
      !Array.isArray(methods) ||
      !methods.every((m) => typeof m === 'string' && METHODS.includes(m.toUpperCase()))
    ) {
      throw badRequest(`methods 只能包含 ${METHODS.join('、')}`);
    }
    out.methods = methods.map((m: string) => m.toUpperCase());
  }
  return out;
}

/**
 * "/essays" covers "/essays/5" but not "/essays-old".
 */
function pathMatches(path: string, prefix: string): boolean {
  if (prefix === '/') return true;
  return path === prefix || path.startsWith(prefix + '/');
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Holds the current fault settings; the hook consults it on every API request. */
export class FaultInjector {
  private settings: FaultSettings;

  constructor(
    private readonly initial: FaultSettings,
    private readonly random: () => number = Math.random
  ) {
    this.settings = initial;
  }

  /**
   * Copies the arrays too, so a caller cannot change the live settings through the result.
   */
  get current(): FaultSettings {
    return {
      ...this.settings,
      paths: [...this.settings.paths],
      methods: [...this.settings.methods],
    };
  }

  set(settings: FaultSettings): void {
    this.settings = settings;
  }

  restoreInitial(): void {
    this.settings = this.initial;
  }

  /**
   * The method and path filters must both pass. With latency and both rates at 0, nothing applies,
   * whatever the filters say.
   */
  applies(method: string, path: string): boolean {
    const s = this.settings;
    if (s.latencyMs === 0 && s.errorRate === 0 && s.dropRate === 0) return false;
    if (s.methods.length > 0 && !s.methods.includes(method)) return false;
    if (s.paths.length > 0 && !s.paths.some((p) => pathMatches(path, p))) return false;
    return true;
  }

  install(app: FastifyInstance): void {
    app.addHook('onRequest', async (req, reply) => {
      if (req.method === 'OPTIONS' || req.is404) return;
      if (req.routeOptions.config.faults === false) return;
      // Removes the query, so "/essays?page=1" is matched as "/essays".
      const path = req.url.split('?', 1)[0];
      if (!this.applies(req.method, path)) return;

      // Keeps one settings object for the whole request, even if set is called during the delay.
      const s = this.settings;
      if (s.latencyMs > 0) await sleep(s.latencyMs);
      if (s.dropRate > 0 && this.random() < s.dropRate) {
        // No answer at all: the client sees a broken connection.
        reply.hijack();
        // Returning reply afterwards tells Fastify that this request needs no further handling.
        req.raw.socket.destroy();
        return reply;
      }
      // Draws again, and only for requests not dropped: a drop rate of 0.2 and an error rate of
      // 0.5 give 500 to about 0.8 × 0.5 = 40% of them.
      if (s.errorRate > 0 && this.random() < s.errorRate) {
        return reply
          .code(500)
          .type('application/json; charset=utf-8')
          .send({ message: '服务暂时不可用（故障注入）' });
      }
    });
  }
}
