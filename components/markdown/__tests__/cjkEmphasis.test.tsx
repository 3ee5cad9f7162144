/*
 * Checks how emphasis is parsed and drawn, above all where asterisks touch Chinese punctuation.
 * Most cases render a text and compare the drawn runs with their flattened styles; others compare
 * the parser's HTML with that of a stock markdown-it, or with the HTML of the same text cut short.
 * The last group checks which weight and font family bold text gets on phones and in the browser.
 */
import { render, screen } from '@testing-library/react-native';
import MarkdownIt from 'markdown-it';
import { StyleSheet, Text as RNText, type TextStyle } from 'react-native';

import { ExportCard } from '@/components/exports/ExportCard';
import { MdContent } from '@/components/markdown/MdContent';
import { Colors } from '@/constants/Colors';
import type { Essay } from '@/types/records';
import { createMarkdownParser } from '@/components/markdown/markdownRenderer';
import { collapseMarkdown } from '@/utils/truncateMarkdown';

jest.mock('@expo/vector-icons/Ionicons', () => 'Ionicons');

type Run = { text: string; style: TextStyle };

/** The text runs drawn, each with the style it is drawn in. */
function drawnRuns(): Run[] {
  // Keeps only Text elements whose child is a plain string. A Text that wraps other Texts is
  // skipped, so nested words are not counted twice.
  return screen
    .UNSAFE_queryAllByType(RNText)
    .filter((t) => typeof t.props.children === 'string')
    .map((t) => ({ text: t.props.children as string, style: StyleSheet.flatten(t.props.style) }));
}

const shown = () =>
  drawnRuns()
    .map((r) => r.text)
    .join('');
/**
 * Joins with "|" so that a split shows: bold with italics inside comes back as three runs, and the
 * italic one must carry weight 700 itself.
 */
const boldRuns = () =>
  drawnRuns()
    .filter((r) => r.style.fontWeight === '700')
    .map((r) => r.text)
    .join('|');

describe('bold next to Chinese punctuation', () => {
  // In the first case plain CommonMark would not let the second ** close, because it follows
  // punctuation and is followed directly by a character, so the asterisks would stay visible. The
  // 「」 case has the same trouble at both ends.
  it.each([
    [
      'closing after "。", before a character',
      '走在回家的路上。**辞职后，我终于有时间陪自己。**我既高兴又不安。',
      '辞职后，我终于有时间陪自己。',
    ],
    ['closing after "，"', '**我以为会下雨，**结果天晴了。', '我以为会下雨，'],
    ['opening after "，"', '他停了一下，**然后转身离开**，没有回头。', '然后转身离开'],
    ['around 「」', '她说**「明天见」**就走了。', '「明天见」'],
    ['around （）', '这本书**（第二版）**比第一版厚。', '（第二版）'],
    ['around curly quotes', '他说**“我不去了”**，然后关上了门。', '“我不去了”'],
    ['at the start of a line', '**第一章。**故事从这里开始。', '第一章。'],
    ['at the end of a line', '故事从这里开始，**到这里结束。**', '到这里结束。'],
    ['over two lines', '第一行。**粗体\n接着。**第二行', '粗体\n接着。'],
    ['with italics inside', '**他说：*“算了。”*然后笑了。**', '他说：|“算了。”|然后笑了。'],
  ])('%s', (_case, text, bold) => {
    render(<MdContent text={text} />);
    expect(shown()).not.toMatch(/\*/);
    expect(boldRuns()).toBe(bold);
  });

  it('draws them so on the export card too', () => {
    const essay: Essay = {
      id: 7,
      content: '# 标题\n\n走在回家的路上。**辞职后，自己。**我既高兴又不安。',
      user: { id: 1, username: 'linqiu', displayName: '林秋', identity: 'linqiu' },
      created_at: '2025-06-01T08:00:00',
    };
    render(<ExportCard essay={essay} onLayout={() => {}} onAvatarLoad={() => {}} />);
    expect(shown()).not.toMatch(/\*/);
    expect(boldRuns()).toBe('辞职后，自己。');
    expect(StyleSheet.flatten(screen.getByText('标题').props.style).fontFamily).toBe(
      'NotoSerifSCBold'
    );
  });

  it('draws italics next to "。" slanted, without asterisks', () => {
    render(<MdContent text="*斜体。*后面的字" />);
    expect(shown()).toBe('斜体。后面的字');
    // If the run is missing, the optional chaining yields undefined and the check fails.
    expect(drawnRuns().find((r) => r.text === '斜体。')?.style.fontStyle).toBe('italic');
  });

  // The leniency towards Chinese punctuation must not spread: markers inside words or beside
  // spaces have to give the same HTML as the stock parser.
  it.each([
    ['a **b** c'],
    ['**a**b'],
    ['snake_case_word'],
    ['2*3*4'],
    ['foo**bar**baz'],
    ['**foo bar **'],
    ['_foo_bar_'],
    ['* a *'],
    ['a * b * c'],
    ['__init__.py'],
    ['**"quoted"**, then'],
  ])('parses %p as plain CommonMark does', (text) => {
    // The typographer option matters for the quoted case, where it turns straight quotes into
    // curly ones.
    const commonMark = new MarkdownIt({ breaks: true, typographer: true });
    expect(createMarkdownParser().render(text)).toBe(commonMark.render(text));
  });
});

