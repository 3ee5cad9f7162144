// Browser tests end to end: a web export built against a fresh local service, served with an
// index.html fallback, driven by Playwright in the Chromium found on PATH (or CHROMIUM_PATH).
//   node scripts/e2e.mjs [playwright args...]      E2E_SKIP_EXPORT=1 reuses the last export
// Journeys reset the database, so each Playwright worker gets a service and an app of its own:
// the export is made once, and each further worker serves a copy with its service's address.
//   E2E_WORKERS=<n> sets how many (default: half the cores, at most 8).
import { spawn } from 'node:child_process';
import {
  existsSync,
  linkSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { cpus } from 'node:os';
import { join } from 'node:path';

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
const workers =
  Number(process.env.E2E_WORKERS) || Math.max(1, Math.min(8, Math.floor(cpus().length / 2)));
// E2E_PORT lets runs that go on side by side keep apart (the export between probe and bind takes
// minutes): the first worker's service takes it, the others the free ports above it.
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

/** The next `count` free ports above `after`, or any free ones past the first 100. */
async function portsAbove(after, count) {
  const ports = [];
  for (let p = after + 1; ports.length < count; p++) {
    const port = await freePort(p <= after + 100 ? p : 0);
    if (port === p || p > after + 100) ports.push(port);
  }
  return ports;
}

/**
 * `OUT` for a service on another address: the files that name the baked address are rewritten,
 * the rest (pictures, fonts, most chunks) are hard links to the export's.
 */
function copyFor(url, dir) {
  rmSync(dir, { recursive: true, force: true });
  const walk = (from, to) => {
    mkdirSync(to, { recursive: true });
    for (const entry of readdirSync(from, { withFileTypes: true })) {
      const source = join(from, entry.name);
      const target = join(to, entry.name);
      if (entry.isDirectory()) walk(source, target);
      else if (!/\.(js|html|json|map)$/.test(entry.name)) linkSync(source, target);
      else {
        const text = readFileSync(source, 'utf8');
        if (text.includes(serviceUrl)) writeFileSync(target, text.replaceAll(serviceUrl, url));
        else linkSync(source, target);
      }
    }
  };
  walk(OUT, dir);
}

const urls = [
  serviceUrl,
  ...(await portsAbove(servicePort, workers - 1)).map((p) => `http://127.0.0.1:${p}`),
];
const dirs = urls.map((url, i) => (i === 0 ? OUT : `${OUT}-w${i}`));
urls.forEach((url, i) => i > 0 && copyFor(url, dirs[i]));
const started = await Promise.allSettled(
  urls.map((url, i) => Promise.all([startService(Number(new URL(url).port)), serveSpa(dirs[i], 0)]))
);
const stop = () => {
  for (const s of started) {
    if (s.status !== 'fulfilled') continue;
    s.value[0].kill();
    s.value[1].close();
  }
};
const failed = started.find((s) => s.status === 'rejected');
if (failed) {
  stop();
  throw failed.reason;
}
const targets = started.map(({ value: [, web] }, i) => ({
  app: `http://127.0.0.1:${web.address().port}`,
  service: urls[i],
  dir: dirs[i],
}));
console.log(
  `[e2e] ${workers} worker(s), each with its own app and service: ${targets
    .map((t) => `${t.app} → ${t.service}`)
    .join(', ')}; chromium ${chromium}`
);

const run = spawn('npx', ['playwright', 'test', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: {
    ...env,
    // e2e/fixtures.ts picks its worker's pair by TEST_PARALLEL_INDEX.
    E2E_TARGETS: JSON.stringify(targets),
    CHROMIUM_PATH: chromium,
    ORLENNA_TEST_TOKEN: TEST_TOKEN,
  },
});
const code = await new Promise((resolve) => run.once('exit', (c) => resolve(c ?? 1)));
stop();
process.exit(code);
