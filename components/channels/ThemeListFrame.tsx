import { observer } from 'mobx-react-lite';
import { useEffect, type ReactNode } from 'react';
import { ScrollView, View, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { LoadingSpinner } from '@/components/ui/LoadingSpinner';
import { useCurrentPalette } from '@/hooks/useCurrentPalette';
import { ThemeCatalog } from '@/stores/ThemeCatalog';
import type { Theme } from '@/types/records';

type Props = {
  testID?: string;
  /** The column's padding and gaps; the bottom inset is added to it. */
  contentStyle: StyleProp<ViewStyle>;
  /** False when the content is a list that scrolls by itself; it gets the bottom inset as padding. */
  scroll?: boolean;
  children: (themes: Theme[], bottomInset: number) => ReactNode;
};

/**
 * The frame both channel pages share: the catalogue is refreshed when the page opens, a spinner
 * stands in for the first fetch, then a scrolling column clear of the bottom inset.
 */
export const ThemeListFrame = observer(function ThemeListFrame({
  testID,
  contentStyle,
  scroll = true,
  children,
}: Props) {
  const { palette } = useCurrentPalette();
  const insets = useSafeAreaInsets();

  useEffect(() => {
    void ThemeCatalog.fetchThemes();
  }, []);

  const { themes, loading } = ThemeCatalog;
  if (loading && themes.length === 0) {
    return (
      <View className="flex-1 items-center justify-center bg-background">
        <LoadingSpinner size="small" color={palette.tint} />
      </View>
    );
  }
  if (!scroll) {
    return (
      <View testID={testID} className="flex-1 bg-background">
        {children(themes, insets.bottom)}
      </View>
    );
  }
  return (
    <ScrollView
      testID={testID}
      className="flex-1 bg-background"
      contentContainerStyle={[contentStyle, { paddingBottom: 16 + insets.bottom }]}
    >
      {children(themes, insets.bottom)}
    </ScrollView>
  );
});
