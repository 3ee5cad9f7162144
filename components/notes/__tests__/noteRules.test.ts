/*
 * Checks the pure rules behind the note editor sheet and the note search with plain values;
 * nothing is drawn. Most cases sit in tables whose columns are the arguments followed by the
 * expected result. Notes and folders come from small fixtures, so a row spells out just the fields
 * its rule depends on. Some rows mix number and text ids, because the rules must treat 2 and '2'
 * as the same folder.
 */
import {
  initialFolderOf,
  sheetHeightFor,
  shownFolder,
  toggledFolder,
} from '@/components/notes/noteEditor';
import { toggledChoice, visibleResults } from '@/components/notes/noteSearch';
import type { Note, NoteFolder } from '@/types/records';

/**
 * `extra` is spread last and so wins over the defaults. A plain `note(3)` has a null `folder_id`
 * and no `folder` key at all.
 */
const note = (id: number, extra: Partial<Note> = {}): Note => ({
  id,
  content: '',
  folder_id: null,
  created_at: '2024-05-03T09:07:00Z',
  ...extra,
});
const READING: NoteFolder = { id: 1, name: '读书' };
const IDEAS: NoteFolder = { id: 2, name: '灵感' };

describe('editor sheet height', () => {
  // With a window of 900 the limits are 450 and 810. A content height of 40 wants 200 and is
  // raised to 450, 500 gives 660, and 5000 wants 5160 and is cut to 810. NaN needs its own branch,
  // since it would pass through min and max as NaN.
  it.each([
    ['a short text keeps half the window', 40, 450],
    ['the text plus 160 between half and 90 %', 500, 660],
    ['a long text stops at 90 %', 5000, 810],
    ['an odd content height keeps half', Number.NaN, 450],
  ])('%s', (_what, content, height) => {
    expect(sheetHeightFor(content, 900)).toBe(height);
  });
});

describe('the folder of the editor', () => {
  it.each([
    ['a new note has none', null, null],
    ['the note’s folder_id', note(1, { folder_id: 2, folder: IDEAS }), 2],
    ['else its folder’s id', note(1, { folder_id: null, folder: IDEAS }), 2],
    ['else none', note(1), null],
  ])('opens with %s', (_what, opened, chosen) => {
    expect(initialFolderOf(opened)).toBe(chosen);
  });

  // In no folder list below, so it can be shown just through the edited note that carries it.
  const gone: NoteFolder = { id: 9, name: '已删除的文件夹' };
  it.each([
    ['the member’s folder with the chosen id', [READING, IDEAS], 2, null, IDEAS],
    ['ids compared as text', [READING, IDEAS], '2', null, IDEAS],
    [
      'the edited note’s own folder when the list lacks it',
      [READING],
      9,
      note(1, { folder: gone }),
      gone,
    ],
    ['nothing for an id nobody names', [READING], 9, note(1), null],
    ['nothing without a choice', [READING], null, note(1, { folder: READING }), null],
  ])('shows %s', (_what, folders, chosen, editing, shown) => {
    expect(shownFolder(folders, chosen, editing)).toEqual(shown);
  });

  it('choosing the chosen folder clears the choice; another one replaces it', () => {
    // The first argument is the current choice, the second the folder picked.
    expect(toggledFolder(2, 2)).toBeNull();
    expect(toggledFolder('2', 2)).toBeNull();
    expect(toggledFolder(1, 2)).toBe(2);
    expect(toggledFolder(null, 2)).toBe(2);
  });
});

describe('search results narrowed by folders', () => {
  // Note 4 has a `folder_id` but no embedded `folder`. The filter reads the embedded one, so
  // choosing folder 1 yields note 1 alone.
  const results = [
    note(1, { folder_id: 1, folder: READING }),
    note(2, { folder_id: 2, folder: IDEAS }),
    note(3),
    note(4, { folder_id: 1 }),
  ];

  it.each([
    ['all without a chosen folder', [], [1, 2, 3, 4]],
    ['only those in a chosen folder, by embedded folder', [1], [1]],
    ['those in any chosen folder', [1, 2], [1, 2]],
    ['none for a folder nothing is in', [7], []],
  ])('shows %s', (_what, chosen, ids) => {
    expect(visibleResults(results, chosen).map((n) => n.id)).toEqual(ids);
  });

  it('keeps the same list when nothing is chosen (no redraw of every row)', () => {
    // `toBe` compares identity: a filter that let every row through would still return a new array
    // and fail here.
    expect(visibleResults(results, [])).toBe(results);
  });

  it('a chip tap chooses a folder or lets it go', () => {
    expect(toggledChoice([], 1)).toEqual([1]);
    expect(toggledChoice([1, 2], 1)).toEqual([2]);
    expect(toggledChoice([1], '1')).toEqual([]);
  });
});
