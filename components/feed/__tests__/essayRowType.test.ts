/*
 * Checks essayRowType by comparing the group numbers of short, long, illustrated and pinned
 * essays, naming an exact group only where the content holds no text.
 */
import { essayRowType } from '@/components/feed/essayRowType';
import type { Essay } from '@/types/records';

const essay = (content: unknown, extra: Partial<Essay> = {}): Essay =>
  ({ id: 1, content, created_at: '2026-12-01T08:00:00.000Z', ...extra }) as Essay;

const groupOf = (content: unknown, extra?: Partial<Essay>) =>
  Number(essayRowType(essay(content, extra)).replace('essay-', ''));

const line = '窗外的雨下了一整夜，早上起来，街道干净得像新的一样。';

describe('essayRowType', () => {
  it('puts rows that draw about as tall together and taller rows in higher groups', () => {
    const oneLine = groupOf('今天很好。');
    const sameHeight = groupOf('今天不错。');
    const paragraphs = groupOf([line, line, line, line].join('\n\n'));
    // 1,040 characters are cut to 400, or 20 lines: height 817, group 8, against 436 and group 5
    // for the four paragraphs.
    const cutLong = groupOf(line.repeat(40));
    const picture = groupOf(`今天很好。\n\n![窗外](https://example.com/a.png)`);
    expect(sameHeight).toBe(oneLine);
    expect(paragraphs).toBeGreaterThan(oneLine);
    // The feed cuts a long text, so past the cut it draws no taller.
    expect(cutLong).toBe(groupOf(line.repeat(80)));
    expect(cutLong).toBeGreaterThan(paragraphs);
    expect(picture).toBeGreaterThan(oneLine);
    // Pinning raises the height from 133 to 163, yet both land in group 0, so equality must pass.
    expect(groupOf('今天很好。', { mod_is_pinned: true })).toBeGreaterThanOrEqual(oneLine);
  });

  it('counts half-width letters as narrower than Chinese characters', () => {
    // 200 letters count as 110 units, 6 lines, group 3; 200 Chinese characters fill 10 lines,
    // group 5.
    expect(groupOf('a'.repeat(200))).toBeLessThan(groupOf('字'.repeat(200)));
  });

  it.each([
    ['no text', undefined],
    ['a number', 42],
    ['an object', { text: '今天' }],
    ['an empty text', ''],
  ])('gives a record with %s the lowest group', (_, content) => {
    // Without text the height is 80, whose negative group is clamped to 0.
    expect(essayRowType(essay(content))).toBe('essay-0');
  });
});
