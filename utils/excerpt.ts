import { plainTextOf } from './plainText';

/** How much of a liked essay a like notice shows, in 16-bit units. */
export const EXCERPT_LENGTH = 50;

const isSpace = (ch: string) => /\s/.test(ch);

/**
 * The start of an essay's Markdown for a one-glance row: as plain text (see `plainTextOf`),
 * trimmed, its line breaks and runs of white space folded into single spaces, cut to `max`
 * 16-bit units with "…" when longer. A cut never splits a surrogate pair (an emoji is dropped
 * whole rather than halved). Reads only as far as the cut, so a list of long essays costs the
 * same as a list of short ones.
 */
export function excerptOf(markdown: unknown, max: number = EXCERPT_LENGTH): string {
  if (typeof markdown !== 'string') return '';
  const text = plainTextOf(markdown, max);
  let out = '';
  let space = false;
  for (let i = 0; i < text.length && out.length <= max; i++) {
    const ch = text[i];
    if (isSpace(ch)) {
      // Leading white space is dropped; a run inside becomes one space; trailing goes unwritten.
      space = out.length > 0;
      continue;
    }
    if (space) out += ' ';
    space = false;
    out += ch;
  }
  if (out.length <= max) return out;
  let end = max;
  const last = out.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return `${out.slice(0, end).trimEnd()}…`;
}
