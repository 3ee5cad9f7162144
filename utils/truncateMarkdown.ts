/**
 * Markdown-aware shortening for the collapsed view of essays and notes.
 *
 * The budget counts only what a reader sees: emphasis and code markers are free, an escaped
 * `\_` or `\*` weighs two, a link or image costs only its label (an image's "!" counts one) and
 * its address is always kept whole. Spans that the cut leaves open are closed again so the
 * renderer does not bold the rest of the feed item.
 *
 * Markers are found in two phases: first every marker that has a partner is tagged (pairs are
 * matched left to right, shortest first; bold and italic pairs stay on one line, code pairs may
 * span lines), then a walk copies the text until the budget is spent. An emphasis marker pairs
 * only where the renderer's parser would let it open or close (see `flankingOf`), so a cut
 * never adds a closer that would then show as asterisks, and `**` next to "。" still pairs. Everything is done with
 * plain index scans, never with backtracking regular expressions, so a long text full of
 * unpaired `**`, `_`, `[` or backticks costs time in proportion to its length.
 *
 * Lengths are UTF-16 code units. A cut never splits a surrogate pair: when the budget ends in
 * the middle of one, the whole character is kept (one unit over). Lone surrogates are ordinary
 * units and pass through untouched.
 */

export interface TruncateOptions {
  /** Budget of counted characters. When it is not a number the text comes back unchanged. */
  limit?: number;
  /** Append "..." after the closing markers when something was left out. */
  ellipsis?: boolean;
}

export interface CollapsedMarkdown {
  /** What to render while the item is collapsed. */
  mdText: string;
  /** True when `mdText` is shorter than the full text, i.e. the expand button is needed. */
  shouldTruncate: boolean;
}

/** Stands in for "\n" while a text goes through the cut, so line breaks count one each. */
export const LINE_BREAK_STAND_IN = '\uFFF0';

// Marker kinds. Each stands for a placeholder word, as if the marker were replaced by it before
// the cut. Markers are tagged by position instead, so a member who happens to type such a word
// keeps it as plain text; only the words' lengths still matter (whether anything was left out).
const ESCAPED_UNDERSCORE = 1;
const ESCAPED_ASTERISK = 2;
const BOLD_UNDERSCORE = 3;
const BOLD_ASTERISK = 4;
const ITALIC_UNDERSCORE = 5;
const ITALIC_ASTERISK = 6;
const CODE_FENCE = 7;
const CODE_TICK = 8;
/** Second or third source unit of a marker; never a position the walk stops on. */
const INSIDE = 9;

const SOURCE = ['', '\\_', '\\*', '__', '**', '_', '*', '```', '`'];
const PLACEHOLDER_WORD = [
  '',
  'UNDERSCOREPLACEHOLDER',
  'ASTERISKPLACEHOLDER',
  'UNDERSCOREBOLDPLACEHOLDER',
  'ASTERISKBOLDPLACEHOLDER',
  'UNDERSCOREITALICPLACEHOLDER',
  'ASTERISKITALICPLACEHOLDER',
  'TRIPLEBACKTICKSPLACEHOLDER',
  'BACKTICKPLACEHOLDER',
];
/** How much longer each marker's word is than its source. */
const WORD_EXTRA = SOURCE.map((source, kind) => PLACEHOLDER_WORD[kind].length - source.length);

const UNDERSCORE = 0x5f;
const ASTERISK = 0x2a;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;
const OPEN_PAREN = 0x28;
const CLOSE_PAREN = 0x29;

const LINE_BREAKS = ['\n', '\r', '\u2028', '\u2029'];

/**
 * Position of the first line break at or after `from` (the text's length when there is none).
 * Queries must not go backwards; each kind of break is searched natively and remembered, so a
 * whole pass costs one scan per kind.
 */
function lineEndFinder(text: string): (from: number) => number {
  const n = text.length;
  const next = LINE_BREAKS.map(() => -1);
  return (from) => {
    let end = n;
    for (let k = 0; k < LINE_BREAKS.length; k++) {
      if (next[k] < from) {
        const at = text.indexOf(LINE_BREAKS[k], from);
        next[k] = at < 0 ? n : at;
      }
      if (next[k] < end) end = next[k];
    }
    return end;
  };
}

