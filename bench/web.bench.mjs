/**
 * First impression of the web build against a blank Expo Router app of the same versions
 * (bench/blank-app): entry JS raw and gzip, bytes fetched on a first load (fonts and all), and
 * the time to the first meaningful screen, median of cold loads in Chromium with a phone
 * viewport, at full speed and at 10 Mbit/s with a 40 ms round trip. Both builds are served
 * with gzip by scripts/serve-spa.mjs.
 *
 * Run: npm run bench:web      BENCH_SKIP_EXPORT=1 reuses the last builds, BENCH_RUNS=5 loads
 * per case, BENCH_TIMEOUT_MS=60000 gives up on a screen that has not come.
 */
import { chromium } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { cpus, totalmem } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import {
  CHROMIUM_ARGS,
  exportWeb,
  findChromium,
  freePort,
  serviceConfigEnv,
  startService,
  testHeaders,
} from '../scripts/harness.mjs';
import { buildFonts } from '../scripts/fonts/build-fonts.mjs';
import { serveSpa } from '../scripts/serve-spa.mjs';

const ROOT = resolve(import.meta.dirname, '..');
const OUT = join(ROOT, 'dist-bench');
const RUNS = Number(process.env.BENCH_RUNS) || 5;
const TIMEOUT_MS = Number(process.env.BENCH_TIMEOUT_MS) || 60_000;
/** After the first screen, the first load is over once nothing has been in flight this long. */
const QUIET_MS = 1500;

const APPS = [
  // A new visitor's first screen is the consent dialog.
  { name: 'Orlenna', dir: ROOT, out: join(OUT, 'app'), marker: '同意并继续' },
  {
    name: 'blank app',
    dir: join(ROOT, 'bench/blank-app'),
    out: join(OUT, 'blank'),
    marker: 'Blank Expo Router app',
  },
];

const NETWORKS = [
  { name: 'full speed', conditions: null },
  {
    name: '10 Mbit/s, 40 ms',
    conditions: {
      offline: false,
      latency: 40,
      downloadThroughput: 10_000_000 / 8,
      uploadThroughput: 10_000_000 / 8,
    },
  },
];

/** The blank app must be built from the same versions as the app, from the same node_modules. */
function checkBlankVersions() {
  const pinned = JSON.parse(readFileSync(join(ROOT, 'bench/blank-app/package.json'), 'utf8'));
  const wrong = [];
  for (const [name, version] of Object.entries({
    ...pinned.dependencies,
    ...pinned.devDependencies,
  })) {
    const installed = JSON.parse(
      readFileSync(join(ROOT, 'node_modules', name, 'package.json'), 'utf8')
    ).version;
    if (installed !== version) wrong.push(`${name}: pinned ${version}, installed ${installed}`);
  }
  if (wrong.length) throw new Error(`bench/blank-app/package.json is out of date:\n${wrong}`);
}

/**
 * The entry JS: every script index.html names (the runtime, the chunk the routes share, the
 * entry itself), since a first load runs all of them before the first screen. The routes' own
 * chunks come later, when they are opened.
 */
function entryBundle(out) {
  const html = readFileSync(join(out, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script src="\/([^"]+\.js)"/g)].map((m) => m[1]);
  if (scripts.length === 0) throw new Error(`index.html in ${out} names no scripts`);
  let raw = 0;
  let gzip = 0;
  for (const script of scripts) {
    const body = readFileSync(join(out, script));
    raw += body.length;
    gzip += gzipSync(body).length;
  }
  return { raw, gzip, scripts: scripts.length };
}

