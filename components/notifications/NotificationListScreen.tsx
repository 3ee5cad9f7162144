import { router, useIsFocused } from 'expo-router';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import { notifyError } from '@/components/notices';
import { Text } from '@/components/Text';
import { LoadingSpinner } from '@/components/ui/LoadingSpinner';
import { ListEndMark, PagedList } from '@/components/ui/PagedList';
import { usePagedLoading, type PagedSource } from '@/components/ui/usePagedLoading';
import { useCurrentPalette } from '@/hooks/useCurrentPalette';
import { LIKES_PAGE_SIZE, LikeNoticeStore } from '@/stores/LikeNoticeStore';
import { SelectionStore } from '@/stores/SelectionStore';
import type { Id, LikeNotice } from '@/types/records';

import { LikeNoticeRow, likedEssayOf } from './LikeNoticeRow';

/** A page of likes is marked read this long after it arrived on the focused screen. */
export const MARK_READ_DELAY_MS = 2000;
const NETWORK_HINT = '请检查网络连接或稍后再试';

type LoadKind = 'initial' | 'refresh' | 'append';
type Running = Record<LoadKind, boolean>;
const IDLE: Running = { initial: false, refresh: false, append: false };

/** May a load of this kind start while these run? */
function mayStart(kind: LoadKind, running: Running): boolean {
  if (kind === 'refresh') return !running.refresh;
  if (kind === 'append') return !running.append && !running.refresh;
  return !running.initial && !running.refresh && !running.append;
}

function openLikedEssay(notice: LikeNotice): void {
  const essay = likedEssayOf(notice);
  if (!essay) return;
  SelectionStore.setEssay(essay);
  router.push(`/essays/${encodeURIComponent(String(essay.id))}`);
}

/**
 * `/notifications/list`: the likes received, page by page (60 a page). The notices of the newest
 * page are marked read two seconds after they arrived, while the screen is in view.
 */
export const NotificationListScreen = observer(function NotificationListScreen() {
  const { palette } = useCurrentPalette();
  const focused = useIsFocused();
  const [running, setRunning] = useState<Running>(IDLE);
  // The guards read this, not the state: a second event can come before the redraw.
  const runningNow = useRef<Running>(IDLE);
  const lastBatch = useRef<Id[]>([]);
  const [batchCounter, setBatchCounter] = useState(0);
  const marking = useRef(false);
  const clearMark = useRef<() => void>(() => {});
  const likes = LikeNoticeStore.likes;

  const setFlag = useCallback((kind: LoadKind, value: boolean) => {
    runningNow.current = { ...runningNow.current, [kind]: value };
    setRunning(runningNow.current);
  }, []);

  const load = useCallback(
    async (page: number, kind: LoadKind) => {
      if (!mayStart(kind, runningNow.current)) return;
      lastBatch.current = [];
      setFlag(kind, true);
      try {
        const received = await LikeNoticeStore.fetch(page, LIKES_PAGE_SIZE);
        lastBatch.current = received.map((notice) => notice.id);
        if (received.length > 0) setBatchCounter((n) => n + 1);
        if (kind !== 'append') clearMark.current();
      } catch (error) {
        console.error('Failed to fetch likes', error);
        notifyError('获取点赞失败', NETWORK_HINT);
      } finally {
        setFlag(kind, false);
      }
    },
    [setFlag]
  );

  useEffect(() => {
    void load(1, 'initial');
  }, [load]);

  const source: PagedSource = {
    meta: { page: LikeNoticeStore.meta.page || 1, hasMore: LikeNoticeStore.meta.hasMore },
    state: { loading: running.initial, refreshing: running.refresh, appending: running.append },
  };
  const paging = usePagedLoading(source, {
    refresh: () => load(1, 'refresh'),
    loadPage: (page) => load(page, 'append'),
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

  if (running.initial && likes.length === 0) {
    return (
      <View
        testID="notification-list"
        className="flex-1 items-center justify-center bg-background-secondary"
      >
        <LoadingSpinner />
      </View>
    );
  }

  const footer =
    likes.length === 0 ? null : running.append ? (
      <View testID="likes-appending" className="items-center py-3">
        <LoadingSpinner size={20} color={palette.tint} />
      </View>
    ) : LikeNoticeStore.meta.hasMore ? (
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
        empty={
          running.initial ? null : (
            <Text className="px-8 py-16 text-center text-sm text-color-muted">
              暂无新的点赞，稍后再来看看吧～
            </Text>
          )
        }
        footer={footer}
        contentContainerStyle={{ paddingBottom: 16 }}
      />
    </View>
  );
});

export default NotificationListScreen;
