// `npm run bench:bundle`: what the web build's entry bundle holds. Exports the web app with
// source maps, reads them with source-map-explorer and prints the largest packages and app
// folders of the entry bundle, then every route chunk the first screen does not load.
//   node bench/bundle.report.mjs [--top N] [--reuse]     --reuse keeps the last export
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { explore } from 'source-map-explorer';

import { exportWeb } from '../scripts/harness.mjs';

const OUT = 'dist-bundle-report';
const args = process.argv.slice(2);
const top = Number(args[args.indexOf('--top') + 1]) || 25;
const JS_DIR = join(OUT, '_expo/static/js/web');

if (!(args.includes('--reuse') && existsSync(JS_DIR))) {
  console.log('[bundle] exporting the web app with source maps');
  if (!exportWeb({ outDir: OUT, cacheKey: 'bundle-report', extraArgs: ['--source-maps'] })) {
    process.exit(1);
  }
}

const chunks = readdirSync(JS_DIR).filter((f) => f.endsWith('.js'));
// What a first load runs: the scripts index.html names (runtime, shared chunk, entry).
const html = readFileSync(join(OUT, 'index.html'), 'utf8');
const firstLoad = [...html.matchAll(/<script src="\/_expo\/static\/js\/web\/([^"]+\.js)"/g)].map(
  (m) => m[1]
);
if (firstLoad.length === 0) {
  console.error(`[bundle] index.html names no scripts in ${JS_DIR}`);
  process.exit(1);
}

/** A source file's group: its npm package, or the app folder it lives in. */
function groupOf(source) {
  const i = source.lastIndexOf('node_modules/');
  if (i >= 0) {
    const rest = source.slice(i + 'node_modules/'.length).split('/');
    return rest[0].startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0];
  }
  if (source.startsWith('[')) return source; // [unmapped], [sourceMappingURL], [EOLs]
  const parts = source.replace(/^(\.\.\/)+|^\.\//, '').split('/');
  return parts.length > 1 ? `app: ${parts[0]}/` : `app: ${parts[0]}`;
}

const groups = new Map();
let mapped = 0;
const kb = (n) => `${(n / 1024).toFixed(1).padStart(8)} KB`;
console.log('');
for (const name of firstLoad) {
  const file = join(JS_DIR, name);
  const result = await explore({ code: file, map: `${file}.map` }, { noBorderChecks: true });
  const [bundle] = result.bundles;
  mapped += bundle.totalBytes;
  for (const [source, { size }] of Object.entries(bundle.files)) {
    const g = groupOf(source);
    groups.set(g, (groups.get(g) ?? 0) + size);
  }
  const body = readFileSync(file);
  console.log(
    `first load ${name}: ${body.length.toLocaleString('en')} bytes raw, ${gzipSync(body).length.toLocaleString('en')} gzip`
  );
}
console.log(`\nlargest parts of the first load (of ${mapped.toLocaleString('en')} mapped bytes):`);
for (const [g, size] of [...groups].sort((a, b) => b[1] - a[1]).slice(0, top)) {
  console.log(`${kb(size)}  ${((100 * size) / mapped).toFixed(1).padStart(5)} %  ${g}`);
}

const lazy = chunks.filter((f) => !firstLoad.includes(f));
const lazyBytes = lazy.reduce((n, f) => n + statSync(join(JS_DIR, f)).size, 0);
console.log(
  `\n${lazy.length} chunks loaded when their route first opens: ${lazyBytes.toLocaleString('en')} bytes raw`
);
for (const f of lazy
  .sort((a, b) => statSync(join(JS_DIR, b)).size - statSync(join(JS_DIR, a)).size)
  .slice(0, top)) {
  console.log(`${kb(statSync(join(JS_DIR, f)).size)}  ${f}`);
}
