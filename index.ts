// The app's entry. Notifee hands a delivery of the hourly trigger to the background handler
// registered when the bundle loads, also when the app was closed and no screen will be drawn,
// so the handlers are registered here, before the router's own entry loads the screens.
import { registerHourlyCheckHandlers } from './actions/hourlyCheck';

registerHourlyCheckHandlers();

// A require, not an import: imports are hoisted above the registration.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('expo-router/entry');
