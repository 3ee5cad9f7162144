/**
 * The plaza on a slow phone, against the floor of the same build: a throwaway route that draws
 * the same essays of `/essays` as bare `Text` rows (their first 400 characters) in a FlashList
 * (app/bench-plain.tsx, the not-found screen unless built with EXPO_PUBLIC_BENCH_PLAIN=1).
 * Chromium at 390×844, paired cold loads alternating the two, at 1× and 4× CPU (CDP CPU
 * throttling): first essay text drawn, page 1 all drawn (the last change to the page before it
 * stays still), and a scroll through at least 200 essays at a steady speed (long tasks from a
 * PerformanceObserver, dropped frames from requestAnimationFrame gaps). Then the compose editor
 * holding 100,000 characters: keystroke to the next paint, at 1× CPU.
 *
 * Run: npm run bench:plaza     BENCH_PAIRS=3 pairs per CPU rate, BENCH_SKIP_EXPORT=1 reuses the
 * last build, BENCH_RATES=1,4 the CPU slow-downs, BENCH_SCROLL_PX_S=6000 the scroll speed,
 * BENCH_KEYS=30 keystrokes, BENCH_ONLY=compose|feed one half, BENCH_PORT=19201 the service's
 * port (the web server takes the next free one).
 */
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { cpus, totalmem } from 'node:os';
import { join, resolve } from 'node:path';

import { findChromium, testHeaders } from '../scripts/harness.mjs';
import { launchBrowser, startBenchApp } from './benchApp.mjs';

const ROOT = resolve(import.meta.dirname, '..');
const PAIRS = Number(process.env.BENCH_PAIRS) || 3;
const RATES = (process.env.BENCH_RATES || '1,4').split(',').map(Number);
const SCROLL_PX_S = Number(process.env.BENCH_SCROLL_PX_S) || 6000;
/** The service's port; the web server takes the next free one. */
const BASE_PORT = Number(process.env.BENCH_PORT) || 19201;
const KEYS = Number(process.env.BENCH_KEYS) || 30;
const ONLY = process.env.BENCH_ONLY || '';
/** Essays the scroll goes through: the one at this index must come on screen. */
const DEEP = 200;
/** Page 1 is drawn once the page has not changed for this long. */
const QUIET_MS = 1500;
const FRAME_MS = 1000 / 60;
const COMPOSE_CHARS = 100_000;
/** BENCH_PROFILE=plaza|plain: where that list's scroll time went (BENCH_NO_MINIFY=1 for names). */
const PROFILE = process.env.BENCH_PROFILE || '';
const NO_MINIFY = process.env.BENCH_NO_MINIFY === '1';

// DEMO_MEMBERS of server/src/seed/members.ts: `demo` and the member's number, padded to 32.
const demoKey = (n) => `demo${String(n).padStart(28, '0')}`;
const MEMBER_KEY = demoKey(1);

const ROUTES = {
  plaza: { path: '/plaza', list: 'plaza-list', row: (id) => `essay-item-${id}` },
  plain: { path: '/bench-plain', list: 'plain-list', row: (id) => `plain-row-${id}` },
};

const storageKey = (key) => `orlenna\\${key}`;
const envelope = (value) => JSON.stringify({ value, ttl: 0, timestamp: Date.now() });

const bearer = (key) => ({ Authorization: `Bearer ${key}` });

async function getJson(url, key) {
  const res = await fetch(url, { headers: bearer(key) });
  if (!res.ok) throw new Error(`GET ${url}: ${res.status}`);
  return res.json();
}

/** The public feed in order, every page. */
async function wholeFeed(serviceUrl) {
  const all = [];
  for (let n = 1; ; n++) {
    const list = await getJson(`${serviceUrl}/essays?page=${n}`, MEMBER_KEY);
    all.push(...list);
    if (list.length < 20) return all;
  }
}

/**
 * The feed as the plain list shows it and as the plaza shows it to member 1 (blocked authors
 * left out), topped up with short essays by members 2 to 6 until both reach past DEEP.
 */
