/*
 * Checks how Markdown is shortened to a budget that paired markers and link addresses don't use
 * up. Beside the tables of examples stands a slow second implementation: protectEmphasis turns
 * paired markers into placeholder words, asking markdown-it which runs may open or close, and
 * literalCut walks that text, counts, cuts and puts the markers back. Random texts from a fixed
 * seed are cut both ways and compared. The other tests limit the time spent on long inputs and
 * cover collapseMarkdown and normalizeMarkdown.
 */
import MarkdownIt from 'markdown-it';
import cjkFriendly from 'markdown-it-cjk-friendly';

import { normalizeMarkdown } from '@/utils/normalizeMarkdown';
import { collapseMarkdown, truncateMarkdown } from '@/utils/truncateMarkdown';

const cut = (text: string, limit: number) => truncateMarkdown(text, { limit, ellipsis: true });

/** Seeded so a failing case can be reproduced. */
function seeded(seed: number): () => number {
  let state = seed;
  return () => {
    // The mask keeps the state to 31 bits and so never negative.
    state = (state * 1103515245 + 12345) & 0x7fffffff;
    return state / 0x7fffffff;
  };
}

function randomText(random: () => number, pieces: readonly string[], length: number): string {
  let text = '';
  for (let i = 0; i < length; i++) text += pieces[Math.floor(random() * pieces.length)];
  return text;
}

/** Surrogate halves that are not part of a pair. */
function loneSurrogates(text: string): number {
  return (
    text.match(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g) ?? []
  ).length;
}

