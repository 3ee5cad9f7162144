import { defineConfig } from '@playwright/test';

import { CHROMIUM_ARGS } from './scripts/harness.mjs';

export default defineConfig({
  testDir: './e2e',
  // Per service port, so runs side by side do not delete each other's traces.
  outputDir: `./test-results/${process.env.E2E_PORT ?? 'default'}`,
  // One local service with one database: journeys reset it and run one at a time.
  workers: 1,
  fullyParallel: false,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  use: {
    baseURL: process.env.E2E_APP_URL,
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
