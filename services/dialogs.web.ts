import { DialogQueue, type AlertButton } from './dialogsQueue';

export type { AlertButton } from './dialogsQueue';

/**
 * The one alert-dialog API of the app. React Native's `Alert.alert` does nothing in the
 * browser, so alerts go to a queue that `DialogHost` (mounted in the root layout) draws.
 */
export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  DialogQueue.push(title, message, buttons);
}
