/*
 * Draws a View with palette class names and checks that NativeWind gives it the colours held in
 * Colors for the scheme in force. The scheme is set before drawing, and hex colours are compared
 * in lower case because their letter case may differ.
 */
import { render, screen } from '@testing-library/react-native';
import { colorScheme } from 'nativewind';
import { act } from 'react';
import { View } from 'react-native';

import { Colors } from '@/constants/Colors';

const flat = (style: unknown) => Object.assign({}, ...[style].flat(5).filter(Boolean));

describe('palette colour classes', () => {
  it.each(['light', 'dark'] as const)('follow the %s scheme', (scheme) => {
    act(() => colorScheme.set(scheme));
    render(<View testID="box" className="bg-background-secondary border-border border" />);
    const style = flat(screen.getByTestId('box').props.style);
    expect(style.backgroundColor.toLowerCase()).toBe(
      Colors[scheme].backgroundSecondary.toLowerCase()
    );
    expect(style.borderColor.toLowerCase()).toBe(Colors[scheme].border.toLowerCase());
  });
});
