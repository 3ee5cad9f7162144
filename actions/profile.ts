// Loading the member's own profile and heat map, and telling the member when the service
// refuses their key.
import { currentPalette } from '@/constants/Colors';
import { notify } from '@/services/notices';
import {
  ProfileStore,
  type ProfileFetchOutcome,
  type ProfileStoreImpl,
} from '@/stores/ProfileStore';

export const PROFILE_REFUSED_TITLE = '获取用户信息失败';
export const PROFILE_REFUSED_DESCRIPTION = '请确认API Key是否正确';

/** The notice for a refused key, on the palette's background of the scheme at this moment. */
export function notifyProfileRefused(): void {
  const { palette } = currentPalette();
  notify({
    title: PROFILE_REFUSED_TITLE,
    description: PROFILE_REFUSED_DESCRIPTION,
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

/** `ProfileStore.fetch`, with the notice when the key is refused. Never rejects. */
export async function loadProfile(
  withUser: boolean,
  store: ProfileStoreImpl = ProfileStore
): Promise<ProfileFetchOutcome> {
  const outcome = await store.fetch(withUser);
  if (outcome.status === 'refused') notifyProfileRefused();
  return outcome;
}

/** `ProfileStore.refresh` (forget, then fetch with the profile), with the same notice. */
export async function refreshProfile(
  store: ProfileStoreImpl = ProfileStore
): Promise<ProfileFetchOutcome> {
  const outcome = await store.refresh();
  if (outcome.status === 'refused') notifyProfileRefused();
  return outcome;
}
