import { render, screen } from '@testing-library/react-native';

import { CHUNK } from '@/components/markdown/boundMarkdown';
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
    render(<MdFullContent text={text} />);
    const drawn = runs();
    expect(Math.max(...drawn.map((r) => r.length))).toBeLessThanOrEqual(CHUNK);
    // A run never ends inside a pair of code units.
    expect(drawn.filter((r) => /^[\uDC00-\uDFFF]|[\uD800-\uDBFF]$/.test(r))).toEqual([]);
    expect(count(drawn.join(''), part)).toBe(count(text, part));
  });
});
