/** How much of a liked essay a like notice shows, in 16-bit units. */
export const EXCERPT_LENGTH = 50;

/**
 * The start of a text for a one-glance row: trimmed, its line breaks and runs of white space
 * folded into single spaces, cut to `max` 16-bit units with "…" when longer. A cut never splits
 * a surrogate pair (an emoji is dropped whole rather than halved).
 */
export function excerptOf(text: unknown, max: number = EXCERPT_LENGTH): string {
  if (typeof text !== 'string') return '';
  const folded = text.trim().replace(/\s+/g, ' ');
  if (folded.length <= max) return folded;
  let end = max;
  const last = folded.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return `${folded.slice(0, end).trimEnd()}…`;
}
