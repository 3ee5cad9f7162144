/*
 * Renders `MdContent` with the real Markdown code behind it and checks what a reader sees and can
 * tap: cutting to a budget, styles, images, links and very large or malformed texts. Only the
 * edges are replaced: image sizes are answered at once and opening an address is merely recorded.
 * Most checks compare the joined text from `shownText` or the image labels from `imageForms`, so
 * they hold whatever elements the text is split into. The last group also uses fake timers,
 * because long texts are drawn over several frames.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { Image, Linking, StyleSheet } from 'react-native';

import { MdContent } from '@/components/markdown/MdContent';
import { DEFAULT_IMAGE } from '@/components/markdown/defaultImage';

// Icons as plain host elements: no font loading, and their name stays visible to queries.
jest.mock('@expo/vector-icons/Ionicons', () => 'Ionicons');

const getSize = jest.spyOn(Image, 'getSize');
const openURL = jest.spyOn(Linking, 'openURL');

beforeEach(() => {
  // The answer comes inside the call itself, so a full picture has its size as soon as `render`
  // returns and no test has to wait for it.
  getSize.mockReset().mockImplementation((_uri, ok) => ok?.(800, 600));
  openURL.mockReset().mockResolvedValue(true);
});

/** Everything a reader sees, in order. */
function shownText(): string {
  const parts: string[] = [];
  // The tree's root is an array when the text and its toggle stand side by side, an object when
  // there is one element and null when nothing is drawn. The toggle's label is therefore part of
  // the result, as in "…展开".
  const walk = (node: unknown) => {
    if (typeof node === 'string') parts.push(node);
    else if (Array.isArray(node)) node.forEach(walk);
    else if (node && typeof node === 'object' && 'children' in node) walk(node.children);
  };
  walk(screen.toJSON());
  return parts.join('');
}

/** Alternative texts of the images drawn in full, and of those drawn as compact rows. */
function imageForms() {
  const full = screen.UNSAFE_queryAllByType(Image).map((i) => i.props.accessibilityLabel);
  // Full pictures that can be tapped have the same role as compact rows, so the rows are told
  // apart by the icon inside them.
  const rows = screen
    .queryAllByRole('imagebutton')
    .filter((b) => within(b).UNSAFE_queryByProps({ name: 'image-outline', size: 19 }))
    .map((b) => b.props.accessibilityLabel);
  return { full, rows };
}

/**
 * The number only makes the addresses differ, so that a test can tell which image was tapped.
 */
const img = (alt: string, n = 1) => `![${alt}](https://img.example.com/${n}.png)`;

describe('collapsing to a budget', () => {
  it.each([
    ['absent', undefined],
    ['empty', ''],
    ['only line breaks', '\r\n\r\n'],
    ['not a string', 42 as unknown as string],
  ])('an %s text renders nothing and shows no button', (_what, text) => {
    // `toJSON` is null only if neither a block nor a button is drawn; an empty wrapper would fail
    // here.
    render(<MdContent text={text} maxWords={400} />);
    expect(screen.toJSON()).toBeNull();
  });

  it('shows a text of exactly the budget whole, without a button', () => {
    // The budget is inclusive: 400 characters fit in 400, and the next test shows that 401 do not.
    render(<MdContent text={'字'.repeat(400)} maxWords={400} />);
    expect(shownText()).toBe('字'.repeat(400));
    expect(screen.queryByText('展开')).toBeNull();
  });

  it('cuts one character over the budget, expands and collapses again', () => {
    render(<MdContent text={'字'.repeat(401)} maxWords={400} />);
    // "..." reads as one ellipsis character once typographic replacements have run.
    expect(shownText()).toBe(`${'字'.repeat(400)}…展开`);

    fireEvent.press(screen.getByText('展开'));
    expect(shownText()).toBe(`${'字'.repeat(401)}收起`);

    fireEvent.press(screen.getByText('收起'));
    expect(shownText()).toBe(`${'字'.repeat(400)}…展开`);
  });

  it('shows everything and no button without a budget', () => {
    // Without `maxWords` the budget is 0, which means no limit.
    render(<MdContent text={'字'.repeat(5000)} />);
    expect(shownText()).toBe('字'.repeat(5000));
    expect(screen.queryByText('展开')).toBeNull();
  });

  it('starts collapsed again when a reused item gets another text', () => {
    const { rerender } = render(<MdContent text={'甲'.repeat(30)} maxWords={10} />);
    fireEvent.press(screen.getByText('展开'));
    expect(screen.getByText('收起')).toBeTruthy();

    rerender(<MdContent text={'乙'.repeat(30)} maxWords={10} />);
    // The item was left expanded, so this fails if the open state outlives the text it belonged
    // to.
    expect(shownText()).toBe(`${'乙'.repeat(10)}…展开`);
  });

  it('closes a bold span that the cut leaves open', () => {
    // Asterisks do not count towards the budget: six plain characters and two bold ones make 8.
    // The cut falls inside the bold span, which must be closed there, or its markers would show as
    // text.
    render(<MdContent text="一二三四五六**七八九十壹**后面的话" maxWords={8} />);
    expect(shownText()).toBe('一二三四五六七八…展开');
    expect(screen.queryByText(/\*/)).toBeNull();
    const bold = StyleSheet.flatten(screen.getByText('七八').props.style);
    expect(bold).toMatchObject({ fontWeight: '700' });
    expect(StyleSheet.flatten(screen.getByText('一二三四五六').props.style).fontWeight).toBe('300');
  });

  it.each([
    ['Windows line breaks', 'a\r\n\r\nb\r\nc', 'a\n\nb\nc'],
    ['three or more empty lines', 'a\n\n\n\n\nb', 'a\n\nb'],
  ])('%s render like their plain form', (_what, messy, clean) => {
    const { toJSON, unmount } = render(<MdContent text={messy} />);
    const a = JSON.stringify(toJSON());
    // The first tree is turned into a string before it is unmounted, because `screen` then refers
    // to the second render.
    unmount();
    render(<MdContent text={clean} />);
    expect(a).toBe(JSON.stringify(screen.toJSON()));
  });
});

