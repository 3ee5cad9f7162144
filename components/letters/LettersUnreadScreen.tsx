/*
 * Draws the unread inbox by joining UnreadLetterStore, the paging from usePagedLoading and the
 * per-letter action sheet into one InboxList. Loads pass through inboxLoading, which logs a
 * failure and resolves instead of rejecting, so no error handling is needed here.
 */
import { router } from 'expo-router';
import { observer } from 'mobx-react-lite';

import { ScreenHeader } from '@/components/ScreenHeader';
import { Text } from '@/components/Text';
import { PressableArea } from '@/components/ui/PressableArea';
import { usePagedLoading } from '@/components/ui/usePagedLoading';
import { UnreadLetterStore } from '@/stores/UnreadLetterStore';

import { InboxIllustration } from './InboxIllustration';
import { InboxList } from './InboxList';
import { fetchUnreadLetters, refreshUnreadLetters, retryUnreadLetters } from './inboxLoading';
import { openUnreadLetterSheet } from './letterActions';

/**
 * Reads the count at each call rather than once. With 20 letters held and a count of 0, reaching
 * the end requests nothing, even if the store still has hasMore.
 */
const canLoadMore = () => UnreadLetterStore.count > 0;
const retry = () => void retryUnreadLetters();
/**
 * Loads as 'appending', like reaching the end of the list, so the letters already held stay; retry
 * may instead start over with the count and page 1.
 */
const retryMore = () => void fetchUnreadLetters();

const header = (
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
);

/**
 * The letters tab: the unread letters. Page 1 comes from the tabs' first appearance, the hourly
 * check and the settings; this screen only refreshes, loads further pages and retries.
 */
export const LettersUnreadScreen = observer(function LettersUnreadScreen() {
  const paging = usePagedLoading(UnreadLetterStore, {
    refresh: refreshUnreadLetters,
    loadPage: fetchUnreadLetters,
    canLoadMore,
  });
  return (
    <InboxList
      store={UnreadLetterStore}
      testID="letters-unread"
      listTestID="letters-unread-list"
      header={header}
      onMore={openUnreadLetterSheet}
      paging={paging}
      picture={<InboxIllustration />}
      emptyText="- 暂无来信 -"
      onRetry={retry}
      onRetryMore={retryMore}
    />
  );
});

export default LettersUnreadScreen;