describe('truncateMarkdown', () => {
  // Escapes weigh two: in 'a\\*bcdef' the "a" and the escape use up a budget of 3. Emoji weigh two
  // as well and may pass the budget by one, since they are never split: '一二😀三四' at 3 keeps the
  // emoji.
  it.each([
    ['plain text is cut after exactly the budget', '一二三四五六七八九十', 4, '一二三四...'],
    [
      'bold markers are free and a bold span left open is closed',
      '一二三四五六**七八九十壹**后面的话',
      8,
      '一二三四五六**七八**...',
    ],
    ['nested spans are closed innermost first', '**粗*斜体文字*体**', 3, '**粗*斜体***...'],
    ['an inline code span left open is closed', '代码`const a = 1`结束', 4, '代码`co`...'],
    ['an unpaired marker counts as a plain character', 'ab*cdef', 4, 'ab*c...'],
    ['an unclosed bracket counts as a plain character', '[一二三四五', 3, '[一二...'],
    [
      'bold markers on different lines do not pair and count as typed',
      '**一二\r三四**五六',
      3,
      '**一...',
    ],
    ['an escaped asterisk weighs two and comes back as typed', 'a\\*bcdef', 3, 'a\\*...'],
    ['an escaped underscore weighs two', '一\\_二三四', 4, '一\\_二...'],
    [
      'a link label is shortened but its address stays whole',
      '看看[一二三四五六](https://example.com/a_b)后文',
      5,
      '看看[一二三](https://example.com/a_b)...',
    ],
    [
      'a link address does not use up the budget',
      '[一](https://example.com/a/very/long/address)二三四五',
      2,
      '[一](https://example.com/a/very/long/address)二...',
    ],
    [
      'an image costs its "!" and its alternative text',
      '![猫咪照片](https://img.example.com/cat.jpg)之后的文字',
      3,
      '![猫咪](https://img.example.com/cat.jpg)...',
    ],
    [
      'a link label may contain "](" and the longest label wins',
      '[一](二) 三](https://e.com)四五六七',
      7,
      '[一](二) 三](https://e.com)...',
    ],
    [
      'a "[" cannot be inside a link label',
      '[一[二](https://e.com)三四五',
      3,
      '[一[二](https://e.com)...',
    ],
    [
      'a link that starts when the budget is spent keeps only its address',
      '一\\*[图](u)',
      3,
      '一\\*[](u)...',
    ],
    ['white space before the cut is dropped', '一二  三四五', 3, '一二...'],
    ['markers alone do not need the ellipsis', '**一二三**', 4, '**一二三**'],
    ['an emoji counts two', '😀😀😀', 4, '😀😀...'],
    ['an emoji at the budget is kept whole', '一二😀三四', 3, '一二😀...'],
    [
      'lone surrogates pass through as single characters',
      '\uD800一\uDC00二三',
      3,
      '\uD800一\uDC00...',
    ],
    [
      'a placeholder-like word typed by a member is plain text',
      'ASTERISKPLACEHOLDER一二三',
      5,
      'ASTER...',
    ],
  ])('%s', (_behaviour, text, limit, expected) => {
    expect(cut(text, limit)).toBe(expected);
  });

  it.each([
    ['the text fits the budget', '一二三', 3],
    ['the budget is missing', '一二三四五', undefined],
    ['the budget is not a number', '一二三四五', NaN],
  ])('returns the text itself when %s', (_case, text, limit) => {
    expect(truncateMarkdown(text, { limit, ellipsis: true })).toBe(text);
  });

  it('returns an empty text for a missing text', () => {
    expect(truncateMarkdown(undefined, { limit: 3 })).toBe('');
  });

  it('adds no ellipsis unless asked to', () => {
    expect(truncateMarkdown('一二**三四五**', { limit: 3 })).toBe('一二**三**');
  });

  it('never splits an emoji, whatever the budget', () => {
    const text = '😀**表情😀符号**[😀](u)_😀_`😀`\\*😀'.repeat(3);
    // The text has no lone halves of its own, so one found in a result must come from the cut.
    for (let limit = 0; limit <= text.length; limit++) {
      expect(loneSurrogates(cut(text, limit))).toBe(0);
    }
  });

  // Whether a run of markers may open or close, asked of the renderer's own parser.
  const parser = new MarkdownIt().use(cjkFriendly);
  function parserFlanks(text: string, start: number) {
    // The cut carries line breaks as U+FFF0; the parser sees them as line breaks.
    const src = text.replace(/\uFFF0/g, '\n');
    const state = new parser.inline.State(src, parser, {}, []);
    // The second argument says whether a run may work inside a word: true for "*", false for "_",
    // as in Markdown's own rules.
    return state.scanDelims(start, src[start] === '*');
  }

  /**
   * Escapes, then emphasis pairs in the order of the rules: a run that the parser lets open
   * pairs with the nearest later run on the same line that it lets close. Each marker becomes
   * its placeholder word; the neighbours of a run are judged in the source text.
   */
  function protectEmphasis(text: string): string {
    // Runs parallel to the text: undefined keeps the character, a word replaces it, and '' marks
    // one swallowed by the word before it.
    const words: (string | undefined)[] = [];
    const escaped = new Set<number>();
    const taken = (k: number) => words[k] !== undefined;
    for (const [pattern, word] of [
      [/\\_/g, 'UNDERSCOREPLACEHOLDER'],
      [/\\\*/g, 'ASTERISKPLACEHOLDER'],
    ] as const) {
      for (const m of text.matchAll(pattern)) {
        if (taken(m.index)) continue;
        words[m.index] = word;
        words[m.index + 1] = '';
        escaped.add(m.index + 1);
      }
    }
    // The parser judges a run as a whole, by the characters on either side, so it has to be asked
    // at the run's first marker. An escaped marker is plain text and ends the run.
    const runStart = (k: number) => {
      let s = k;
      while (s > 0 && text[s - 1] === text[k] && !escaped.has(s - 1)) s--;
      return s;
    };
    const free = (k: number, marker: string) =>
      text.startsWith(marker, k) && [...marker].every((_c, d) => !taken(k + d));
    // Double markers are paired first; otherwise the single ones would claim the halves of a bold
    // marker.
    for (const [marker, word] of [
      ['__', 'UNDERSCOREBOLDPLACEHOLDER'],
      ['**', 'ASTERISKBOLDPLACEHOLDER'],
      ['_', 'UNDERSCOREITALICPLACEHOLDER'],
      ['*', 'ASTERISKITALICPLACEHOLDER'],
    ] as const) {
      const place = (k: number) => {
        words[k] = word;
        for (let d = 1; d < marker.length; d++) words[k + d] = '';
      };
      for (let i = 0; i < text.length; i++) {
        if (!free(i, marker) || !parserFlanks(text, runStart(i)).can_open) continue;
        // The search stops at a line end. U+FFF0 is not in this set, so a pair can reach across a
        // carried line break but not across a bare "\r".
        for (
          let j = i + marker.length;
          j < text.length && !/[\n\r\u2028\u2029]/.test(text[j]);
          j++
        ) {
          if (free(j, marker) && parserFlanks(text, runStart(j)).can_close) {
            place(i);
            place(j);
            // Continues after the closing marker, so pairs of the same kind don't nest or share a
            // marker.
            i = j + marker.length - 1;
            break;
          }
        }
      }
    }
    // `??` lets '' through, which is what makes the second character of a marker disappear; `||`
    // would bring it back.
    return Array.from({ length: text.length }, (_v, k) => words[k] ?? text[k]).join('');
  }

  // A literal reading of the rules: every marker really becomes its placeholder word, and links
  // are found with the regular expression the rules describe. Too slow for long texts, but an
  // independent check of the scanner on short, marker-dense ones.
  function literalCut(text: string, limit: number): string {
    if (text.length <= limit) return text;
    const around = (word: string) => (_all: string, inner: string) => word + inner + word;
    // Triple backticks go first, or the single-backtick pattern would pair them up among
    // themselves.
    const protectedText = protectEmphasis(text)
      .replace(/```([\s\S]*?)```/g, around('TRIPLEBACKTICKSPLACEHOLDER'))
      .replace(/`([\s\S]*?)`/g, around('BACKTICKPLACEHOLDER'));
    const markers = [
      'ASTERISKBOLDPLACEHOLDER',
      'UNDERSCOREBOLDPLACEHOLDER',
      'ASTERISKITALICPLACEHOLDER',
      'UNDERSCOREITALICPLACEHOLDER',
      'BACKTICKPLACEHOLDER',
      'TRIPLEBACKTICKSPLACEHOLDER',
    ];
    const escapes = ['UNDERSCOREPLACEHOLDER', 'ASTERISKPLACEHOLDER'];
    // Shared by the nested calls of `walk`, so a link label draws on the same budget as the text
    // around it.
    let count = 0;
    const walk = (t: string): string => {
      if (count >= limit) return '';
      const open: string[] = [];
      let out = '';
      let i = 0;
      while (i < t.length) {
        let matched = false;
        const marker = markers.find((word) => t.startsWith(word, i));
        if (marker) {
          out += marker;
          i += marker.length;
          // Only the innermost open marker can be closed. In '**a *b** c*' the second "**" meets
          // an open "*", so it is pushed as another opener and gets a closer of its own at the
          // end.
          if (open[open.length - 1] === marker) open.pop();
          else open.push(marker);
          matched = true;
        }
        const escape = escapes.find((word) => t.startsWith(word, i));
        if (escape) {
          out += escape;
          i += escape.length;
          count += 2;
          matched = true;
        }
        // The label is greedy, so it may contain "](" and the longest one wins, but never a "[".
        // The address ends at the first ")".
        const link = /^\[([^[]+)\]\(([^)]+)\)/.exec(t.slice(i));
        if (link) {
          // Only the label is shortened. With the budget already spent the inner call returns '',
          // which leaves "[](u)".
          out += `[${walk(link[1])}](${link[2]})`;
          i += link[0].length;
          matched = true;
        }
        if (!matched) {
          const width = /^[\uD800-\uDBFF][\uDC00-\uDFFF]/.test(t.slice(i, i + 2)) ? 2 : 1;
          out += t.slice(i, i + width);
          i += width;
          count += width;
        }
        // Checked only at the end of a round, so a link directly after an escape is still taken in
        // even when the escape used up the budget.
        if (count >= limit) break;
      }
      // White space goes before the closers are added, innermost first. U+FFF0 is not white space,
      // so a carried line break survives the cut.
      return out.trimEnd() + open.reverse().join('');
    };
    let out = walk(protectedText);
    // Compared while markers are still placeholder words, so added closers count at the length of
    // their words. With '**一二三**' at 4 nothing is dropped, the lengths match and no ellipsis
    // follows.
    if (out.length < protectedText.length) out += '...';
    const sources: [string, string][] = [
      ['UNDERSCOREPLACEHOLDER', '\\_'],
      ['ASTERISKPLACEHOLDER', '\\*'],
      ['UNDERSCOREBOLDPLACEHOLDER', '__'],
      ['ASTERISKBOLDPLACEHOLDER', '**'],
      ['UNDERSCOREITALICPLACEHOLDER', '_'],
      ['ASTERISKITALICPLACEHOLDER', '*'],
      ['TRIPLEBACKTICKSPLACEHOLDER', '```'],
      ['BACKTICKPLACEHOLDER', '`'],
    ];
    for (const [word, source] of sources) out = out.split(word).join(source);
    return out;
  }

  it('agrees with a literal reading of the rules on varied marker-dense texts', () => {
    const random = seeded(2024);
    const pieces = [
      ...['_', '*', '`', '\\', '[', ']', '(', ')', '](', '**', '__', '```', '\\*', '\\_'],
      ...[
        '[字](u)',
        '![图](i)',
        '\n',
        '\r',
        '\u2028',
        '\uFFF0',
        ' ',
        '\t',
        '字',
        '。',
        '，',
        '「',
        '“',
        '”',
        'a',
        '😀',
        '\uD800',
      ],
    ];
    const mismatches: string[] = [];
    for (let i = 0; i < 5000; i++) {
      const text = randomText(random, pieces, Math.floor(random() * 40));
      const limit = Math.floor(random() * 30);
      const expected = literalCut(text, limit);
      // Stored as JSON, so line breaks and lone surrogates can be read in a failure message.
      if (cut(text, limit) !== expected) mismatches.push(JSON.stringify({ text, limit, expected }));
    }
    expect(mismatches.slice(0, 5)).toEqual([]);
  });

  const SIZE = 100_000;
  const fill = (unit: string) => unit.repeat(Math.ceil(SIZE / unit.length)).slice(0, SIZE);
  it.each([
    ['unpaired asterisks', '*' + fill('字**')],
    ['underscores', fill('字_')],
    ['backticks', fill('字`')],
    ['code fences', fill('字```')],
    ['only brackets', fill('[')],
    ['"](" without a closing parenthesis', '[' + fill('](x')],
    ['links that never close', fill('[a](b')],
    ['a link with a huge address', '[字](' + fill('x')],
    ['backslashes', fill('\\')],
    ['a mix of every marker', fill('*_`[](\\!字\n')],
    ['emoji and lone surrogates', fill('😀\uD800字\uDC00')],
  ])('cuts 100,000 characters of %s quickly', (_kind, text) => {
    const started = Date.now();
    const result = collapseMarkdown(text, 400);
    // Linear work takes milliseconds here; a quadratic scan would take many seconds.
    expect(Date.now() - started).toBeLessThan(1500);
    expect(result.shouldTruncate).toBe(true);
    expect(result.mdText.length).toBeLessThan(text.length);
    // One input holds lone halves from the start, so the result is measured against the input and
    // not against zero.
    expect(loneSurrogates(result.mdText)).toBeLessThanOrEqual(loneSurrogates(text));
  });
});

