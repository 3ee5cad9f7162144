import { useFocusEffect } from 'expo-router';
import { observer } from 'mobx-react-lite';
import { useCallback, useRef } from 'react';
import { View } from 'react-native';

import { LoadingSpinner } from '@/components/ui/LoadingSpinner';
import { ListEndMark, PagedList } from '@/components/ui/PagedList';
import { usePagedLoading } from '@/components/ui/usePagedLoading';
import { ReadLetterStore } from '@/stores/ReadLetterStore';
import type { Letter } from '@/types/records';

import { fetchReadLetters, refreshReadLetters } from './inboxLoading';
import { openReadLetterSheet } from './letterActions';
import { LetterRow } from './LetterRow';

/** The read list is loaded again on focus once this long has passed since its last load. */
export const READ_RELOAD_AFTER_MS = 3_600_000;

const ReadFooter = observer(function ReadFooter() {
  const { loading, refreshing, appending } = ReadLetterStore.state;
  const { hasMore } = ReadLetterStore.meta;
  const held = ReadLetterStore.letters.length > 0;
  const settled = !loading && !refreshing && !appending && !hasMore;
  return (
    <View style={{ paddingBottom: 16 }}>
      {appending ? (
        <View testID="letters-appending" className="items-center py-3">
          <LoadingSpinner size={20} />
        </View>
      ) : null}
      {settled ? <ListEndMark text={held ? '- 到底啦 -' : '- 暂无信件，下拉页面可刷新 -'} /> : null}
    </View>
  );
});

/** `/letters/read`: the letters already read, page 1 at every opening and after an hour away. */
export const LettersReadScreen = observer(function LettersReadScreen() {
  // 0 at every opening, so each opening loads page 1; a return within the hour does not.
  const lastLoad = useRef(0);

  const loadPage = useCallback(async (page: number) => {
    if (await fetchReadLetters(page)) lastLoad.current = Date.now();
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
  const renderRow = useCallback(
    (letter: Letter) => <LetterRow letter={letter} onMore={openReadLetterSheet} />,
    []
  );
  const { letters } = ReadLetterStore;
  const { loading } = ReadLetterStore.state;

  return (
    <View testID="letters-read" className="flex-1 bg-background-secondary">
      {loading && letters.length === 0 ? (
        <View className="flex-1 items-center justify-center">
          <LoadingSpinner />
        </View>
      ) : (
        <PagedList
          testID="letters-read-list"
          data={letters}
          renderRow={renderRow}
          paging={paging}
          footer={<ReadFooter />}
        />
      )}
    </View>
  );
});

export default LettersReadScreen;
