/*
 * Tests the arithmetic of a windowed list without drawing anything. Row heights become running
 * tops, the tops turn a pixel window into a span of rows, and nextSpan moves the drawn span
 * towards the wanted one in small steps. FlowModel ties these together with guessed and measured
 * heights, the header and the scroll position. A span includes its start and excludes its end.
 */
import {
  FlowModel,
  HeightGuess,
  nextSpan,
  NO_ROWS,
  rowsWithin,
  rowTops,
} from '@/components/ui/flowWindow';

// Ten rows of 100 px: row i spans i*100 to i*100+100.
const tops = rowTops(10, () => 100);

describe('rowsWithin', () => {
  it.each([
    ['the first screen', 0, 250, { start: 0, end: 3 }],
    ['a window starting inside a row', 150, 350, { start: 1, end: 4 }],
    ['a window ending on a row edge', 100, 300, { start: 1, end: 3 }],
    ['above the list', -300, -50, NO_ROWS],
    ['below the list', 1200, 1500, NO_ROWS],
    ['reaching past both ends', -100, 5000, { start: 0, end: 10 }],
    ['an empty window', 300, 300, NO_ROWS],
  ])('%s', (_name, from, to, span) => {
    expect(rowsWithin(tops, from, to)).toEqual(span);
  });

  it('skips rows that measure nothing or nonsense', () => {
    const odd = rowTops(4, (i) => [100, 0, Number.NaN, 100][i]);
    // There is one more top than there are rows, and the last is the total height. Zero and NaN
    // both add nothing, so rows 1 and 2 take no space and 150 to 160 falls in row 3.
    expect(Array.from(odd)).toEqual([0, 100, 100, 100, 200]);
    expect(rowsWithin(odd, 150, 160)).toEqual({ start: 3, end: 4 });
  });

  it('has nothing in a list of no rows', () => {
    expect(
      rowsWithin(
        rowTops(0, () => 100),
        0,
        800
      )
    ).toEqual(NO_ROWS);
  });
});

describe('nextSpan', () => {
  // The three ranges nest: rows 3–5 are on screen, 2–8 are wanted, and 0–9 may stay drawn.
  const view = { start: 3, end: 6 };
  const want = { start: 2, end: 9 };
  const keep = { start: 0, end: 10 };

  it.each([
    ['the screen first', { start: 3, end: 4 }, { start: 3, end: 6 }],
    ['rows above the screen too', { start: 5, end: 6 }, { start: 3, end: 6 }],
    ['then one row ahead at a time', { start: 3, end: 6 }, { start: 3, end: 7 }],
    ['and one behind once ahead is drawn', { start: 3, end: 9 }, { start: 2, end: 9 }],
    ['nothing once all wanted is drawn', { start: 2, end: 9 }, { start: 2, end: 9 }],
  ])('%s', (_name, drawn, next) => {
    // One step is taken in any case, so the rows that start with the screen covered show exactly
    // what a single step adds.
    let span = nextSpan(drawn, want, keep, view, 10);
    // The screen is covered first, a row a step.
    while (span.end < view.end || span.start > view.start)
      span = nextSpan(span, want, keep, view, 10);
    expect(span).toEqual(next);
  });

  it('keeps a row or two that have just left the kept range until more go with them', () => {
    // Only row 1 lies outside the kept range 2–6, too little to be worth a change.
    expect(nextSpan({ start: 1, end: 7 }, view, { start: 2, end: 7 }, view, 10)).toEqual({
      start: 1,
      end: 7,
    });
  });

  it('lets go of rows out of the kept range together', () => {
    // Rows 0, 1 and 7 are outside, and all three go in one step.
    expect(nextSpan({ start: 0, end: 8 }, view, { start: 2, end: 7 }, view, 10)).toEqual({
      start: 2,
      end: 7,
    });
  });

  it('after a jump starts again from the first row on screen, a row a step', () => {
    const jumped = {
      want: { start: 40, end: 48 },
      keep: { start: 38, end: 50 },
      view: { start: 42, end: 46 },
    };
    // The drawn rows 0–2 share nothing with the screen at 42–45, so they are dropped rather than
    // extended across the gap.
    const first = nextSpan({ start: 0, end: 3 }, jumped.want, jumped.keep, jumped.view, 60);
    expect(first).toEqual({ start: 42, end: 43 });
    expect(nextSpan(first, jumped.want, jumped.keep, jumped.view, 60)).toEqual({
      start: 42,
      end: 44,
    });
  });

  it('never reaches past the last row', () => {
    // The wanted end of 14 is cut to the 10 rows there are, and the step still adds row 7 in
    // front.
    expect(
      nextSpan({ start: 8, end: 10 }, { start: 7, end: 14 }, keep, { start: 8, end: 10 }, 10)
    ).toEqual({ start: 7, end: 10 });
    expect(nextSpan({ start: 3, end: 9 }, want, keep, view, 0)).toEqual(NO_ROWS);
  });

  it('settles: stepping from nothing ends with the wanted rows drawn', () => {
    let span = NO_ROWS;
    // Seven rows are wanted, so twenty steps are more than enough; the spare ones show that a
    // finished span stays put.
    for (let i = 0; i < 20; i++) span = nextSpan(span, want, keep, view, 10);
    expect(span).toEqual(want);
  });
});

