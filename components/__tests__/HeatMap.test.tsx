/*
 * Checks a heat map of daily counts at three depths: the rule from count to level, the split of a
 * date range into columns of seven, and the drawn component. The pure functions are tested apart
 * from the drawing, so a wrong level or date shows up by itself. The component tests find a day by
 * its label, "date: count", and compare its flattened style with LEVEL_COLORS.light.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { HeatMap, LEVEL_COLORS, buildHeatGrid, heatLevel } from '@/components/HeatMap';

describe('level of a day', () => {
  // The rows sit at the edges of the levels: 2 and 4 share level 2, 5 and 6 level 3, and 7 already
  // has the top level that 30 gets. A negative count falls to 0 rather than to an index outside
  // the palette.
  it.each([
    [-3, 0],
    [0, 0],
    [1, 1],
    [2, 2],
    [4, 2],
    [5, 3],
    [6, 3],
    [7, 4],
    [30, 4],
  ])('a count of %i is level %i', (count, level) => {
    expect(heatLevel(count)).toBe(level);
  });
});

describe('grid of the 143-day window', () => {
  const grid = buildHeatGrid('2025-01-11', '2025-06-02');

  // 20 columns of 7 hold 140 days, so the last column has 3 days and is padded with null to seven.
  // Columns begin at the start date itself, not at a fixed weekday.
  it('has 21 columns of seven, filled top to bottom from the start date', () => {
    expect(grid).toHaveLength(21);
    expect(grid[0].days).toEqual([
      '2025-01-11',
      '2025-01-12',
      '2025-01-13',
      '2025-01-14',
      '2025-01-15',
      '2025-01-16',
      '2025-01-17',
    ]);
    expect(grid[20].days).toEqual([
      '2025-05-31',
      '2025-06-01',
      '2025-06-02',
      null,
      null,
      null,
      null,
    ]);
  });

  it('labels each column holding the first of a month with its number', () => {
    const labelled = grid.flatMap((column, i) => (column.label ? [[i, column.label]] : []));
    // 1 Feb is day 21 (column 3), 1 Mar day 49 (7), 1 Apr day 80 (11), 1 May day 110 (15),
    // 1 Jun day 141 (20).
    expect(labelled).toEqual([
      [3, '02'],
      [7, '03'],
      [11, '04'],
      [15, '05'],
      [20, '06'],
    ]);
  });
});

describe('HeatMap', () => {
  const flat = (style: unknown) => StyleSheet.flatten(style as never) as Record<string, unknown>;

  it('shades each day by its count, borders today and leaves empty circles after the end', () => {
    render(
      <HeatMap
        heatmap={{ '2025-06-01': 5, '2025-03-02': 1 }}
        startDate="2025-01-11"
        endDate="2025-06-02"
        today="2025-06-01"
      />
    );
    const colors = LEVEL_COLORS.light;
    // 143 days and 4 empty circles make 147, which is 21 columns of 7.
    expect(screen.getAllByTestId('heat-map-day')).toHaveLength(143);
    expect(screen.getAllByTestId('heat-map-empty')).toHaveLength(4);
    expect(screen.getAllByTestId('heat-map-column')).toHaveLength(21);

    const today = flat(screen.getByLabelText('2025-06-01: 5').props.style);
    expect(today.backgroundColor).toBe(colors[3]);
    expect(today.borderColor).toBe(colors[0]);

    const other = flat(screen.getByLabelText('2025-03-02: 1').props.style);
    expect(other.backgroundColor).toBe(colors[1]);
    expect(other.borderColor).toBe('transparent');

    // A day missing from the map is level 0.
    expect(flat(screen.getByLabelText('2025-06-02: 0').props.style).backgroundColor).toBe(
      colors[0]
    );
  });

  it.each([
    ['a negative count', -3],
    ['a count that is no number', Number.NaN],
  ])('draws %s as a day without writing, never as "-3"', (_name, count) => {
    render(
      <HeatMap
        heatmap={{ '2025-06-01': count }}
        startDate="2025-01-11"
        endDate="2025-06-02"
        today="2025-06-02"
      />
    );
    const day = screen.getByLabelText('2025-06-01: 0');
    expect(flat(day.props.style).backgroundColor).toBe(LEVEL_COLORS.light[0]);
    expect(screen.queryByLabelText(/: (-|NaN)/)).toBeNull();
  });

  // 21 columns of seven days; the width of the cells and the grid each draws at.
  it.each`
    case                                | width        | cell            | grid
    ${'a phone (no width)'}             | ${undefined} | ${14}           | ${21 * 16}
    ${'a wide column of 600'}           | ${600}       | ${600 / 21 - 2} | ${600}
    ${'a very wide one: cells stop at'} | ${1200}      | ${28}           | ${21 * 30}
    ${'narrower than a phone grid'}     | ${200}       | ${14}           | ${21 * 16}
  `('$case: days $cell wide, the grid $grid across', ({ width, cell, grid }) => {
    // A column is its cell plus 2. At 600 the share is 600 / 21 = 28.57, so cells are 26.57; at
    // 1200 it would be 57.14, but cells stop at 28 and the grid at 630. At 200 cells keep 14, so
    // the grid is 336, wider than the width given.
    render(
      <HeatMap
        heatmap={{}}
        startDate="2025-01-11"
        endDate="2025-06-02"
        today="2025-06-02"
        width={width as number | undefined}
      />
    );
    const day = flat(screen.getAllByTestId('heat-map-day')[0].props.style);
    expect(day.width).toBeCloseTo(cell as number, 5);
    expect(day.height).toBeCloseTo(cell as number, 5);
    const columns = screen.getAllByTestId('heat-map-column');
    // The month label is as wide as its column, so the labels' widths add up to the grid's.
    const across = columns.reduce(
      (sum, column) =>
        sum + (flat(column.findByProps({ testID: 'heat-map-month' }).props.style).width as number),
      0
    );
    expect(across).toBeCloseTo(grid as number, 5);
  });
});
