import { router } from 'expo-router';
import { Platform } from 'react-native';

/**
 * Browser journeys only: the test build (EXPO_PUBLIC_E2E=1) lets a journey open a path the way a
 * screen does, inside the running app, so that what the stores hold in memory (the selected
 * essay) stays. A reload or an address typed into the bar would start the app over. Other
 * builds leave this out entirely.
 */
export function installE2eBridge(): void {
  if (process.env.EXPO_PUBLIC_E2E !== '1' || Platform.OS !== 'web') return;
  (globalThis as { __orlennaE2E?: unknown }).__orlennaE2E = {
    push: (path: string) => router.push(path as never),
  };
}
