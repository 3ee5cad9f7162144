import { ESSAY_PREVIEW_WORDS } from '@/components/feed/essayParts';
import type { Essay } from '@/types/records';

// A feed line holds about this many full-width characters at a phone's width; half-width ones
// take about half the room.
const LINE_UNITS = 21;
const WIDE = /[\u2e80-\uffef]/;
const PICTURE = /!\[/g;
/** Each group spans a quarter more height than the one below it. */
const STEP = Math.log(1.25);

const known = new WeakMap<object, string>();

/** Roughly how tall the essay's feed row is: the author line, the cut text's lines, pictures. */
function roughHeight(essay: Essay): number {
  const text = typeof essay.content === 'string' ? essay.content.slice(0, ESSAY_PREVIEW_WORDS) : '';
  let lines = 0;
  let paragraphs = 0;
  for (const line of text.split('\n')) {
    const trimmed = line.trim();
    if (!trimmed) continue;
    let units = 0;
    for (const ch of trimmed) units += WIDE.test(ch) ? 1 : 0.55;
    paragraphs += 1;
    lines += Math.max(1, Math.ceil(units / LINE_UNITS));
  }
  const pictures = text.match(PICTURE)?.length ?? 0;
  return 80 + 36 * lines + 17 * paragraphs + 190 * pictures + (essay.mod_is_pinned ? 30 : 0);
}

/**
 * The group of rows of about the same height an essay's feed row belongs to. The list guesses
 * a row it has not drawn yet from the rows of its group it has measured: guessed from all rows
 * alike (a one-line note after a long essay with pictures), the guess was off by 250 px on
 * average, and each row it guessed too tall let one more row into the window after measuring,
 * drawn there and then in one long task. The group only sorts; the heights are measured.
 */
export function essayRowType(essay: Essay): string {
  const held = known.get(essay);
  if (held !== undefined) return held;
  const group = `essay-${Math.max(0, Math.round(Math.log(roughHeight(essay) / 150) / STEP))}`;
  known.set(essay, group);
  return group;
}
