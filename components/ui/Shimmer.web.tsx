// The browser's shimmer: the band's sweep is a CSS animation the compositor runs, where the
// animated view moved it from script on every frame and measured the shape first (a forced
// layout for each one, as a feed's placeholders mount while it scrolls).
import { View } from 'react-native';

import { addPageStyles } from '@/utils/pageStyles';

import { type ShimmerProps, useShimmerLook } from './shimmerLook';

export type { ShimmerColors, ShimmerProps } from './shimmerLook';

// The band is as wide as the shape and travels from one shape-width left of it to one right,
// as the animated version does with the measured width.
const CSS = `
@keyframes orl-sweep{from{transform:translateX(-100%)}to{transform:translateX(100%)}}
.orl-sweep{position:absolute;top:0;left:0;right:0;bottom:0;animation-name:orl-sweep;animation-timing-function:linear;animation-iteration-count:infinite;will-change:transform}
`;

addPageStyles('orl-shimmer-styles', CSS);

/**
 * One shimmering placeholder shape: a band of the highlight colour sweeps across the ground
 * colour until the shape is taken away. Screen readers skip it; the list or screen around it
 * says that something is loading.
 */
export function Shimmer(props: ShimmerProps) {
  const { width, height, radius, duration, style, testID, base, highlight } = useShimmerLook(props);
  return (
    <View
      testID={testID}
      aria-hidden
      style={[
        { width, height, borderRadius: radius, overflow: 'hidden', backgroundColor: base },
        style,
      ]}
    >
      <div
        className="orl-sweep"
        style={{
          animationDuration: `${duration}ms`,
          backgroundImage: `linear-gradient(to right, ${base}, ${highlight}, ${base})`,
        }}
      />
    </View>
  );
}

export default Shimmer;