describe('a cut text draws as the start of the whole', () => {
  const texts = [
    '走在回家的路上。**辞职后，我终于有时间陪自己。**我既高兴又不安。',
    '她说**「明天见」**就走了，*「再见。」*他答。',
    '他说**“我不去了”**，然后关上了门。**（完）**',
    '变量名是snake_case_word，算式是2*3*4，**都照原样。**',
  ];
  const md = createMarkdownParser();
  /** What the reader sees of a text: its rendering without tags and white space. */
  const visible = (text: string) =>
    md
      .render(text)
      .replace(/<[^>]+>/g, '')
      .replace(/\s+/g, '');

  it.each(texts)('shows the start of what the whole text shows: %s', (text) => {
    const whole = visible(text);
    const astray: string[] = [];
    // Tries each cut length short of the whole. A cut inside bold that left its opening **
    // unclosed would show asterisks the whole text lacks, and so would no longer be a prefix of
    // it. Failing cuts are collected so that one run reports them all.
    for (let budget = 1; budget < text.length; budget++) {
      const { mdText } = collapseMarkdown(text, budget);
      if (!whole.startsWith(visible(mdText).replace(/…$/, ''))) astray.push(mdText);
    }
    expect(astray).toEqual([]);
  });
});

describe('the face of bold text', () => {
  const flat = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style);

  it('draws strong text and lower headings in the bold cut, 700, not the regular one', () => {
    render(<MdContent text={'## 小标题\n\n正文**粗体**其后'} />);
    expect(flat('粗体').fontWeight).toBe('700');
    expect(flat('小标题').fontWeight).toBe('700');
    expect(flat('正文').fontWeight).toBe('300');
  });

  it('draws first-level headings in the bold family on phones, with no weight on top', () => {
    render(<MdContent text={'# 大标题'} />);
    expect(flat('大标题').fontFamily).toBe('NotoSerifSCBold');
    // The family is already the bold cut, so a weight of 700 here would ask for bold twice.
    expect(['normal', undefined]).toContain(flat('大标题').fontWeight);
  });

  it("names in the browser the weight the bold family's face is declared at", () => {
    // The isolated registry gives this test its own copy of the modules, so the changed platform
    // does not reach other tests. The platform is set before the renderer is required, so choices
    // made while that module loads already see "web".
    jest.isolateModules(() => {
      /* eslint-disable @typescript-eslint/no-require-imports */
      const { Platform: isolated } = require('react-native');
      Object.defineProperty(isolated, 'OS', { value: 'web', configurable: true });
      const renderer = require('@/components/markdown/markdownRenderer');
      /* eslint-enable @typescript-eslint/no-require-imports */
      const styles = renderer.markdownStyleOverrides(Colors.light);
      // The face is declared at 700 only (fonts.web.css); at 400 the fallback would be regular.
      expect(styles.heading1.fontFamily).toMatch(/^"NotoSerifSCBold"/);
      expect(styles.heading1.fontWeight).toBe('700');
      expect(styles.strong.fontWeight).toBe('700');
    });
  });
});
