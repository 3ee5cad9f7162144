// The start-up tasks of the root layout. The root layout calls `runStartupRestores`
// right after `AuthStore.restore()` each time it runs its restore step, and `runStartupTasks`
// once, when it is first set up.
import { reaction } from 'mobx';

import { cancelHourlyUnreadCheck, initializeHourlyUnreadCheck } from '@/actions/hourlyCheck';
import { loadProfile } from '@/actions/profile';
import { isAborted } from '@/services/api';
import { API_KEY_LENGTH, AuthStore } from '@/stores/AuthStore';
import { LikeNoticeStore } from '@/stores/LikeNoticeStore';
import { PlazaStore } from '@/stores/PlazaStore';
import { ProfileStore } from '@/stores/ProfileStore';
import { ThemeCatalog } from '@/stores/ThemeCatalog';
import { UnreadLetterStore } from '@/stores/UnreadLetterStore';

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

/** The count, then page 1 when anything is unread, under the unread list's own flags. */
type UnreadLoader = { loadFirst: () => Promise<unknown> };

let unreadLoad: 'idle' | 'running' | 'loaded' | 'failed' = 'idle';

/**
 * The first appearance of the tabs: the unread count, and when there are unread letters their
 * first page, so that the letters tab's dot is right from the start. Once per run when it
 * works; after a failure (logged; the letters tab shows it) the next call tries again, so the
 * compose tab's retry brings the dot back without a reload.
 */
export async function loadUnreadLettersOnFirstShow(
  store: UnreadLoader = UnreadLetterStore
): Promise<void> {
  if (unreadLoad === 'running' || unreadLoad === 'loaded') return;
  unreadLoad = 'running';
  try {
    // A failure also shows on the letters tab, as a failed load with its retry.
    await store.loadFirst();
    unreadLoad = 'loaded';
  } catch (error) {
    unreadLoad = 'failed';
    // Cancelled with a member being forgotten: the next member's letters load on their own.
    if (isAborted(error)) console.debug('Unread letters no longer wanted', error);
    else console.warn('Failed to load unread letters', error);
  }
}

/** For tests: the next appearance counts as the first again. */
export function resetFirstShowForTests(): void {
  unreadLoad = 'idle';
}

/** The first appearance's unread letters again, when they failed; nothing otherwise. */
function retryUnreadLetters(): void {
  if (unreadLoad === 'failed') void loadUnreadLettersOnFirstShow();
}

/**
 * What the home tab loads at start-up, again after a failure, so that nothing needs a reload:
 * when the tab regains focus or the app its foreground (`force` false) only what failed, the
 * profile with its heat map unless the key was refused, and the unread letters; from the
 * header's refresh button (`force` true) the profile whatever happened, and the like count too.
 */
export function retryHomeLoads({ force = false }: { force?: boolean } = {}): void {
  if (!ProfileStore.loading && (force || ProfileStore.failure === 'failed')) {
    // Never rejects; a failure or a refusal shows its notice.
    void loadProfile(true);
  }
  if (force) refreshLikeCount({ force: true });
  retryUnreadLetters();
}

/**
 * The unread like count for the bell's dot (from its 15-minute memory unless forced); a failure
 * is logged, a request cancelled with the member only at debug level.
 */
export function refreshLikeCount({ force = false }: { force?: boolean } = {}): void {
  LikeNoticeStore.fetchCount({ force }).catch((error: unknown) => {
    if (isAborted(error)) console.debug('Unread like count no longer wanted', error);
    else console.error('Failed to fetch unread like count', error);
  });
}
