/*
 * Renders LightPressable with the platform set to web and calls the element's own handler props,
 * so what is tested is the handling of clicks and keys rather than a simulated touch. Every case
 * draws through one helper, which returns the mock onPress beside the element, and judges the
 * result by how often that mock ran.
 */
import { render, screen } from '@testing-library/react-native';
import { Platform, Text } from 'react-native';

import { LightPressable } from '@/components/ui/LightPressable';

// The browser's element: react-native-web hands it the browser's own click and key events.
beforeEach(() => jest.replaceProperty(Platform, 'OS', 'web'));

function draw(disabled = false, role: 'button' | 'link' = 'button') {
  const onPress = jest.fn();
  render(
    <LightPressable
      testID="target"
      role={role}
      accessibilityLabel="更多操作"
      disabled={disabled}
      onPress={onPress}
    >
      <Text>…</Text>
    </LightPressable>
  );
  return { onPress, target: screen.getByTestId('target') };
}

/**
 * Carries just the key name and a counted preventDefault; a handler that read another field of the
 * event would find it undefined.
 */
const key = (name: string) => ({ key: name, preventDefault: jest.fn() });

describe('a light press target in the browser', () => {
  it('is a focusable, named button', () => {
    const { target } = draw();
    expect(target.props.role).toBe('button');
    expect(target.props.accessibilityLabel).toBe('更多操作');
    expect(target.props.focusable).toBe(true);
  });

  // The last column is the expected number of presses. Space separates the roles: it presses a
  // button but not a link, while Enter presses both.
  it.each([
    ['a button', 'a click', 'onClick', null, 1],
    ['a button', 'Enter', 'onKeyDown', 'Enter', 1],
    ['a button', 'Space', 'onKeyDown', ' ', 1],
    ['a button', 'another key with no press', 'onKeyDown', 'a', 0],
    ['a link', 'a click', 'onClick', null, 1],
    ['a link', 'Enter', 'onKeyDown', 'Enter', 1],
    ['a link', 'Space with no press', 'onKeyDown', ' ', 0],
  ] as const)('as %s, answers %s', (what, _name, handler, keyName, presses) => {
    const { onPress, target } = draw(false, what === 'a link' ? 'link' : 'button');
    // A click gets an empty event, so the preventDefault check below runs for the key rows alone.
    const event = keyName === null ? {} : key(keyName);
    target.props[handler](event);
    expect(onPress).toHaveBeenCalledTimes(presses);
    // A key that presses does not also scroll the page.
    if ('preventDefault' in event) {
      expect(event.preventDefault).toHaveBeenCalledTimes(presses);
    }
  });

  it('when disabled, says so, leaves the tab order and ignores clicks and keys', () => {
    const { onPress, target } = draw(true);
    expect(target.props['aria-disabled']).toBe(true);
    expect(target.props.focusable).toBe(false);
    // The optional calls accept a disabled element that has no handlers at all as well as one
    // whose handlers do nothing.
    target.props.onClick?.({});
    target.props.onKeyDown?.(key('Enter'));
    expect(onPress).not.toHaveBeenCalled();
  });
});
