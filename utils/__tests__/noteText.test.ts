/*
 * Checks the texts derived from a note: its date, its folder label and the text put together for
 * copying. Each test starts from one base note and overrides only the fields that matter, and the
 * copy text combines the same date and folder rules with the content.
 */
import type { Note } from '@/types/records';
import { folderNameOf, noteCopyText, noteDateText, noteTimeOf } from '@/utils/noteText';

// Local times (no zone): the date is shown in the phone's own time.
const note = (extra: Partial<Note>): Note => ({
  id: 1,
  content: '正文',
  folder_id: null,
  created_at: '2024-05-03T09:07:00',
  ...extra,
});

describe('note date and copy text', () => {
  // A missing, null or empty `updated_at` falls back to the creation time. An unreadable one does
  // not: "soon" gives an empty text.
  it.each([
    ['the change when there is one', { updated_at: '2024-06-10T21:30:00' }, '2024年06月10 21:30'],
    ['the creation without a change', {}, '2024年05月03 09:07'],
    ['the creation when the change is null', { updated_at: null }, '2024年05月03 09:07'],
    ['the creation when the change is empty', { updated_at: '' }, '2024年05月03 09:07'],
    ['nothing for an unreadable time', { updated_at: 'soon' }, ''],
    ['nothing without any time', { created_at: '' }, ''],
  ])('shows %s', (_what, extra, shown) => {
    expect(noteDateText(noteTimeOf(note(extra)))).toBe(shown);
  });

  // The label comes from the folder record itself, so an id alone gives none.
  it.each([
    ['a named folder', { folder: { id: 2, name: '灵感' } }, '灵感'],
    ['a folder_id without its folder', { folder_id: 2 }, null],
    ['a folder without a name', { folder: { id: 2, name: '' } }, null],
    ['a null folder', { folder: null }, null],
  ])('labels %s', (_what, extra, label) => {
    expect(folderNameOf(note(extra as Partial<Note>))).toBe(label);
  });

  // The folder line is left out when there is no label. One empty line separates the heading from
  // the content, even when the content is empty.
  it.each([
    [
      'with its folder',
      { updated_at: '2024-06-10T21:30:00', folder: { id: 2, name: '灵感' } },
      '更新时间：2024年06月10 21:30\n所属分组：灵感\n\n正文',
    ],
    ['without an update, the creation date', {}, '更新时间：2024年05月03 09:07\n\n正文'],
    [
      'Markdown as written',
      { content: '# 标题\n\n**粗** [链接](https://a.example)' },
      '更新时间：2024年05月03 09:07\n\n# 标题\n\n**粗** [链接](https://a.example)',
    ],
    [
      'content that is not text as empty',
      { content: 42 as unknown as string },
      '更新时间：2024年05月03 09:07\n\n',
    ],
  ])('copies a note %s', (_what, extra, copied) => {
    expect(noteCopyText(note(extra as Partial<Note>))).toBe(copied);
  });
});
