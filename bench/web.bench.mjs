/**
 * First impression of the web build against a blank Expo Router app of the same versions
 * (bench/blank-app): entry JS raw and gzip, bytes fetched on a first load (fonts and all), and
 * the time to the first meaningful screen, median of cold loads in Chromium with a phone
 * viewport, at full speed and at 10 Mbit/s with a 40 ms round trip. Both builds are served
 * with gzip by scripts/serve-spa.mjs. These cold loads block the offline worker, so that they
 * stay comparable with the blank app (which has none); what it precaches is measured after.
 *
 * Then Orlenna with its offline worker, at 10 Mbit/s: the first visit, the repeat visit (the
 * worker answers from its precache; target at most half the first visit's time to the first
 * screen), and a start with the network off (target: the first screen is drawn).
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

/** Where the repeat visit and the offline start are measured. */
const WORKER_NETWORK = NETWORKS[1];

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

/** A new phone-sized context, with the offline worker blocked or allowed. */
const phoneContext = (browser, serviceWorkers) =>
  browser.newContext({
    serviceWorkers,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });

/** One cold load: a new context (empty cache), the network conditions, the first screen. */
async function coldLoad(browser, url, marker, conditions) {
  const context = await phoneContext(browser, 'block');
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

  await timeFirstScreen(page, marker);
  // Not shown within the limit: null, reported as such.
  const firstScreenMs = await firstScreen(page, url);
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

/** Timed inside the page, from the start of navigation to the first frame with the marker. */
function timeFirstScreen(page, marker) {
  return page.addInitScript((text) => {
    const look = () => {
      if (document.body && document.body.innerText.includes(text)) {
        window.__firstScreenMs = performance.now();
        return;
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  }, marker);
}

/** Navigates and waits for the marker; the time to it, or null when it did not come. */
async function firstScreen(page, url, timeout = TIMEOUT_MS) {
  try {
    await page.goto(url, { waitUntil: 'commit', timeout });
    await page.waitForFunction(() => window.__firstScreenMs !== undefined, null, {
      timeout,
      polling: 100,
    });
    return await page.evaluate(() => window.__firstScreenMs);
  } catch {
    return null;
  }
}

/**
 * One visitor with the offline worker: a first visit (empty cache), the worker installed with
 * its precache, a repeat visit, and a start offline. Bytes are what came over the network.
 */
async function workerVisits(browser, url, marker, conditions) {
  const context = await phoneContext(browser, 'allow');
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', conditions);
  let networkBytes = 0;
  const fromWorker = new Set();
  cdp.on('Network.responseReceived', (e) => {
    if (e.response.fromServiceWorker) fromWorker.add(e.requestId);
  });
  cdp.on('Network.loadingFinished', (e) => {
    if (!fromWorker.has(e.requestId)) networkBytes += e.encodedDataLength;
  });
  await timeFirstScreen(page, marker);

  const first = await firstScreen(page, url);
  // The worker registers once the page has loaded, then precaches; a repeat visit before it
  // is active would measure the HTTP cache instead.
  const precached = await page
    .evaluate(
      (ms) =>
        Promise.race([
          navigator.serviceWorker.ready.then((registration) => !!registration.active),
          new Promise((resolve) => setTimeout(() => resolve(false), ms)),
        ]),
      TIMEOUT_MS
    )
    .catch(() => false);
  const firstBytes = networkBytes;
  const workerFiles = await page.evaluate(async () => {
    let bytes = 0;
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        const res = await cache.match(request);
        bytes += res ? (await res.arrayBuffer()).byteLength : 0;
      }
    }
    return bytes;
  });

  networkBytes = 0;
  const repeat = precached ? await firstScreen(page, url) : null;
  const repeatBytes = networkBytes;

  await context.setOffline(true);
  const offline = await firstScreen(page, url, 30_000);
  await context.close();
  return { first, repeat, offline, precached, firstBytes, repeatBytes, workerFiles };
}

const fmtBytes = (n) => n.toLocaleString('en-US');
const fmtMs = (ms) =>
  ms === null ? `not in ${TIMEOUT_MS / 1000} s` : `${(ms / 1000).toFixed(2)} s`;
const ratio = (a, b) => (a === null || b === null || !b ? '–' : `${(a / b).toFixed(2)}×`);

async function main() {
  checkBlankVersions();
  const servicePort = await freePort(Number(process.env.BENCH_SERVICE_PORT) || 18797);
  const serviceUrl = `http://127.0.0.1:${servicePort}`;

  // An export from before the offline worker is built again.
  const exported = APPS.every((a) => existsSync(a.out)) && existsSync(join(OUT, 'app', 'sw.js'));
  if (process.env.BENCH_SKIP_EXPORT !== '1' || !exported) {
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
      if (app.name === 'Orlenna') {
        const visits = [];
        for (let i = 0; i < RUNS; i++) {
          await fetch(`${serviceUrl}/__test/reset`, { method: 'POST', headers: testHeaders });
          visits.push(await workerVisits(browser, url, app.marker, WORKER_NETWORK.conditions));
        }
        results.worker = visits;
        console.log(
          `[bench:web] Orlenna with its worker, ${WORKER_NETWORK.name}: first ` +
            `${visits.map((v) => fmtMs(v.first)).join(', ')}; repeat ` +
            `${visits.map((v) => fmtMs(v.repeat)).join(', ')}; offline ` +
            `${visits.map((v) => (v.offline === null ? 'no' : 'yes')).join(', ')}`
        );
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

  const visits = results.worker;
  const medianOf = (pick) => {
    const values = visits.map(pick);
    return values.includes(null) ? null : median(values);
  };
  const first = medianOf((v) => v.first);
  const repeat = medianOf((v) => v.repeat);
  const offlineDrawn = visits.filter((v) => v.offline !== null).length;
  console.log(`\nOrlenna with its offline worker, ${WORKER_NETWORK.name} (median of ${RUNS}):\n`);
  console.log('| | Orlenna |');
  console.log('|---|---|');
  console.log(`| first visit, first screen | ${fmtMs(first)} |`);
  console.log(`| repeat visit, first screen | ${fmtMs(repeat)} |`);
  console.log(`| repeat / first (target ≤ 0.50×) | ${ratio(repeat, first)} |`);
  console.log(
    `| bytes the page fetched, first visit (the worker's own fetches not included) | ${fmtBytes(medianOf((v) => v.firstBytes))} |`
  );
  console.log(
    `| bytes the worker keeps after the first visit (unzipped) | ${fmtBytes(medianOf((v) => v.workerFiles))} |`
  );
  console.log(
    `| bytes the page fetched itself, repeat visit (what the worker fetched for it not included) | ${fmtBytes(medianOf((v) => v.repeatBytes))} |`
  );
  console.log(
    `| offline start, first screen drawn | ${offlineDrawn === RUNS ? 'yes' : 'no'} (${offlineDrawn} of ${RUNS}, median ${fmtMs(medianOf((v) => v.offline))}) |`
  );
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
