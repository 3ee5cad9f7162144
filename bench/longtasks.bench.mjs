/**
 * Long tasks of hostile essays in the browser: the web build against the local service, in
 * Chromium at 1× CPU with a phone viewport, a PerformanceObserver('longtask') in the page. For
 * each input and screen (the plaza's 展开, the essay page, the export) it prints the largest
 * task and the total of long tasks from the tap until the screen is quiet, median of a few runs,
 * against the target: no task over 200 ms.
 *
 * Inputs the service accepts (50,000 code points at most) are published to it; longer ones, as
 * a real service might send them, replace a placeholder's text in the plaza's answers
 * (Playwright's page.route).
 *
 * Run: npm run bench:longtasks    BENCH_SKIP_EXPORT=1 reuses the last build, BENCH_RUNS=3 runs
 * per case, BENCH_ONLY=<word> only the inputs whose name holds it, BENCH_PROFILE=<screen> (e.g.
 * "export") prints where that screen's time went, BENCH_SCREENS=<screen>,… only those screens
 * (the essay page reuses the tree the plaza's 展开 drew: alone, it draws it anew). Runs under
 * tsx, for the demo members' keys.
 */
import { execFileSync } from 'node:child_process';
import { cpus, totalmem } from 'node:os';
import { join, resolve } from 'node:path';

import { findChromium, testHeaders } from '../scripts/harness.mjs';
import { startBenchApp } from './benchApp.mjs';
import { DEMO_MEMBERS } from '../server/src/seed/members.ts';

const ROOT = resolve(import.meta.dirname, '..');
const OUT = join(ROOT, 'dist-bench', 'longtasks');
const RUNS = Number(process.env.BENCH_RUNS) || 3;
const ONLY = process.env.BENCH_ONLY ?? '';
const TARGET_MS = 200;
/** A screen is done once no long task has begun for this long. */
const QUIET_MS = 1500;
/** A screen that is not there within this has failed its case. */
const SCREEN_LIMIT_MS = 90_000;
const SERVICE_LIMIT = 50_000;

const DEMO_KEY = DEMO_MEMBERS[0].apiKey;

const INPUTS = [
  { name: '`*a` × 25,000 (50k)', text: '*a'.repeat(25_000) },
  // A long card that still fits a canvas, for its capture in slices.
  { name: '`*a` × 20,000 (40k)', text: '*a'.repeat(20_000) },
  { name: '`![` 1 MB', text: '!['.repeat(500_000) },
  {
    name: 'quote 10,000 deep',
    text: `${'> '.repeat(10_000)}深处的一句话\n\n${'>'.repeat(10_000)} 又一句`,
    // Quotes past 30 deep are flattened: their markers are not drawn, their text is.
    end: '又一句',
  },
  { name: 'plain 1 MB, one line', text: '傍晚的风里有桂花的味道 evening wind '.repeat(40_000) },
  { name: 'ordinary essay (control)', text: `# 秋天\n\n${'楼下的早点铺又开张了。'.repeat(200)}` },
];

const SCREENS = ['plaza 展开', 'essay page', 'export'];
const RUN_SCREENS = process.env.BENCH_SCREENS?.split(',') ?? SCREENS;

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

const envelope = (value) => JSON.stringify({ value, ttl: 0, timestamp: Date.now() });

async function service(url, path, body, headers = {}) {
  const res = await fetch(`${url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${path}: ${res.status} ${await res.text()}`);
  return res.json();
}

/** Every object in an answer that is the essay `id`: its text becomes `text`. */
function replaceContent(value, id, text) {
  if (Array.isArray(value)) value.forEach((v) => replaceContent(v, id, text));
  else if (value && typeof value === 'object') {
    if (value.id === id && 'content' in value) value.content = text;
    else Object.values(value).forEach((v) => replaceContent(v, id, text));
  }
}

/** Long tasks that began since `since` (page clock): the largest and the sum. */
async function tasksSince(page, since) {
  return page.evaluate((t) => {
    const tasks = window.__longTasks.filter((e) => e.start >= t);
    return {
      largest: Math.max(0, ...tasks.map((e) => e.duration)),
      total: tasks.reduce((s, e) => s + e.duration, 0),
      count: tasks.length,
    };
  }, since);
}

/** Waits until no long task has begun for `QUIET_MS`. */
async function quiet(page) {
  const until = Date.now() + SCREEN_LIMIT_MS;
  while (Date.now() < until) {
    const idle = await page.evaluate(() => {
      const last = window.__longTasks.at(-1);
      return performance.now() - (last ? last.start + last.duration : 0);
    });
    if (idle >= QUIET_MS) return;
    await new Promise((r) => setTimeout(r, 250));
  }
}

const now = (page) => page.evaluate(() => performance.now());

