import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { CHUNK, PARAGRAPH_CHARS } from '@/components/markdown/boundMarkdown';
import { MdFullContent } from '@/components/markdown/MdFullContent';

jest.mock('@expo/vector-icons/Ionicons', () => 'Ionicons');

/** Every run of text the card draws, in order. */
function runs(): string[] {
  const parts: string[] = [];
  const walk = (node: unknown) => {
    if (typeof node === 'string') parts.push(node);
    else if (Array.isArray(node)) node.forEach(walk);
    else if (node && typeof node === 'object' && 'children' in node) walk(node.children);
  };
  walk(screen.toJSON());
  return parts;
}

const repeat = (piece: string, length: number) =>
  piece.repeat(Math.ceil(length / piece.length)).slice(0, length);
const count = (text: string, part: string) => text.split(part).length - 1;

/** Renders the whole-text display and lets a very long text's steps run to the end. */
function drawWhole(text: string) {
  jest.useFakeTimers();
  try {
    render(<MdFullContent text={text} />);
    for (let i = 0; i < 1000 && screen.queryByTestId('markdown-drawing'); i++) {
      act(() => jest.advanceTimersByTime(20));
    }
  } finally {
    jest.useRealTimers();
  }
}

// The picture capture measures each word over its whole run: one long run of text costs it
// time that grows with the square of its length (a single run of 47,000 held it for 20 s).
describe('long texts are drawn in short runs', () => {
  it.each([
    ['50,000 characters of "*a" (past the token bound)', '*a'.repeat(25_000), 'a'],
    ['one line of 100,000 plain characters', repeat('傍晚的风 evening wind ', 100_000), '风'],
    [
      '1 MB on one line (past the parsed head)',
      repeat('这是一段文字 with words, ', 1_000_000),
      '这',
    ],
    ['a long line inside emphasis', `*${repeat('斜体里的长句', 20_000)}*`, '长'],
    ['surrogate pairs on one line', '😀'.repeat(30_000), '😀'],
  ])('%s: no run is longer than the bound and no text is lost', (_what, text, part) => {
    drawWhole(text);
    const drawn = runs();
    expect(Math.max(...drawn.map((r) => r.length))).toBeLessThanOrEqual(CHUNK);
    // A run never ends inside a pair of code units.
    expect(drawn.filter((r) => /^[\uDC00-\uDFFF]|[\uD800-\uDBFF]$/.test(r))).toEqual([]);
    expect(count(drawn.join(''), part)).toBe(count(text, part));
  });
});

/** The runs of text holding `part`, each with the styles of its own line of ancestors. */
function runsWith(part: string) {
  const found: { text: string; style: Record<string, unknown>; block: ReactTestInstance }[] = [];
  for (const run of screen.UNSAFE_root.findAll(
    (n) =>
      (n.type as unknown) === 'Text' &&
      n.children.some((c) => typeof c === 'string' && c.includes(part))
  )) {
    let style: Record<string, unknown> = {};
    let block: ReactTestInstance | null = run;
    for (let n: ReactTestInstance | null = run; n; n = n.parent) {
      style = { ...StyleSheet.flatten(n.props.style), ...style };
    }
    while (
      block &&
      block.props.style &&
      StyleSheet.flatten(block.props.style).paddingVertical === undefined
    ) {
      block = block.parent;
    }
    found.push({ text: run.children.join(''), style, block: block! });
  }
  return found;
}

// The browser lays out a paragraph whole, again each time a text drawn in steps adds to it.
describe('a very long paragraph goes on in further blocks', () => {
  it.each([
    ['plain', repeat('傍晚的风 evening wind ', 60_000), 'normal'],
    ['inside emphasis', `*${repeat('斜体里的长句', 60_000)}*`, 'italic'],
    ['past the parsed head', repeat('这是一段文字 with words, ', 300_000), 'normal'],
  ])('%s: no block holds more than the bound, no text or style is lost', (_what, text, face) => {
    drawWhole(text);
    const found = runsWith(text[1]);
    const blocks = new Set(found.map((f) => f.block));
    expect(blocks.size).toBeGreaterThan(text.length / PARAGRAPH_CHARS - 1);
    for (const block of blocks) {
      const inBlock = found.filter((f) => f.block === block).reduce((n, f) => n + f.text.length, 0);
      expect(inBlock).toBeLessThanOrEqual(PARAGRAPH_CHARS + CHUNK);
    }
    expect(found.filter((f) => (f.style.fontStyle ?? 'normal') !== face)).toEqual([]);
    expect(count(found.map((f) => f.text).join(''), text[1])).toBe(count(text, text[1]));
  });
});