describe('how Markdown is drawn', () => {
  // Styles can be nested arrays; merging them from left to right lets the later one win, as React
  // Native does.
  const flat = (el: ReactTestInstance) =>
    Object.assign({}, ...[el.props.style].flat(5).filter(Boolean));

  it('draws first-level headings in the bold serif face and keeps body text light', () => {
    render(<MdContent text={'# 大标题\n\n正文'} />);
    expect(flat(screen.getByText('大标题'))).toMatchObject({
      fontFamily: 'NotoSerifSCBold',
      fontSize: 18,
    });
    expect(flat(screen.getByText('正文'))).toMatchObject({
      fontSize: 16,
      lineHeight: 28,
      fontWeight: '300',
    });
  });

  it.each([
    ['a table', '| 甲 | 乙 |\n| --- | --- |\n| 一 | 二 |', '| 甲 | 乙 |'],
    ['an indented code block', '前文\n\n    缩进的代码', '缩进的代码'],
  ])('shows %s as a plain paragraph', (_what, text, visible) => {
    render(<MdContent text={text} />);
    // The pipes are escaped because in a pattern they would mean "or", and the empty first choice
    // would match any text.
    const run = screen.getByText(new RegExp(visible.replace(/[|]/g, '\\|')));
    // No font family means the run is drawn as body text, unlike a heading, which sets its own.
    expect(flat(run).fontFamily).toBeUndefined();
  });

  it('keeps a single line break inside a paragraph', () => {
    render(<MdContent text={'第一行\n第二行'} />);
    expect(shownText()).toBe('第一行\n第二行');
  });
});

describe('images', () => {
  it.each([
    ['two images with nothing between', `${img('一', 1)}${img('二', 2)}`, ['一'], ['二']],
    ['a line break between them', `${img('一', 1)}\n${img('二', 2)}`, ['一'], ['二']],
    ['two paragraphs of images only', `${img('一', 1)}\n\n${img('二', 2)}`, ['一'], ['二']],
    ['text between them', `${img('一', 1)}中间的字${img('二', 2)}`, ['一', '二'], []],
    [
      'runs of images separated by text',
      `${img('一', 1)}${img('二', 2)}${img('三', 3)}\n\n文字\n\n${img('四', 4)}${img('五', 5)}`,
      ['一', '四'],
      ['二', '三', '五'],
    ],
    [
      'alternative text with markup',
      `![**粗**的图](https://img.example.com/1.png)${img('二', 2)}`,
      ['粗的图'],
      ['二'],
    ],
  ])('%s: first in full, the ones right after as rows', (_what, text, full, rows) => {
    // A run goes on across line breaks and paragraphs that hold only images; any text between them
    // ends it, and the next image is in full again.
    render(<MdContent text={text} />);
    expect(imageForms()).toEqual({ full, rows });
  });

  it('shows the first image in full each time the text is expanded or collapsed', () => {
    // The 60 characters take the text past its budget of 20, which brings the button. Collapsed
    // and expanded are two different texts, and in each the run has to be counted from its start.
    render(<MdContent text={`${img('一', 1)}${img('二', 2)}${'字'.repeat(60)}`} maxWords={20} />);
    const expected = { full: ['一'], rows: ['二'] };
    expect(imageForms()).toEqual(expected);
    fireEvent.press(screen.getByText('展开'));
    expect(imageForms()).toEqual(expected);
    fireEvent.press(screen.getByText('收起'));
    expect(imageForms()).toEqual(expected);
  });

  it('reports a tap on a full image and on an image row with address and alternative text', () => {
    const onImgPress = jest.fn();
    render(<MdContent text={`${img('一', 1)}${img('二', 2)}`} onImgPress={onImgPress} />);
    // Matches come in document order, so the full image is first and the row second.
    const [full, row] = screen.getAllByRole('imagebutton');
    fireEvent.press(full);
    fireEvent.press(row);
    expect(onImgPress.mock.calls).toEqual([
      ['https://img.example.com/1.png', '一'],
      ['https://img.example.com/2.png', '二'],
    ]);
  });

  it.each([
    'javascript:alert(1)',
    'data:image/png;base64,iVBORw0KGgo=',
    'file:///sdcard/private.png',
    '/images/1.png',
    'images/1.png',
    '//img.example.com/1.png',
  ])('does not load or open the image address %p, showing the default picture', (src) => {
    const onImgPress = jest.fn();
    render(<MdContent text={`![图](${src})![二](${src})`} onImgPress={onImgPress} />);
    const [picture] = screen.UNSAFE_getAllByType(Image);
    expect(picture.props.source).toBe(DEFAULT_IMAGE);
    // The default picture is packaged and its size is known without a query, so any call here
    // would mean the refused address was asked for.
    expect(getSize).not.toHaveBeenCalled();
    fireEvent.press(picture);
    // The second image is a compact row, which keeps its label but is disabled when its address is
    // refused.
    fireEvent.press(screen.getByLabelText('二'));
    expect(onImgPress).not.toHaveBeenCalled();
  });
});

