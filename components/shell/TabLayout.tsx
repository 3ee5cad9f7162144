/*
 * Lays out the tab navigator inside the safe area and picks a bottom bar or a left rail from the
 * window's width. The same width, less the insets and the rail, gives the frame, which sets the
 * side margin of the tab scenes and is handed to the screens through FrameWidthProvider. The
 * unread store's count decides whether the letters tab carries its dot, and the first mount starts
 * the load that fills that store.
 */
import { StatusBar } from 'expo-status-bar';
import Tabs from 'expo-router/js-tabs';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { loadUnreadLettersOnFirstShow } from '@/actions/startup';
import {
  FrameWidthProvider,
  RAIL_WIDTH,
  columnMargin,
  usesRail,
} from '@/components/shell/contentColumn';
import { TabBarIcon, type TabIconName } from '@/components/TabBarIcon';
import { useCurrentPalette } from '@/hooks/useCurrentPalette';
import { UnreadLetterStore } from '@/stores/UnreadLetterStore';

// The unread letters of the first appearance live with the start-up tasks: the compose tab's
// retry runs them again after a failure.
export { loadUnreadLettersOnFirstShow, resetFirstShowForTests } from '@/actions/startup';

/**
 * Each `name` is a route of the tab group, and the order here is the order on the bar. The name
 * 'letters' is also what the dot is matched against below.
 */
const TABS: { name: string; title: string; icon: TabIconName }[] = [
  { name: 'index', title: '创作', icon: 'compose' },
  { name: 'plaza', title: '时光广场', icon: 'timer' },
  { name: 'notes', title: '笔记', icon: 'note' },
  { name: 'letters', title: '信箱', icon: 'letter' },
];

const DOT = 8;
/**
 * Height without the bottom inset, which is added where the bar is styled: with an inset of 34 the
 * bar is 94 high.
 */
const TAB_BAR_HEIGHT = 60;

/**
 * The bar of four tabs, with the unread-letter dot on the letters tab; in a wide window a rail
 * down the left side, the tab screens in a centred column beside it.
 */
function TabLayout() {
  const { scheme, palette } = useCurrentPalette();
  const insets = useSafeAreaInsets();
  const { width: windowWidth } = useWindowDimensions();
  // Read during render, so that the observer wrapper draws the tabs again when the count changes.
  const unread = UnreadLetterStore.count > 0;
  const rail = usesRail(windowWidth);
  // A 1280 window without insets leaves 1280 - 200 = 1080 beside the rail, and so a margin of
  // (1080 - 640) / 2 = 220.
  const frame = windowWidth - insets.left - insets.right - (rail ? RAIL_WIDTH : 0);
  // The window's width goes along because it decides whether there is a column at all. A 768
  // window with 40 of side insets has a frame of 728, which alone would count as narrow and get
  // margin 0; with the window given it gets 44.
  const margin = columnMargin(frame, windowWidth);

  // Runs once per mount. The promise can be dropped because the loader logs a failure itself and
  // does not reject.
  useEffect(() => {
    void loadUnreadLettersOnFirstShow();
  }, []);

  return (
    // The status bar strip in `background`, the tabs below it on `backgroundSecondary`.
    <View style={{ flex: 1, backgroundColor: palette.background, paddingTop: insets.top }}>
      <StatusBar style={scheme === 'dark' ? 'light' : 'dark'} />
      <View
        style={{
          flex: 1,
          backgroundColor: palette.backgroundSecondary,
          paddingLeft: insets.left,
          paddingRight: insets.right,
        }}
      >
        <FrameWidthProvider width={frame}>
          <Tabs
            screenOptions={{
              headerShown: false,
              tabBarActiveTintColor: palette.icon,
              tabBarInactiveTintColor: palette.icon,
              ...(rail
                ? {
                    tabBarPosition: 'left' as const,
                    tabBarLabelPosition: 'beside-icon' as const,
                    tabBarStyle: {
                      width: RAIL_WIDTH,
                      minWidth: RAIL_WIDTH,
                      backgroundColor: palette.backgroundSecondary,
                      borderRightColor: palette.border,
                    },
                  }
                : {
                    tabBarStyle: {
                      // The 30-unit pictures and their titles do not fit the bar's default 49.
                      height: TAB_BAR_HEIGHT + insets.bottom,
                      backgroundColor: palette.backgroundSecondary,
                      borderTopColor: palette.border,
                    },
                  }),
              sceneStyle: margin
                ? { backgroundColor: palette.backgroundSecondary, paddingHorizontal: margin }
                : { backgroundColor: palette.backgroundSecondary },
            }}
          >
            {TABS.map(({ name, title, icon }) => {
              // The dot is only visual, so the same flag also changes the accessibility label;
              // `undefined` leaves the badge out altogether.
              const dotted = name === 'letters' && unread;
              return (
                <Tabs.Screen
                  key={name}
                  name={name}
                  options={{
                    title,
                    tabBarIcon: ({ focused }) => <TabBarIcon name={icon} focused={focused} />,
                    tabBarAccessibilityLabel: dotted ? `${title}，有未读信件` : title,
                    tabBarBadge: dotted ? '' : undefined,
                    tabBarBadgeStyle: {
                      minWidth: DOT,
                      maxWidth: DOT,
                      width: DOT,
                      minHeight: DOT,
                      maxHeight: DOT,
                      height: DOT,
                      borderRadius: 6,
                      backgroundColor: palette.danger,
                    },
                  }}
                />
              );
            })}
          </Tabs>
        </FrameWidthProvider>
      </View>
    </View>
  );
}

export default observer(TabLayout);
