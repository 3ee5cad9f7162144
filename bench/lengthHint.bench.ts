/**
 * Cost per keystroke of the length line under the compose and note editors. Far from the limit
 * it must not read the text at all; near and past it, one count of the text. Baseline in the
 * same run: counting with `Array.from(text).length`, the plain way to count code points.
 *
 * Run: npx tsx bench/lengthHint.bench.ts
 */
import { ESSAY_MAX_CHARS, limitStateOf } from '../utils/textLimit';
import { chineseEssay } from './fixtures';

const SIZES = [1_000, 10_000, 44_000, 46_000, 100_000];
const SAMPLES = 15;
const SAMPLE_MS = 20;
/** What a keystroke may spend on the line at most, with room for the editor's own work. */
const KEYSTROKE_BUDGET_MS = 1;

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

const stateSize = (text: string) => {
  const state = limitStateOf(text, ESSAY_MAX_CHARS, { trimmed: true });
  return state ? state.left + state.over : -1;
};

const rows = SIZES.map((size) => {
  // An emoji here and there, as members write, so the count has pairs to fold.
  const text = chineseEssay(size).slice(0, size);
  return {
    size,
    hintMs: measure(() => stateSize(text)),
    baselineMs: measure(() => Array.from(text.trim()).length),
  };
});

const fmt = (ms: number) => ms.toFixed(4);
console.log(`length line per keystroke vs Array.from count, median of ${SAMPLES}`);
console.log('');
console.log('size     line ms      Array.from ms');
for (const row of rows) {
  console.log(`${String(row.size).padEnd(9)}${fmt(row.hintMs).padEnd(13)}${fmt(row.baselineMs)}`);
}
const worst = Math.max(...rows.map((row) => row.hintMs));
const far = rows.filter((row) => row.size < ESSAY_MAX_CHARS - 5_000);
const farFree = far.every((row) => row.hintMs < 0.001);
console.log('');
console.log(
  `worst line cost ${fmt(worst)} ms within ${KEYSTROKE_BUDGET_MS} ms: ${worst <= KEYSTROKE_BUDGET_MS ? 'yes' : 'NO'}`
);
console.log(`far from the limit the text is not read (under 0.001 ms): ${farFree ? 'yes' : 'NO'}`);
if (sink === -1) console.log(sink);
if (worst > KEYSTROKE_BUDGET_MS || !farFree) process.exitCode = 1;