describe('links', () => {
  // The list covers other schemes, odd letter case, a colon written as an entity (which Markdown
  // decodes in an address), relative paths and an `http:` without its slashes. Each must fail the
  // check after the parser has read it, not only as typed.
  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(document.cookie)',
    'javascript&#58;alert(1)',
    'data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==',
    'file:///etc/passwd',
    '/settings',
    'essays/1',
    '//evil.example.com/x',
    'mailto:someone@example.com',
    'orlenna://settings',
    'http:evil.example.com',
  ])('does not open %p and shows the label as plain text', (href) => {
    render(<MdContent text={`看这里 [点我](${href}) 后文`} />);
    const label = screen.getByText('点我');
    expect(screen.queryByRole('link')).toBeNull();
    // A press is passed up to the nearest parent with a handler, so this would also find a link
    // wrapped around the label.
    fireEvent.press(label);
    expect(openURL).not.toHaveBeenCalled();
  });

  it.each([
    ['https://example.com/a?b=1#c', 'https://example.com/a?b=1#c'],
    ['http://example.com/', 'http://example.com/'],
  ])('opens the web address %p with the system', (href, opened) => {
    render(<MdContent text={`[点我](${href})`} />);
    fireEvent.press(screen.getByRole('link'));
    expect(openURL).toHaveBeenCalledWith(opened);
  });

  it('opens the image inside a refused link without opening the link', () => {
    const onImgPress = jest.fn();
    render(<MdContent text={`[${img('图')}](javascript:alert(1))`} onImgPress={onImgPress} />);
    // The image's own address is a web address, so it stays tappable although the link around it
    // is refused.
    fireEvent.press(screen.getByRole('imagebutton'));
    expect(onImgPress).toHaveBeenCalledWith('https://img.example.com/1.png', '图');
    expect(openURL).not.toHaveBeenCalled();
  });
});

describe('hostile texts', () => {
  // Rounds the number of copies up and then trims, so the length is exact even if the last copy is
  // broken off: 13 characters need 7693 copies, 100,009 in all, cut to 100,000. Emoji may be split
  // in half at the end.
  const repeat = (piece: string, length = 100_000) =>
    piece.repeat(Math.ceil(length / piece.length)).slice(0, length);
  // [what, text, whether a reader sees more than the budget]: a text made only of paired
  // markers has nothing visible to count, so nothing is cut and no button is shown.
  const cases: [string, string, boolean][] = [
    ['100,000 plain characters', repeat('这是一段很长的文字 with words, '), true],
    ['unpaired markers', repeat('**_`[*_ '), true],
    // One run of asterisks can neither open nor close emphasis: its asterisks count.
    ['double asterisks only', repeat('**'), true],
    ['backticks only', repeat('`'), false],
    ['links with brackets inside', repeat('[a[b](c)](d) '), true],
    ['labels that never close', '[' + repeat('a](b', 99_999), true],
    ['nested image brackets', repeat('![[![x]('), true],
    // The parser stops nesting at its limit and drops the rest; nothing to show, nothing breaks.
    ['quotes nested as deep as they go', repeat('>'), true],
    ['emoji', repeat('😀👩‍👩‍👧'), true],
    ['lone surrogates', repeat('\uD800a\uDC00b\uDBFF'), true],
    ['headings and quotes', repeat('# a\n> b\n- c\n'), true],
  ];

  it.each(cases)('renders %s collapsed and expanded', (_what, text, cut) => {
    render(<MdContent text={text} maxWords={400} />);
    if (!cut) {
      // With nothing counted as visible there is no cut and no button, and having rendered without
      // an error is the rest of the check.
      expect(screen.queryByText('展开')).toBeNull();
      return;
    }
    // Markers the cut pairs but the renderer shows as they are make it longer than the budget.
    const collapsed = shownText();
    // The bound is loose on purpose, well over the budget of 400 but far below the 100,000
    // characters given.
    expect(collapsed.length).toBeLessThan(5000);
    fireEvent.press(screen.getByText('展开'));
    // The changed label shows that the whole text was drawn without an error. Its content is
    // checked in the next group.
    expect(screen.getByText('收起')).toBeTruthy();
  });
});

