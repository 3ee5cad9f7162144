// Which rows the browser's list keeps drawn, worked out from the rows' heights (measured, or
// guessed for rows not drawn yet) and where the list is scrolled. Kept apart from the component
// so the stepping is plain arithmetic.

/** Rows `start` to `end` (not included). */
export type Span = { start: number; end: number };

export const NO_ROWS: Span = { start: 0, end: 0 };

// A row not drawn yet and of no type measured so far.
const FIRST_GUESS = 240;

/** The top of every row, and the total height as the last entry. */
export function rowTops(count: number, heightOf: (index: number) => number): Float64Array {
  const tops = new Float64Array(count + 1);
  for (let i = 0; i < count; i++) {
    const height = heightOf(i);
    tops[i + 1] = tops[i] + (Number.isFinite(height) && height > 0 ? height : 0);
  }
  return tops;
}

/** The first row whose bottom is below `y` (binary search over the tops). */
function firstEndingBelow(tops: Float64Array, y: number): number {
  let low = 0;
  let high = tops.length - 1;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (tops[mid + 1] > y) high = mid;
    else low = mid + 1;
  }
  return low;
}

/** The rows that reach into `from`–`to` (list coordinates). */
export function rowsWithin(tops: Float64Array, from: number, to: number): Span {
  const count = tops.length - 1;
  if (count <= 0 || to <= from) return NO_ROWS;
  const start = firstEndingBelow(tops, from);
  let end = start;
  while (end < count && tops[end] < to) end++;
  return end > start ? { start, end } : NO_ROWS;
}

const empty = (span: Span) => span.end <= span.start;

// Rows out of the kept range let go of in one step.
const LET_GO_TOGETHER = 3;

/**
 * One step from the rows drawn towards the rows wanted: at most one new row a step, so no task
 * draws more than one row — first the rows on screen (`view`), then the ones ahead. Rows outside
 * `keep` go three at a time. When nothing drawn is still in `keep` (a jump), drawing starts
 * again from the first row on screen.
 */
export function nextSpan(drawn: Span, want: Span, keep: Span, view: Span, count: number): Span {
  if (count <= 0) return NO_ROWS;
  let start = Math.max(drawn.start, keep.start);
  let end = Math.min(drawn.end, keep.end, count);
  // Rows that have just left the kept range wait for a few more: one step lets go of them
  // together instead of a step (and a redraw of the list) for each.
  const leaving = start - drawn.start + Math.max(0, Math.min(drawn.end, count) - end);
  if (end > start && leaving < LET_GO_TOGETHER) {
    start = drawn.start;
    end = Math.min(drawn.end, count);
  }
  if (end <= start) {
    const first = Math.min(empty(view) ? want.start : view.start, count - 1);
    return { start: first, end: first + 1 };
  }
  if (!empty(view) && end < view.end) return { start, end: end + 1 };
  if (!empty(view) && start > view.start) return { start: start - 1, end };
  if (end < Math.min(want.end, count)) return { start, end: end + 1 };
  if (start > want.start) return { start: start - 1, end };
  return { start, end };
}

export const sameSpan = (a: Span, b: Span) => a.start === b.start && a.end === b.end;

/** Running mean height per row type: the guess for a row of that type not drawn yet. */
export class HeightGuess {
  private readonly sums = new Map<string, { total: number; count: number }>();
  private all = { total: 0, count: 0 };

  constructor(private readonly fallback: number) {}

  add(type: string, height: number, previous?: number) {
    const sum = this.sums.get(type) ?? { total: 0, count: 0 };
    if (previous !== undefined) {
      sum.total += height - previous;
      this.all.total += height - previous;
    } else {
      sum.total += height;
      sum.count++;
      this.all.total += height;
      this.all.count++;
    }
    this.sums.set(type, sum);
  }

  of(type: string): number {
    const sum = this.sums.get(type);
    if (sum && sum.count > 0) return sum.total / sum.count;
    return this.all.count > 0 ? this.all.total / this.all.count : this.fallback;
  }
}

/**
 * What the browser's list knows between events: the rows' keys and measured heights, where it
 * is scrolled and how tall it is, and whether it was last near its end. Events write it; a step
 * reads it to choose the rows to draw.
 */
export class FlowModel {
  private keys: readonly string[] = [];
  private types: readonly string[] | null = null;
  private readonly heights = new Map<string, number>();
  private readonly guess = new HeightGuess(FIRST_GUESS);
  private nearEnd = { inside: false, count: -1 };
  private top = 0;
  private height = 0;
  private header = 0;

  /** Where the list is scrolled to. */
  scrolled(top: number) {
    this.top = top;
  }

  /** The list's own height; 0 while it is out of sight. */
  sized(height: number) {
    this.height = height;
  }

  headerSized(height: number) {
    this.header = height;
  }

  get inSight() {
    return this.height > 0;
  }

  get viewHeight() {
    return this.height;
  }

  setRows(keys: readonly string[], types: readonly string[] | null) {
    this.keys = keys;
    this.types = types;
  }

  get count() {
    return this.keys.length;
  }

  keyAt(index: number): string | undefined {
    return this.keys[index];
  }

  indexOf(key: string): number {
    return this.keys.indexOf(key);
  }

  heightOf = (index: number): number =>
    this.heights.get(this.keys[index]) ?? this.guess.of(this.types ? this.types[index] : '');

  /**
   * A row measured; false when nothing changed. A list out of sight measures its rows 0: not
   * heard then (rows measured before the list itself are).
   */
  measured(key: string, height: number): boolean {
    if (height <= 0 && !this.inSight) return false;
    const before = this.heights.get(key);
    if (before === height) return false;
    const index = this.keys.indexOf(key);
    this.guess.add(this.types && index >= 0 ? this.types[index] : '', height, before);
    this.heights.set(key, height);
    return true;
  }

  /** The height of the rows before `start` and of those from `end` on (the two spacers). */
  spacers(span: Span): { above: number; below: number } {
    let above = 0;
    for (let i = 0; i < span.start; i++) above += this.heightOf(i);
    let below = 0;
    for (let i = span.end; i < this.keys.length; i++) below += this.heightOf(i);
    return { above, below };
  }

  /**
   * The rows to draw next, from `drawn`; and whether the list has just come within `zone`
   * screens of its end (again, or with more rows than when it last did).
   */
  /** Whether the rows drawn cover the screen (the rows ahead can then wait for frames). */
  covers(drawn: Span): boolean {
    const tops = rowTops(this.keys.length, this.heightOf);
    const from = this.top - this.header;
    const view = rowsWithin(tops, from, from + this.height);
    return empty(view) || (drawn.start <= view.start && drawn.end >= view.end);
  }

  step(drawn: Span, zone: number): { next: Span; reachedEnd: boolean } {
    const { top, height, header } = this;
    const count = this.keys.length;
    const tops = rowTops(count, this.heightOf);
    const from = top - header;
    const view = rowsWithin(tops, from, from + height);
    const want = rowsWithin(tops, from - height / 2, from + height * 2);
    const keep = rowsWithin(tops, from - height * 1.5, from + height * 3);
    const next = nextSpan(drawn, want, keep, view, count);
    const inside = count > 0 && header + tops[count] - (top + height) < zone * height;
    const was = this.nearEnd;
    this.nearEnd = { inside, count };
    return { next, reachedEnd: inside && (!was.inside || was.count !== count) };
  }
}
