// The page operations of the two essay feeds (plaza and channel page): fetching a page with the
// loading flags, pulling to refresh, and the binding the feed actions work on.
import { ChannelEssayStore } from '@/stores/ChannelEssayStore';
import { PlazaStore } from '@/stores/PlazaStore';
import { UserBlockStore } from '@/stores/UserBlockStore';
import type { Essay, Id } from '@/types/records';

/** What the essay actions need of the feed a screen shows. */
export type EssayFeed = {
  like: (essay: Essay) => Promise<boolean>;
  /** Drops an author's essays from the list this screen shows. */
  removeEssaysByUser: (userId: Id) => void;
  /** The list this screen shows now. */
  essays: () => readonly Essay[];
  /** The screen's own page-1 fetch, with its flags; never rejects. */
  fetchFirstPage: () => Promise<void>;
};

/** One page of the plaza, unless one is loading or refreshing; failures only reach the log. */
export async function fetchPlazaEssays(page = 1): Promise<void> {
  const { loading, refreshing } = PlazaStore.state;
  if (loading || refreshing) return;
  if (page > 1 && !PlazaStore.meta.hasMore) return;
  PlazaStore.updateState(page === 1 ? { loading: true } : { appending: true });
  try {
    await PlazaStore.fetch(page);
  } catch (error) {
    console.error('Failed to fetch essays', error);
  } finally {
    PlazaStore.updateState({ loading: false, appending: false });
  }
}

/** Page 1 of the plaza again, whatever else is loading (answers apply as they arrive). */
export async function refreshPlaza(): Promise<void> {
  PlazaStore.updateState({ refreshing: true });
  try {
    await PlazaStore.fetch(1);
  } catch (error) {
    console.error('Failed to refresh essays', error);
  } finally {
    PlazaStore.updateState({ refreshing: false });
  }
}

/** The block list, once per run unless it failed: the plaza does not wait for it. */
export function preloadUserBlocks(): void {
  if (UserBlockStore.hasLoaded) return;
  UserBlockStore.fetch(1).catch((error: unknown) =>
    console.error('Failed to preload user blocks', error)
  );
}

export const plazaFeed: EssayFeed = {
  like: (essay) => PlazaStore.like(essay),
  removeEssaysByUser: (userId) => PlazaStore.removeEssaysByUser(userId),
  essays: () => PlazaStore.essays,
  fetchFirstPage: () => fetchPlazaEssays(1),
};

const hasChannel = (tid: Id | null | undefined): tid is Id =>
  tid !== null && tid !== undefined && tid !== '';

/** One page of a channel; nothing without a channel id or while that channel is loading. */
export async function fetchChannelEssays(tid: Id | null | undefined, page = 1): Promise<void> {
  if (!hasChannel(tid)) return;
  const { loading, refreshing } = ChannelEssayStore.stateOf(tid);
  if (loading || refreshing) return;
  if (page > 1 && !ChannelEssayStore.metaOf(tid).hasMore) return;
  ChannelEssayStore.updateState(page === 1 ? { loading: true } : { appending: true }, tid);
  try {
    // A success clears the channel's flags in the same change as its list.
    await ChannelEssayStore.fetch(tid, page);
  } catch (error) {
    console.error('Failed to fetch channel essays', error);
    ChannelEssayStore.updateState({ loading: false, appending: false }, tid);
  }
}

export async function refreshChannel(tid: Id | null | undefined): Promise<void> {
  if (!hasChannel(tid)) return;
  ChannelEssayStore.updateState({ refreshing: true }, tid);
  try {
    await ChannelEssayStore.fetch(tid, 1);
  } catch (error) {
    console.error('Failed to refresh channel essays', error);
    ChannelEssayStore.updateState({ refreshing: false }, tid);
  }
}

/** The feed of one channel page: its own channel's list, whatever channel was fetched last. */
export function channelFeed(tid: Id | null | undefined): EssayFeed {
  return {
    like: (essay) => ChannelEssayStore.like(essay),
    removeEssaysByUser: (userId) => {
      if (hasChannel(tid)) ChannelEssayStore.removeEssaysByUser(userId, tid);
    },
    essays: () => ChannelEssayStore.essaysOf(tid),
    fetchFirstPage: () => fetchChannelEssays(tid, 1),
  };
}
