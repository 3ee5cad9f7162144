// Metro and jest pick index.native.ts or index.web.ts by themselves; this file is what the type
// checker and any other resolver see, and it picks by platform at run time. Lazy requires, so
// that only the platform's own adapter is ever loaded.
import { Platform } from 'react-native';

import type { LocalNotifications } from './types';

export * from './types';

export const notifications: LocalNotifications =
  Platform.OS === 'web'
    ? // eslint-disable-next-line @typescript-eslint/no-require-imports
      (require('./index.web') as typeof import('./index.web')).notifications
    : // eslint-disable-next-line @typescript-eslint/no-require-imports
      (require('./index.native') as typeof import('./index.native')).notifications;

export default notifications;
