import { memo, useMemo } from 'react';
import { View } from 'react-native';

import { Text } from '@/components/Text';
import { Colors, heatColors, type ColorScheme } from '@/constants/Colors';
import { useCurrentPalette } from '@/hooks/useCurrentPalette';
import type { Heatmap } from '@/stores/HeatmapStore';

const DAY_MS = 86400000;
export const ROWS = 7;

/** Counts a day must reach for levels 1 to 4 (level 0 below the first). */
export const LEVEL_THRESHOLDS = [0, 1, 2, 5, 7] as const;

export const LEVEL_COLORS: Record<ColorScheme, readonly string[]> = {
  light: heatColors(Colors.light),
  dark: heatColors(Colors.dark),
};

/** The index of the last threshold the count reaches, trying them in order. */
export function heatLevel(count: number): number {
  let level = 0;
  for (let i = 0; i < LEVEL_THRESHOLDS.length; i++) {
    if (count >= LEVEL_THRESHOLDS[i]) level = i;
    else break;
  }
  return level;
}

export type HeatColumn = {
  /** "01".."12" over a column holding the first of a month, else empty. */
  label: string;
  /** Seven places top to bottom; null after the end date. */
  days: (string | null)[];
};

const parseIsoDay = (iso: string): number => {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(iso);
  return m ? Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : NaN;
};

/**
 * Days from start to end inclusive, seven to a column, filled top to bottom and placed left to
 * right; the first cell is the start date whatever its weekday. Dates are calendar days, so
 * they are stepped in UTC where every day is 24 hours long.
 */
export function buildHeatGrid(startDate: string, endDate: string): HeatColumn[] {
  const from = parseIsoDay(startDate);
  const to = parseIsoDay(endDate);
  if (Number.isNaN(from) || Number.isNaN(to) || to < from) return [];
  // A year and a bit at most: a wild window from a bad clock must not build thousands of cells.
  const count = Math.min(Math.round((to - from) / DAY_MS) + 1, 53 * ROWS);
  const columns: HeatColumn[] = [];
  for (let c = 0; c < Math.ceil(count / ROWS); c++) {
    const days: (string | null)[] = [];
    let label = '';
    for (let r = 0; r < ROWS; r++) {
      const i = c * ROWS + r;
      if (i >= count) {
        days.push(null);
        continue;
      }
      const iso = new Date(from + i * DAY_MS).toISOString().slice(0, 10);
      if (iso.endsWith('-01')) label = iso.slice(5, 7);
      days.push(iso);
    }
    columns.push({ label, days });
  }
  return columns;
}

type Props = {
  heatmap: Heatmap;
  startDate: string;
  endDate: string;
  /** Today's date in UTC, like the window; given by tests. */
  today?: string;
  /**
   * A wide window's content width: the grid spans it, its cells grown to match. Without it the
   * grid keeps a phone's small cells, centred.
   */
  width?: number;
};

const CELL = 14;
const CELL_MARGIN = 1;
/** A cell grows to fill a wide column, but no further than this. */
const MAX_PITCH = 30;

/** The space one day takes across (cell and margins) for a grid of this many columns. */
export function heatPitch(columns: number, width?: number): number {
  if (!width || columns === 0) return CELL + 2 * CELL_MARGIN;
  return Math.max(CELL + 2 * CELL_MARGIN, Math.min(MAX_PITCH, width / columns));
}

/** The grid's height: the month line and seven rows. */
export const heatMapHeight = (pitch: number) => 16 + ROWS * pitch;

/** The writing heat map: one column per seven days, shaded by the day's count. */
export const HeatMap = memo(function HeatMap({ heatmap, startDate, endDate, today, width }: Props) {
  const { scheme, palette } = useCurrentPalette();
  const colors = LEVEL_COLORS[scheme];
  const columns = useMemo(() => buildHeatGrid(startDate, endDate), [startDate, endDate]);
  const todayIso = today ?? new Date().toISOString().slice(0, 10);
  const pitch = heatPitch(columns.length, width);
  const cell = pitch - 2 * CELL_MARGIN;
  // The corners grow with the cell.
  const scale = cell / CELL;

  return (
    <View testID="heat-map" className="items-center pt-2">
      <View className="flex-row">
        {columns.map((column, c) => (
          <View key={column.days[0] ?? c} testID="heat-map-column">
            <Text
              testID="heat-map-month"
              className="text-xs text-color-secondary font-barlow"
              style={{ height: 16, width: pitch }}
              numberOfLines={1}
            >
              {column.label}
            </Text>
            {column.days.map((iso, r) => {
              if (iso === null) {
                return (
                  <View
                    key={`empty-${r}`}
                    testID="heat-map-empty"
                    style={{
                      width: cell - 2,
                      height: cell - 2,
                      margin: CELL_MARGIN + 1,
                      borderRadius: (cell - 2) / 2,
                      borderWidth: 0.5,
                      borderColor: palette.border,
                    }}
                  />
                );
              }
              // A count below zero (or no number at all) is no writing, never "-3".
              const stored = heatmap[iso];
              const count = typeof stored === 'number' && stored > 0 ? stored : 0;
              return (
                <View
                  key={iso}
                  testID="heat-map-day"
                  // A named picture of one day: a bare box may not carry a label.
                  role="img"
                  accessibilityLabel={`${iso}: ${count}`}
                  style={{
                    width: cell,
                    height: cell,
                    margin: CELL_MARGIN,
                    borderRadius: 4 * scale,
                    borderWidth: 0.5,
                    borderColor: iso === todayIso ? colors[0] : 'transparent',
                    backgroundColor: colors[heatLevel(count)],
                  }}
                />
              );
            })}
          </View>
        ))}
      </View>
    </View>
  );
});

export default HeatMap;
