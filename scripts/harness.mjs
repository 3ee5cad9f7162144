// What the browser tests, the dev-server check and the web benchmark share: free ports,
// Debian's Chromium, the local service on a fresh database and a web export.
import { spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

/** The Expo CLI otherwise tries hosts this network cannot reach. */
export const expoEnv = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };

/** `preferred` when it is free, else any free loopback port. */
export function freePort(preferred = 0) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(freePort(0)));
    probe.listen(preferred, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

export function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).stdout.trim();
    if (found) return found;
  }
  throw new Error('No Chromium on PATH: install Debian\'s "chromium" or set CHROMIUM_PATH');
}

/** Chromium flags for runs without a desktop session or network. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/**
 * What the local service's /__test endpoints require, as header X-Test-Token: one per run.
 * Playwright gets it as ORLENNA_TEST_TOKEN (e2e/fixtures.ts).
 */
export const TEST_TOKEN = process.env.ORLENNA_TEST_TOKEN || randomBytes(16).toString('hex');
export const testHeaders = { 'X-Test-Token': TEST_TOKEN };

/** The local service on `port` with a fresh in-memory database and the test controls. */
export function startService(port) {
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'server/src/main.ts',
      '--port',
      String(port),
      '--db',
      ':memory:',
      '--test-mode',
    ],
    {
      env: { ...expoEnv, ORLENNA_TEST_MODE: '1', ORLENNA_TEST_TOKEN: TEST_TOKEN },
      stdio: ['ignore', 'pipe', 'inherit'],
    }
  );
  return new Promise((resolve, reject) => {
    let seen = '';
    const timer = setTimeout(() => {
      child.kill();
      reject(new Error('local service did not start in 60 s'));
    }, 60000);
    child.stdout.on('data', (chunk) => {
      seen += chunk;
      if (seen.includes('ORLENNA_SERVICE_LISTENING')) {
        clearTimeout(timer);
        resolve(child);
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`local service exited with ${code}:\n${seen}`));
    });
  });
}

/** The app's configuration pointing at a local service. */
export const serviceConfigEnv = (serviceUrl) => ({
  EXPO_PUBLIC_API_BASE_URL: serviceUrl,
  EXPO_PUBLIC_AVATAR_URL: `${serviceUrl}/avatars`,
  EXPO_PUBLIC_WEB_BASE_URL: serviceUrl,
});

/**
 * `expo export --platform web` of the project in `cwd` into `outDir`. `cacheKey` keeps Metro's
 * transform cache apart per configuration: it does not key on the inlined EXPO_PUBLIC_* values.
 */
export function exportWeb({ cwd = process.cwd(), outDir, cacheKey, env = {}, extraArgs = [] }) {
  const cacheDir = join(tmpdir(), `orlenna-export-${cacheKey}`);
  mkdirSync(cacheDir, { recursive: true });
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outDir, ...extraArgs],
    { cwd, stdio: 'inherit', env: { ...expoEnv, TMPDIR: cacheDir, ...env } }
  );
  if (result.status !== 0) return false;
  // Only the export gets the policy: the dev server's page needs what a strict one refuses.
  // A child process (run from the repository root, like every script here), because
  // playwright.config.ts loads this file through its own transform.
  const csp = spawnSync(process.execPath, [resolve('scripts/web-csp.mjs'), resolve(cwd, outDir)], {
    stdio: 'inherit',
  });
  if (csp.status !== 0) return false;
  // Then the manifest and the offline worker, which precaches index.html as the policy left it:
  // this app's own (the benchmark's blank app has none).
  if (resolve(cwd) !== resolve('.')) return true;
  const sw = spawnSync(process.execPath, [resolve('scripts/web-sw.mjs'), resolve(cwd, outDir)], {
    stdio: 'inherit',
  });
  return sw.status === 0;
}
