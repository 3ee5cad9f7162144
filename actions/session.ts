// The one place that forgets the member: key emptied, consent withdrawn, key changed. Member
// stores register themselves (stores/memberStores) when they are created; nothing here lists
// what to forget.
import { refreshPlaza } from '@/actions/feeds';
import { refreshProfile } from '@/actions/profile';
import { endMemberScope } from '@/services/api';
import { eraseMemberStores, resetMemberStores } from '@/stores/memberStores';
import { PlazaStore } from '@/stores/PlazaStore';
import { UnreadLetterStore } from '@/stores/UnreadLetterStore';
import { UserBlockStore } from '@/stores/UserBlockStore';
// The search history, the drafts and the saved copies outlive the run on the phone, so they must
// be registered from the start, not only once the search or compose screen has been opened.
import '@/stores/noteSearchHistory';
import '@/stores/drafts';
import '@/stores/editorDrafts';
import '@/stores/savedCopies';

export { memberStoreNames, registerMemberStore, type MemberStore } from '@/stores/memberStores';

/**
 * Everything loaded for the member goes, in memory and on the phone (the key is AuthStore's).
 * What is kept per member across changes of key (the drafts) goes too only `onDevice`: when
 * consent is withdrawn.
 */
export function forgetMember({
  onDevice = false,
  reloadPlaza = true,
}: {
  onDevice?: boolean;
  /** Off when the caller loads the plaza itself (after the next member's blocks). */
  reloadPlaza?: boolean;
} = {}): void {
  // First: the reads still running for the old member are cancelled, their answers dropped.
  endMemberScope();
  resetMemberStores();
  if (onDevice) eraseMemberStores();
  if (reloadPlaza && plazaShown()) void refreshPlaza();
}

// The plaza is public and stays, but its hearts and hidden authors were the old member's, and a
// first page cancelled by the change would leave it blank: once shown, it loads again for whoever
// is next.
const plazaShown = () => PlazaStore.pages.status !== 'idle' || PlazaStore.pages.busy;

// A refused new key is expected here: the profile store's notice tells the member.
const logFailure = (what: string) => (error: unknown) => console.warn(what, error);

/**
 * A new key is in use: the old member is forgotten at once, then the new member's profile, heat
 * map and unread letters load in the background (nobody waits; failures are logged, a refused
 * key shows its notice).
 */
export function switchMember(): void {
  const reloadPlaza = plazaShown();
  forgetMember({ reloadPlaza: false });
  void refreshProfile();
  UnreadLetterStore.refresh().catch(logFailure('Failed to refresh unread letters'));
  // The feeds hide the new member's blocked authors from their next page on; the plaza waits
  // for them, so that its new first page already leaves them out.
  const blocks = UserBlockStore.fetch(1).catch(logFailure('Failed to preload user blocks'));
  if (reloadPlaza) void blocks.then(() => refreshPlaza());
}
