// `npm start` as a newcomer meets it: the dev server (expo start --web) against a fresh local
// service, opened once in Chromium. Fails on an error overlay, a page error, or a console error
// or warning, from the first load through the consent dialog to the home tab. Bounded in time.
//   node scripts/dev-check.mjs          DEV_CHECK_PORT=<n> picks the service port
import { chromium } from '@playwright/test';
import { spawn } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildFonts } from './fonts/build-fonts.mjs';
import {
  CHROMIUM_ARGS,
  expoEnv,
  findChromium,
  freePort,
  serviceConfigEnv,
  startService,
} from './harness.mjs';

const SERVER_LIMIT_MS = 180_000;
const FIRST_SCREEN_LIMIT_MS = 240_000;

// Warnings the app cannot act on yet, each with its reason. Keep this list short.
const KNOWN_WARNINGS = [];

/** The demo data's first member (server/src/seed/members.ts). */
const DEMO_KEY = `demo${'1'.padStart(28, '0')}`;
/** Where a member goes, with what shows the screen is there. */
const MEMBER_SCREENS = [
  ['/plaza', (page) => page.getByText('欢迎来到 Orlenna', { exact: true })],
  ['/users/1', (page) => page.getByRole('button', { name: '用户操作' })],
  ['/notes', (page) => page.getByTestId('notes-screen')],
  ['/letters', (page) => page.getByTestId('letters-unread')],
  ['/analytics', (page) => page.getByTestId('analytics-sentence')],
];
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

async function waitForServer(url, child, limitMs) {
  const until = Date.now() + limitMs;
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error(`expo start exited with ${child.exitCode}`);
    try {
      const res = await fetch(url, { signal: AbortSignal.timeout(5000) });
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await sleep(1000);
  }
  throw new Error(`the dev server did not answer within ${limitMs / 1000} s`);
}

async function main() {
  if (!buildFonts({ quiet: true })) process.exit(1);
  const servicePort = await freePort(Number(process.env.DEV_CHECK_PORT) || 18807);
  const devPort = await freePort(servicePort + 1);
  const serviceUrl = `http://127.0.0.1:${servicePort}`;
  const service = await startService(servicePort);
  const cacheDir = join(tmpdir(), `orlenna-devcheck-${servicePort}`);
  mkdirSync(cacheDir, { recursive: true });

  const devServer = spawn(
    'npx',
    ['expo', 'start', '--web', '--port', String(devPort), '--host', 'localhost'],
    {
      env: {
        ...expoEnv,
        ...serviceConfigEnv(serviceUrl),
        CI: '1',
        BROWSER: 'none',
        // Metro's cache does not key on the inlined EXPO_PUBLIC_* values: one per service port.
        TMPDIR: cacheDir,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    }
  );
  let serverLog = '';
  devServer.stdout.on('data', (c) => (serverLog += c));
  devServer.stderr.on('data', (c) => (serverLog += c));

  const problems = [];
  let browser;
  try {
    const appUrl = `http://localhost:${devPort}`;
    await waitForServer(appUrl, devServer, SERVER_LIMIT_MS);
    console.log(`[dev-check] dev server on ${appUrl}, service ${serviceUrl}`);

    browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
    page.on('console', (msg) => {
      const type = msg.type();
      if (type !== 'error' && type !== 'warning') return;
      const text = msg.text();
      if (type === 'warning' && KNOWN_WARNINGS.some((p) => p.test(text))) return;
      problems.push(`console ${type}: ${text}`);
    });
    page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));

    const started = Date.now();
    await page.goto(appUrl, { timeout: FIRST_SCREEN_LIMIT_MS });
    const dialog = page.getByRole('dialog', { name: '温馨提示' });
    await dialog.waitFor({ timeout: FIRST_SCREEN_LIMIT_MS });
    console.log(`[dev-check] consent dialog after ${((Date.now() - started) / 1000).toFixed(1)} s`);
    await dialog.getByRole('button', { name: '同意并继续' }).click({ timeout: 10_000 });
    await page.getByTestId('tab-no-api').waitFor({ timeout: 30_000 });
    // Anything that the first screens set off late (fonts, pictures, a deferred error).
    await sleep(3000);
    const overlay = await page
      .getByText(/Uncaught Error|Render Error|Syntax Error|Unable to resolve/)
      .count();
    if (overlay > 0) problems.push('an error overlay is shown');
    // The home must answer taps: nothing covers it.
    await page.getByRole('button', { name: '填写 API Key' }).click({ timeout: 10_000 });
    await page.waitForURL(/\/settings$/, { timeout: 10_000 });
    // Then a member's screens, each once: the development build warns of faults (unknown
    // props on DOM elements, keys, nested buttons) that the browser tests' export does not.
    // The plaza draws Markdown, whose renderer the dev server sends when a page first needs it.
    await page.getByLabel('API Key', { exact: true }).fill(DEMO_KEY, { timeout: 10_000 });
    for (const [path, shown] of MEMBER_SCREENS) {
      await page.goto(`${appUrl}${path}`, { timeout: FIRST_SCREEN_LIMIT_MS });
      await shown(page).first().waitFor({ timeout: FIRST_SCREEN_LIMIT_MS });
      await sleep(1500);
    }
  } catch (error) {
    problems.push(`the journey did not finish: ${error.message}`);
  } finally {
    await browser?.close();
    try {
      process.kill(-devServer.pid, 'SIGTERM');
    } catch {
      // already gone
    }
    service.kill();
  }

  if (problems.length > 0) {
    console.error(`[dev-check] FAILED:\n  ${problems.join('\n  ')}`);
    console.error(
      `[dev-check] dev server output (last 40 lines):\n${serverLog.split('\n').slice(-40).join('\n')}`
    );
    process.exit(1);
  }
  console.log('[dev-check] npm start opens clean: no overlay, no console error or warning');
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
