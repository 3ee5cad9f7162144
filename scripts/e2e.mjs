// Browser tests end to end: a web export built against a fresh local service, served with an
// index.html fallback, driven by Playwright in the Chromium found on PATH (or CHROMIUM_PATH).
//   node scripts/e2e.mjs [playwright args...]      E2E_SKIP_EXPORT=1 reuses the last export
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { serveSpa } from './serve-spa.mjs';

const OUT_ROOT = 'dist-e2e';
const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };

function freePort(preferred) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(freePort(0)));
    probe.listen(preferred, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).stdout.trim();
    if (found) return found;
  }
  throw new Error('No Chromium on PATH: install Debian\'s "chromium" or set CHROMIUM_PATH');
}

function startService(port) {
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
    { env: { ...env, ORLENNA_TEST_MODE: '1' }, stdio: ['ignore', 'pipe', 'inherit'] }
  );
  return new Promise((resolve, reject) => {
    let seen = '';
    const timer = setTimeout(() => reject(new Error('local service did not start in 60 s')), 60000);
    child.stdout.on('data', (chunk) => {
      seen += chunk;
      if (seen.includes('ORLENNA_SERVICE_LISTENING')) {
        clearTimeout(timer);
        resolve(child);
      }
    });
    child.once('exit', (code) => reject(new Error(`local service exited with ${code}:\n${seen}`)));
  });
}

const chromium = findChromium();
// E2E_PORT lets runs that go on side by side keep apart (the export between probe and bind takes minutes).
const servicePort = await freePort(Number(process.env.E2E_PORT) || 18787);
const serviceUrl = `http://127.0.0.1:${servicePort}`;

// One export per service port, so that several runs can go on side by side.
const OUT = `${OUT_ROOT}/p${servicePort}`;
// The build settings the export was made with; a change makes the next run export again.
const stamp = `${serviceUrl}\nEXPO_PUBLIC_E2E=1\n`;
const reuse =
  process.env.E2E_SKIP_EXPORT === '1' &&
  existsSync(`${OUT}/.service`) &&
  readFileSync(`${OUT}/.service`, 'utf8') === stamp;
if (!reuse) {
  mkdirSync(join(tmpdir(), `orlenna-export-p${servicePort}`), { recursive: true });
  console.log(`[e2e] exporting the web app against ${serviceUrl}`);
  const exported = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', OUT], {
    stdio: 'inherit',
    env: {
      ...env,
      // Metro's transform cache does not key on the inlined EXPO_PUBLIC_* values, so exports for
      // other ports must not share it.
      TMPDIR: join(tmpdir(), `orlenna-export-p${servicePort}`),
      EXPO_PUBLIC_API_BASE_URL: serviceUrl,
      EXPO_PUBLIC_AVATAR_URL: `${serviceUrl}/avatars`,
      EXPO_PUBLIC_WEB_BASE_URL: serviceUrl,
      // Lets journeys open a path inside the running app (components/e2eBridge.ts).
      EXPO_PUBLIC_E2E: '1',
    },
  });
  if (exported.status !== 0) process.exit(exported.status ?? 1);
  writeFileSync(`${OUT}/.service`, stamp);
}

const service = await startService(servicePort);
const web = await serveSpa(OUT, 0);
const appUrl = `http://127.0.0.1:${web.address().port}`;
console.log(`[e2e] app ${appUrl}, service ${serviceUrl}, chromium ${chromium}`);

const run = spawn('npx', ['playwright', 'test', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...env, E2E_APP_URL: appUrl, E2E_SERVICE_URL: serviceUrl, CHROMIUM_PATH: chromium },
});
const code = await new Promise((resolve) => run.once('exit', (c) => resolve(c ?? 1)));
service.kill();
web.close();
process.exit(code);
