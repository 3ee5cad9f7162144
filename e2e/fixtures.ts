// What every journey shares: a page that fails the test on console or page errors, the
// local service's test controls, and a way to start the app with a given stored state.
import { test as base, expect, type Locator, type Page } from '@playwright/test';

import { DEMO_MEMBERS } from '../server/src/seed/members';

export { expect };

/**
 * This worker's app and local service: scripts/e2e.mjs starts one pair per worker, so that
 * journeys resetting the database run side by side.
 */
function ownTarget(): { app?: string; service: string; dir?: string } {
  const targets: { app: string; service: string; dir: string }[] = JSON.parse(
    process.env.E2E_TARGETS ?? '[]'
  );
  if (targets.length === 0) return { service: 'http://127.0.0.1:18787' };
  const index = Number(process.env.TEST_PARALLEL_INDEX ?? 0);
  const own = targets[index];
  if (!own) throw new Error(`worker ${index}: scripts/e2e.mjs started only ${targets.length}`);
  return own;
}
const TARGET = ownTarget();

export const SERVICE_URL = TARGET.service;
export const APP_URL = TARGET.app;
/** The folder this worker's app is served from (its files are hard links shared with the others). */
export const APP_DIR = TARGET.dir;
export const DEMO_KEY = DEMO_MEMBERS[0].apiKey;
export const DEMO = DEMO_MEMBERS;
/** The service's /__test endpoints require the token scripts/harness.mjs started it with. */
export const TEST_HEADERS = { 'X-Test-Token': process.env.ORLENNA_TEST_TOKEN ?? '' };

/** The web build's device store: MMKV instance "orlenna" over localStorage. */
export const storageKey = (key: string) => `orlenna\\${key}`;
const envelope = (value: unknown) => JSON.stringify({ value, ttl: 0, timestamp: Date.now() });

export type StartState = {
  /** Consent dialog answered "同意并继续" (default true). */
  agreed?: boolean;
  apiKey?: string;
  disagree?: boolean;
  raw?: Record<string, string | number>;
};

/**
 * Console warnings every journey may meet, each with why it is not a fault of the app. Any
 * other warning, like any error, fails the journey.
 */
export const KNOWN_WARNINGS: readonly { pattern: RegExp; reason: string }[] = [
  {
    pattern: /^Service Worker registration blocked by Playwright$/,
    reason:
      'journeys block workers (playwright.config.ts) and Playwright says so when the production ' +
      'build registers its offline worker; e2e/offline.spec.ts allows it',
  },
];

type Fixtures = {
  /**
   * Console errors and warnings matching one of these are expected by the test (failed
   * requests, the app's own log lines for a failure the journey provokes, ...).
   */
  allowConsoleErrors: (pattern: RegExp) => void;
  start: (path?: string, state?: StartState) => Promise<void>;
};