/** Sums the files of a kind in an export (what the build ships, not what a visit fetches). */
function shippedBytes(out, test) {
  let total = 0;
  const walk = (dir) => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) walk(path);
      else if (test(name)) total += statSync(path).size;
    }
  };
  walk(out);
  return total;
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** One cold load: a new context (empty cache), the network conditions, the first screen. */
async function coldLoad(browser, url, marker, conditions) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: false });
  if (conditions) await cdp.send('Network.emulateNetworkConditions', conditions);

  // Bytes as they arrive, so that an answer whose body the page never reads still counts;
  // the transfer totals (with headers) replace them for requests that finish.
  const types = new Map();
  const streamed = new Map();
  const finished = new Map();
  let lastActivity = Date.now();
  const seen = () => (lastActivity = Date.now());
  cdp.on('Network.requestWillBeSent', seen);
  cdp.on('Network.responseReceived', (e) => {
    types.set(e.requestId, e.type);
    seen();
  });
  cdp.on('Network.dataReceived', (e) => {
    streamed.set(e.requestId, (streamed.get(e.requestId) ?? 0) + e.encodedDataLength);
    seen();
  });
  cdp.on('Network.loadingFinished', (e) => {
    finished.set(e.requestId, e.encodedDataLength);
    seen();
  });
  cdp.on('Network.loadingFailed', seen);
  const tally = () => {
    const bytes = { total: 0, fonts: 0, scripts: 0, images: 0 };
    for (const id of new Set([...streamed.keys(), ...finished.keys()])) {
      const n = finished.get(id) ?? streamed.get(id) ?? 0;
      const type = types.get(id);
      bytes.total += n;
      if (type === 'Font') bytes.fonts += n;
      else if (type === 'Script') bytes.scripts += n;
      else if (type === 'Image') bytes.images += n;
    }
    return bytes;
  };

  // Timed inside the page, from the start of navigation to the first frame with the marker.
  await page.addInitScript((text) => {
    const look = () => {
      if (document.body && document.body.innerText.includes(text)) {
        window.__firstScreenMs = performance.now();
        return;
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  }, marker);

  let firstScreenMs = null;
  try {
    await page.goto(url, { waitUntil: 'commit', timeout: TIMEOUT_MS });
    await page.waitForFunction(() => window.__firstScreenMs !== undefined, null, {
      timeout: TIMEOUT_MS,
      polling: 100,
    });
    firstScreenMs = await page.evaluate(() => window.__firstScreenMs);
  } catch {
    // Not shown within the limit: reported as such.
  }
  // The rest of the first load: what the first screen asked for after it drew, until the
  // network has been quiet for a while.
  const until = Date.now() + TIMEOUT_MS;
  while (Date.now() < until && Date.now() - lastActivity < QUIET_MS) {
    await new Promise((r) => setTimeout(r, 100));
  }
  const bytes = tally();
  await context.close();
  return { firstScreenMs, ...bytes };
}

const fmtBytes = (n) => n.toLocaleString('en-US');
const fmtMs = (ms) =>
  ms === null ? `not in ${TIMEOUT_MS / 1000} s` : `${(ms / 1000).toFixed(2)} s`;
const ratio = (a, b) => (a === null || b === null || !b ? '–' : `${(a / b).toFixed(2)}×`);

async function main() {
  checkBlankVersions();
  const servicePort = await freePort(Number(process.env.BENCH_SERVICE_PORT) || 18797);
  const serviceUrl = `http://127.0.0.1:${servicePort}`;

  if (process.env.BENCH_SKIP_EXPORT !== '1' || !APPS.every((a) => existsSync(a.out))) {
    if (!buildFonts({ quiet: true })) throw new Error('the fonts could not be built');
    for (const app of APPS) {
      console.log(`[bench:web] building ${app.name}`);
      const ok = exportWeb({
        cwd: app.dir,
        outDir: app.out,
        cacheKey: `bench-${app.name === 'Orlenna' ? 'app' : 'blank'}-${servicePort}`,
        env: serviceConfigEnv(serviceUrl),
      });
      if (!ok) throw new Error(`export of ${app.name} failed`);
    }
  }

  const service = await startService(servicePort);
  const servers = [];
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  const results = {};
  try {
    for (const app of APPS) {
      const server = await serveSpa(app.out, 0);
      servers.push(server);
      const url = `http://127.0.0.1:${server.address().port}/`;
      results[app.name] = {
        entry: entryBundle(app.out),
        shippedFonts: shippedBytes(app.out, (f) => /\.(ttf|otf|woff2?)$/.test(f)),
        networks: {},
      };
      for (const network of NETWORKS) {
        const loads = [];
        for (let i = 0; i < RUNS; i++) {
          await fetch(`${serviceUrl}/__test/reset`, { method: 'POST', headers: testHeaders });
          loads.push(await coldLoad(browser, url, app.marker, network.conditions));
        }
        const times = loads.map((l) => l.firstScreenMs);
        results[app.name].networks[network.name] = {
          firstScreenMs: times.includes(null) ? null : median(times),
          times,
          total: median(loads.map((l) => l.total)),
          fonts: median(loads.map((l) => l.fonts)),
          scripts: median(loads.map((l) => l.scripts)),
          images: median(loads.map((l) => l.images)),
        };
        console.log(`[bench:web] ${app.name}, ${network.name}: ${times.map(fmtMs).join(', ')}`);
      }
    }
  } finally {
    await browser.close();
    for (const s of servers) s.close();
    service.kill();
  }

  const a = results.Orlenna;
  const b = results['blank app'];
  const rows = [
    ['entry JS (all scripts index.html names), raw (bytes)', a.entry.raw, b.entry.raw, fmtBytes],
    ['entry JS, gzip (bytes)', a.entry.gzip, b.entry.gzip, fmtBytes],
    ['font files in the build (bytes)', a.shippedFonts, b.shippedFonts, fmtBytes],
  ];
  for (const network of NETWORKS) {
    const x = a.networks[network.name];
    const y = b.networks[network.name];
    rows.push([`JS fetched on first load, ${network.name}`, x.scripts, y.scripts, fmtBytes]);
    rows.push([`fonts fetched on first load, ${network.name}`, x.fonts, y.fonts, fmtBytes]);
    rows.push([`pictures fetched on first load, ${network.name}`, x.images, y.images, fmtBytes]);
    rows.push([`all bytes fetched on first load, ${network.name}`, x.total, y.total, fmtBytes]);
    rows.push([
      `first screen, ${network.name} (median of ${RUNS})`,
      x.firstScreenMs,
      y.firstScreenMs,
      fmtMs,
    ]);
  }
  const chromiumVersion = execFileSync(findChromium(), ['--version'], {
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'ignore'],
  }).trim();
  console.log(
    `\nMachine: ${cpus().length} × ${cpus()[0]?.model ?? 'unknown CPU'}, ` +
      `${Math.round(totalmem() / 2 ** 30)} GiB, Node ${process.version}, ${chromiumVersion}\n`
  );
  console.log('| | Orlenna | blank app | Orlenna / blank |');
  console.log('|---|---|---|---|');
  for (const [label, x, y, fmt] of rows) {
    console.log(`| ${label} | ${fmt(x)} | ${fmt(y)} | ${ratio(x, y)} |`);
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