describe('collapseMarkdown', () => {
  const chars = (n: number) => '字'.repeat(n);

  // A budget of zero or less means no limit. In the last case the closers make the result longer
  // than the source, so comparing lengths can't tell that something was cut.
  it.each([
    ['a text within the feed budget is shown whole', chars(400), 400, chars(400), false],
    ['one character over the feed budget is cut', chars(401), 400, chars(400) + '...', true],
    ['no budget shows the text whole', chars(401), 0, chars(401), false],
    ['a negative budget shows the text whole', chars(401), -1, chars(401), false],
    [
      'markers do not count, so a text whose visible part fits is not cut',
      '**一二三**',
      4,
      '**一二三**',
      false,
    ],
    [
      'bold markers are free and the open span is closed',
      '一二三四五六**七八九十壹**后面的话',
      8,
      '一二三四五六**七八**...',
      true,
    ],
    [
      'a cut right after a line break puts the ellipsis on a new line',
      '一二三\n四五六',
      4,
      '一二三\n...',
      true,
    ],
    [
      'a cut inside a paragraph keeps the ellipsis on the line',
      '一二三\n四五六',
      2,
      '一二...',
      true,
    ],
    [
      'a line break counts one and bold may pair across lines',
      '**一二\n三四**五六',
      4,
      '**一二\n三**...',
      true,
    ],
    [
      'closers that outweigh the dropped tail still get an ellipsis',
      '**a *b** c*',
      5,
      '**a *b** c*****...',
      true,
    ],
  ])('%s', (_behaviour, text, maxWords, mdText, shouldTruncate) => {
    expect(collapseMarkdown(text, maxWords)).toEqual({ mdText, shouldTruncate });
  });

  it('ends a shortened text in "..." with no stray space or tab before it', () => {
    const random = seeded(7);
    const pieces = ['字', ' ', '\n', '**', '_', '`', '[字](u)', '\\*', '😀', '\t'];
    for (let i = 0; i < 2000; i++) {
      // Normalized before the call, so an uncut result can be compared with exactly the text
      // passed in.
      const text = normalizeMarkdown(randomText(random, pieces, Math.floor(random() * 30)));
      // Starts at 1 because 0 would switch the limit off.
      const { mdText, shouldTruncate } = collapseMarkdown(text, 1 + Math.floor(random() * 12));
      if (shouldTruncate) {
        // A line break before the dots is allowed: a cut right after one puts them on a line of
        // their own.
        expect(mdText).toMatch(/(^|[^ \t])\.\.\.$/);
      } else {
        expect(mdText).toBe(text);
      }
    }
  });
});

describe('normalizeMarkdown', () => {
  // Three empty lines are four line breaks in a row and shrink to two. The Windows case needs the
  // same result, so "\r\n" has to count as one break there.
  it.each([
    ['Windows line breaks become "\\n"', '一\r\n二', '一\n二'],
    ['three empty lines shrink to one', '一\n\n\n\n二', '一\n\n二'],
    ['Windows empty lines shrink too', '一\r\n\r\n\r\n\r\n二', '一\n\n二'],
    ['one empty line stays', '一\n\n二', '一\n\n二'],
    ['a single line break stays', '一\n二', '一\n二'],
  ])('%s', (_behaviour, text, expected) => {
    expect(normalizeMarkdown(text)).toBe(expected);
  });

  it.each([undefined, null, ''])('turns an absent text (%p) into an empty one', (text) => {
    expect(normalizeMarkdown(text)).toBe('');
  });
});
