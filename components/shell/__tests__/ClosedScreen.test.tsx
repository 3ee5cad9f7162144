/*
 * Checks the restart hint for each platform name, then the screen as drawn.
 */
import { render, screen } from '@testing-library/react-native';

import { ClosedScreen, closedHint } from '@/components/shell/ClosedScreen';

describe('the closed screen', () => {
  it.each([
    ['ios', '请从后台关闭后重新打开 Orlenna。'],
    ['web', '重新加载页面即可再次开始使用。'],
  ])('on %s tells how to start again: %s', (os, hint) => {
    expect(closedHint(os)).toBe(hint);
  });

  it('speaks as a phone app on the phone', () => {
    // No platform is passed here, so the hint follows the test run's own `Platform.OS`.
    render(<ClosedScreen />);
    expect(screen.getByText('Orlenna 已关闭')).toBeTruthy();
    expect(screen.getByText('请从后台关闭后重新打开 Orlenna。')).toBeTruthy();
    // This word occurs only in the web hint.
    expect(screen.queryByText(/页面/)).toBeNull();
  });
});
