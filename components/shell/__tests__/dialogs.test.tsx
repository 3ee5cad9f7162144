/*
 * Drives DialogHost through a queue made for each test, so no alert carries over from one to the
 * next. Alerts are pushed into the queue, the host draws the one at its head, and an answer closes
 * it and lets the next appear.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { DialogHost } from '@/components/DialogHost';
import { DialogQueueImpl } from '@/services/dialogsQueue';

describe('the alert dialog drawn by the app', () => {
  it('shows one alert at a time on the modal card, and answers with the pressed button', () => {
    const queue = new DialogQueueImpl();
    const confirm = jest.fn();
    render(<DialogHost queue={queue} />);
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
    act(() => {
      queue.push('解除屏蔽', '确认将 小林 从黑名单中移除？', [
        { text: '取消', style: 'cancel' },
        { text: '确认', style: 'destructive', onPress: confirm },
      ]);
      // Pushed while the first is still unanswered, so it has to wait its turn.
      queue.push('第二个');
    });
    const dialog = screen.getByTestId('alert-dialog');
    expect(dialog.props.role).toBe('alertdialog');
    expect(dialog.props['aria-label']).toBe('解除屏蔽');
    expect(screen.queryByText('第二个')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '确认' }));
    expect(confirm).toHaveBeenCalledTimes(1);
    // One press both runs the button's handler and brings up the waiting alert.
    expect(screen.getByText('第二个')).toBeTruthy();
  });

  it('closes by the back action as its cancel button', () => {
    const queue = new DialogQueueImpl();
    const cancel = jest.fn();
    render(<DialogHost queue={queue} />);
    act(
      () => void queue.push('投诉', undefined, [{ text: '取消', style: 'cancel', onPress: cancel }])
    );
    // React Native's Modal calls `onRequestClose` for the Android back button; the test calls the
    // prop directly in its place.
    void act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
  });
});
