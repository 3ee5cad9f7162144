import { memo, useMemo } from 'react';
import { View } from 'react-native';
import { BarChart } from 'react-native-gifted-charts';

import { useCurrentPalette } from '@/hooks/useCurrentPalette';
import type { DayEntry } from '@/stores/AnalyticsStore';

export const CHART_HEIGHT = 300;
/** Free space above and below the bars, inside the chart's height. */
export const CHART_PADDING = 30;
const LABEL_EVERY = 15;
const Y_LABEL_WIDTH = 34;

type Props = { entries: readonly DayEntry[]; width: number };

/** One bar per day in the window's order, heights by characters, fine grid lines. */
export const WritingChart = memo(function WritingChart({ entries, width }: Props) {
  const { palette } = useCurrentPalette();
  const plotWidth = Math.max(width - Y_LABEL_WIDTH, entries.length);
  const slot = entries.length > 0 ? plotWidth / entries.length : plotWidth;
  const data = useMemo(
    () =>
      entries.map((entry) => ({
        value: entry.word_count,
        // Every fifteenth day is named, so the window can be read without crowding the axis.
        label: entry.index % LABEL_EVERY === 0 ? entry.date : undefined,
      })),
    [entries]
  );
  // With no writing at all the chart still needs a scale for its empty grid.
  const maxValue = entries.some((e) => e.word_count > 0) ? undefined : 100;
  const labelStyle = { color: palette.textSecondary, fontSize: 9 };

  return (
    <View
      testID="writing-chart"
      accessibilityLabel="每日字数柱状图"
      style={{ height: CHART_HEIGHT, paddingVertical: CHART_PADDING, overflow: 'hidden' }}
    >
      <BarChart
        data={data}
        height={CHART_HEIGHT - 2 * CHART_PADDING - 20}
        width={plotWidth}
        maxValue={maxValue}
        noOfSections={4}
        barWidth={slot * 0.7}
        spacing={slot * 0.3}
        initialSpacing={0}
        endSpacing={0}
        frontColor={palette.text}
        rulesColor={palette.text}
        rulesThickness={0.2}
        xAxisColor={palette.text}
        xAxisThickness={0.2}
        yAxisThickness={0}
        yAxisLabelWidth={Y_LABEL_WIDTH}
        yAxisTextStyle={labelStyle}
        xAxisLabelTextStyle={{ ...labelStyle, width: 40 }}
        labelWidth={40}
        xAxisLabelsHeight={14}
        disableScroll
        disablePress
        isAnimated={false}
      />
    </View>
  );
});

export default WritingChart;
