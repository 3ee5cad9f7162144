// The page operations of the two essay feeds (plaza and channel page): fetching a page by the
// list's rules, pulling to refresh, and the binding the feed actions work on.
import { ChannelEssayStore } from '@/stores/ChannelEssayStore';
import { PlazaStore } from '@/stores/PlazaStore';
import { ThemeCatalog } from '@/stores/ThemeCatalog';
import { UserBlockStore } from '@/stores/UserBlockStore';
import type { LoadMode } from '@/stores/listPages';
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

/** The flag a page loads under: page 1 is a first load, a later page comes at the end. */
export const modeOfPage = (page: number): LoadMode => (page === 1 ? 'loading' : 'appending');

/** A list load that never rejects: its failure goes to the log under `line`. */
export async function loadLogged(load: () => Promise<unknown>, line: string): Promise<void> {
  try {
    await load();
  } catch (error) {
    console.error(line, error);
  }
}

/**
 * Page 1 of the plaza, or (page > 1) the page after the last one, by the list's rules (nothing
 * while page 1 loads or refreshes, nothing more when no page may follow); failures only reach
 * the log.
 */
export const fetchPlazaEssays = (page = 1): Promise<void> =>
  loadLogged(() => PlazaStore.load(modeOfPage(page)), 'Failed to fetch essays');

/** Page 1 of the plaza again; a page still loading at the end gives way to it. */
export const refreshPlaza = (): Promise<void> =>
  loadLogged(() => PlazaStore.load('refreshing'), 'Failed to refresh essays');

/**
 * The block list, once per run unless it failed; one on its way is not asked for again (a second
 * page 1 would cancel it). The feeds fetch beside it and filter their page once it is in.
 */
export function preloadUserBlocks(): void {
  if (UserBlockStore.hasLoaded || UserBlockStore.state.loading) return;
  UserBlockStore.fetch(1).catch((error: unknown) =>
    console.error('Failed to preload user blocks', error)
  );
}

// Set when the app was opened on the plaza and its loads started before its screen was drawn,
// until that screen shows.
let plazaStartedEarly = false;
let startedEarlyThisRun = false;

/** The plaza's first loads, both at once: the block list and page 1. */
function startPlazaLoads(): void {
  preloadUserBlocks();
  void fetchPlazaEssays(1);
}

/** When the plaza tab first shows: its loads start, unless the app started them already. */
export function onPlazaShown(): void {
  if (plazaStartedEarly) {
    plazaStartedEarly = false;
    return;
  }
  startPlazaLoads();
}

/**
 * Opened at the plaza (a link, a reload): its loads start with the app, side by side with the
 * code of its screen, instead of once that code is in and drawn. True when they started.
 */
export function startPlazaEarly(path: string): boolean {
  if (path !== '/plaza' || startedEarlyThisRun) return false;
  startedEarlyThisRun = true;
  plazaStartedEarly = true;
  startPlazaLoads();
  return true;
}

export const plazaFeed: EssayFeed = {
  like: (essay) => PlazaStore.like(essay),
  removeEssaysByUser: (userId) => PlazaStore.removeEssaysByUser(userId),
  essays: () => PlazaStore.essays,
  fetchFirstPage: () => fetchPlazaEssays(1),
};

const hasChannel = (tid: Id | null | undefined): tid is Id =>
  tid !== null && tid !== undefined && tid !== '';

/** One page of a channel, as `fetchPlazaEssays` for the plaza; nothing without a channel id. */
export async function fetchChannelEssays(tid: Id | null | undefined, page = 1): Promise<void> {
  if (!hasChannel(tid)) return;
  await loadLogged(
    () => ChannelEssayStore.load(tid, modeOfPage(page)),
    'Failed to fetch channel essays'
  );
}

export async function refreshChannel(tid: Id | null | undefined): Promise<void> {
  if (!hasChannel(tid)) return;
  await loadLogged(
    () => ChannelEssayStore.load(tid, 'refreshing'),
    'Failed to refresh channel essays'
  );
}

/**
 * 刷新 on a channel page: its list again and, when the catalogue did not name the channel (it
 * failed, or was empty), the catalogue too: a page opened by its slug alone finds its id and
 * name there, and then loads its list.
 */
export async function refreshChannelPage(
  tid: Id | null | undefined,
  themeFound: boolean
): Promise<void> {
  await Promise.all([themeFound ? undefined : ThemeCatalog.fetchThemes(), refreshChannel(tid)]);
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
