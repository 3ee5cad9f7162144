import { View } from 'react-native';

import { useContentWidth } from '@/components/shell/contentColumn';
import { Shimmer, type ShimmerColors } from '@/components/ui/Shimmer';

const LINE = 12;

/**
 * The shimmering stand-in for one note while notes load: a date bar 120 wide, then three lines,
 * two as wide as the window less 60 and one three quarters of that.
 */
export function NotePlaceholder({
  colors,
  testID = 'note-placeholder',
}: {
  colors?: ShimmerColors;
  testID?: string;
}) {
  const width = useContentWidth();
  const line = Math.max(0, width - 60);
  return (
    <View testID={testID} className="mx-3 mb-3 rounded-xl bg-background p-4" style={{ gap: 10 }}>
      <Shimmer width={120} height={LINE} colors={colors} />
      <Shimmer width={line} height={LINE} colors={colors} style={{ marginTop: 4 }} />
      <Shimmer width={line} height={LINE} colors={colors} />
      <Shimmer width={line * 0.75} height={LINE} colors={colors} />
    </View>
  );
}
