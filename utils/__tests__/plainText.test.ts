/*
 * Checks the reduction of Markdown to plain text for previews. Markers go and their words stay,
 * pictures become a fixed word, and empty lines are dropped while other line breaks are kept.
 */
import { plainTextOf } from '@/utils/plainText';

describe('Markdown as a one-line preview reads it', () => {
  // Emphasis is removed only where the renderer would show it: "2*3*4" loses its asterisks, but
  // the underscores in "snake_case_word" and "_斜体_和" stay because they don't form a pair there.
  it.each<[string, string, string]>([
    ['a heading', '# 秋天的傍晚', '秋天的傍晚'],
    ['a heading of level 3 with closing marks', '### 小标题 ###', '小标题'],
    ['"#" not followed by a space, as typed', '#话题 今天', '#话题 今天'],
    [
      'bold next to Chinese punctuation',
      '路上。**辞职后，自己。**我既',
      '路上。辞职后，自己。我既',
    ],
    ['italics and bold with underscores', '_斜体_，__粗体__。', '斜体，粗体。'],
    ['underscores inside Chinese, as the renderer shows them', '_斜体_和', '_斜体_和'],
    [
      'asterisks between digits are emphasis, spaced ones are not',
      '2*3*4 与 a * b',
      '234 与 a * b',
    ],
    ['underscores inside a word', 'snake_case_word', 'snake_case_word'],
    ['escaped markers as the characters', '\\*不是强调\\* \\# 号', '*不是强调* # 号'],
    ['a link as its label', '看[这篇文章](https://example.com/a_b)吧', '看这篇文章吧'],
    ['a link label with bold', '[**粗**链接](https://e.com)', '粗链接'],
    ['a picture as a word', '前![猫咪](https://img.example.com/cat.png)后', '前[图片]后'],
    ['an address in angle brackets', '见 <https://example.com>', '见 https://example.com'],
    ['inline code without backticks', '用 `npm start` 启动', '用 npm start 启动'],
    ['a quote without ">"', '> 有些话\n> > 说不出口', '有些话\n说不出口'],
    ['list bullets dropped, numbers kept', '- 一\n* 二\n1. 三', '一\n二\n1. 三'],
    [
      'fence lines dropped, code kept as written',
      '```js\nconst a_b = 1;\n```\n后文',
      'const a_b = 1;\n后文',
    ],
    [
      'rules and setext underlines dropped',
      '标题\n===\n正文\n\n---\n\n* * *\n结尾',
      '标题\n正文\n结尾',
    ],
    ['empty lines dropped', '一\n\n\n二\r\n三', '一\n二\n三'],
  ])('%s', (_case, markdown, plain) => {
    expect(plainTextOf(markdown)).toBe(plain);
  });

  it.each([undefined, null, 42])('turns %p into an empty text', (value) => {
    expect(plainTextOf(value)).toBe('');
  });

  // The number is a point to stop at, not a hard cut. The first line gives 3 characters, still
  // under 5, so a second is added whole, and the remaining 998 are left out.
  it('stops reading once enough is out', () => {
    const lines = Array.from({ length: 1000 }, (_v, i) => `# 第${i}行`).join('\n');
    expect(plainTextOf(lines, 5).split('\n')).toEqual(['第0行', '第1行']);
  });
});
