import { confirmBlock, onExport, onReport, onShare } from '@/actions/feedActions';
import type { EssayFeed } from '@/actions/feeds';
import { showActionSheet, type SheetEntry } from '@/components/ui/actionSheet';
import { authorIdOf } from '@/stores/essayLists';
import { UserBlockStore } from '@/stores/UserBlockStore';
import type { Essay } from '@/types/records';

/** The entries of an essay's sheet: "屏蔽 ta" only for an author who can still be blocked. */
export function essaySheetEntries(essay: Essay, feed: EssayFeed): SheetEntry[] {
  const authorId = authorIdOf(essay);
  const canBlock = authorId !== undefined && !UserBlockStore.isBlocked(authorId);
  return [
    { label: '分享', onPress: () => onShare(essay) },
    { label: '导出图片', onPress: () => onExport(essay) },
    { label: '投诉内容', onPress: () => onReport(essay), destructive: !canBlock },
    ...(canBlock
      ? [{ label: '屏蔽 ta', onPress: () => confirmBlock(essay, feed), destructive: true }]
      : []),
  ];
}

/** The more button of a feed item: share, export, report, block, cancel. */
export function onActionPress(essay: Essay, feed: EssayFeed): void {
  void showActionSheet(essaySheetEntries(essay, feed));
}