interface Tagged {
  /** Kind at a marker's first unit, INSIDE at its others, 0 for ordinary text. */
  marks: Uint8Array;
  /** Sum of WORD_EXTRA over every tagged marker. */
  extra: number;
}

/**
 * Tags every escape and every paired marker. Each rule runs over the whole text before the
 * next one, so e.g. `***` pairs as bold before italic gets a chance. The scans jump from one
 * candidate character to the next with indexOf, which keeps long plain stretches cheap.
 */
function tagMarkers(text: string): Tagged {
  const tagged: Tagged = { marks: new Uint8Array(text.length), extra: 0 };

  // A backslash before `_` or `*`; in `\\_` it is the second backslash that escapes.
  for (let i = text.indexOf('\\'); i >= 0 && i + 1 < text.length; i = text.indexOf('\\', i + 1)) {
    const next = text.charCodeAt(i + 1);
    if (next === UNDERSCORE || next === ASTERISK) {
      tag(tagged, i, 2, next === UNDERSCORE ? ESCAPED_UNDERSCORE : ESCAPED_ASTERISK);
      i++;
    }
  }

  const flanks = flankingOf(text, tagged.marks);
  pairOnOneLine(text, tagged, flanks, '_', 2, BOLD_UNDERSCORE);
  pairOnOneLine(text, tagged, flanks, '*', 2, BOLD_ASTERISK);
  pairOnOneLine(text, tagged, flanks, '_', 1, ITALIC_UNDERSCORE);
  pairOnOneLine(text, tagged, flanks, '*', 1, ITALIC_ASTERISK);
  pairAcrossLines(text, tagged, 3, CODE_FENCE);
  pairAcrossLines(text, tagged, 1, CODE_TICK);
  return tagged;
}

/** True when `width` untagged `char` units start at `at`. */
function isRun(text: string, marks: Uint8Array, at: number, char: string, width: number): boolean {
  if (at + width > text.length) return false;
  for (let k = at; k < at + width; k++) {
    if (marks[k] !== 0 || text[k] !== char) return false;
  }
  return true;
}

function tag(tagged: Tagged, at: number, width: number, kind: number): void {
  tagged.marks[at] = kind;
  for (let k = at + 1; k < at + width; k++) tagged.marks[k] = INSIDE;
  tagged.extra += WORD_EXTRA[kind];
}

/** Next untagged run of `width` × `char` starting at or after `from`, or -1. */
function nextRun(
  text: string,
  marks: Uint8Array,
  from: number,
  char: string,
  width: number
): number {
  let at = text.indexOf(char, from);
  while (at >= 0 && !isRun(text, marks, at, char, width)) at = text.indexOf(char, at + 1);
  return at;
}

/**
 * Pairs each run of `width` × `char` that may open with the nearest later run on the same line
 * that may close.
 */
function pairOnOneLine(
  text: string,
  tagged: Tagged,
  flanks: Uint8Array,
  char: string,
  width: number,
  kind: number
): void {
  const { marks } = tagged;
  const lineEnd = lineEndFinder(text);
  let i = nextRun(text, marks, 0, char, width);
  while (i >= 0) {
    if ((flanks[i] & OPENS) === 0) {
      i = nextRun(text, marks, i + 1, char, width);
      continue;
    }
    const end = lineEnd(i);
    let j = nextRun(text, marks, i + width, char, width);
    while (j >= 0 && j < end && (flanks[j] & CLOSES) === 0)
      j = nextRun(text, marks, j + 1, char, width);
    if (j >= 0 && j < end) {
      tag(tagged, i, width, kind);
      tag(tagged, j, width, kind);
      i = nextRun(text, marks, j + width, char, width);
    } else {
      // No partner before the line ends, so no opener between here and there has one either.
      i = end < text.length ? nextRun(text, marks, end, char, width) : -1;
    }
  }
}

const OPENS = 1;
const CLOSES = 2;