/** Waits until no text on the page is still being drawn in steps. */
const drawn = (page) =>
  page.waitForFunction(() => !document.querySelector('[data-testid="markdown-drawing"]'), null, {
    timeout: SCREEN_LIMIT_MS,
    polling: 250,
  });

/**
 * Characters a reader sees in `locator`, or "end missing" when the end of the text is not among
 * them: the text must be there whole, not only its author line.
 */
const shownLength = (locator, end) =>
  locator.evaluate(
    (el, end) => (el.innerText.includes(end) ? el.innerText.length : 'end missing'),
    end
  );

/**
 * With BENCH_PROFILE=<screen>, a CPU profile of that screen: the functions that took the most
 * time of their own. Time that is no function's (style, layout, paint) shows as "(program)".
 */
async function profiling(cdp, screen) {
  if (process.env.BENCH_PROFILE !== screen) return async () => {};
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 1000 });
  await cdp.send('Profiler.start');
  return async (input) => {
    const { profile } = await cdp.send('Profiler.stop');
    const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
    const self = new Map();
    profile.samples.forEach((id, i) => {
      const { functionName, url, lineNumber, columnNumber } = nodes.get(id).callFrame;
      const name = `${functionName || '(anonymous)'} ${url.split('/').pop()}:${lineNumber}:${columnNumber}`;
      self.set(name, (self.get(name) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
    });
    console.log(`[bench:longtasks] profile of ${input}, ${screen}:`);
    for (const [name, ms] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 12)) {
      console.log(`  ${Math.round(ms).toString().padStart(7)} ms  ${name}`);
    }
  };
}

/** The export, from the item's sheet, until its picture or its failure notice; then back. */
async function exportScreen(page, cdp, item, input, figures) {
  await item.getByTestId('essay-more').click();
  const option = page.getByText('导出图片', { exact: true }).filter({ visible: true }).last();
  const optionButton = await option.elementHandle();
  const stop = await profiling(cdp, 'export');
  const t = await now(page);
  await optionButton.click();
  // The picture's share button or the failure notice, looked up cheaply (see above).
  const outcome = await page.waitForFunction(
    () =>
      (document.querySelector('[data-testid="export-share-button"]') && 'picture') ||
      (document
        .querySelector('[data-testid="notice-error"]')
        ?.textContent?.includes('图片导出失败') &&
        'notice'),
    null,
    { timeout: SCREEN_LIMIT_MS, polling: 250 }
  );
  const ended = await outcome.jsonValue();
  await quiet(page);
  figures.export = { ...(await tasksSince(page, t)), ended };
  await stop(input.name);
  await page.goBack();
  await page.getByTestId('plaza-list').filter({ visible: true }).waitFor();
  await quiet(page);
}

/** One run of one input through the three screens. */
async function run(browser, appUrl, serviceUrl, input) {
  await service(serviceUrl, '/__test/reset', {}, testHeaders);
  const served = input.text.length <= SERVICE_LIMIT;
  const { id } = await service(
    serviceUrl,
    '/essays',
    { content: served ? input.text : '# 占位\n\n这段文字由基准替换。' },
    { Authorization: `Bearer ${DEMO_KEY}` }
  );
  await service(serviceUrl, '/__test/trim-essays', { keep: 1 }, testHeaders);

  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.addInitScript(
    ({ items }) => {
      window.__longTasks = [];
      new PerformanceObserver((list) => {
        for (const e of list.getEntries())
          window.__longTasks.push({ start: e.startTime, duration: e.duration });
      }).observe({ type: 'longtask', buffered: true });
      if (sessionStorage.getItem('bench-seeded')) return;
      sessionStorage.setItem('bench-seeded', '1');
      for (const [k, v] of Object.entries(items)) localStorage.setItem(k, v);
    },
    {
      items: {
        'orlenna\\has-agreed-privacy': envelope('true'),
        'orlenna\\api-key': envelope(DEMO_KEY),
      },
    }
  );
  if (!served) {
    await page.route(
      (url) => url.origin === serviceUrl && url.pathname === '/essays',
      async (route) => {
        const res = await route.fetch();
        const body = await res.json();
        replaceContent(body, id, input.text);
        await route.fulfill({ response: res, body: JSON.stringify(body) });
      }
    );
  }

  const figures = {};
  const item = page.getByTestId(`essay-item-${id}`).filter({ visible: true });
  try {
    await page.goto(`${appUrl}/plaza`);
    await page.getByTestId('plaza-list').filter({ visible: true }).waitFor();
    for (let turn = 0; turn < 40 && (await item.count()) === 0; turn++) {
      await page.mouse.move(195, 420);
      await page.mouse.wheel(0, 500);
      await page.waitForTimeout(150);
    }
    await item.scrollIntoViewIfNeeded();
    await quiet(page);

    // The plaza's 展开 (the control essay is short enough to have none).
    const expand = item.getByText('展开', { exact: true });
    if (RUN_SCREENS.includes('plaza 展开') && (await expand.count()) > 0) {
      const stop = await profiling(cdp, 'plaza 展开');
      const button = await expand.elementHandle();
      const t = await now(page);
      await button.click();
      // Playwright's text queries read the text of the whole item, in the page: checked on the
      // button itself, so that the bench adds no long task of its own.
      await page.waitForFunction((b) => b.textContent === '收起', button, {
        timeout: SCREEN_LIMIT_MS,
        polling: 250,
      });
      await drawn(page);
      const whole = (await now(page)) - t;
      await quiet(page);
      figures['plaza 展开'] = {
        ...(await tasksSince(page, t)),
        whole,
        shown: await shownLength(item, input.end ?? input.text.slice(-8).trim()),
      };
      await stop(input.name);
    }

    // The export, from the item's sheet, until its picture or its failure notice.
    if (RUN_SCREENS.includes('export')) await exportScreen(page, cdp, item, input, figures);

    // The essay page, opened inside the running app the way a screen opens it.
    if (RUN_SCREENS.includes('essay page')) {
      const stop = await profiling(cdp, 'essay page');
      const t = await now(page);
      await page.evaluate((path) => window.__orlennaE2E.push(path), `/essays/${id}`);
      const essayPage = page.getByTestId('essay-page').filter({ visible: true });
      await essayPage.waitFor({ timeout: SCREEN_LIMIT_MS });
      await drawn(page);
      const whole = (await now(page)) - t;
      await quiet(page);
      figures['essay page'] = {
        ...(await tasksSince(page, t)),
        whole,
        shown: await shownLength(essayPage, input.end ?? input.text.slice(-8).trim()),
      };
      await stop(input.name);
    }
  } catch (error) {
    figures.error = String(error.message ?? error)
      .split('\n')
      .slice(0, process.env.BENCH_DEBUG ? 30 : 1)
      .join('\n');
  } finally {
    await context.close();
  }
  return figures;
}

