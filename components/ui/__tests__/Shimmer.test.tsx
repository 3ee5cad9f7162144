/*
 * Covers the native shimmer in two stages: the ground, drawn at once in the palette's or the
 * caller's colours, and the band, which is mounted only after a layout event has given a width.
 * Queries must include hidden elements, because the shape is hidden from screen readers.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import * as ReactNative from 'react-native';

import { Shimmer } from '@/components/ui/Shimmer';
import { Colors } from '@/constants/Colors';

/**
 * Finds the gradient by its three colour stops, base, highlight, base. Several nested nodes may
 * carry the same prop, so callers check for none or some, not for an exact count.
 */
const sweeps = () =>
  screen.UNSAFE_root.findAll(
    (node) =>
      JSON.stringify(node.props.colors) === JSON.stringify(['#E0E0E0', '#F5F5F5', '#E0E0E0'])
  );
const ground = () =>
  StyleSheet.flatten(screen.getByTestId('shimmer', { includeHiddenElements: true }).props.style);

describe('Shimmer', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each(['light', 'dark'] as const)(
    'is drawn in the %s palette, hidden from screen readers',
    (scheme) => {
      // The namespace import gives spyOn an object on which to replace the hook.
      jest.spyOn(ReactNative, 'useColorScheme').mockReturnValue(scheme);
      render(<Shimmer width={120} height={12} />);
      expect(ground()).toMatchObject({
        width: 120,
        height: 12,
        backgroundColor: Colors[scheme].shimmer,
      });
      expect(
        screen.getByTestId('shimmer', { includeHiddenElements: true }).props['aria-hidden']
      ).toBe(true);
    }
  );

  it('takes the colours a caller gives, and sweeps its highlight once it knows its width', () => {
    render(
      <Shimmer
        width={40}
        height={40}
        radius={20}
        colors={{ base: '#E0E0E0', highlight: '#F5F5F5' }}
      />
    );
    expect(ground()).toMatchObject({ borderRadius: 20, backgroundColor: '#E0E0E0' });
    expect(sweeps()).toHaveLength(0);
    // No real layout happens under Jest, so the width of 40 is delivered by hand.
    fireEvent(screen.getByTestId('shimmer', { includeHiddenElements: true }), 'layout', {
      nativeEvent: { layout: { width: 40, height: 40 } },
    });
    expect(sweeps().length).toBeGreaterThan(0);
  });
});