export const test = base.extend<Fixtures & { consoleGuard: RegExp[]; freshService: void }>({
  // Playwright reads the fixtures a function needs from its destructured first parameter.
  // eslint-disable-next-line no-empty-pattern
  baseURL: async ({}, use) => use(APP_URL),
  // Fresh demo data and no faults for every journey. An automatic fixture runs before every
  // test of every file that uses this `test`; a beforeEach in a shared module does not (a run
  // once saw one file's injected faults reach the next file's journeys).
  freshService: [
    async ({ request }, use) => {
      const res = await request.post(`${SERVICE_URL}/__test/reset`, { headers: TEST_HEADERS });
      expect(res.ok()).toBeTruthy();
      const faults = await request.post(`${SERVICE_URL}/__test/faults`, {
        data: {},
        headers: TEST_HEADERS,
      });
      expect(faults.ok()).toBeTruthy();
      await use();
    },
    { auto: true },
  ],
  consoleGuard: async ({ page }, use) => {
    const allowed: RegExp[] = [];
    const faults: string[] = [];
    page.on('console', (msg) => {
      const type = msg.type();
      if (type !== 'error' && type !== 'warning') return;
      const text = msg.text();
      if (allowed.some((p) => p.test(text))) return;
      if (type === 'warning' && KNOWN_WARNINGS.some(({ pattern }) => pattern.test(text))) return;
      faults.push(`${type}: ${text}`);
    });
    page.on('pageerror', (err) => faults.push(`page error: ${err.message}`));
    await use(allowed);
    expect(faults, 'console errors and warnings').toEqual([]);
  },
  allowConsoleErrors: async ({ consoleGuard }, use) => {
    await use((pattern) => void consoleGuard.push(pattern));
  },
  start: async ({ page, consoleGuard: _guard }, use) => {
    await use(async (path = '/', state = {}) => {
      const { agreed = true, apiKey, disagree, raw = {} } = state;
      const items: Record<string, string> = {};
      if (agreed) items[storageKey('has-agreed-privacy')] = envelope('true');
      if (apiKey !== undefined) items[storageKey('api-key')] = envelope(apiKey);
      if (disagree) items[storageKey('disagree')] = envelope('true');
      for (const [k, v] of Object.entries(raw)) items[storageKey(k)] = String(v);
      // Only on the first load of this page: a reload must show what the app itself stored.
      await page.addInitScript((entries) => {
        if (sessionStorage.getItem('e2e-seeded')) return;
        sessionStorage.setItem('e2e-seeded', '1');
        for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
      }, items);
      await page.goto(path);
    });
  },
});

export async function setFaults(
  page: Page,
  faults: {
    latencyMs?: number;
    errorRate?: number;
    dropRate?: number;
    paths?: string[];
    methods?: string[];
  }
) {
  const res = await page.request.post(`${SERVICE_URL}/__test/faults`, {
    data: faults,
    headers: TEST_HEADERS,
  });
  expect(res.ok()).toBeTruthy();
}

export async function screenshot(page: Page, name: string) {
  await page.screenshot({ path: `e2e/screenshots/${name}.png` });
}

/**
 * The entry of an action sheet once the sheet has slid up and stands still, as a person taps
 * it: a tap on the sheet while it is still moving can be taken by nothing.
 */
export async function restingSheetEntry(page: Page, label: string) {
  const entry = page.getByText(label, { exact: true }).filter({ visible: true }).last();
  await expect(entry).toBeInViewport();
  let at = -1;
  for (let i = 0; i < 50; i++) {
    const y = (await entry.boundingBox())!.y;
    if (y === at) break;
    at = y;
    await page.waitForTimeout(100);
  }
  return entry;
}

/** Whether the element is drawn inside the window (a list keeps rows drawn off screen). */
export async function onScreen(target: Locator): Promise<boolean> {
  // evaluateAll does not wait: a row recycled meanwhile simply is not there.
  const places = await target.evaluateAll((els) =>
    els.map((el) => {
      const box = el.getBoundingClientRect();
      return box.height > 0 && box.bottom > 0 && box.top < window.innerHeight;
    })
  );
  return places.includes(true);
}

/**
 * Scrolls the list under the mouse until `until` is on screen. A busy machine draws rows late:
 * once the row is drawn anywhere it is brought into view directly, so a wheel turn that went
 * past it does not lose it.
 */
export async function scrollUntil(page: Page, list: Locator, until: Locator, step = 600) {
  await list.hover();
  for (let i = 0; i < 300 && !(await onScreen(until)); i++) {
    if ((await until.count()) > 0) {
      // The row may be recycled before it scrolls: the next turn of the loop looks again.
      await until
        .first()
        .scrollIntoViewIfNeeded({ timeout: 2000 })
        .catch(() => undefined);
      continue;
    }
    await page.mouse.wheel(0, step);
    await page.waitForTimeout(120);
  }
  await expect(until.first()).toBeInViewport();
}
