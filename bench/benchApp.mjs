// What the browser benchmarks share: a build exported once per set of build settings and kept
// between runs, served beside a local service, and a Chromium to drive it.
import { chromium } from '@playwright/test';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { buildFonts } from '../scripts/fonts/build-fonts.mjs';
import {
  CHROMIUM_ARGS,
  exportWeb,
  findChromium,
  freePort,
  serviceConfigEnv,
  startService,
} from '../scripts/harness.mjs';
import { serveSpa } from '../scripts/serve-spa.mjs';

/**
 * Exports the web app into `outDir` with these build settings, or keeps the export already
 * there when `reuse` is asked and it was made with the same settings (a stamp beside it).
 */
function exportWebOnce({ outDir, cacheKey, env, extraArgs, reuse, label }) {
  const stampFile = join(outDir, '.build-settings');
  const stamp = [...Object.entries(env), ...extraArgs.map((arg) => [arg, ''])]
    .map(([name, value]) => `${name}=${value}\n`)
    .join('');
  if (reuse && existsSync(stampFile) && readFileSync(stampFile, 'utf8') === stamp) return;
  if (!buildFonts({ quiet: true })) throw new Error('the fonts could not be built');
  console.log(`[${label}] building the web app (${stamp.trim().replace(/\n/g, ', ')})`);
  if (!exportWeb({ outDir, cacheKey, env, extraArgs })) throw new Error('the export failed');
  writeFileSync(stampFile, stamp);
}

/** A Chromium of its own: a run that must not meet what earlier runs left in the browser. */
export function launchBrowser() {
  return chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
}

/**
 * The app built against a local service on the first free port from `port` (with `env` added
 * to its build settings and `extraArgs` to the export's; BENCH_SKIP_EXPORT=1 keeps a build made with the same ones), served on
 * the next free port, and a Chromium (unless `withBrowser` is false). `close()` stops them.
 */
export async function startBenchApp({
  port,
  outDir,
  cacheKey,
  env = {},
  extraArgs = [],
  label,
  withBrowser = true,
}) {
  const servicePort = await freePort(port);
  const serviceUrl = `http://127.0.0.1:${servicePort}`;
  exportWebOnce({
    outDir: outDir(servicePort),
    cacheKey: `${cacheKey}-${servicePort}`,
    env: { ...serviceConfigEnv(serviceUrl), ...env },
    extraArgs,
    reuse: process.env.BENCH_SKIP_EXPORT === '1',
    label,
  });
  const service = await startService(servicePort);
  const web = await serveSpa(outDir(servicePort), await freePort(servicePort + 1));
  const browser = withBrowser ? await launchBrowser() : null;
  return {
    serviceUrl,
    appUrl: `http://127.0.0.1:${web.address().port}`,
    browser,
    async close() {
      await browser?.close();
      web.close();
      service.kill();
    },
  };
}
