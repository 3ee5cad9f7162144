// Loading the member's own profile and heat map, and telling the member when the service
// refuses their key or cannot be reached for them.
import { currentPalette } from '@/constants/Colors';
import { notify } from '@/services/notices';
import {
  ProfileStore,
  type ProfileFetchOutcome,
  type ProfileStoreImpl,
} from '@/stores/ProfileStore';

export const PROFILE_REFUSED_TITLE = '获取用户信息失败';
export const PROFILE_REFUSED_DESCRIPTION = '请确认API Key是否正确';
/** A load that got no usable answer: the key may be fine, the network or the service is not. */
export const PROFILE_FAILED_DESCRIPTION = '请检查网络连接或稍后再试';

/** The notice for a refused key, on the palette's background of the scheme at this moment. */
export function notifyProfileRefused(): void {
  notifyProfile(PROFILE_REFUSED_DESCRIPTION);
}

/** The same notice for a load that failed; what was shown before stays. */
export function notifyProfileFailed(): void {
  notifyProfile(PROFILE_FAILED_DESCRIPTION);
}

function notifyProfile(description: string): void {
  const { palette } = currentPalette();
  notify({
    title: PROFILE_REFUSED_TITLE,
    description,
    // The display keeps its own text and icon colours; the title and description colours
    // travel along under names it does not take.
    palette: {
      background: palette.background,
      text: palette.text,
      icon: palette.icon,
      titleColor: palette.danger,
      descriptionColor: palette.text,
    },
  });
}

/**
 * The notice for a refusal, and for a failure when the member waits for the profile (a heat
 * map refreshed behind a publish or a deletion only logs).
 */
function notifyOutcome(outcome: ProfileFetchOutcome, withUser: boolean): ProfileFetchOutcome {
  if (outcome.status === 'refused') notifyProfileRefused();
  else if (outcome.status === 'failed' && withUser) notifyProfileFailed();
  return outcome;
}

/** `ProfileStore.fetch`, with the notice when the key is refused or the profile fails. Never rejects. */
export async function loadProfile(
  withUser: boolean,
  store: ProfileStoreImpl = ProfileStore
): Promise<ProfileFetchOutcome> {
  return notifyOutcome(await store.fetch(withUser), withUser);
}

/** `ProfileStore.refresh` (forget, then fetch with the profile), with the same notices. */
export async function refreshProfile(
  store: ProfileStoreImpl = ProfileStore
): Promise<ProfileFetchOutcome> {
  return notifyOutcome(await store.refresh(), true);
}
