import { observer } from 'mobx-react-lite';
import { useCallback, type ReactElement, type ReactNode } from 'react';
import { View } from 'react-native';

import { outcomeOf } from '@/components/ui/LoadFailed';
import { LoadingSpinner } from '@/components/ui/LoadingSpinner';
import { ListEndMark, PagedList } from '@/components/ui/PagedList';
import type { PagedLoading } from '@/components/ui/usePagedLoading';
import type { ListPages } from '@/stores/listPages';
import type { Letter } from '@/types/records';

import { LetterRow } from './LetterRow';

type Inbox = { readonly pages: ListPages<Letter> };

type FooterProps = {
  pages: ListPages<Letter>;
  emptyText: string;
  /** The end line waits until nothing loads (the read list); else only `hasMore` hides it. */
  endWhenSettled: boolean;
  retryLine: ReactElement | null;
};

/** Below the rows: the spinner of a further page, its retry line, or the end line. */
const InboxFooter = observer(function InboxFooter({
  pages,
  emptyText,
  endWhenSettled,
  retryLine,
}: FooterProps) {
  const { hasMore } = pages.meta;
  const held = pages.items.length > 0;
  const ended = !hasMore && !(endWhenSettled && pages.busy);
  // "Nothing here" only once a load said so; a failed or missing load has its own state.
  const endText = !ended ? null : held ? '- 到底啦 -' : pages.isEmpty ? emptyText : null;
  return (
    <View style={{ paddingBottom: 16 }}>
      {pages.state.appending ? (
        <View testID="letters-appending" className="items-center py-3">
          <LoadingSpinner size={20} />
        </View>
      ) : null}
      {retryLine}
      {endText ? <ListEndMark text={endText} /> : null}
    </View>
  );
});

type Props = {
  store: Inbox;
  testID: string;
  listTestID: string;
  /** Above the list (the unread tab's own header bar). */
  header?: ReactNode;
  onMore: (letter: Letter) => void;
  paging: PagedLoading;
  /** Shown once loaded with no letters (the unread tab's illustration). */
  picture?: ReactElement | null;
  emptyText: string;
  endWhenSettled?: boolean;
  /** A failed first load or refresh, tried again. */
  onRetry: () => void;
  /** A failed further page, tried again. */
  onRetryMore: () => void;
};

/**
 * Either inbox list: a spinner while the first page loads with nothing held, else the letters
 * with pull-to-refresh and paging; a failed load shows as such with its retry, never as an
 * empty inbox.
 */
export const InboxList = observer(function InboxList({
  store,
  testID,
  listTestID,
  header,
  onMore,
  paging,
  picture = null,
  emptyText,
  endWhenSettled = false,
  onRetry,
  onRetryMore,
}: Props) {
  const { pages } = store;
  const renderRow = useCallback(
    (letter: Letter) => <LetterRow letter={letter} onMore={onMore} />,
    [onMore]
  );
  const outcome = outcomeOf(pages, { empty: picture, onRetry, onRetryMore });
  const letters = pages.items;

  return (
    <View testID={testID} className="flex-1 bg-background-secondary">
      {header}
      {pages.state.loading && letters.length === 0 ? (
        <View className="flex-1 items-center justify-center">
          <LoadingSpinner />
        </View>
      ) : (
        <PagedList
          testID={listTestID}
          data={letters}
          renderRow={renderRow}
          paging={paging}
          header={outcome.top}
          empty={outcome.empty}
          footer={
            <InboxFooter
              pages={pages}
              emptyText={emptyText}
              endWhenSettled={endWhenSettled}
              retryLine={outcome.bottom}
            />
          }
        />
      )}
    </View>
  );
});
