import { router, useIsFocused } from 'expo-router';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import { notifyError } from '@/components/notices';
import { Text } from '@/components/Text';
import { outcomeOf } from '@/components/ui/LoadFailed';
import { LoadingSpinner } from '@/components/ui/LoadingSpinner';
import { ListEndMark, PagedList } from '@/components/ui/PagedList';
import { usePagedLoading } from '@/components/ui/usePagedLoading';
import { useCurrentPalette } from '@/hooks/useCurrentPalette';
import type { LoadMode } from '@/stores/listPages';
import { LikeNoticeStore } from '@/stores/LikeNoticeStore';
import { SelectionStore } from '@/stores/SelectionStore';
import type { Id, LikeNotice } from '@/types/records';

import { LikeNoticeRow, likedEssayOf } from './LikeNoticeRow';

/** A page of likes is marked read this long after it arrived on the focused screen. */
export const MARK_READ_DELAY_MS = 2000;
const NETWORK_HINT = '请检查网络连接或稍后再试';

function openLikedEssay(notice: LikeNotice): void {
  const essay = likedEssayOf(notice);
  if (!essay) return;
  SelectionStore.setEssay(essay);
  router.push(`/essays/${encodeURIComponent(String(essay.id))}`);
}

const emptyText = (
  <Text className="px-8 py-16 text-center text-sm text-color-muted">
    暂无新的点赞，稍后再来看看吧～
  </Text>
);

/**
 * `/notifications/list`: the likes received, page by page (60 a page). The notices of the newest
 * page are marked read two seconds after they arrived, while the screen is in view.
 */
export const NotificationListScreen = observer(function NotificationListScreen() {
  const { palette } = useCurrentPalette();
  const focused = useIsFocused();
  const lastBatch = useRef<Id[]>([]);
  const [batchCounter, setBatchCounter] = useState(0);
  const marking = useRef(false);
  const clearMark = useRef<() => void>(() => {});
  const { pages } = LikeNoticeStore;
  const likes = pages.items;

  // The store keeps the flags and when a load may start; the screen keeps what it received.
  const load = useCallback(async (mode: LoadMode) => {
    try {
      const received = await LikeNoticeStore.load(mode);
      if (received === null) return;
      lastBatch.current = received.map((notice) => notice.id);
      if (received.length > 0) setBatchCounter((n) => n + 1);
      if (mode !== 'appending') clearMark.current();
    } catch (error) {
      lastBatch.current = [];
      console.warn('Failed to fetch likes', error);
      notifyError('获取点赞失败', NETWORK_HINT);
    }
  }, []);

  useEffect(() => {
    void load('loading');
  }, [load]);

  const paging = usePagedLoading(LikeNoticeStore, {
    refresh: () => load('refreshing'),
    loadPage: () => load('appending'),
  });
  useEffect(() => {
    clearMark.current = paging.clearLoadMoreMark;
  }, [paging.clearLoadMoreMark]);

  // What to mark, checked whenever focus, the newest batch or the list changes; a newer check
  // (or leaving, or closing) cancels the timer of the one before.
  useEffect(() => {
    if (!focused || lastBatch.current.length === 0) return;
    const batch = new Set(lastBatch.current.map(String));
    const ids = likes
      .filter((notice) => batch.has(String(notice.id)) && notice.is_read !== true)
      .map((notice) => notice.id);
    if (ids.length === 0) return;
    const timer = setTimeout(() => {
      if (marking.current) return;
      marking.current = true;
      void LikeNoticeStore.markAsRead(ids)
        .then(
          (ok) => {
            if (!ok) notifyError('标记已读失败', NETWORK_HINT);
          },
          (error: unknown) => {
            console.error('Failed to mark likes read', error);
            notifyError('标记已读失败', NETWORK_HINT);
          }
        )
        .finally(() => {
          marking.current = false;
        });
    }, MARK_READ_DELAY_MS);
    return () => clearTimeout(timer);
  }, [focused, batchCounter, likes]);

  const renderRow = useCallback(
    (notice: LikeNotice) => <LikeNoticeRow notice={notice} onOpen={openLikedEssay} />,
    []
  );

  if (pages.state.loading && likes.length === 0) {
    return (
      <View
        testID="notification-list"
        className="flex-1 items-center justify-center bg-background-secondary"
      >
        <LoadingSpinner />
      </View>
    );
  }

  const outcome = outcomeOf(pages, {
    empty: emptyText,
    // With notices held the retry is a pull; without, the first load again.
    onRetry: () => void load(likes.length > 0 ? 'refreshing' : 'loading'),
    onRetryMore: () => void load('appending'),
  });
  const footer =
    likes.length === 0 ? null : pages.state.appending ? (
      <View testID="likes-appending" className="items-center py-3">
        <LoadingSpinner size={20} color={palette.tint} />
      </View>
    ) : outcome.bottom ? (
      outcome.bottom
    ) : pages.meta.hasMore ? (
      <View style={{ height: 24 }} />
    ) : (
      <ListEndMark text="- 已到底 -" />
    );

  return (
    <View testID="notification-list" className="flex-1 bg-background-secondary">
      <PagedList
        testID="likes-list"
        data={likes}
        renderRow={renderRow}
        paging={paging}
        onEndReachedThreshold={0.4}
        header={outcome.top}
        empty={outcome.empty}
        footer={footer}
        contentContainerStyle={{ paddingBottom: 16 }}
      />
    </View>
  );
});

export default NotificationListScreen;
