import { defineConfig } from '@playwright/test';

import { CHROMIUM_ARGS } from './scripts/harness.mjs';

/** One app and one local service per worker (scripts/e2e.mjs); e2e/fixtures.ts picks its own. */
const targets: unknown[] = JSON.parse(process.env.E2E_TARGETS ?? '[]');

export default defineConfig({
  testDir: './e2e',
  // Per service port, so runs side by side do not delete each other's traces.
  outputDir: `./test-results/${process.env.E2E_PORT ?? 'default'}`,
  // Journeys reset the database, so no two may share a service: one worker per service.
  workers: Math.max(1, targets.length),
  fullyParallel: true,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  use: {
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    trace: 'retain-on-failure',
    // The web build registers a service worker; it would answer requests before page.route sees
    // them. Journeys about offline use allow it for themselves.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH,
      args: CHROMIUM_ARGS,
    },
  },
});
