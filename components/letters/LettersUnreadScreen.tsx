import { router } from 'expo-router';
import { observer } from 'mobx-react-lite';
import { useCallback } from 'react';
import { View } from 'react-native';

import { ScreenHeader } from '@/components/ScreenHeader';
import { Text } from '@/components/Text';
import { LoadingSpinner } from '@/components/ui/LoadingSpinner';
import { ListEndMark, PagedList } from '@/components/ui/PagedList';
import { PressableArea } from '@/components/ui/PressableArea';
import { usePagedLoading } from '@/components/ui/usePagedLoading';
import { UnreadLetterStore } from '@/stores/UnreadLetterStore';
import type { Letter } from '@/types/records';

import { InboxIllustration } from './InboxIllustration';
import { fetchUnreadLetters, refreshUnreadLetters } from './inboxLoading';
import { openUnreadLetterSheet } from './letterActions';
import { LetterRow } from './LetterRow';

const canLoadMore = () => UnreadLetterStore.count > 0;

/** Below the list: the spinner of a further page, and the end mark once nothing more may come. */
const UnreadFooter = observer(function UnreadFooter() {
  const { appending } = UnreadLetterStore.state;
  const { hasMore } = UnreadLetterStore.meta;
  const held = UnreadLetterStore.letters.length > 0;
  return (
    <View style={{ paddingBottom: 16 }}>
      {appending ? (
        <View testID="letters-appending" className="items-center py-3">
          <LoadingSpinner size={20} />
        </View>
      ) : null}
      {hasMore ? null : <ListEndMark text={held ? '- 到底啦 -' : '- 暂无来信 -'} />}
    </View>
  );
});

/**
 * The letters tab: the unread letters. Page 1 comes from the tabs' first appearance, the hourly
 * check and the settings; this screen only refreshes and loads further pages.
 */
export const LettersUnreadScreen = observer(function LettersUnreadScreen() {
  const paging = usePagedLoading(UnreadLetterStore, {
    refresh: refreshUnreadLetters,
    loadPage: fetchUnreadLetters,
    canLoadMore,
  });
  const renderRow = useCallback(
    (letter: Letter) => <LetterRow letter={letter} onMore={openUnreadLetterSheet} />,
    []
  );
  const { letters } = UnreadLetterStore;
  const { loading } = UnreadLetterStore.state;

  return (
    <View testID="letters-unread" className="flex-1 bg-background-secondary">
      <ScreenHeader
        title="未读信件"
        right={
          <PressableArea
            role="button"
            accessibilityLabel="已读"
            hitSlop={8}
            pressedOpacity={0.6}
            onPress={() => router.push('/letters/read')}
          >
            <Text className="text-base text-color-primary">已读</Text>
          </PressableArea>
        }
      />
      {loading && letters.length === 0 ? (
        <View className="flex-1 items-center justify-center">
          <LoadingSpinner />
        </View>
      ) : (
        <PagedList
          testID="letters-unread-list"
          data={letters}
          renderRow={renderRow}
          paging={paging}
          empty={<InboxIllustration />}
          footer={<UnreadFooter />}
        />
      )}
    </View>
  );
});

export default LettersUnreadScreen;