const fmt = (ms) => (ms === undefined ? '–' : `${Math.round(ms).toLocaleString('en-US')} ms`);

async function main() {
  const { serviceUrl, appUrl, browser, close } = await startBenchApp({
    port: Number(process.env.BENCH_SERVICE_PORT) || 19801,
    outDir: () => OUT,
    cacheKey: 'bench-longtasks',
    // The test build lets the bench open the essay page inside the running app.
    env: { EXPO_PUBLIC_E2E: '1' },
    label: 'bench:longtasks',
  });
  const rows = [];
  try {
    for (const input of INPUTS.filter((i) => i.name.includes(ONLY))) {
      const runs = [];
      for (let i = 0; i < RUNS; i++) {
        const figures = await run(browser, appUrl, serviceUrl, input);
        runs.push(figures);
        const line = SCREENS.map((s) =>
          figures[s]
            ? `${s} ${fmt(figures[s].largest)}/${fmt(figures[s].total)}` +
              (figures[s].shown === undefined
                ? ''
                : ` (${figures[s].shown} characters shown, whole after ${fmt(figures[s].whole)})`)
            : `${s} –`
        ).join(', ');
        console.log(
          `[bench:longtasks] ${input.name}, run ${i + 1}: ${line}` +
            (figures.error ? ` (error: ${figures.error})` : '')
        );
      }
      for (const screen of RUN_SCREENS) {
        const got = runs.map((r) => r[screen]).filter(Boolean);
        if (got.length === 0) {
          rows.push([input.name, screen, '–', '–', runs.some((r) => r.error) ? 'error' : 'n/a']);
          continue;
        }
        const largest = median(got.map((g) => g.largest));
        const total = median(got.map((g) => g.total));
        const ended = screen === 'export' ? ` (${got.map((g) => g.ended).join(', ')})` : '';
        rows.push([
          input.name,
          `${screen}${ended}`,
          fmt(largest),
          fmt(total),
          largest <= TARGET_MS && got.length === runs.length ? 'pass' : 'FAIL',
        ]);
      }
    }
  } finally {
    await close();
  }

  const chromiumVersion = execFileSync(findChromium(), ['--version'], {
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'ignore'],
  }).trim();
  console.log(
    `\nMachine: ${cpus().length} × ${cpus()[0]?.model ?? 'unknown CPU'}, ` +
      `${Math.round(totalmem() / 2 ** 30)} GiB, Node ${process.version}, ${chromiumVersion}; ` +
      `1× CPU, 390×844, median of ${RUNS}\n`
  );
  console.log(
    `| Input | screen | largest task | long tasks, total | target: no task over ${TARGET_MS} ms |`
  );
  console.log('|---|---|---|---|---|');
  for (const row of rows) console.log(`| ${row.join(' | ')} |`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
