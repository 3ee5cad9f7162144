/*
 * Checks that very long Markdown is drawn in steps: a start appears with the first render, later
 * steps follow on timers, and an element with the test id markdown-drawing stays until the last
 * one. The long cases run against MdContent, once its expand button is pressed, and MdFullContent,
 * both through the Shown handle. Fake timers hold the steps back, so a test can stop between two
 * of them to change the text or unmount. Ordinary texts must finish with no timer left.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { MdContent } from '@/components/markdown/MdContent';
import { MdFullContent } from '@/components/markdown/MdFullContent';
import { STEP_CHARS } from '@/components/markdown/steppedTree';

jest.mock('@expo/vector-icons/Ionicons', () => 'Ionicons');

/** Everything a reader sees, in order. */
function shownText(): string {
  const parts: string[] = [];
  // A node of toJSON is a string, an object with children, or an array when several roots are
  // drawn; null falls through and adds nothing.
  const walk = (node: unknown) => {
    if (typeof node === 'string') parts.push(node);
    else if (Array.isArray(node)) node.forEach(walk);
    else if (node && typeof node === 'object' && 'children' in node) walk(node.children);
  };
  walk(screen.toJSON());
  return parts.join('');
}

/**
 * Cuts the last piece short to hit the length exactly: repeat('*a', 5) makes ceil(5 / 2) = 3
 * pieces, then keeps '*a*a*'.
 */
const repeat = (piece: string, length: number) =>
  piece.repeat(Math.ceil(length / piece.length)).slice(0, length);
const count = (text: string, part: string) => text.split(part).length - 1;
const drawing = () => screen.queryByTestId('markdown-drawing');
const nextStep = () => act(() => jest.advanceTimersByTime(20));
/** Runs the steps still to come, each after its frame (every step is a render of its own). */
const drawAll = () => {
  // If each step kept scheduling another, the loop would still end after 1000 rounds, and the
  // checks after it would fail instead of hanging.
  for (let i = 0; i < 1000 && jest.getTimerCount() > 0; i++) nextStep();
};

let errors: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers();
  errors = jest.spyOn(console, 'error');
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

type Shown = { again: (text: string) => void; unmount: () => void };
const plazaExpanded = (text: string): Shown => {
  const view = render(<MdContent text={text} maxWords={400} />);
  fireEvent.press(screen.getByText('展开'));
  return { again: (t) => view.rerender(<MdContent text={t} maxWords={400} />), ...view };
};
const wholeText = (text: string): Shown => {
  const view = render(<MdFullContent text={text} />);
  return { again: (t) => view.rerender(<MdFullContent text={t} />), ...view };
};

// [what, text, a character every one of which the reader must see in the end]
const long: [string, string, string][] = [
  ['1 MB on one line', repeat('傍晚的风里有桂花的味道 evening wind ', 1_000_000), '桂'],
  ['50,000 characters of "*a"', '*a'.repeat(25_000), 'a'],
  ['a thousand paragraphs', repeat('第一段的话。\n\n', 60_000), '第'],
  ['a long quote', `> ${repeat('引文里的句子，', 80_000)}`, '引'],
];

describe.each([
  ['the plaza, expanded', plazaExpanded],
  ['the whole-text display', wholeText],
])('a very long text in %s', (_where, show) => {
  it.each(long)('%s: the start at once, every character in the end', (_what, text, char) => {
    show(text);
    const first = shownText();
    expect(first.length).toBeGreaterThan(0);
    expect(first.length).toBeLessThan(STEP_CHARS * 2);
    // Markup and line breaks are taken out of the source and spaces out of both sides, so '> 引文'
    // matches a drawn '引文'.
    expect(text.replace(/[*>\n ]/g, '').startsWith(first.slice(0, 20).replace(/ /g, ''))).toBe(
      true
    );
    expect(drawing()).toBeTruthy();

    nextStep();
    expect(shownText().length).toBeGreaterThan(first.length);

    drawAll();
    expect(drawing()).toBeNull();
    // Counts a character that is not markup, since markers may or may not be drawn: the '*a' text
    // must show all 25,000 of its a's.
    expect(count(shownText(), char)).toBe(count(text, char));
    expect(errors).not.toHaveBeenCalled();
  });

  it('another text mid-way calls off the steps of the first', () => {
    const view = show(repeat('甲', 200_000));
    nextStep();
    view.again('乙丙');
    expect(shownText()).toBe('乙丙');
    // A step left over from the first text would fire here and bring 甲 back.
    drawAll();
    expect(shownText()).toBe('乙丙');
    expect(errors).not.toHaveBeenCalled();
  });

  it('closing mid-way leaves nothing pending and logs nothing', () => {
    const view = show(repeat('甲', 200_000));
    nextStep();
    view.unmount();
    expect(jest.getTimerCount()).toBe(0);
    expect(errors).not.toHaveBeenCalled();
  });
});

describe('ordinary texts', () => {
  it.each([
    ['an essay of 10,000 characters', `# 题目\n\n${repeat('楼下的早点铺又开张了。', 10_000)}`],
    ['an essay of 100 paragraphs', repeat('楼下的早点铺又开张了。\n\n', 1_300)],
    ['a page of short lines', repeat('一行\n', 1_200)],
  ])('%s is drawn whole at once', (_what, text) => {
    render(<MdFullContent text={text} />);
    expect(drawing()).toBeNull();
    // One sum serves all three texts: the 400 short lines hold only 行, the essays only 了.
    expect(count(shownText(), '了') + count(shownText(), '行')).toBe(
      count(text, '了') + count(text, '行')
    );
    expect(jest.getTimerCount()).toBe(0);
  });
});
