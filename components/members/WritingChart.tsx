import { memo, useMemo } from 'react';
import { Platform, View } from 'react-native';
import { BarChart } from 'react-native-gifted-charts';

import { Text } from '@/components/Text';
import { useCurrentPalette } from '@/hooks/useCurrentPalette';
import type { DayEntry } from '@/stores/AnalyticsStore';

export const CHART_HEIGHT = 300;
/** Free space above and below the bars, inside the chart's height. */
export const CHART_PADDING = 30;
const LABEL_EVERY = 15;
const Y_LABEL_WIDTH = 34;
const DAY_LABEL_WIDTH = 40;
const DAY_LABEL_HEIGHT = 14;

const SECTIONS = 4;
const LINE_WIDTH = 0.2;

/**
 * The grid's pen: 0.2 wide in the text colour. The browser's capture drops drawings less than
 * a pixel high, so there the line is a pixel wide at a fifth of the colour: it looks the same.
 */
function gridPen(color: string): { color: string; thickness: number } {
  if (Platform.OS !== 'web' || !/^#[\da-f]{6}$/i.test(color)) {
    return { color, thickness: LINE_WIDTH };
  }
  const alpha = Math.round(LINE_WIDTH * 255)
    .toString(16)
    .padStart(2, '0');
  return { color: `${color}${alpha}`, thickness: 1 };
}

type Props = { entries: readonly DayEntry[]; width: number };

/** A round step (1, 2, 2.5 or 5 times a power of ten) so the scale reads 0, 1000, 2000 … */
export function niceStep(max: number, sections = SECTIONS): number {
  if (!(max > 0)) return 25;
  const raw = max / sections;
  const power = 10 ** Math.floor(Math.log10(raw));
  const step = [1, 2, 2.5, 5, 10].find((f) => f * power >= raw) ?? 10;
  return Math.max(1, step * power);
}

/** One bar per day in the window's order, heights by characters, fine grid lines. */
export const WritingChart = memo(function WritingChart({ entries, width }: Props) {
  const { palette } = useCurrentPalette();
  const plotWidth = Math.max(width - Y_LABEL_WIDTH, entries.length);
  const slot = entries.length > 0 ? plotWidth / entries.length : plotWidth;
  const data = useMemo(() => entries.map((entry) => ({ value: entry.word_count })), [entries]);
  // Every fifteenth day is named, so the window can be read without crowding the axis. Drawn
  // here rather than by the chart: its one-line labels draw as dashes in the browser's capture.
  const named = useMemo(() => entries.filter((e) => e.index % LABEL_EVERY === 0), [entries]);
  // With no writing at all the chart still needs a scale for its empty grid.
  const step = niceStep(entries.reduce((m, e) => Math.max(m, e.word_count), 0));
  const labelStyle = { color: palette.textSecondary, fontSize: 9 };
  const pen = gridPen(palette.text);

  return (
    <View
      testID="writing-chart"
      accessibilityLabel="每日字数柱状图"
      style={{ height: CHART_HEIGHT, paddingVertical: CHART_PADDING, overflow: 'hidden' }}
    >
      <BarChart
        data={data}
        height={CHART_HEIGHT - 2 * CHART_PADDING - DAY_LABEL_HEIGHT - 24}
        width={plotWidth}
        maxValue={step * SECTIONS}
        stepValue={step}
        noOfSections={SECTIONS}
        barWidth={slot * 0.7}
        spacing={slot * 0.3}
        initialSpacing={0}
        endSpacing={0}
        frontColor={palette.text}
        rulesColor={pen.color}
        rulesThickness={pen.thickness}
        rulesType="solid"
        xAxisColor={pen.color}
        xAxisThickness={pen.thickness}
        yAxisThickness={0}
        yAxisLabelWidth={Y_LABEL_WIDTH}
        yAxisTextStyle={labelStyle}
        xAxisLabelsHeight={0}
        // One-line clamps draw as dashes in the browser's capture; the labels are short anyway.
        yAxisTextNumberOfLines={0}
        disableScroll
        disablePress
        isAnimated={false}
      />
      <View style={{ height: DAY_LABEL_HEIGHT, marginTop: 4 }}>
        {named.map((entry) => (
          <Text
            key={entry.index}
            className="font-barlow"
            style={[
              labelStyle,
              {
                position: 'absolute',
                width: DAY_LABEL_WIDTH,
                textAlign: 'center',
                left: Y_LABEL_WIDTH + (entry.index + 0.35) * slot - DAY_LABEL_WIDTH / 2,
              },
            ]}
          >
            {entry.date}
          </Text>
        ))}
      </View>
    </View>
  );
});

export default WritingChart;