async function prepareFeed(serviceUrl) {
  const blocks = await getJson(`${serviceUrl}/user-blocks?page=1`, MEMBER_KEY);
  const blocked = new Set(blocks.map((b) => b.blocked_id));
  const shown = (feed) => feed.filter((e) => !blocked.has(e.user?.id));
  let feed = await wholeFeed(serviceUrl);
  const lacking = DEEP + 20 - shown(feed).length;
  for (let i = 0; i < lacking; i++) {
    const res = await fetch(`${serviceUrl}/essays`, {
      method: 'POST',
      headers: { ...bearer(demoKey(2 + (i % 5))), 'Content-Type': 'application/json' },
      body: JSON.stringify({
        content: `第 ${i + 1} 篇补写的短文：窗外的雨下了一整夜，早上起来，街道干净得像新的一样。`,
      }),
    });
    if (res.status !== 201) throw new Error(`POST /essays: ${res.status}`);
  }
  if (lacking > 0) feed = await wholeFeed(serviceUrl);
  return { plain: feed, plaza: shown(feed) };
}

/** A run of letters from the start of an essay, which both lists draw as text. */
function snippetOf(content) {
  const run = String(content)
    .slice(0, 300)
    .match(/[\p{L}\p{N}]{4,}/u);
  if (!run) throw new Error(`no plain words at the start of: ${content.slice(0, 80)}`);
  return run[0].slice(0, 8);
}

async function newPage(rate, items) {
  // A browser of its own for every run: in one shared browser each run met what the earlier
  // ones left behind, and the figures drifted upwards run after run (first text 3.0 s
  // in the first plaza run, 4.5-4.7 s in the later ones).
  const browser = await launchBrowser();
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    // The offline worker's first install fetches the whole build beside the page: that is the
    // web benchmark's business, and here it would only add noise to both lists.
    serviceWorkers: 'block',
  });
  await context.addInitScript((entries) => {
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
  }, items);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const errors = [];
  page.on('pageerror', (e) => errors.push(`page error: ${e.message}`));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(`console error: ${m.text()}`);
  });
  return { browser, context, page, cdp, errors };
}

/** BENCH_TRACE=plaza|plain: the browser's layout and style work during that list's scroll. */
const TRACE = process.env.BENCH_TRACE || '';

