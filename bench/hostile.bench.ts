/**
 * What hostile member text costs before anything is drawn: line-break clean-up with the cut to
 * the feed budget (a collapsed feed item), and markdown-it parsing the whole text (what an
 * expanded item or the essay page hands to the renderer), at 10k and 100k characters. Everything must grow about linearly; a quadratic step would show as
 * a 100k/10k ratio near 100.
 *
 * Then the inputs that froze screens when drawn whole: tokens markdown-it makes of them and
 * tokens left for the renderer after the bound, with the time of parse and bound together
 * (bench/hostileRender.bench.tsx draws them).
 *
 * Run: npx tsx bench/hostile.bench.ts
 */
import MarkdownIt from 'markdown-it';
import cjkFriendly from 'markdown-it-cjk-friendly';

import { parseBounded } from '../components/markdown/boundMarkdown';
import { normalizeMarkdown } from '../utils/normalizeMarkdown';
import { collapseMarkdown } from '../utils/truncateMarkdown';

const FEED_BUDGET = 400;
const SIZES = [10_000, 100_000] as const;

// Parser set up like the app's renderer.
const md = new MarkdownIt({ html: false, linkify: false, breaks: true, typographer: true })
  .use(cjkFriendly)
  .disable(['code', 'table']);

const repeat = (piece: string, length: number) =>
  piece.repeat(Math.ceil(length / piece.length)).slice(0, length);

const TEXTS: [string, string][] = [
  ['plain', '这是一段很长的文字 with words, '],
  ['unpaired markers', '**_`[*_ '],
  ['double asterisks', '**'],
  ['backticks', '`'],
  ['links with brackets', '[a[b](c)](d) '],
  ['nested image brackets', '![[![x]('],
  ['emoji', '😀👩‍👩‍👧'],
  ['lone surrogates', '\uD800a\uDC00b\uDBFF'],
  ['headings and quotes', '# a\n> b\n- c\n'],
  ['blank lines', 'a\r\n\r\n\r\n\r\n'],
];

let sink = 0;

/** Median milliseconds of `run` over a few repeats (these calls are long enough to time alone). */
function measure(run: () => number, samples = 7): number {
  sink += run();
  const times: number[] = [];
  for (let s = 0; s < samples; s++) {
    const start = performance.now();
    sink += run();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

const fmt = (ms: number) => ms.toFixed(2).padStart(9);
console.log(`collapsed feed item (budget ${FEED_BUDGET}): median ms; ratio = 100k / 10k`);
console.log('');
console.log('text                     cut 10k   cut 100k  ratio  parse 10k parse 100k ratio');
let worst = 0;
for (const [name, piece] of TEXTS) {
  const row = SIZES.map((size) => {
    const text = repeat(piece, size);
    const cut = measure(() => collapseMarkdown(normalizeMarkdown(text), FEED_BUDGET).mdText.length);
    const parse = measure(() => md.parse(normalizeMarkdown(text), {}).length, 3);
    return { cut, parse };
  });
  const cutRatio = row[1].cut / row[0].cut;
  const parseRatio = row[1].parse / row[0].parse;
  worst = Math.max(worst, cutRatio);
  console.log(
    `${name.padEnd(24)}${fmt(row[0].cut)}${fmt(row[1].cut)}${cutRatio.toFixed(1).padStart(7)}` +
      `${fmt(row[0].parse)}${fmt(row[1].parse)}${parseRatio.toFixed(1).padStart(7)}`
  );
}
console.log('');
console.log(`worst growth of the cut: ${worst.toFixed(1)}x (linear is about 10x)`);

const DRAWN: [string, string][] = [
  ['*a x25,000 (50k)', '*a'.repeat(25_000)],
  ['plain 1 MB one line', repeat('这是一段很长的文字 with words, ', 1_000_000)],
  ['![ 1 MB', '!['.repeat(500_000)],
  ['10,000-deep quote', `${'>'.repeat(10_000)} 深处的话`],
  ['nested image brackets 50k', repeat('![[![x](', 50_000)],
];
const tokenCount = (tokens: { children: unknown[] | null }[]) =>
  tokens.reduce((n, t) => n + 1 + (t.children?.length ?? 0), 0);
console.log('');
console.log('drawn whole               tokens   bounded  parse ms  parse+bound ms');
for (const [name, text] of DRAWN) {
  const whole = measure(() => tokenCount(md.parse(text, {})), 3);
  const bounded = measure(() => tokenCount(parseBounded(md, text)), 3);
  console.log(
    `${name.padEnd(24)}${String(tokenCount(md.parse(text, {}))).padStart(9)}` +
      `${String(tokenCount(parseBounded(md, text))).padStart(10)}${fmt(whole)}${fmt(bounded).padStart(16)}`
  );
}
if (sink === -1) console.log(sink);