describe('hostile texts drawn whole', () => {
  const repeat = (piece: string, length: number) =>
    piece.repeat(Math.ceil(length / piece.length)).slice(0, length);
  // Splitting gives one piece more than there are matches: "aba" split at "a" gives three pieces,
  // so 2.
  const count = (text: string, part: string) => text.split(part).length - 1;
  // Each drawn element is written out with a `type` key, so counting the keys counts elements. An
  // empty tree has no match, which is null, hence the empty list.
  const hostNodes = () => (JSON.stringify(screen.toJSON()).match(/"type":/g) ?? []).length;
  // A very long text is drawn in steps, each after a frame: all of them are run here.
  beforeEach(() => jest.useFakeTimers());
  // Real timers come back after each test, so that later tests do not wait on a clock nobody
  // moves.
  afterEach(() => jest.useRealTimers());
  // Moves the clock on until the mark for unfinished drawing is gone. Each round runs in `act`, so
  // that the step just drawn can schedule the next one. The limit of 1000 rounds, 20 seconds of
  // fake time, ends the loop if the mark never goes.
  const drawWhole = () => {
    for (let i = 0; i < 1000 && screen.queryByTestId('markdown-drawing'); i++) {
      act(() => jest.advanceTimersByTime(20));
    }
  };

  // [what, text, a character every one of which the reader must see]
  it.each([
    ['50,000 characters of "*a"', '*a'.repeat(25_000), 'a'],
    ['a quote 10,000 deep', `${'>'.repeat(10_000)} 深处的话`, '深'],
    ['a list 300 deep on one line', `${'- '.repeat(300)}列表里的话`, '列'],
    ['quotes on many lines, each deeper', repeat('>'.repeat(120) + ' 句\n', 20_000), '句'],
    ['1 MB on one line', repeat('这是一段很长的文字 with words, ', 1_000_000), '这'],
    ['1 MB of "!["', '!['.repeat(500_000), '['],
    ['nested image brackets', repeat('![[![x](', 50_000), 'x'],
  ])('draws %s with few elements and loses no text', (_what, text, char) => {
    // No budget is given, so there is no toggle whose label could add to the counted characters.
    render(<MdContent text={text} />);
    drawWhole();
    // The limit is the same for every text, up to the ones of a million characters: elements must
    // not grow with the number of markers or the depth of nesting.
    expect(hostNodes()).toBeLessThan(4000);
    // Equal counts rule out both lost and repeated text; for "*a" 25,000 times, 25,000 letters
    // must be shown.
    expect(count(shownText(), char)).toBe(count(text, char));
  });

  it('draws the start as Markdown and the rest as it was written', () => {
    render(<MdContent text={'**粗**'.repeat(5000)} />);
    drawWhole();
    // Thousands of sibling runs: the query's own hidden-element filter compares each with all
    // its siblings (seconds), so the runs are found first and their visibility checked after.
    const bold = screen.getAllByText('粗', { includeHiddenElements: true });
    // Only runs whose whole text is "粗" match, which leaves out the unparsed rest, where the
    // asterisks are part of the text.
    expect(bold.length).toBeGreaterThan(100);
    expect(bold.filter((run) => StyleSheet.flatten(run.props.style)?.display === 'none')).toEqual(
      []
    );
    expect(bold[0]).toBeVisible();
    expect(bold.at(-1)).toBeVisible();
    expect(StyleSheet.flatten(bold[0].props.style).fontWeight).toBe('700');
    const shown = shownText();
    // The end keeps its asterisks, so it was not parsed. Together with the bold runs above, this
    // shows that the text changes from Markdown to plain somewhere in between.
    expect(shown.endsWith('**粗****粗**')).toBe(true);
    expect(count(shown, '粗')).toBe(5000);
  });
});
