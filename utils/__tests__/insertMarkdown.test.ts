/*
 * Runs one table of cases through insertMarkdown, which takes a text, a selection and a kind of
 * markup. Each case checks both the new text and where the caret lands, in UTF-16 units.
 */
import { insertMarkdown, type MarkdownKind } from '@/utils/insertMarkdown';

// Cases as [kind, text, selection start, selection end, expected text, expected caret].
const CASES: [string, MarkdownKind, string, number, number, string, number][] = [
  ['bold wraps the selection, caret after it', 'bold', 'hello', 0, 5, '**hello**', 7],
  ['bold at a caret in an empty editor leaves the caret inside', 'bold', '', 0, 0, '****', 2],
  ['bold wraps an inner word', 'bold', 'say hello now', 4, 9, 'say **hello** now', 11],
  ['heading with a selection ends with a line break', 'heading', 'title', 0, 5, '# title\n', 8],
  ['heading at a caret writes "# " and no line break', 'heading', 'ab', 1, 1, 'a# b', 3],
  [
    'heading goes where the selection starts, not the line',
    'heading',
    'one two',
    4,
    7,
    'one # two\n',
    10,
  ],
  ['link at a caret leaves the caret in the parentheses', 'link', 'see ', 4, 4, 'see []()', 7],
  [
    'link with a selection names the link, caret in the parentheses',
    'link',
    'Orlenna',
    0,
    7,
    '[Orlenna]()',
    10,
  ],
  ['image at a caret', 'image', '', 0, 0, '![]()', 4],
  ['image with a selection as alternative text', 'image', 'a cat', 0, 5, '![a cat]()', 9],
  ['emoji in the selection count as the editor counts them', 'bold', 'x😀y', 1, 3, 'x**😀**y', 5],
  ['selected "$&" and "slot" go in unchanged', 'link', '$& slot $1', 0, 10, '[$& slot $1]()', 13],
  ['a backwards selection is the same selection', 'bold', 'hello', 5, 0, '**hello**', 7],
  ['a selection beyond the end is cut at the end', 'bold', 'hi', 1, 99, 'h**i**', 4],
];

describe('toolbar insertion', () => {
  // For bold, the caret ends after the wrapped words but before the closing "**": selection 4 to 9
  // gives 9 + 2 = 11. For a link it goes between the parentheses: 7 selected characters plus "[",
  // "]" and "(" give 10.
  it.each(CASES)('%s', (_title, kind, text, start, end, expected, caret) => {
    const result = insertMarkdown(text, { start, end }, kind);
    expect(result.content).toBe(expected);
    // Start and end are equal, so nothing stays selected and the next key typed replaces no text.
    expect(result.selection).toEqual({ start: caret, end: caret });
  });
});
