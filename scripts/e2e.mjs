// Browser tests end to end: a web export built against a fresh local service, served with an
// index.html fallback, driven by Playwright in the Chromium found on PATH (or CHROMIUM_PATH).
//   node scripts/e2e.mjs [playwright args...]      E2E_SKIP_EXPORT=1 reuses the last export
import { spawn } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';

import {
  expoEnv as env,
  exportWeb,
  findChromium,
  freePort,
  serviceConfigEnv,
  startService,
  TEST_TOKEN,
} from './harness.mjs';
import { buildFonts } from './fonts/build-fonts.mjs';
import { serveSpa } from './serve-spa.mjs';

const OUT_ROOT = 'dist-e2e';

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
  if (!buildFonts({ quiet: true })) process.exit(1);
  console.log(`[e2e] exporting the web app against ${serviceUrl}`);
  const exported = exportWeb({
    outDir: OUT,
    cacheKey: `p${servicePort}`,
    // EXPO_PUBLIC_E2E lets journeys open a path inside the running app (components/e2eBridge.ts).
    env: { ...serviceConfigEnv(serviceUrl), EXPO_PUBLIC_E2E: '1' },
  });
  if (!exported) process.exit(1);
  writeFileSync(`${OUT}/.service`, stamp);
}

const service = await startService(servicePort);
const web = await serveSpa(OUT, 0);
const appUrl = `http://127.0.0.1:${web.address().port}`;
console.log(`[e2e] app ${appUrl}, service ${serviceUrl}, chromium ${chromium}`);

const run = spawn('npx', ['playwright', 'test', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: {
    ...env,
    E2E_APP_URL: appUrl,
    E2E_SERVICE_URL: serviceUrl,
    CHROMIUM_PATH: chromium,
    ORLENNA_TEST_TOKEN: TEST_TOKEN,
  },
});
const code = await new Promise((resolve) => run.once('exit', (c) => resolve(c ?? 1)));
service.kill();
web.close();
process.exit(code);
