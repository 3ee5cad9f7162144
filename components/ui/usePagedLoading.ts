import { useCallback, useLayoutEffect, useRef } from 'react';
import { Platform } from 'react-native';

/** What a list store exposes for paging: its page meta and its three loading flags. */
export type PagedSource = {
  meta: { page: number; hasMore: boolean };
  state: { refreshing: boolean; loading: boolean; appending: boolean };
};

export type PagedLoadingActions = {
  /** Page 1 again (pull-to-refresh); sets and clears `refreshing` itself and logs its failure. */
  refresh: () => unknown;
  /** Page n > 1 at the end of the list; sets and clears `appending` itself and logs its failure. */
  loadPage: (page: number) => unknown;
  /** A further condition for loading more, e.g. the unread count above 0. */
  canLoadMore?: () => boolean;
};

export type PagedLoading = {
  /** The store's `refreshing`, for the refresh control. */
  refreshing: boolean;
  onRefresh: () => void;
  onEndReached: () => void;
  onMomentumScrollBegin: () => void;
  /** Clears the load-more mark by hand, e.g. after a refresh replaced the list. */
  clearLoadMoreMark: () => void;
};

// The browser reports no momentum scrolls, so there the mark is cleared when the load it
// started has ended; a wheel or drag that stays at the end does not reach the end again.
const CLEAR_MARK_AFTER_LOAD = Platform.OS === 'web';

function run(label: string, task: () => unknown): Promise<void> {
  try {
    return Promise.resolve(task()).then(
      () => undefined,
      (error: unknown) => console.error(`Failed to ${label}`, error)
    );
  } catch (error) {
    console.error(`Failed to ${label}`, error);
    return Promise.resolve();
  }
}

/**
 * The load-more and refresh rules every paged list shares. The end of the list loads the next
 * page only while none of `loading`, `refreshing` and `appending` is set, `hasMore` holds and
 * no page was started in the same fling (the load-more mark, cleared when a momentum scroll
 * begins). A refresh is skipped while one is running and otherwise always runs, also while a
 * later page is appending: the answers apply in the order they arrive.
 */
export function usePagedLoading(source: PagedSource, actions: PagedLoadingActions): PagedLoading {
  const mark = useRef(false);
  // The latest store and actions, read when an event comes rather than when the list drew.
  const latest = useRef({ source, actions });
  useLayoutEffect(() => {
    latest.current = { source, actions };
  });

  const onEndReached = useCallback(() => {
    const { source: list, actions: act } = latest.current;
    const { loading, refreshing, appending } = list.state;
    if (loading || refreshing || appending || mark.current) return;
    if (!list.meta.hasMore) return;
    if (act.canLoadMore && !act.canLoadMore()) return;
    mark.current = true;
    const loaded = run('load more', () => act.loadPage(list.meta.page + 1));
    if (CLEAR_MARK_AFTER_LOAD) void loaded.then(() => (mark.current = false));
  }, []);

  const onMomentumScrollBegin = useCallback(() => {
    mark.current = false;
  }, []);

  const onRefresh = useCallback(() => {
    const { source: list, actions: act } = latest.current;
    if (list.state.refreshing) return;
    void run('refresh', act.refresh);
  }, []);

  return {
    refreshing: source.state.refreshing,
    onRefresh,
    onEndReached,
    onMomentumScrollBegin,
    // The same as a new fling: the next end of the list may load again.
    clearLoadMoreMark: onMomentumScrollBegin,
  };
}
