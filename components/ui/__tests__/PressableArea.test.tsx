/*
 * Checks the pressed look of PressableArea by sending press-in and press-out and reading the style
 * that reaches the drawn element, and checks IconButton by its role, name and hit area. Styles
 * arrive as nested arrays, so they are merged into one object before being compared.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { IconButton } from '@/components/ui/IconButton';
import { PressableArea } from '@/components/ui/PressableArea';

/**
 * Merges a nested style as React Native would, with later entries winning. Wrapping it in an array
 * lets a plain object pass too, and the filter drops the null that stands in for an unset opacity.
 */
const flat = (style: unknown) => Object.assign({}, ...[style].flat(5).filter(Boolean));

describe('PressableArea', () => {
  it('keeps its classes and its pressed look together', () => {
    const onPress = jest.fn();
    render(
      <PressableArea
        testID="area"
        className="bg-background-secondary"
        style={{ padding: 4 }}
        pressedOpacity={0.5}
        onPress={onPress}
      >
        <Text>按我</Text>
      </PressableArea>
    );
    // Reads the element afresh each time, since every press event renders a new style.
    const area = () => flat(screen.getByTestId('area').props.style);
    expect(area()).toMatchObject({ padding: 4 });
    // The colour can come only from the class, so finding it shows that the class was applied
    // beside the style.
    expect(area().backgroundColor).toBeDefined();
    expect(area().opacity).toBeUndefined();
    fireEvent(screen.getByTestId('area'), 'pressIn');
    expect(area()).toMatchObject({ padding: 4, opacity: 0.5 });
    expect(area().backgroundColor).toBeDefined();
    fireEvent(screen.getByTestId('area'), 'pressOut');
    expect(area().opacity).toBeUndefined();
    fireEvent.press(screen.getByTestId('area'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // The function is called during render with the component's own state, so the margin goes from 1
  // to 2 on press-in.
  it('resolves a style function with its own pressed state', () => {
    render(
      <PressableArea testID="area" style={({ pressed }) => ({ margin: pressed ? 2 : 1 })}>
        <Text>按我</Text>
      </PressableArea>
    );
    expect(flat(screen.getByTestId('area').props.style).margin).toBe(1);
    fireEvent(screen.getByTestId('area'), 'pressIn');
    expect(flat(screen.getByTestId('area').props.style).margin).toBe(2);
  });
});

describe('IconButton', () => {
  it('is a named button that reaches beyond its glyph', async () => {
    const onPress = jest.fn();
    render(<IconButton name="search" accessibilityLabel="搜索笔记" onPress={onPress} />);
    const button = await screen.findByRole('button', { name: '搜索笔记' });
    // The touch area extends 8 beyond the button on each side.
    expect(button.props.hitSlop).toBe(8);
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('does nothing while disabled', async () => {
    const onPress = jest.fn();
    render(<IconButton name="send" accessibilityLabel="发送" onPress={onPress} disabled />);
    fireEvent.press(await screen.findByRole('button', { name: '发送' }));
    expect(onPress).not.toHaveBeenCalled();
  });
});
