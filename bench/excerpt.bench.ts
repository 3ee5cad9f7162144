/**
 * Cost of the like excerpt. The likes list draws up to 60 rows a page, each with the start of
 * an essay that may be 50 000 characters long; the excerpt reads only as far as its cut, so its
 * cost must not grow with the essay. Baseline in the same run: taking the Markdown marks out of
 * the whole text, trimming and folding it, then cutting (the plain way to write it).
 *
 * Run: npx tsx bench/excerpt.bench.ts
 */
import { EXCERPT_LENGTH, excerptOf } from '../utils/excerpt';
import { plainTextOf } from '../utils/plainText';
import { chineseEssay } from './fixtures';

const SIZES = [1_000, 10_000, 100_000];
const SAMPLES = 15;
const SAMPLE_MS = 20;

let sink = 0;

function measure(run: () => number): number {
  const warmUntil = performance.now() + 200;
  while (performance.now() < warmUntil) sink += run();
  let repeats = 1;
  for (;;) {
    const start = performance.now();
    for (let i = 0; i < repeats; i++) sink += run();
    if (performance.now() - start >= SAMPLE_MS) break;
    repeats *= 2;
  }
  const perCall: number[] = [];
  for (let s = 0; s < SAMPLES; s++) {
    const start = performance.now();
    for (let i = 0; i < repeats; i++) sink += run();
    perCall.push((performance.now() - start) / repeats);
  }
  perCall.sort((a, b) => a - b);
  return perCall[Math.floor(perCall.length / 2)];
}

/** The whole text as plain text, folded, then cut: the excerpt written the plain way. */
function foldThenCut(text: string): string {
  const folded = plainTextOf(text).trim().replace(/\s+/g, ' ');
  return folded.length <= EXCERPT_LENGTH ? folded : `${folded.slice(0, EXCERPT_LENGTH)}…`;
}

const rows = SIZES.map((size) => {
  // Leading blank lines and a heading, as essays often start.
  const text = `\n\n  ${chineseEssay(size)}`;
  if (excerptOf(text) !== foldThenCut(text).replace(/\s+…$/, '…')) {
    throw new Error(`the two excerpts differ at ${size}`);
  }
  return {
    size,
    excerptMs: measure(() => excerptOf(text).length),
    baselineMs: measure(() => foldThenCut(text).length),
  };
});

const fmt = (ms: number) => ms.toFixed(4);
console.log(`like excerpt (${EXCERPT_LENGTH} units) vs fold-then-cut, median of ${SAMPLES}`);
console.log('');
console.log('size     excerpt ms   fold+cut ms  excerpt/fold+cut');
for (const row of rows) {
  console.log(
    `${String(row.size).padEnd(9)}${fmt(row.excerptMs).padEnd(13)}${fmt(row.baselineMs).padEnd(13)}` +
      (row.excerptMs / row.baselineMs).toFixed(4)
  );
}
const first = rows[0];
const last = rows[rows.length - 1];
const growth = last.excerptMs / first.excerptMs;
console.log('');
console.log(`excerpt growth 100k/1k: ${growth.toFixed(2)}x (flat means it reads only the start)`);
const flat = growth <= 3;
const cheaper = rows.every((row) => row.excerptMs <= row.baselineMs);
console.log(`excerpt no dearer than fold+cut at every size: ${cheaper ? 'yes' : 'NO'}`);
console.log(`excerpt cost flat within 3x: ${flat ? 'yes' : 'NO'}`);
if (sink === -1) console.log(sink);
if (!flat || !cheaper) process.exitCode = 1;
