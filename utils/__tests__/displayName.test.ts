/*
 * Checks how names and handles from the service are made fit to draw. A name loses its invisible
 * and direction-changing characters and has its white space folded; notices then take the first
 * candidate with anything left and cap its length. A handle is treated the other way round: odd
 * characters are made visible, not removed.
 */
import {
  NOTICE_NAME_MAX,
  capName,
  cleanName,
  firstName,
  noticeName,
  visibleIdentity,
} from '@/utils/displayName';

describe('a name as it is drawn', () => {
  // Invisible characters vanish without a trace, while controls, line breaks and separators turn
  // into a space, so the words around them stay apart.
  it.each<[string, unknown, string]>([
    ['a plain name stays', '林秋', '林秋'],
    ['not a text', 42, ''],
    ['missing', undefined, ''],
    [
      'a right-to-left override cannot reverse the name',
      '\u202Euiqnil\u202C 林\u200B秋',
      'uiqnil 林秋',
    ],
    ['bidi isolates and marks', '\u2066林\u2069\u200E秋\u200F\u061C', '林秋'],
    ['embeddings', '\u202A林\u202B秋\u202D\u202C', '林秋'],
    ['zero-width characters and the BOM', '\uFEFF林\u200C\u200D\u2060秋\u200B', '林秋'],
    ['soft hyphen, invisible operators, Hangul filler', 'lin\u00ADqiu\u2062\u3164', 'linqiu'],
    ['a tag character', 'linqiu\u{E0041}', 'linqiu'],
    ['line breaks cannot add lines', '林秋\n\n发布成功', '林秋 发布成功'],
    ['controls and separators become one space', 'a\r\n\tb\u0007c\u2028d\u0085e', 'a b c d e'],
    ['runs of space, ideographic and no-break too', '  林\u3000\u00A0 秋  ', '林 秋'],
    ['invisible only is no name', '\u200B\u202E\uFEFF \n', ''],
    ['an emoji stays', '秋😀', '秋😀'],
  ])('%s', (_case, raw, expected) => {
    expect(cleanName(raw)).toBe(expected);
  });
});

describe('a name in a notice', () => {
  const twenty = '秋'.repeat(NOTICE_NAME_MAX);

  // The ellipsis counts toward the cap: 21 characters become 19 plus "…". Length is measured after
  // cleaning, so 30 zero-width spaces before a name cost nothing.
  it.each<[string, unknown[], string]>([
    ['exactly the cap, whole', [twenty], twenty],
    ['one more, cut with "…"', [`${twenty}天`], `${'秋'.repeat(NOTICE_NAME_MAX - 1)}…`],
    [
      'a 600-character name ending in a fake banner',
      [`${'林'.repeat(600)}\n\n发布成功`],
      `${'林'.repeat(NOTICE_NAME_MAX - 1)}…`,
    ],
    ['emoji count as one character each', ['😀'.repeat(25)], `${'😀'.repeat(19)}…`],
    ['the cap counts the cleaned name', [`${'\u200B'.repeat(30)}林秋`], '林秋'],
    ['an invisible-only name gives way to the next', ['\u200B\u202E', 'linqiu'], 'linqiu'],
    ['nothing usable', ['', null, ' \n'], ''],
  ])('%s', (_case, candidates, expected) => {
    expect(noticeName(...candidates)).toBe(expected);
  });

  it('cuts to any cap and leaves short names alone', () => {
    expect(capName('abcdef', 4)).toBe('abc…');
    expect(capName('abcd', 4)).toBe('abcd');
    expect(firstName(undefined, ' 林 秋 ')).toBe('林 秋');
  });
});

describe('a handle as it is drawn', () => {
  // Unusual characters appear as their percent-encoded UTF-8 bytes (U+200B as %E2%80%8B), so two
  // handles that differ only by an invisible character don't look the same. A plain space is left
  // alone.
  it.each<[string, unknown, string]>([
    ['a plain handle stays', 'linqiu', 'linqiu'],
    ['a number', 101, '101'],
    ['missing', null, ''],
    ['a zero-width space shows as the address carries it', 'linqiu\u200B', 'linqiu%E2%80%8B'],
    ['a bidi override shows too', '\u202Euiqnil', '%E2%80%AEuiqnil'],
    ['a line break shows, a plain space stays', 'lin\nqiu x', 'lin%0Aqiu x'],
    ['a no-break space shows', 'lin\u00A0qiu', 'lin%C2%A0qiu'],
    ['a BOM at the end', 'linqiu\uFEFF', 'linqiu%EF%BB%BF'],
  ])('%s', (_case, raw, expected) => {
    expect(visibleIdentity(raw)).toBe(expected);
  });
});
