/*
 * Pins the layout arithmetic on both sides of each breakpoint, for the whole window and for the
 * frame beside the rail, and then the placement of action sheets by window width.
 */
import {
  COLUMN_WIDTH,
  RAIL_WIDTH,
  columnMargin,
  columnWidth,
  usesRail,
} from '@/components/shell/contentColumn';
import { sheetPlacement } from '@/components/ui/actionSheet';

describe('the content column', () => {
  // A stacked screen is laid in the whole window; a tab screen in the window less the rail.
  it.each`
    window  | rail     | stackWidth | tabsWidth | tabsMargin
    ${360}  | ${false} | ${360}     | ${360}    | ${0}
    ${390}  | ${false} | ${390}     | ${390}    | ${0}
    ${767}  | ${false} | ${767}     | ${767}    | ${0}
    ${768}  | ${false} | ${640}     | ${640}    | ${64}
    ${1023} | ${false} | ${640}     | ${640}    | ${191}
    ${1024} | ${true}  | ${640}     | ${640}    | ${92}
    ${1280} | ${true}  | ${640}     | ${640}    | ${220}
    ${1920} | ${true}  | ${640}     | ${640}    | ${540}
  `(
    'a $window px window: rail $rail, column $stackWidth / $tabsWidth px',
    ({ window, rail, stackWidth, tabsWidth, tabsMargin }) => {
      expect(usesRail(window)).toBe(rail);
      expect(columnWidth(window)).toBe(stackWidth);
      // At 1024 the rail leaves 824, so the margin is (824 - 640) / 2 = 92.
      const frame = window - (rail ? RAIL_WIDTH : 0);
      expect(columnWidth(frame, window)).toBe(tabsWidth);
      // Margins are rounded down: at 1023 the spare 383 gives 191 a side, and the pixel left over
      // is what the next check allows for.
      expect(columnMargin(frame, window)).toBe(tabsMargin);
      // The column and its two margins fill the frame, at most a pixel short.
      expect(frame - tabsWidth - 2 * tabsMargin).toBeLessThanOrEqual(1);
    }
  );

  it('holds at most about 40 Chinese characters of 16 px a line', () => {
    // 640 / 16 is exactly 40, so a wider column would fail here.
    expect(COLUMN_WIDTH / 16).toBeLessThanOrEqual(40);
    expect(COLUMN_WIDTH).toBeGreaterThanOrEqual(600);
  });
});

describe('the action sheet', () => {
  // 767 is the last width below COLUMN_FROM, where no placement of its own is expected.
  it.each([390, 767])('runs along the bottom of a %i px window, as before', (width) => {
    expect(sheetPlacement(width, 844)).toEqual({});
  });

  it('is a card of its own width in the middle of a wide window', () => {
    expect(sheetPlacement(1280, 800)).toEqual(
      expect.objectContaining({ width: 420, alignSelf: 'center', marginBottom: 400 })
    );
  });
});
