import { AppClosedState } from './closeAppState';

export { AppClosedState } from './closeAppState';

/**
 * A page may not close a tab it did not open, so "closing" the web app replaces everything with
 * the closed screen (drawn by the root layout). A reload starts the app again.
 */
export function closeApp(): void {
  AppClosedState.markClosed();
}
