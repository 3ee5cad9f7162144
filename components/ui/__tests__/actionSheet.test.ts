/*
 * Tests the action sheet from its pure parts up to the whole call: entries become labels with
 * button positions, a position becomes an entry again, and showActionSheet joins the two through a
 * presenter. A fake presenter answers at once with a fixed position, so no sheet is drawn. The
 * presenter is shared by the whole module and has to be reset after each case.
 */
import { Appearance } from 'react-native';

import {
  chosenEntry,
  setActionSheetPresenter,
  sheetLayout,
  showActionSheet,
  type SheetEntry,
} from '@/components/ui/actionSheet';
import { Colors } from '@/constants/Colors';

const entry = (label: string, destructive = false): SheetEntry => ({
  label,
  destructive,
  onPress: jest.fn(),
});

describe('action sheet layout', () => {
  // A trailing * marks a destructive entry and is stripped before use. The numbers are the
  // expected cancel and destructive positions; cancel comes last, so its position equals the
  // number of entries.
  it.each([
    [
      'a letter: delete marked',
      ['标记为已读', '回复', '删除*'],
      ['标记为已读', '回复', '删除', '取消'],
      3,
      2,
    ],
    ['no destructive entry', ['分享', '导出图片'], ['分享', '导出图片', '取消'], 2, undefined],
    ['only the first destructive one', ['分享', '投诉内容*', '屏蔽 ta*'], null, 3, 1],
    ['nothing but cancel', [], ['取消'], 0, undefined],
  ])('%s', (_name, labels, shown, cancel, destructive) => {
    const entries = labels.map((l) => entry(l.replace('*', ''), l.endsWith('*')));
    const layout = sheetLayout(entries);
    // The row with null checks the positions alone: entries 1 and 2 are both destructive, and 1 is
    // the one reported.
    if (shown) expect(layout.labels).toEqual(shown);
    expect(layout.labels[layout.labels.length - 1]).toBe('取消');
    expect(layout.cancelButtonIndex).toBe(cancel);
    expect(layout.destructiveButtonIndex).toBe(destructive);
  });

  // With two entries, 2 is the position of cancel. It chooses nothing, as do a missing, a negative
  // and a too large position.
  it.each([
    [0, '回复'],
    [1, '删除'],
    [2, null],
    [undefined, null],
    [-1, null],
    [7, null],
  ])('position %p chooses %p', (index, label) => {
    const entries = [entry('回复'), entry('删除', true)];
    expect(chosenEntry(entries, index)?.label ?? null).toBe(label);
  });
});

describe('showActionSheet', () => {
  afterEach(() => {
    // Without this reset the last case would still find a presenter and would not reach the
    // warning.
    setActionSheetPresenter(null);
    jest.restoreAllMocks();
  });

  function presentAndChoose(index: number | undefined) {
    const presenter = jest.fn((_options: unknown, callback: (i?: number) => void) =>
      callback(index)
    );
    setActionSheetPresenter(presenter);
    return presenter;
  }

  it('shows the labels in the palette, then runs the chosen entry', async () => {
    jest.spyOn(Appearance, 'getColorScheme').mockReturnValue('dark');
    const entries = [entry('回复'), entry('删除', true)];
    const presenter = presentAndChoose(1);
    // Resolves to the very entry object passed in, not to its label or position.
    await expect(showActionSheet(entries)).resolves.toBe(entries[1]);
    expect(presenter.mock.calls[0][0]).toMatchObject({
      options: ['回复', '删除', '取消'],
      cancelButtonIndex: 2,
      destructiveButtonIndex: 1,
      tintColor: Colors.dark.text,
      destructiveColor: Colors.dark.danger,
      userInterfaceStyle: 'dark',
    });
    expect(entries[1].onPress).toHaveBeenCalledTimes(1);
    expect(entries[0].onPress).not.toHaveBeenCalled();
  });

  it.each([
    ['"取消"', 2],
    ['a dismissal', undefined],
  ])('runs nothing on %s', async (_name, index) => {
    // One entry is destructive, so this also shows that neither cancel nor a dismissal falls
    // through to it.
    const entries = [entry('回复'), entry('删除', true)];
    presentAndChoose(index);
    await expect(showActionSheet(entries)).resolves.toBeNull();
    entries.forEach((e) => expect(e.onPress).not.toHaveBeenCalled());
  });

  it('logs an entry whose action fails', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    presentAndChoose(0);
    // The action's rejection is logged and does not reach the caller, so this await does not
    // throw.
    await showActionSheet([{ label: '分享', onPress: () => Promise.reject(new Error('no')) }]);
    // The log may come after showActionSheet has resolved; setImmediate lets the pending promise
    // callbacks run first.
    await new Promise((resolve) => setImmediate(resolve));
    expect(error).toHaveBeenCalledWith('Action sheet entry "分享" failed', expect.any(Error));
  });

  it('without a host says so and chooses nothing', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await expect(showActionSheet([entry('分享')])).resolves.toBeNull();
    expect(warn).toHaveBeenCalledWith('Action sheet shown before its host is mounted');
  });
});
