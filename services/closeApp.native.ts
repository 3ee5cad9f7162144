import { BackHandler, Platform } from 'react-native';

import { AppClosedState } from './closeAppState';

export { AppClosedState } from './closeAppState';

/** Closes the app. Android ends the activity; iOS has no such call, so the app shows it closed. */
export function closeApp(): void {
  if (Platform.OS === 'android') {
    BackHandler.exitApp();
    return;
  }
  AppClosedState.markClosed();
}
