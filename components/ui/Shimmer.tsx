import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { type ShimmerProps, useShimmerLook } from './shimmerLook';

export type { ShimmerColors, ShimmerProps } from './shimmerLook';

// The web has no native animation driver; asking for it there only prints a warning.
const NATIVE_DRIVER = Platform.OS !== 'web';

/**
 * One shimmering placeholder shape: a band of the highlight colour sweeps across the ground
 * colour until the shape is taken away. Screen readers skip it; the list or screen around it
 * says that something is loading.
 */
export function Shimmer(props: ShimmerProps) {
  const { width, height, radius, duration, style, testID, base, highlight } = useShimmerLook(props);
  const [measured, setMeasured] = useState(0);
  const [progress] = useState(() => new Animated.Value(0));

  useEffect(() => {
    if (measured === 0) return;
    progress.setValue(0);
    const sweep = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration,
        easing: Easing.linear,
        useNativeDriver: NATIVE_DRIVER,
      })
    );
    sweep.start();
    return () => sweep.stop();
  }, [progress, duration, measured]);

  const onLayout = (event: LayoutChangeEvent) => {
    const next = Math.round(event.nativeEvent.layout.width);
    if (next !== measured) setMeasured(next);
  };

  const translateX = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [-measured, measured],
  });

  return (
    <View
      testID={testID}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      onLayout={onLayout}
      style={[
        { width, height, borderRadius: radius, overflow: 'hidden', backgroundColor: base },
        style,
      ]}
    >
      {measured > 0 ? (
        <Animated.View
          style={[StyleSheet.absoluteFill, { width: measured, transform: [{ translateX }] }]}
        >
          <LinearGradient
            colors={[base, highlight, base]}
            start={{ x: 0, y: 0.5 }}
            end={{ x: 1, y: 0.5 }}
            style={StyleSheet.absoluteFill}
          />
        </Animated.View>
      ) : null}
    </View>
  );
}

export default Shimmer;