async function tracing(cdp, label) {
  const events = [];
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...value));
  const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
  await cdp.send('Tracing.start', {
    categories: 'devtools.timeline,disabled-by-default-devtools.timeline',
    transferMode: 'ReportEvents',
  });
  return async () => {
    await cdp.send('Tracing.end');
    await done;
    if (process.env.BENCH_TRACE_FILE)
      writeFileSync(process.env.BENCH_TRACE_FILE, JSON.stringify(events));
    const sum = new Map();
    for (const e of events) {
      if (e.ph !== 'X' && e.ph !== 'B') continue;
      const key = e.name === 'EventDispatch' ? `EventDispatch ${e.args?.data?.type}` : e.name;
      const entry = sum.get(key) ?? { n: 0, ms: 0, dirty: 0, total: 0, elements: 0 };
      entry.n += 1;
      entry.ms += (e.dur ?? 0) / 1000;
      const data = e.args?.beginData ?? e.args?.data ?? {};
      entry.dirty += data.dirtyObjects ?? 0;
      entry.total += data.totalObjects ?? 0;
      entry.elements += e.args?.elementCount ?? data.elementCount ?? 0;
      sum.set(key, entry);
    }
    // Inside the main thread's tasks over 50 ms: what their time went to.
    const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
    const onMain = events.filter(
      (e) => e.ph === 'X' && main && e.tid === main.tid && e.pid === main.pid
    );
    const long = onMain.filter((e) => e.name === 'RunTask' && e.dur > 50_000);
    const inLong = new Map();
    for (const e of onMain) {
      if (e.name === 'RunTask') continue;
      const task = long.find((t) => e.ts >= t.ts && e.ts < t.ts + t.dur);
      if (!task) continue;
      inLong.set(e.name, (inLong.get(e.name) ?? 0) + e.dur / 1000);
    }
    const longMs = long.reduce((a, t) => a + t.dur / 1000, 0);
    console.log(
      `[bench:plaza] ${long.length} tasks over 50 ms, ${Math.round(longMs)} ms; inside them (nested events overlap):`
    );
    for (const [name, t] of [...inLong].sort((a, b) => b[1] - a[1]).slice(0, 10)) {
      console.log(`  ${Math.round(t).toString().padStart(7)} ms  ${name}`);
    }
    // What started each of them: the first event in the task, and the function it called.
    const starters = new Map();
    for (const task of long) {
      const first = onMain.find(
        (e) => e !== task && e.name !== 'RunTask' && e.ts >= task.ts && e.ts < task.ts + task.dur
      );
      const data = first?.args?.data ?? {};
      const called = onMain.find(
        (e) => e.name === 'FunctionCall' && e.ts >= task.ts && e.ts < task.ts + task.dur
      )?.args?.data;
      const key =
        `${first?.name ?? '?'}${data.type ? ` ${data.type}` : ''}` +
        (called
          ? ` → ${called.functionName || '(anonymous)'} ${called.url?.split('/').pop() ?? ''}:${called.lineNumber}`
          : '');
      const entry = starters.get(key) ?? { n: 0, ms: 0, max: 0 };
      entry.n += 1;
      entry.ms += task.dur / 1000;
      entry.max = Math.max(entry.max, task.dur / 1000);
      starters.set(key, entry);
    }
    console.log('[bench:plaza] what started them:');
    for (const [key, t] of [...starters].sort((a, b) => b[1].ms - a[1].ms).slice(0, 10)) {
      console.log(
        `  ${Math.round(t.ms).toString().padStart(7)} ms ${String(t.n).padStart(4)}× (largest ${Math.round(t.max)} ms)  ${key}`
      );
    }
    console.log(`[bench:plaza] trace of the ${label}:`);
    for (const [name, t] of [...sum].sort((a, b) => b[1].ms - a[1].ms).slice(0, 16)) {
      const per = (v) => (t.n ? Math.round(v / t.n) : 0);
      console.log(
        `  ${Math.round(t.ms).toString().padStart(7)} ms ${String(t.n).padStart(6)}×  ${name}` +
          (t.dirty ? `  dirty/total objects per event ${per(t.dirty)}/${per(t.total)}` : '') +
          (t.elements ? `  elements per event ${per(t.elements)}` : '')
      );
    }
  };
}

/** Starts a CPU profile; the stop prints the functions with the most time of their own. */
async function profiling(cdp, label) {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 500 });
  await cdp.send('Profiler.start');
  return async () => {
    const { profile } = await cdp.send('Profiler.stop');
    if (process.env.BENCH_PROFILE_FILE)
      writeFileSync(process.env.BENCH_PROFILE_FILE, JSON.stringify(profile));
    const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
    const parents = new Map();
    for (const n of profile.nodes) for (const c of n.children ?? []) parents.set(c, n.id);
    const nameOf = (id) => {
      const { functionName, url, lineNumber } = nodes.get(id).callFrame;
      return `${functionName || '(anonymous)'} ${url.split('/').pop()}:${lineNumber + 1}`;
    };
    const self = new Map();
    const callers = new Map();
    profile.samples.forEach((id, i) => {
      const ms = (profile.timeDeltas[i] ?? 0) / 1000;
      const name = nameOf(id);
      self.set(name, (self.get(name) ?? 0) + ms);
      // The chain of callers, three deep, for the heaviest entries.
      const chain = [];
      for (let p = parents.get(id); p !== undefined && chain.length < 4; p = parents.get(p)) {
        chain.push(nameOf(p).replace(/ \S+:/, ':'));
      }
      const byChain = callers.get(name) ?? new Map();
      byChain.set(chain.join(' < '), (byChain.get(chain.join(' < ')) ?? 0) + ms);
      callers.set(name, byChain);
    });
    const all = [...self.values()].reduce((a, b) => a + b, 0);
    const idle = self.get('(idle) :0') ?? 0;
    console.log(
      `[bench:plaza] profile of the ${label}: ${Math.round(all)} ms sampled, ` +
        `${Math.round(all - idle)} ms busy (own time per function below):`
    );
    const top = [...self].sort((a, b) => b[1] - a[1]);
    top.slice(0, 40).forEach(([name, ms], rank) => {
      console.log(`  ${Math.round(ms).toString().padStart(7)} ms  ${name}`);
      if (rank >= 6) return;
      const heavy = [...callers.get(name)].sort((a, b) => b[1] - a[1]).slice(0, 4);
      for (const [chain, t] of heavy) console.log(`            ${Math.round(t)} ms < ${chain}`);
    });
  };
}

