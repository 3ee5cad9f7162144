// The benchmarks' builds: exported once per set of build settings and kept between runs.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { buildFonts } from '../scripts/fonts/build-fonts.mjs';
import { exportWeb } from '../scripts/harness.mjs';

/**
 * Exports the web app into `outDir` with these build settings, or keeps the export already
 * there when `reuse` is asked and it was made with the same settings (a stamp beside it).
 */
export function exportWebOnce({ outDir, cacheKey, env, reuse = false, label }) {
  const stampFile = join(outDir, '.build-settings');
  const stamp = Object.entries(env)
    .map(([name, value]) => `${name}=${value}\n`)
    .join('');
  if (reuse && existsSync(stampFile) && readFileSync(stampFile, 'utf8') === stamp) return;
  if (!buildFonts({ quiet: true })) throw new Error('the fonts could not be built');
  console.log(`[${label}] building the web app (${stamp.trim().replace(/\n/g, ', ')})`);
  if (!exportWeb({ outDir, cacheKey, env })) throw new Error('the export failed');
  writeFileSync(stampFile, stamp);
}
