// The two sheets of a member page: the member's (header button) and an essay's (its more
// button). Owner and visitor get different entries.
import { onExport, onLike, onReport, onShare } from '@/actions/feedActions';
import {
  goEdit,
  onCopy,
  onDelete,
  onOpenAnalytics,
  onOpenRss,
  onShareUser,
  onWriteLetter,
} from '@/actions/memberPage';
import { showActionSheet, type SheetEntry } from '@/components/ui/actionSheet';
import { authorIdOf } from '@/stores/essayLists';
import { sameId } from '@/stores/paging';
import { ProfileStore } from '@/stores/ProfileStore';
import { UserEssayStore } from '@/stores/UserEssayStore';
import type { Essay, User } from '@/types/records';

/** Whether the member whose key is in use is this member. */
export function isOwnPage(member: Pick<User, 'id'> | null | undefined): boolean {
  return !!member && sameId(ProfileStore.profile?.id, member.id);
}

/** Whether the member whose key is in use wrote this essay. */
export function isOwnEssay(essay: Essay): boolean {
  return sameId(ProfileStore.profile?.id, authorIdOf(essay));
}

/** The member's sheet: no destructive entry; "私信" only for a visitor the member accepts letters from. */
export function memberSheetEntries(member: User, owner: boolean): SheetEntry[] {
  return [
    { label: '分享', onPress: () => onShareUser(member) },
    { label: 'RSS', onPress: () => onOpenRss(member) },
    ...(owner
      ? [{ label: '数据统计', onPress: onOpenAnalytics }]
      : member.isAllowLetter === false
        ? []
        : [{ label: '私信', onPress: () => onWriteLetter(member) }]),
  ];
}

/** The header button: nothing without a member to act on. */
export function onUserAction(member: User | null): void {
  if (!member) return;
  void showActionSheet(memberSheetEntries(member, isOwnPage(member)));
}

/** An essay's sheet: the author edits, copies and deletes; anyone else reports. */
export function essaySheetEntries(essay: Essay, author: boolean): SheetEntry[] {
  return author
    ? [
        { label: '编辑', onPress: () => goEdit(essay) },
        { label: '复制', onPress: () => onCopy(essay) },
        { label: '分享', onPress: () => onShare(essay) },
        { label: '导出图片', onPress: () => onExport(essay) },
        { label: '删除', onPress: () => onDelete(essay), destructive: true },
      ]
    : [
        { label: '分享', onPress: () => onShare(essay) },
        { label: '导出图片', onPress: () => onExport(essay) },
        { label: '投诉', onPress: () => onReport(essay), destructive: true },
      ];
}

/** An item's more button (module level, so the rows' handler never changes). */
export function onEssayAction(essay: Essay): void {
  void showActionSheet(essaySheetEntries(essay, isOwnEssay(essay)));
}

/** An item's heart: a refused like is announced by the feed action. */
export function onLikeOnMemberPage(essay: Essay): void {
  void onLike(essay, UserEssayStore);
}
