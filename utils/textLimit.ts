// How close a text is to what the service takes. The service counts characters as Unicode code
// points (an emoji is one) and refuses a text over its limit whole.

/** The longest essay the service takes (POST and PUT /essays). */
export const ESSAY_MAX_CHARS = 50_000;
/** The longest note the service takes (POST and PUT /notes). */
export const NOTE_MAX_CHARS = 50_000;
/** The hint shows once a text is this close to its limit. */
export const LIMIT_HINT_MARGIN = 5_000;

/** Characters as the service counts them: code points, a lone surrogate as one. */
export function charCount(text: string): number {
  let count = text.length;
  for (let i = 0; i < text.length - 1; i++) {
    const unit = text.charCodeAt(i);
    if (unit >= 0xd800 && unit <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        count--;
        i++;
      }
    }
  }
  return count;
}

/** Characters still free (`left`, 0 at the limit) or past the limit (`over`). */
export type LimitState = { left: number; over: 0 } | { left: 0; over: number };

/**
 * Where the text stands against `limit`, or null while it is further than the margin from it;
 * `trimmed` for a text sent without the white space at its ends.
 * A text shorter than that in 16-bit units is never counted (a code point takes one or two), so
 * typing in a long essay costs a count only near the limit.
 */
export function limitStateOf(
  text: string,
  limit: number,
  { trimmed = false, margin = LIMIT_HINT_MARGIN }: { trimmed?: boolean; margin?: number } = {}
): LimitState | null {
  const from = limit - margin;
  if (text.length < from) return null;
  const count = charCount(trimmed ? text.trim() : text);
  if (count < from) return null;
  return count > limit ? { left: 0, over: count - limit } : { left: limit - count, over: 0 };
}
