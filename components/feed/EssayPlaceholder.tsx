import { View, type StyleProp, type ViewStyle } from 'react-native';

import { useContentWidth } from '@/components/shell/contentColumn';
import { Shimmer } from '@/components/ui/Shimmer';

export type EssayPlaceholderProps = {
  /** The last line's share of the full line width (plaza 0.85, channel page 0.75). */
  lastLine?: number;
  /** Over the default padding (25 at the sides, 18 above and below). */
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** The shape of a feed item while it loads: avatar, name and date, three lines of text. */
export function EssayPlaceholder({
  lastLine = 0.85,
  style,
  testID = 'essay-placeholder',
}: EssayPlaceholderProps) {
  const width = useContentWidth();
  const line = Math.max(0, width - 50);
  return (
    <View
      testID={testID}
      accessibilityLabel="加载中"
      style={[{ paddingHorizontal: 25, paddingVertical: 18, gap: 12 }, style]}
    >
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: 10 }}>
        <Shimmer width={36} height={36} radius={18} />
        <View style={{ gap: 6 }}>
          <Shimmer width={120} height={12} />
          <Shimmer width={80} height={10} />
        </View>
      </View>
      <Shimmer width={line} height={12} />
      <Shimmer width={line} height={12} />
      <Shimmer width={Math.round(line * lastLine)} height={12} />
    </View>
  );
}

export default EssayPlaceholder;