const memberItems = () => ({
  [storageKey('has-agreed-privacy')]: envelope('true'),
  [storageKey('api-key')]: envelope(MEMBER_KEY),
});

/** BENCH_RENDERS=plaza|plain: which components drew how often during that list's scroll. */
const RENDERS = process.env.BENCH_RENDERS || '';

/**
 * Stands in for React's developer tools before the app loads: after each commit while
 * `window.__renders.on`, counts the components whose function ran (by name: a build made with
 * BENCH_NO_MINIFY=1 keeps them), and of those how often with the props of the draw before: drawn
 * again by a state or store of their own (a hook that sets state as the component mounts shows
 * up there as one such draw per mount).
 */
function countRenders() {
  const counts = new Map();
  const samePropsCounts = new Map();
  window.__renders = { on: false, counts, sameProps: samePropsCounts, commits: 0 };
  const PERFORMED_WORK = 1;
  const nameOf = (type) =>
    typeof type === 'function'
      ? type.displayName || type.name || '(anonymous)'
      : type && typeof type === 'object'
        ? nameOf(type.type || type.render) + (type.$$typeof ? '' : '')
        : null;
  const count = (f) => {
    if (typeof f.type === 'string' || !f.type) return;
    const name = nameOf(f.type);
    if (name) counts.set(name, (counts.get(name) ?? 0) + 1);
  };
  const mounted = (fiber) => {
    for (let f = fiber; f; f = f.sibling) {
      count(f);
      mounted(f.child);
    }
  };
  // As the developer tools tell a drawn component: new, or its function ran in this commit;
  // a subtree whose children are the same objects as before was not visited at all.
  const walk = (next) => {
    const prev = next.alternate;
    if (!prev) {
      count(next);
      mounted(next.child);
      return;
    }
    if (next.flags & PERFORMED_WORK) {
      count(next);
      const name = typeof next.type === 'string' ? null : nameOf(next.type);
      if (name && next.memoizedProps === prev.memoizedProps)
        samePropsCounts.set(name, (samePropsCounts.get(name) ?? 0) + 1);
    }
    if (next.child === prev.child) return;
    for (let c = next.child; c; c = c.sibling) walk(c);
  };
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject: () => 1,
    checkDCE: () => {},
    onScheduleFiberRoot: () => {},
    onCommitFiberUnmount: () => {},
    onPostCommitFiberRoot: () => {},
    onCommitFiberRoot(_id, root) {
      if (!window.__renders.on) return;
      window.__renders.commits += 1;
      for (let c = root.current.child; c; c = c.sibling) walk(c);
    },
  };
}

