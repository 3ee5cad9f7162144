// Names and handles come from other members: what is drawn of them must not pass for someone
// else. Bidi controls would reorder the name (and what follows it), invisible characters make
// two different names look the same, and line breaks would push other text around. Only what
// is drawn is cleaned; the stored record stays as the service sent it.

/**
 * Invisible format characters: soft hyphen, Arabic letter mark, Mongolian vowel separator,
 * zero-width space / (non-)joiner, LRM/RLM, bidi embeddings and overrides, word joiner and
 * invisible operators, bidi isolates, deprecated format controls, BOM, interlinear
 * annotation marks, the combining grapheme joiner, Hangul fillers, tag characters and the
 * rest of the format characters that draw nothing.
 */
const INVISIBLE =
  /[\u00AD\u034F\u061C\u115F\u1160\u17B4\u17B5\u180B-\u180F\u200B-\u200F\u202A-\u202E\u2060-\u206F\u3164\uFEFF\uFFA0\uFFF9-\uFFFB\u{1BCA0}-\u{1BCA3}\u{1D173}-\u{1D17A}\u{E0000}-\u{E007F}]/gu;

/** Control characters, line and paragraph separators: each stands for a space. */
const CONTROL = /[\u0000-\u001F\u007F-\u009F\u2028\u2029]/g;

/** A run of white space of any kind (ideographic and no-break spaces too). */
const SPACES = /\s+/g;

/** Notices carry a name inside a sentence: it is cut to this many characters. */
export const NOTICE_NAME_MAX = 20;

/** A member's name as it may be drawn: no hidden characters, on one line, spaces collapsed. */
export function cleanName(value: unknown): string {
  if (typeof value !== 'string') return '';
  return value.replace(INVISIBLE, '').replace(CONTROL, ' ').replace(SPACES, ' ').trim();
}

/** A text that draws nothing: only white space, control and invisible characters. */
export function isBlankText(value: unknown): boolean {
  return cleanName(value) === '';
}

/** A name cut to `max` characters (not UTF-16 units), ending in "…" when it was longer. */
export function capName(name: string, max: number = NOTICE_NAME_MAX): string {
  const chars = Array.from(name);
  return chars.length <= max ? name : `${chars.slice(0, max - 1).join('')}…`;
}

/** The first of the candidates that is a name once cleaned, cleaned; '' when none is. */
export function firstName(...candidates: unknown[]): string {
  for (const candidate of candidates) {
    const name = cleanName(candidate);
    if (name !== '') return name;
  }
  return '';
}

/** A name for a notice's sentence: cleaned and cut to `NOTICE_NAME_MAX` characters. */
export function noticeName(...candidates: unknown[]): string {
  return capName(firstName(...candidates));
}

/** What a handle may not hide: invisible and control characters, and spaces other than " ". */
const HIDDEN_IN_HANDLE = new RegExp(`${INVISIBLE.source}|${CONTROL.source}|[^\\S ]`, 'gu');

/**
 * A handle as it may be drawn. A handle is an address: hiding or dropping a character would
 * show another member's handle, so every hidden, control or unusual space character is
 * written the way the address carries it (percent-encoded): `linqiu\u200B` reads
 * "linqiu%E2%80%8B".
 */
export function visibleIdentity(value: unknown): string {
  if (typeof value !== 'string' && typeof value !== 'number') return '';
  return String(value).replace(HIDDEN_IN_HANDLE, (char) => encodeURIComponent(char));
}