/** White space around a marker as markdown-it reads it; the line-break stand-in is a break. */
function isWhiteSpace(code: number): boolean {
  if (code >= 0x09 && code <= 0x0d) return true;
  if (code >= 0x2000 && code <= 0x200a) return true;
  return (
    code === 0x20 ||
    code === 0xa0 ||
    code === 0x1680 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000 ||
    code === 0xfff0
  );
}

const PUNCTUATION = /^[\p{P}\p{S}]/u;
/**
 * Characters of Chinese, Japanese or Korean, wide or full-width ones with their punctuation
 * ("。", "，", "「", "（"); curly quotes are not among them (their width is ambiguous).
 */
const CJK =
  /^[\p{sc=Han}\p{sc=Hiragana}\p{sc=Katakana}\p{sc=Hangul}\p{sc=Bopomofo}\u3000-\u303f\u3200-\u33ff\ufe10-\ufe1f\ufe30-\ufe6f\uff00-\uffef]/u;

const isPunctuation = (code: number) => PUNCTUATION.test(String.fromCodePoint(code));
const isCjk = (code: number) => code >= 0x1100 && CJK.test(String.fromCodePoint(code));

/** The code point that ends just before `at` (a space at the start). */
function codePointBefore(text: string, at: number): [code: number, start: number] {
  if (at <= 0) return [0x20, -1];
  const low = text.charCodeAt(at - 1);
  if ((low & 0xfc00) === 0xdc00 && at >= 2 && (text.charCodeAt(at - 2) & 0xfc00) === 0xd800) {
    return [text.codePointAt(at - 2)!, at - 2];
  }
  return [low, at - 1];
}

/**
 * Whether each run of `*` or `_` may open (OPENS) or close (CLOSES) emphasis, judged from the
 * characters on either side of the whole run as the renderer's parser does: CommonMark's
 * flanking rules, with a Chinese, Japanese or Korean neighbour of an asterisk run counting as a
 * letter, so `。**辞职后**我` is bold while `snake_case_word` stays as typed. An escaped
 * marker is not part of a run.
 */
function flankingOf(text: string, marks: Uint8Array): Uint8Array {
  const flanks = new Uint8Array(text.length);
  const escaped = (k: number) =>
    marks[k] === INSIDE &&
    (marks[k - 1] === ESCAPED_UNDERSCORE || marks[k - 1] === ESCAPED_ASTERISK);
  const n = text.length;
  for (let start = 0; start < n; start++) {
    const code = text.charCodeAt(start);
    if ((code !== ASTERISK && code !== UNDERSCORE) || escaped(start)) continue;
    let end = start + 1;
    while (end < n && text.charCodeAt(end) === code && !escaped(end)) end++;
    let [last, lastAt] = codePointBefore(text, start);
    let lastForCjk = last;
    // A variation selector after a character belongs to it.
    if (last >= 0xfe00 && last <= 0xfe0e) {
      const [before] = codePointBefore(text, lastAt);
      if (!/^\p{Zs}/u.test(String.fromCodePoint(before))) last = before;
      lastForCjk = before;
    }
    const next = end < n ? text.codePointAt(end)! : 0x20;
    const lastSpace = isWhiteSpace(last);
    const nextSpace = isWhiteSpace(next);
    let opens: boolean;
    let closes: boolean;
    if (lastSpace || nextSpace) {
      opens = !nextSpace;
      closes = !lastSpace;
    } else {
      const lastPunct = isPunctuation(last);
      const nextPunct = isPunctuation(next);
      opens = lastPunct;
      closes = nextPunct;
      // Only asterisks may open or close inside a word.
      if (code === ASTERISK) {
        const cjk = isCjk(next) || isCjk(lastForCjk);
        opens ||= cjk || !nextPunct;
        closes ||= cjk || !lastPunct;
      }
    }
    flanks.fill((opens ? OPENS : 0) | (closes ? CLOSES : 0), start, end);
    start = end - 1;
  }
  return flanks;
}

