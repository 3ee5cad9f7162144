import type { ReactNode } from 'react';
import { View } from 'react-native';

import { Text } from '@/components/Text';
import { HeaderStyle } from '@/constants/Fonts';
import { useCurrentPalette } from '@/hooks/useCurrentPalette';

type Props = {
  /** The screen's title, in bold serif; left out when `left` draws its own. */
  title?: string;
  left?: ReactNode;
  right?: ReactNode;
  testID?: string;
};

/**
 * The shared header of the tab screens: 12 units high, 20 units of side margin, 6 below and a
 * 0.5 hairline in the palette's border colour.
 */
export function ScreenHeader({ title, left, right, testID }: Props) {
  const { palette } = useCurrentPalette();
  return (
    <View
      testID={testID}
      className="h-12 flex-row items-center justify-between"
      style={{
        paddingHorizontal: HeaderStyle.sideMargin,
        marginBottom: HeaderStyle.bottomMargin,
        borderBottomWidth: HeaderStyle.hairline,
        borderBottomColor: palette.border,
      }}
    >
      {left ?? (
        <Text role="heading" className="text-xl text-color-primary font-serif font-bold">
          {title}
        </Text>
      )}
      {right ? <View className="flex-row items-center">{right}</View> : null}
    </View>
  );
}

export default ScreenHeader;
