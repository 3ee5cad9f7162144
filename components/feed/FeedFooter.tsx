import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { View } from 'react-native';

import { EssayPlaceholder } from '@/components/feed/EssayPlaceholder';
import { ListEndMark } from '@/components/ui/PagedList';
import type { EssayListView } from '@/stores/essayLists';

type Props = {
  list: Pick<EssayListView, 'items' | 'meta' | 'state'>;
  /** The line of a further page that failed (from `outcomeOf`), shown in place of the end. */
  failedLine: ReactElement | null;
  appendingTestID: string;
  endTestID: string;
  /** The placeholder's last line, as a share of the full width. */
  lastLine?: number;
};

/**
 * Below a feed's rows, the first case that holds: nothing while page 1 loads or refreshes, an
 * item's shape while a further page loads, the retry line of one that failed, an empty strip
 * while more may follow (or there are no rows), else "- 到底啦 -".
 */
export const FeedFooter = observer(function FeedFooter({
  list,
  failedLine,
  appendingTestID,
  endTestID,
  lastLine,
}: Props) {
  const { loading, refreshing, appending } = list.state;
  if (loading || refreshing) return null;
  if (appending) return <EssayPlaceholder testID={appendingTestID} lastLine={lastLine} />;
  if (failedLine) return failedLine;
  if (list.meta.hasMore || list.items.length === 0) return <View style={{ height: 20 }} />;
  return <ListEndMark text="- 到底啦 -" testID={endTestID} />;
});