/** Pairs each run of `width` backticks with the nearest later run, line breaks allowed. */
function pairAcrossLines(text: string, tagged: Tagged, width: number, kind: number): void {
  const { marks } = tagged;
  let i = nextRun(text, marks, 0, '`', width);
  while (i >= 0) {
    const j = nextRun(text, marks, i + width, '`', width);
    // Without a partner for this opener, no later opener has one either.
    if (j < 0) return;
    tag(tagged, i, width, kind);
    tag(tagged, j, width, kind);
    i = nextRun(text, marks, j + width, '`', width);
  }
}

interface Cut {
  text: string;
  marks: Uint8Array;
  limit: number;
  /** Counted characters so far, shared by the text and every link label. */
  count: number;
  /** Sum of WORD_EXTRA over every marker written to the output. */
  writtenExtra: number;
  /** Memo for nextCloseParen: the first ")" at or after `parenFrom` is at `parenAt` (n: none). */
  parenFrom: number;
  parenAt: number;
}

/** First ")" at or after `from`, or -1. Queries come in increasing order, so scans never overlap. */
function nextCloseParen(cut: Cut, from: number): number {
  const n = cut.text.length;
  if (from < cut.parenFrom || from > cut.parenAt) {
    const at = cut.text.indexOf(')', from);
    cut.parenFrom = from;
    cut.parenAt = at < 0 ? n : at;
  }
  return cut.parenAt === n ? -1 : cut.parenAt;
}

/**
 * A link or image starting at the "[" at `open`: `[label](target)` where the label has no "[",
 * the target no ")", both are non-empty, and the longest such label wins (so `[a](b) c](d)` is
 * one link labelled `a](b) c`). Returns the index of the label's "]" and of the closing ")".
 */
function findLink(cut: Cut, open: number): [number, number] | null {
  const { text } = cut;
  let nextOpen = text.indexOf('[', open + 1);
  if (nextOpen < 0) nextOpen = text.length;
  // Walk candidate "](" from the right; `scannedFrom`/`scannedClose` let each candidate reuse
  // the ")" search of the one to its right, so this stays linear in the label's length.
  let scannedFrom = -1;
  let scannedClose = -1;
  for (let m = nextOpen - 2; m >= open + 2; m--) {
    if (text.charCodeAt(m) !== CLOSE_BRACKET || text.charCodeAt(m + 1) !== OPEN_PAREN) continue;
    const from = m + 2;
    let close: number;
    if (scannedFrom < 0) {
      close = nextCloseParen(cut, from);
    } else {
      close = scannedClose;
      for (let k = from; k < scannedFrom; k++) {
        if (text.charCodeAt(k) === CLOSE_PAREN) {
          close = k;
          break;
        }
      }
    }
    if (close > from) return [m, close];
    scannedFrom = from;
    scannedClose = close;
  }
  return null;
}

/** Sum of WORD_EXTRA over the markers that start in marks[from, to). */
function markerExtra(marks: Uint8Array, from: number, to: number): number {
  let extra = 0;
  for (let i = from; i < to; i++) {
    if (marks[i] !== 0 && marks[i] !== INSIDE) extra += WORD_EXTRA[marks[i]];
  }
  return extra;
}

function isMarkerKind(kind: number): boolean {
  return kind >= BOLD_UNDERSCORE && kind <= CODE_TICK;
}

function isEscapeKind(kind: number): boolean {
  return kind === ESCAPED_UNDERSCORE || kind === ESCAPED_ASTERISK;
}

/**
 * Copies text[from, to) until the budget is spent, then drops trailing white space and closes
 * the spans still open, innermost first. Each link label is walked the same way with its own
 * open spans, sharing the budget.
 */
