import { Alert } from 'react-native';

import type { AlertButton } from './dialogsQueue';

export type { AlertButton } from './dialogsQueue';

/** The one alert-dialog API of the app; on phones, the system alert. */
export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  Alert.alert(title, message, buttons);
}
