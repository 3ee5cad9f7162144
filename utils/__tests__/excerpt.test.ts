/*
 * Checks the short plain-text excerpt of an essay: Markdown is reduced to text and folded onto one
 * line, then cut at EXCERPT_LENGTH UTF-16 units with an ellipsis added outside that length.
 */
import { EXCERPT_LENGTH, excerptOf } from '@/utils/excerpt';

describe('excerpt of a liked essay', () => {
  const fifty = '秋'.repeat(EXCERPT_LENGTH);

  // In the picture case "[图片] " takes 5 units, which leaves 45 for the text. With 49 letters
  // before an emoji, the cut at 50 would fall between its two halves, so only the 49 letters stay.
  it.each<[string, unknown, string]>([
    ['no content', undefined, ''],
    ['content that is not text', 42, ''],
    ['white space only', ' \n\t ', ''],
    ['a short text, trimmed, with no ellipsis', '  湖边的风  \n', '湖边的风'],
    ['exactly 50 units, whole', fifty, fifty],
    ['51 units, cut with one ellipsis', `${fifty}天`, `${fifty}…`],
    [
      'line breaks folded into spaces, the heading mark dropped',
      '# 秋天\n\n今天很好',
      '秋天 今天很好',
    ],
    [
      'Markdown marks count nothing toward the length',
      `## ${'**秋**'.repeat(EXCERPT_LENGTH)}`,
      '秋'.repeat(EXCERPT_LENGTH),
    ],
    [
      'a long picture address before the text costs only its word',
      `![猫](https://img.example.com/${'x'.repeat(5000)}.png)\n${fifty}天`,
      `[图片] ${'秋'.repeat(EXCERPT_LENGTH - 5)}…`,
    ],
    [
      'a cut that would split an emoji drops it whole',
      `${'a'.repeat(49)}😀tail`,
      `${'a'.repeat(49)}…`,
    ],
    ['an emoji that fits stays', `${'a'.repeat(48)}😀tail`, `${'a'.repeat(48)}😀…`],
    ['no space before the ellipsis', `${'a'.repeat(49)} bcd`, `${'a'.repeat(49)}…`],
  ])('%s', (_name, text, expected) => {
    expect(excerptOf(text)).toBe(expected);
  });

  it('never ends in half a surrogate pair, whatever the text', () => {
    for (let lead = 0; lead < 4; lead++) {
      // An odd `lead` puts the 50-unit boundary in the middle of an emoji, an even one puts it
      // between two.
      const text = 'x'.repeat(lead) + '😀'.repeat(40);
      const cut = excerptOf(text);
      const before = cut.slice(0, -1);
      expect(before.length).toBeLessThanOrEqual(EXCERPT_LENGTH);
      expect(/[\uD800-\uDBFF]$/.test(before)).toBe(false);
    }
  });
});
