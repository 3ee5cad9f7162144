import { useFocusEffect } from 'expo-router';
import { observer } from 'mobx-react-lite';
import { useCallback, useRef } from 'react';

import { usePagedLoading } from '@/components/ui/usePagedLoading';
import { ReadLetterStore } from '@/stores/ReadLetterStore';

import { InboxList } from './InboxList';
import { fetchReadLetters, refreshReadLetters } from './inboxLoading';
import { openReadLetterSheet } from './letterActions';

/** The read list is loaded again on focus once this long has passed since its last load. */
export const READ_RELOAD_AFTER_MS = 3_600_000;

/** `/letters/read`: the letters already read, page 1 at every opening and after an hour away. */
export const LettersReadScreen = observer(function LettersReadScreen() {
  // 0 at every opening, so each opening loads page 1; a return within the hour does not. A load
  // that failed leaves it as it was, so the next focus tries again.
  const lastLoad = useRef(0);

  const loadPage = useCallback(async (page: number) => {
    const result = await fetchReadLetters(page);
    if (result?.applied) lastLoad.current = Date.now();
  }, []);

  useFocusEffect(
    useCallback(() => {
      if (Date.now() - lastLoad.current > READ_RELOAD_AFTER_MS) void loadPage(1);
    }, [loadPage])
  );

  const paging = usePagedLoading(ReadLetterStore, {
    refresh: refreshReadLetters,
    loadPage,
  });
  const retry = useCallback(() => {
    // With letters held the retry is a pull; without, the first load again.
    if (ReadLetterStore.letters.length > 0) void refreshReadLetters();
    else void loadPage(1);
  }, [loadPage]);
  const retryMore = useCallback(() => void loadPage(ReadLetterStore.meta.page + 1), [loadPage]);

  return (
    <InboxList
      store={ReadLetterStore}
      testID="letters-read"
      listTestID="letters-read-list"
      onMore={openReadLetterSheet}
      paging={paging}
      emptyText="- 暂无信件，下拉页面可刷新 -"
      endWhenSettled
      onRetry={retry}
      onRetryMore={retryMore}
    />
  );
});

export default LettersReadScreen;
