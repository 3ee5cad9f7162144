/**
 * Cost of cutting a feed item versus parsing it. Feeds cut every essay to the feed budget while
 * the renderer parses the collapsed text, so the cut must stay well below a parse of the whole
 * text and grow linearly with the text.
 *
 * Run: npx tsx bench/truncate.bench.ts
 */
import MarkdownIt from 'markdown-it';
import cjkFriendly from 'markdown-it-cjk-friendly';

import { LINE_BREAK_STAND_IN, truncateMarkdown } from '../utils/truncateMarkdown';
import { normalizeMarkdown } from '../utils/normalizeMarkdown';
import { chineseEssay } from './fixtures';

/** Budget of a feed item, the collapsed view members see most. */
const FEED_BUDGET = 400;
const SIZES = [1_000, 10_000, 100_000];
const SAMPLES = 15;
/** Each sample repeats the call until it has run this long, so tiny calls are measurable. */
const SAMPLE_MS = 20;

// Parser set up like the app's renderer.
const md = new MarkdownIt({ breaks: true, typographer: true })
  .use(cjkFriendly)
  .disable(['code', 'table']);

let sink = 0;

/** Median milliseconds per call of `run`. */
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

interface Row {
  size: number;
  truncateMs: number;
  parseMs: number;
}

const rows: Row[] = SIZES.map((size) => {
  const text = normalizeMarkdown(chineseEssay(size));
  // The cut sees line breaks as stand-ins, exactly as the collapsed view hands it over.
  const carried = text.replace(/\n/g, LINE_BREAK_STAND_IN);
  const truncateMs = measure(
    () => truncateMarkdown(carried, { limit: FEED_BUDGET, ellipsis: true }).length
  );
  const parseMs = measure(() => md.parse(text, {}).length);
  return { size, truncateMs, parseMs };
});

const fmt = (ms: number) => ms.toFixed(ms < 0.1 ? 4 : 3);
console.log(`truncateMarkdown (limit ${FEED_BUDGET}) vs markdown-it parse, median of ${SAMPLES}`);
console.log('');
console.log('size     truncate ms  parse ms    truncate/parse');
for (const row of rows) {
  console.log(
    `${String(row.size).padEnd(9)}${fmt(row.truncateMs).padEnd(13)}${fmt(row.parseMs).padEnd(12)}` +
      (row.truncateMs / row.parseMs).toFixed(3)
  );
}
const at = (size: number) => rows.find((row) => row.size === size) as Row;
const growth = at(100_000).truncateMs / at(10_000).truncateMs;
const parseGrowth = at(100_000).parseMs / at(10_000).parseMs;
console.log('');
console.log(`growth 100k/10k: truncate ${growth.toFixed(2)}x, parse ${parseGrowth.toFixed(2)}x`);

const cheaper = rows.every((row) => row.truncateMs < row.parseMs);
const linear = growth <= 12;
console.log(`cut cheaper than parse at every size: ${cheaper ? 'yes' : 'NO'}`);
console.log(`truncate growth within 12x: ${linear ? 'yes' : 'NO'}`);
if (sink === -1) console.log(sink);
if (!cheaper || !linear) process.exitCode = 1;