/** Timing inside the page from the start of navigation: long tasks, first text, last change. */
function instrument({ snippet }) {
  const bench = { longTasks: [], firstText: null, lastChange: null };
  window.__bench = bench;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) bench.longTasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  const look = () => {
    if (document.body && document.body.textContent.includes(snippet)) {
      bench.firstText = performance.now();
      bench.lastChange = bench.firstText;
      new MutationObserver(() => (bench.lastChange = performance.now())).observe(document.body, {
        childList: true,
        subtree: true,
        characterData: true,
      });
      return;
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

/** Scrolls the list at a steady speed until the row `rowId` is on screen. */
function scrollThrough({ listId, rowId, speed, limitMs }) {
  const list = document.querySelector(`[data-testid="${listId}"]`);
  const scroller = [list, ...list.querySelectorAll('*')].find((el) => {
    const { overflowY } = getComputedStyle(el);
    return (overflowY === 'auto' || overflowY === 'scroll') && el.scrollHeight > el.clientHeight;
  });
  if (!scroller) throw new Error('no scrolling element in the list');
  const t0 = performance.now();
  return new Promise((done) => {
    const gaps = [];
    let last = t0;
    let pos = scroller.scrollTop;
    const step = (now) => {
      gaps.push(now - last);
      pos = Math.min(
        pos + (speed * (now - last)) / 1000,
        scroller.scrollHeight - scroller.clientHeight
      );
      last = now;
      scroller.scrollTop = pos;
      const row = document.querySelector(`[data-testid="${rowId}"]`);
      const reached = row && row.getBoundingClientRect().top < window.innerHeight;
      if (reached || now - t0 > limitMs) {
        done({
          t0,
          t1: now,
          gaps,
          reached: Boolean(reached),
          px: scroller.scrollTop,
        });
        return;
      }
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
}

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/** One cold load of a list route and a scroll through it. */
async function feedRun(appUrl, name, rate, feed) {
  const route = ROUTES[name];
  const { browser, page, cdp, errors } = await newPage(rate, memberItems());
  try {
    await page.addInitScript(instrument, { snippet: snippetOf(feed[0].content) });
    if (RENDERS === name) await page.addInitScript(countRenders);
    await page.goto(appUrl + route.path, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__bench?.firstText !== null, null, {
      timeout: 60_000,
      polling: 100,
    });
    // Page 1 is drawn once nothing has changed for a while.
    for (let i = 0; i < 300; i++) {
      const still = await page.evaluate(() => performance.now() - window.__bench.lastChange);
      if (still > QUIET_MS) break;
      await sleep(100);
    }
    const { firstText, lastChange } = await page.evaluate(() => window.__bench);
    if (RENDERS === name) await page.evaluate(() => (window.__renders.on = true));
    const stopProfile =
      PROFILE === name
        ? await profiling(cdp, `${name} scroll`)
        : TRACE === name
          ? await tracing(cdp, `${name} scroll`)
          : null;
    const scroll = await page.evaluate(scrollThrough, {
      listId: route.list,
      rowId: route.row(feed[DEEP].id),
      speed: SCROLL_PX_S,
      limitMs: 180_000,
    });
    await stopProfile?.();
    if (RENDERS === name) {
      const { commits, top } = await page.evaluate(() => {
        window.__renders.on = false;
        const { counts, sameProps } = window.__renders;
        const all = [...counts].sort((a, b) => b[1] - a[1]);
        return {
          commits: window.__renders.commits,
          top: all
            .slice(0, 40)
            .map(([component, n]) => [component, n, sameProps.get(component) ?? 0]),
        };
      });
      console.log(
        `[bench:plaza] ${name} scroll: ${commits} commits; components drawn (of which with the same props):`
      );
      for (const [component, n, same] of top)
        console.log(`  ${String(n).padStart(7)} ${`(${same})`.padStart(8)}  ${component}`);
    }
    if (!scroll.reached) throw new Error(`${name}: essay ${DEEP} not reached in 180 s`);
    await sleep(300);
    const tasks = (await page.evaluate(() => window.__bench.longTasks))
      .filter(([start]) => start >= scroll.t0 && start <= scroll.t1)
      .map(([, duration]) => duration);
    let dropped = 0;
    for (const gap of scroll.gaps) dropped += Math.max(0, Math.round(gap / FRAME_MS) - 1);
    if (errors.length) throw new Error(`${name}: ${errors.join('\n')}`);
    return {
      firstText,
      page1: lastChange,
      tasks: tasks.length,
      taskTotal: tasks.reduce((a, b) => a + b, 0),
      taskMax: tasks.length ? Math.max(...tasks) : 0,
      dropped,
      droppedShare: dropped / (dropped + scroll.gaps.length),
      scrollMs: scroll.t1 - scroll.t0,
      scrollPx: scroll.px,
    };
  } finally {
    await browser.close();
  }
}

/** A text of `n` characters in paragraphs, as a long essay is written. */
function longText(n) {
  const sentences = [
    '今天的风很轻，窗外的树叶慢慢地落下来。',
    '我把这些年写下的字重新读了一遍，有些句子已经不认得了。',
    'The river keeps its own time, and the town keeps a different one. ',
    '傍晚的时候，楼下的面馆又亮起了灯，锅里的汤冒着白气。',
  ];
  let text = '';
  for (let i = 0; text.length < n; i++) {
    text += sentences[i % sentences.length];
    if (i % 5 === 4) text += '\n\n';
  }
  return text.slice(0, n);
}

const BARE_EDITOR = `<!doctype html><meta charset="utf-8"><body style="margin:0">
<textarea data-testid="essay-editor" dir="auto" style="box-sizing:border-box;display:block;
width:390px;height:598px;margin:0;border:0;border-top:0.5px solid #eee;outline:none;resize:none;
padding:12px 20px;font:16px/28px -apple-system,BlinkMacSystemFont,'Segoe UI',Roboto,Helvetica,
Arial,sans-serif;color:#11181c"></textarea>`;

/**
 * Keystroke to the next paint in the compose editor holding `chars` characters, or (`bare`) in
 * a bare text area holding them.
 */
async function composeRun(appUrl, chars, { bare = false } = {}) {
  const items = {
    ...memberItems(),
    // The draft of earlier versions: adopted by the member who opens the editor.
    [storageKey('backup.value')]: longText(chars),
    [storageKey('backup.timestamp')]: String(Date.now()),
  };
  const { browser, page, cdp, errors } = await newPage(1, items);
  try {
    if (bare) {
      // The floor: the browser's own text area on an empty page, as large and in the same face
      // as the editor, holding the same text.
      await page.setContent(BARE_EDITOR);
      await page.evaluate((text) => {
        document.querySelector('textarea').value = text;
      }, longText(chars));
    } else {
      await page.goto(`${appUrl}/`);
    }
    const editor = page.locator('[data-testid="essay-editor"]:visible');
    await editor.waitFor({ timeout: 60_000 });
    await page.waitForFunction(
      (n) => {
        const el = [...document.querySelectorAll('[data-testid="essay-editor"]')].find(
          (e) => e.offsetParent !== null
        );
        return el && !el.readOnly && el.value.length === n;
      },
      chars,
      { timeout: 60_000 }
    );
    await editor.focus();
    await editor.evaluate((el) => el.setSelectionRange(el.value.length, el.value.length));
    await sleep(3000);
    await page.evaluate(() => {
      window.__keys = { paint: [], nextTask: [] };
      window.addEventListener(
        'keydown',
        (event) => {
          const start = event.timeStamp;
          requestAnimationFrame(() => {
            // A task of the highest priority posted in the frame's callback runs as soon as the
            // frame is painted. A plain message posted there waits, besides, behind the tasks
            // queued before it (the work the app put off until after the paint): the figure
            // of earlier runs, kept beside it.
            scheduler.postTask(() => window.__keys.paint.push(performance.now() - start), {
              priority: 'user-blocking',
            });
            const channel = new MessageChannel();
            channel.port1.onmessage = () => window.__keys.nextTask.push(performance.now() - start);
            channel.port2.postMessage(0);
          });
        },
        true
      );
    });
    const label = `compose ${chars} keystrokes`;
    const stop =
      PROFILE === 'compose' && chars === COMPOSE_CHARS
        ? await profiling(cdp, label)
        : TRACE === 'compose' && chars === COMPOSE_CHARS
          ? await tracing(cdp, label)
          : null;
    for (let i = 0; i < KEYS; i++) {
      await page.keyboard.press(i % 8 === 7 ? 'Space' : 'a');
      await sleep(150);
    }
    await sleep(500);
    await stop?.();
    const times = await page.evaluate(() => window.__keys);
    const length = await editor.evaluate((el) => el.value.length);
    if (length !== chars + KEYS) throw new Error(`compose: ${length} characters after typing`);
    if (errors.length) throw new Error(`compose: ${errors.join('\n')}`);
    return times;
  } finally {
    await browser.close();
  }
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const ratioOf = (a, b) => (b === 0 ? (a === 0 ? 1 : Infinity) : a / b);
const fmtRatio = (r) => (Number.isFinite(r) ? `${r.toFixed(2)}×` : '∞');
const ms = (v) => (v >= 1000 ? `${(v / 1000).toFixed(2)} s` : `${Math.round(v)} ms`);
const num = (v) => String(Math.round(v));
const spread = (values, fmt) => {
  const m = median(values);
  return `${fmt(m)} (${fmt(Math.min(...values))}–${fmt(Math.max(...values))})`;
};

const MEASURES = [
  { key: 'firstText', label: 'first essay text drawn', fmt: ms, target: 1.3 },
  { key: 'page1', label: 'page 1 all drawn', fmt: ms, target: 1.4 },
  { key: 'tasks', label: 'scroll: long tasks', fmt: num },
  { key: 'taskTotal', label: 'scroll: long-task total', fmt: ms, target: 2 },
  { key: 'taskMax', label: 'scroll: largest task', fmt: ms, absolute: 100 },
  { key: 'dropped', label: 'scroll: dropped frames', fmt: num, target: 1.5 },
  { key: 'droppedShare', label: 'scroll: dropped share', fmt: (v) => `${Math.round(v * 100)} %` },
  { key: 'scrollMs', label: 'scroll: time to essay 200', fmt: ms },
];

function feedTable(results) {
  const lines = [
    '| CPU | measure | plain list, median (min–max) | plaza, median (min–max) | plaza / plain | target | |',
    '|---|---|---|---|---|---|---|',
  ];
  const verdicts = [];
  for (const rate of RATES) {
    const runs = results[rate];
    for (const m of MEASURES) {
      const plain = runs.plain.map((r) => r[m.key]);
      const plaza = runs.plaza.map((r) => r[m.key]);
      const ratio = ratioOf(median(plaza), median(plain));
      let target = '';
      let verdict = '';
      if (rate === 4 && m.target) {
        target = `≤ ${m.target}×`;
        verdict = ratio <= m.target ? 'pass' : 'FAIL';
      } else if (rate === 4 && m.absolute) {
        // No single task over the bound in any plaza run.
        const worst = Math.max(...plaza);
        target = `none over ${m.absolute} ms (worst ${ms(worst)})`;
        verdict = worst <= m.absolute ? 'pass' : 'FAIL';
      }
      if (verdict) verdicts.push(verdict);
      lines.push(
        `| ${rate}× | ${m.label} | ${spread(plain, m.fmt)} | ${spread(plaza, m.fmt)} | ` +
          `${fmtRatio(ratio)} | ${target} | ${verdict} |`
      );
    }
  }
  return { lines, verdicts };
}

async function main() {
  const { serviceUrl, appUrl, close } = await startBenchApp({
    port: BASE_PORT,
    // One build per service port (the address is built in), so that runs side by side keep apart.
    outDir: (port) => join(ROOT, 'dist-bench', `plaza-${port}`),
    cacheKey: 'bench-plaza',
    env: { EXPO_PUBLIC_BENCH_PLAIN: '1' },
    extraArgs: NO_MINIFY ? ['--no-minify'] : [],
    label: 'bench:plaza',
    // Each run launches its own.
    withBrowser: false,
  });
  const results = {};
  let compose = null;
  try {
    await fetch(`${serviceUrl}/__test/reset`, { method: 'POST', headers: testHeaders });
    if (ONLY !== 'compose') {
      const feeds = await prepareFeed(serviceUrl);
      for (const rate of RATES) {
        results[rate] = { plain: [], plaza: [] };
        for (let pair = 0; pair < PAIRS; pair++) {
          // Alternating which goes first, so that neither always meets a warmer machine.
          const order = pair % 2 ? ['plain', 'plaza'] : ['plaza', 'plain'];
          for (const name of order) {
            const run = await feedRun(appUrl, name, rate, feeds[name]);
            results[rate][name].push(run);
            console.log(
              `[bench:plaza] ${rate}× ${name} #${pair + 1}: first text ${ms(run.firstText)}, ` +
                `page 1 ${ms(run.page1)}, scroll ${run.tasks} long tasks ${ms(run.taskTotal)} ` +
                `(largest ${ms(run.taskMax)}), ${run.dropped} frames dropped in ${ms(run.scrollMs)}`
            );
          }
        }
      }
    }
    if (ONLY !== 'feed') {
      // As many runs as pairs of list runs, their keystrokes pooled.
      const noKeys = () => ({ paint: [], nextTask: [] });
      compose = { short: noKeys(), long: noKeys(), bare: noKeys() };
      for (let i = 0; i < PAIRS; i++) {
        for (const [size, chars] of [
          ['short', 200],
          ['long', COMPOSE_CHARS],
          ['bare', COMPOSE_CHARS],
        ]) {
          const keys = await composeRun(appUrl, chars, { bare: size === 'bare' });
          compose[size].paint.push(...keys.paint);
          compose[size].nextTask.push(...keys.nextTask);
          if (size !== 'short') {
            console.log(
              `[bench:plaza] compose run ${i + 1}, 100,000 characters${size === 'bare' ? ' in a bare text area' : ''}, ` +
                `to the paint: ${keys.paint.map(num).join(' ')}`
            );
          }
        }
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
      `${PAIRS} pairs per CPU rate, scroll at ${SCROLL_PX_S} px/s to essay ${DEEP}\n`
  );
  const verdicts = [];
  if (ONLY !== 'compose') {
    const table = feedTable(results);
    console.log(table.lines.join('\n'));
    verdicts.push(...table.verdicts);
  }
  if (compose) {
    const keyed = median(compose.long.paint);
    const verdict = keyed <= 16 ? 'pass' : 'FAIL';
    verdicts.push(verdict);
    const fmt = (v) => `${v.toFixed(1)} ms`;
    console.log(
      `\n| compose editor, 1× CPU, ${PAIRS} runs | keystroke to next paint, median (min–max) | ` +
        'target | | to the first task after the paint |'
    );
    console.log('|---|---|---|---|---|');
    console.log(
      `| 200 characters | ${spread(compose.short.paint, fmt)} | | | ${spread(compose.short.nextTask, fmt)} |`
    );
    console.log(
      `| 100,000 characters | ${spread(compose.long.paint, fmt)} | ≤ 16 ms | ${verdict} | ` +
        `${spread(compose.long.nextTask, fmt)} |`
    );
    const floor = median(compose.bare.paint);
    console.log(
      `| 100,000 characters, a bare text area (the floor) | ${spread(compose.bare.paint, fmt)} | | ` +
        `editor / floor ${(keyed / floor).toFixed(2)}× | ${spread(compose.bare.nextTask, fmt)} |`
    );
  }
  const failed = verdicts.filter((v) => v === 'FAIL').length;
  console.log(`\n${verdicts.length - failed} of ${verdicts.length} targets met`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
