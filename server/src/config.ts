/*
 * Turns command-line flags and environment variables into one checked ServiceConfig. readConfig
 * parses the flags, answers 'help' before validating any value, then passes numeric text through
 * number and the fault values through parseFaultSettings. Values that fail those checks end as a
 * ConfigError. readDbPath resolves the database path alone, with the same precedence, and
 * tolerates flags it does not know.
 */
import { parseArgs } from 'node:util';
import { DEFAULT_GUEST_API_KEY } from './auth';
import { ApiError } from './errors';
import { type FaultSettings, parseFaultSettings } from './faults';

export const DEFAULT_PORT = 8787;
export const DEFAULT_DB_PATH = '.data/orlenna.db';

export interface ServiceConfig {
  port: number;
  dbPath: string;
  testMode: boolean;
  /** Required by the /__test endpoints; main.ts makes one up when none is set. */
  testToken?: string;
  guestApiKey: string;
  publicUrl?: string;
  faults: FaultSettings;
  log: boolean;
}

export const USAGE = `Orlenna local service

Usage: npm run service -- [options]

  --port <n>         port on 127.0.0.1 (0 = any free port)   env ORLENNA_SERVICE_PORT   default ${DEFAULT_PORT}
  --db <path>        SQLite file, or :memory:                env ORLENNA_DB             default ${DEFAULT_DB_PATH}
  --test-mode        enable the /__test endpoints            env ORLENNA_TEST_MODE=1
  --test-token <t>   token they require (X-Test-Token)       env ORLENNA_TEST_TOKEN     default: random, printed at start
  --public-url <u>   origin used in picture URLs             env ORLENNA_PUBLIC_URL     default http://127.0.0.1:<port>
  --latency <ms>     delay every API answer                  env ORLENNA_FAULT_LATENCY_MS
  --fail-rate <0-1>  share of API answers with status 500    env ORLENNA_FAULT_ERROR_RATE
  --drop-rate <0-1>  share of API requests dropped unanswered env ORLENNA_FAULT_DROP_RATE
  --log              log every request
  --help             show this text

Guest key: env ORLENNA_GUEST_API_KEY (or EXPO_PUBLIC_GUEST_API_KEY), default ${DEFAULT_GUEST_API_KEY}.
`;

export class ConfigError extends Error {}

/**
 * Empty text counts as not given, because Number('') would be 0 and hide the default. "0.5" gives
 * 0.5, while "abc" and "Infinity" throw.
 */
function number(text: string | undefined, name: string): number | undefined {
  if (text === undefined || text === '') return undefined;
  const n = Number(text);
  if (!Number.isFinite(n)) throw new ConfigError(`${name}: not a number: ${text}`);
  return n;
}

/**
 * Case is ignored: "TRUE" and "yes" switch a setting on, while "0", "on" and an unset variable do
 * not.
 */
const truthy = (v: string | undefined) =>
  v !== undefined && ['1', 'true', 'yes'].includes(v.toLowerCase());

/** Flags win over environment variables, which win over defaults. */
export function readDbPath(argv: string[], env: NodeJS.ProcessEnv): string {
  // Without strict parsing, a bare --db yields true instead of text, hence the typeof check below.
  const { values } = parseArgs({ args: argv, options: { db: { type: 'string' } }, strict: false });
  return (
    (typeof values.db === 'string' ? values.db : undefined) ?? env.ORLENNA_DB ?? DEFAULT_DB_PATH
  );
}

export function readConfig(argv: string[], env: NodeJS.ProcessEnv): ServiceConfig | 'help' {
  // Strict parsing makes parseArgs itself throw on an unknown flag or a missing value; that error
  // is not a ConfigError.
  const { values } = parseArgs({
    args: argv,
    options: {
      port: { type: 'string' },
      db: { type: 'string' },
      'test-mode': { type: 'boolean' },
      'test-token': { type: 'string' },
      'public-url': { type: 'string' },
      latency: { type: 'string' },
      'fail-rate': { type: 'string' },
      'drop-rate': { type: 'string' },
      log: { type: 'boolean' },
      help: { type: 'boolean', short: 'h' },
    },
    strict: true,
  });
  if (values.help) return 'help';

  // Falling back with ?? keeps an explicit 0, which asks for any free port.
  const port = number(values.port ?? env.ORLENNA_SERVICE_PORT, 'port') ?? DEFAULT_PORT;
  // number accepts fractions and negatives, so 80.5 and -1 are refused only here.
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new ConfigError(`port out of range: ${port}`);

  // Here || lets a variable that is set but empty fall through to the next source.
  const guestApiKey =
    env.ORLENNA_GUEST_API_KEY || env.EXPO_PUBLIC_GUEST_API_KEY || DEFAULT_GUEST_API_KEY;
  if (!/^[A-Za-z0-9]{32}$/.test(guestApiKey)) {
    throw new ConfigError('the guest API key must be 32 letters and digits');
  }

  let faults: FaultSettings;
  try {
    faults = parseFaultSettings({
      latencyMs: number(values.latency ?? env.ORLENNA_FAULT_LATENCY_MS, 'latency'),
      errorRate: number(values['fail-rate'] ?? env.ORLENNA_FAULT_ERROR_RATE, 'fail-rate'),
      dropRate: number(values['drop-rate'] ?? env.ORLENNA_FAULT_DROP_RATE, 'drop-rate'),
    });
  } catch (e) {
    // An ApiError from parseFaultSettings gets a prefix; anything else, including a ConfigError
    // from number, is turned into text.
    throw new ConfigError(e instanceof ApiError ? `fault settings: ${e.message}` : String(e));
  }

  // The boolean flags can only switch a setting on: leaving one out does not override a true
  // variable.
  return {
    port,
    dbPath: values.db ?? env.ORLENNA_DB ?? DEFAULT_DB_PATH,
    testMode: values['test-mode'] === true || truthy(env.ORLENNA_TEST_MODE),
    testToken: values['test-token'] || env.ORLENNA_TEST_TOKEN || undefined,
    guestApiKey,
    publicUrl: values['public-url'] ?? (env.ORLENNA_PUBLIC_URL || undefined),
    faults,
    log: values.log === true || truthy(env.ORLENNA_SERVICE_LOG),
  };
}