function walk(cut: Cut, from: number, to: number): string {
  if (cut.count >= cut.limit) return '';
  const { text, marks } = cut;
  const open: number[] = [];
  let out = '';
  let pos = from;
  while (pos < to) {
    let matched = false;
    let kind = marks[pos];
    if (isMarkerKind(kind)) {
      out += SOURCE[kind];
      cut.writtenExtra += WORD_EXTRA[kind];
      if (open.length > 0 && open[open.length - 1] === kind) open.pop();
      else open.push(kind);
      pos += SOURCE[kind].length;
      matched = true;
    }
    kind = pos < to ? marks[pos] : 0;
    if (isEscapeKind(kind)) {
      out += SOURCE[kind];
      cut.writtenExtra += WORD_EXTRA[kind];
      pos += 2;
      cut.count += 2;
      matched = true;
    }
    if (pos < to && text.charCodeAt(pos) === OPEN_BRACKET) {
      const link = findLink(cut, pos);
      if (link) {
        const [labelEnd, close] = link;
        out += '[' + walk(cut, pos + 1, labelEnd) + '](' + text.slice(labelEnd + 2, close) + ')';
        cut.writtenExtra += markerExtra(marks, labelEnd + 2, close);
        pos = close + 1;
        matched = true;
      }
    }
    if (!matched) {
      const code = text.charCodeAt(pos);
      const pair =
        code >= 0xd800 &&
        code <= 0xdbff &&
        pos + 1 < to &&
        (text.charCodeAt(pos + 1) & 0xfc00) === 0xdc00;
      const width = pair ? 2 : 1;
      out += text.slice(pos, pos + width);
      pos += width;
      cut.count += width;
    }
    if (cut.count >= cut.limit) break;
  }
  out = out.trimEnd();
  for (let k = open.length - 1; k >= 0; k--) {
    out += SOURCE[open[k]];
    cut.writtenExtra += WORD_EXTRA[open[k]];
  }
  return out;
}

/**
 * Shortens Markdown `text` to `limit` counted characters without breaking its markup: paired
 * markers are free and closed again when the cut falls inside their span, escapes weigh two,
 * links keep their whole address. Returns `text` itself when `limit` is not a number or the text
 * is no longer than `limit`. With `ellipsis`, "..." follows when something was left out.
 */
export function truncateMarkdown(text: string = '', options: TruncateOptions = {}): string {
  const { limit, ellipsis = false } = options;
  if (typeof limit !== 'number' || Number.isNaN(limit) || text.length <= limit) return text;

  const { marks, extra: fullExtra } = tagMarkers(text);
  const cut: Cut = {
    text,
    marks,
    limit,
    count: 0,
    writtenExtra: 0,
    parenFrom: -1,
    parenAt: -1,
  };
  const out = walk(cut, 0, text.length);
  // "Left out" is judged as if every marker were its placeholder word, so closing markers that
  // were added count against the length; an added closer can thus hide a short dropped tail.
  const leftOut = out.length + cut.writtenExtra < text.length + fullExtra;
  return ellipsis && leftOut ? out + '...' : out;
}

/**
 * The text with its paired emphasis and code markers taken out and escaped `\_` and `\*` as the
 * characters they stand for: what the renderer draws of a line's inline marks, found as the cut
 * finds them.
 */
export function withoutInlineMarkers(text: string): string {
  const { marks } = tagMarkers(text);
  let out = '';
  let from = 0;
  for (let i = 0; i < text.length; i++) {
    const kind = marks[i];
    if (kind === 0 || kind === INSIDE) continue;
    out += text.slice(from, i);
    if (isEscapeKind(kind)) out += text[i + 1];
    from = i + SOURCE[kind].length;
    i = from - 1;
  }
  return out + text.slice(from);
}

/**
 * Decides what a collapsed essay or note shows. `text` must already be normalised (see
 * normalizeMarkdown); `maxWords` of 0 or less means no budget. Line breaks count one each and
 * survive the cut, so a cut right after a line break puts the "..." on a new line.
 */
export function collapseMarkdown(text: string, maxWords: number = 0): CollapsedMarkdown {
  if (!(maxWords > 0) || text.length <= maxWords) return { mdText: text, shouldTruncate: false };
  const carried = text.replace(/\n/g, LINE_BREAK_STAND_IN);
  const cut = truncateMarkdown(carried, { limit: maxWords, ellipsis: true });
  if (cut === carried) return { mdText: text, shouldTruncate: false };
  let mdText = cut.split(LINE_BREAK_STAND_IN).join('\n').trimEnd();
  if (!mdText.endsWith('...')) mdText += '...';
  return { mdText, shouldTruncate: true };
}