describe('HeightGuess', () => {
  it('guesses from rows of the same type, then from all rows, then the fallback', () => {
    const guess = new HeightGuess(240);
    expect(guess.of('essay-3')).toBe(240);
    guess.add('essay-3', 300);
    guess.add('essay-3', 500);
    guess.add('essay-9', 1000);
    // The type is shared by its own rows: (300 + 500) / 2 = 400. The unseen essay-5 takes the mean
    // of all three, 1800 / 3 = 600.
    expect(guess.of('essay-3')).toBe(400);
    expect(guess.of('essay-5')).toBe(600);
  });

  it('takes a row measured again as a change, not another row', () => {
    const guess = new HeightGuess(240);
    guess.add('a', 300);
    // The third argument is the height counted before, which is taken back out. Counted as a
    // second row, the mean would be 400.
    guess.add('a', 500, 300);
    expect(guess.of('a')).toBe(500);
  });
});

describe('FlowModel', () => {
  const keys = (n: number) => Array.from({ length: n }, (_, i) => `k${i}`);

  // A model at the top of its list, with no row measured yet, so each row counts as the 240 px
  // guess until a case measures it.
  function model(rows: number, height = 800) {
    const m = new FlowModel();
    m.setRows(keys(rows), null);
    m.sized(height);
    return m;
  }

  it('draws the rows that fill the screen first, by guess before anything is measured', () => {
    // Guessed at 240 px each, rows 0–3 reach into the first 800 px; then the rows ahead.
    const m = model(50);
    const spans = [NO_ROWS];
    // Each step starts from the span the previous one returned, as a caller drawing step by step
    // would do.
    for (let i = 0; i < 5; i++) spans.push(m.step(spans[spans.length - 1], 0.5).next);
    expect(spans.slice(1).map((span) => span.end)).toEqual([1, 2, 3, 4, 5]);
  });

  it('places the rows by their measured heights and the header above them', () => {
    const m = model(50);
    for (let i = 0; i < 50; i++) m.measured(`k${i}`, 100);
    m.headerSized(300);
    m.scrolled(1300); // rows from 1000 px into the list: row 10 on
    // Rows 10–17 fill the 800 px screen and are already drawn, so the step adds one row ahead.
    expect(m.step({ start: 8, end: 20 }, 0.5).next).toEqual({ start: 8, end: 21 });
    // The spacers stand in for undrawn rows: 8 above at 100 px, and 50 - 21 = 29 below.
    expect(m.spacers({ start: 8, end: 21 })).toEqual({ above: 800, below: 2900 });
  });

  it('reaches its end once per arrival of rows, not on every step there', () => {
    const m = model(3);
    // Three guessed rows make 720 px, less than the screen, so the end is in sight from the start.
    expect(m.step(NO_ROWS, 0.5).reachedEnd).toBe(true);
    expect(m.step({ start: 0, end: 3 }, 0.5).reachedEnd).toBe(false);
    m.setRows(keys(4), null); // a short page arrived: still at the end
    // Four rows make 960 px, which puts the end 160 px below the screen; the new rows allow it to
    // be reported again.
    expect(m.step({ start: 0, end: 3 }, 0.5).reachedEnd).toBe(true);
    // An empty list has no end to reach, so it does not ask for more.
    expect(model(0).step(NO_ROWS, 0.5).reachedEnd).toBe(false);
  });

  it('tells whether the rows drawn cover the screen', () => {
    const m = model(50);
    for (let i = 0; i < 50; i++) m.measured(`k${i}`, 100);
    m.scrolled(1000); // rows 10–17 on screen
    expect(m.covers({ start: 8, end: 20 })).toBe(true);
    // Rows 10 and 11 are missing at the top; in the next check 15 to 17 are missing at the bottom.
    expect(m.covers({ start: 12, end: 20 })).toBe(false);
    expect(m.covers({ start: 8, end: 15 })).toBe(false);
    expect(model(0).covers(NO_ROWS)).toBe(true);
  });

  it('does not reach the end far above it', () => {
    // The guessed rows make 24000 px against a screen of 800.
    expect(model(100).step(NO_ROWS, 0.5).reachedEnd).toBe(false);
  });

  it('hears no heights while out of sight (a hidden screen measures 0)', () => {
    const m = model(5);
    m.sized(0);
    // The result tells whether the height was taken as a change. Accepting this 0 would collapse
    // the row when the screen came back.
    expect(m.measured('k0', 0)).toBe(false);
    expect(m.inSight).toBe(false);
    m.sized(800);
    expect(m.measured('k0', 120)).toBe(true);
    // The same height again is no change, so a caller has nothing to lay out anew.
    expect(m.measured('k0', 120)).toBe(false);
    expect(m.heightOf(0)).toBe(120);
  });
});
