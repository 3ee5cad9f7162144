// The start-up tasks of the root layout. The root layout calls `runStartupRestores`
// right after `AuthStore.restore()` each time it runs its restore step, and `runStartupTasks`
// once, when it is first set up.
import { reaction } from 'mobx';

import { cancelHourlyUnreadCheck, initializeHourlyUnreadCheck } from '@/actions/hourlyCheck';
import { API_KEY_LENGTH, AuthStore } from '@/stores/AuthStore';
import { PlazaStore } from '@/stores/PlazaStore';
import { ProfileStore } from '@/stores/ProfileStore';
import { ThemeCatalog } from '@/stores/ThemeCatalog';

/** The two operations of the hourly unread check; either may fail. */
export type HourlyCheckControls = {
  initialize: () => Promise<void>;
  cancel: () => Promise<void>;
};

/** The fields of `AuthStore` that decide whether the hourly check runs. */
export type HourlyCheckInputs = { apiKey: string; disagree: boolean };

const HOURLY_CHECK: HourlyCheckControls = {
  initialize: initializeHourlyUnreadCheck,
  cancel: cancelHourlyUnreadCheck,
};

let hourlyCheck: HourlyCheckControls = HOURLY_CHECK;

/** Hands the hourly check's operations to the start-up rule (and to tests). */
export function setHourlyCheckControls(controls: HourlyCheckControls): void {
  hourlyCheck = controls;
}

/**
 * Runs the hourly check exactly while a key that may be valid is set and consent has not been
 * withdrawn; cancels it otherwise. Failures are logged and go no further.
 */
export async function applyHourlyCheckRule(
  { apiKey, disagree }: HourlyCheckInputs,
  controls: HourlyCheckControls = hourlyCheck
): Promise<void> {
  if (!disagree && apiKey.length === API_KEY_LENGTH) {
    try {
      await controls.initialize();
    } catch (error) {
      console.error('Failed to initialize hourly check', error);
    }
    return;
  }
  try {
    await controls.cancel();
  } catch (error) {
    console.error('Failed to cancel hourly check', error);
  }
}

/**
 * Restores the cached copies the first screens show (profile with heat map, plaza feed), right
 * after `AuthStore.restore()` and before the splash screen is released.
 */
export function runStartupRestores(): void {
  // Also restores the heat map.
  ProfileStore.restore();
  PlazaStore.restore();
}

/**
 * The root layout's restore step: the key and consent flags, then the cached copies; the splash
 * goes only once the typefaces are there.
 */
export function runRestoreStep(fontsLoaded: boolean, hideSplash: () => void): void {
  restoreMember();
  if (fontsLoaded) hideSplash();
}

/** The key and consent flags, then the cached copies the first screens show. */
export function restoreMember(): void {
  AuthStore.restore();
  runStartupRestores();
}

/**
 * The once-per-run tasks: the theme refresh and the hourly check rule. `before` holds the key
 * and withdrawal flag as they were before the first restore: every start applies the rule to
 * them first (so it begins with a cancellation) and then to the restored values, and again on
 * every later change of either. Returns a function that stops watching.
 */
export function runStartupTasks(
  before: HourlyCheckInputs = { apiKey: '', disagree: false }
): () => void {
  // Never rejects: a failed refresh keeps the cached catalogue.
  void ThemeCatalog.fetchThemes();

  const current = (): HourlyCheckInputs => ({
    apiKey: AuthStore.apiKey,
    disagree: AuthStore.disagree,
  });
  queueHourlyCheckRule(before);
  const now = current();
  if (now.apiKey !== before.apiKey || now.disagree !== before.disagree) {
    queueHourlyCheckRule(now);
  }
  const stopRule = reaction(
    () => [AuthStore.apiKey, AuthStore.disagree] as const,
    ([apiKey, disagree]) => queueHourlyCheckRule({ apiKey, disagree })
  );
  const stopThemes = reaction(() => AuthStore.apiKey, refreshEmptyCatalogue);
  return () => {
    stopRule();
    stopThemes();
  };
}

/**
 * The service refuses the theme list without a key, so a first start without one leaves the
 * catalogue empty; the first key that may be valid fetches it, so the channel chips are there
 * without a restart. A catalogue that has themes is left to its daily refresh.
 */
function refreshEmptyCatalogue(apiKey: string): void {
  if (apiKey.length !== API_KEY_LENGTH || ThemeCatalog.themes.length > 0) return;
  console.debug('Theme catalogue is empty; fetching it with the new key');
  void ThemeCatalog.fetchThemes();
}

// One application at a time, in order: a cancellation still under way must not undo the
// initialisation that follows it (every start with a key does exactly that pair).
let ruleQueue: Promise<void> = Promise.resolve();

/** Never rejects: the rule logs its own failures. */
function queueHourlyCheckRule(inputs: HourlyCheckInputs): void {
  ruleQueue = ruleQueue.then(() => applyHourlyCheckRule(inputs));
}
