// What a member's home page does: loading its member's essays page by page, and the actions of
// its two sheets (the member's and an essay's). Each flow ends in the notice, alert or log
// line the member or the developer expects; none rejects.
import * as Clipboard from 'expo-clipboard';
import { router } from 'expo-router';

import { COPY_FAILED_HINT, COPY_FAILED_TITLE, shareLink } from '@/actions/feedActions';
import { loadLogged, modeOfPage } from '@/actions/feeds';
import { openLetterEditor } from '@/actions/letters';
import { loadProfile } from '@/actions/profile';
import { WEB_BASE_URL } from '@/constants/config';
import { showAlert } from '@/services/dialogs';
import { notifyError, notifyInfo } from '@/services/notices';
import { ChannelEssayStore } from '@/stores/ChannelEssayStore';
import { PlazaStore } from '@/stores/PlazaStore';
import { SelectionStore } from '@/stores/SelectionStore';
import { UserEssayStore, memberKey } from '@/stores/UserEssayStore';
import type { Essay, Id, User } from '@/types/records';
import { fmtDate } from '@/utils/fmtDate';
import { openExternal } from '@/utils/links';

const webBase = () => WEB_BASE_URL.replace(/\/+$/, '');
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * Page 1 of a member's essays, or (page > 1) the page after the last one, by the list's rules;
 * a failure only reaches the log.
 */
export async function fetchUserEssays(memberId: Id | null | undefined, page = 1): Promise<void> {
  const id = memberKey(memberId);
  if (id === null) return;
  await loadLogged(() => UserEssayStore.load(id, modeOfPage(page)), 'Failed to fetch user essays');
}

/** Page 1 again, for a pull: `refreshing` while it runs. */
export async function refreshUserEssays(memberId: Id | null | undefined): Promise<void> {
  const id = memberKey(memberId);
  if (id === null) return;
  await loadLogged(() => UserEssayStore.load(id, 'refreshing'), 'Failed to refresh user essays');
}

/** The member's page on the web site, or null for a record without a handle. */
export function memberWebAddress(member: Pick<User, 'identity'>): string | null {
  const identity = text(member.identity).trim();
  return identity ? `${webBase()}/${encodeURIComponent(identity)}` : null;
}

/** "分享": the share sheet with the member's address on the web site. */
export async function onShareUser(member: User): Promise<void> {
  const address = memberWebAddress(member);
  if (!address) {
    showAlert('暂时无法识别该用户');
    return;
  }
  await shareLink(address);
}

/** "RSS": the member's feed, opened by the system browser outside the app. */
export async function onOpenRss(member: User): Promise<void> {
  const address = memberWebAddress(member);
  if (!address) {
    showAlert('暂时无法识别该用户');
    return;
  }
  if (!(await openExternal(`${address}/rss.xml`))) showAlert('无法打开 RSS 链接');
}

/** "私信": the letter screen, addressed to the member this page shows. */
export function onWriteLetter(member: User): void {
  // A member page above this one may have cleared the selection when it closed.
  openLetterEditor(member);
}

/** "数据统计": the member's own writing statistics. */
export function onOpenAnalytics(): void {
  router.push('/analytics');
}

/** The name shown for the author: the display name, else the account name. */
function authorNameOf(essay: Essay): string {
  const user: Partial<User> = essay.user && typeof essay.user === 'object' ? essay.user : {};
  return text(user.displayName) || text(user.username);
}

/** What "复制" puts on the clipboard: author, address, date, an empty line, the Markdown. */
export function essayClipboardText(essay: Essay): string {
  return [
    `作者：${authorNameOf(essay)}`,
    `URL: ${webBase()}/essays/${encodeURIComponent(String(essay.id))}`,
    `日期：${essay.created_at ? fmtDate(essay.created_at) : ''}`,
    '',
    text(essay.content),
  ].join('\n');
}

/** "复制": the essay as text on the clipboard. */
export async function onCopy(essay: Essay): Promise<void> {
  let copied: boolean;
  try {
    copied = await Clipboard.setStringAsync(essayClipboardText(essay));
  } catch (error) {
    console.error('Failed to copy essay', error);
    showAlert(error instanceof Error && error.message ? error.message : String(error));
    return;
  }
  // A browser may refuse the clipboard (no permission, page not focused): it answers false.
  if (copied === false) {
    console.warn('The clipboard refused the essay');
    showAlert(COPY_FAILED_TITLE, COPY_FAILED_HINT);
    return;
  }
  notifyInfo('', '复制成功');
}

/** "编辑": the edit screen, handed only what it edits. */
export function goEdit(essay: Essay): void {
  const authorId = essay.user && typeof essay.user === 'object' ? essay.user.id : undefined;
  const partial = {
    id: essay.id,
    theme_slug: essay.theme_slug,
    theme_name: essay.theme_name,
    content: essay.content,
    user: { id: authorId },
  } as Essay;
  SelectionStore.setEssay(partial);
  router.push('/edit');
}

async function deleteEssay(essay: Essay): Promise<void> {
  try {
    await UserEssayStore.delete(essay.id);
  } catch (error) {
    // The service's own text is for the log; the member gets the general notice.
    console.error('Failed to delete essay', error);
    notifyError('删除失败', '请稍后再试或联系管理员');
    return;
  }
  // Gone from the feeds too, not only from this page: a tap there would open a missing essay.
  PlazaStore.removeEssay(essay.id);
  ChannelEssayStore.removeEssay(essay.id);
  notifyInfo('删除成功', '文章已被删除');
  // One essay fewer: the compose screen's heat map follows.
  void loadProfile(false);
}

/** "删除": asks first; only "删除" in the alert deletes. */
export function onDelete(essay: Essay): void {
  showAlert('操作确认', '你确定要删除这篇文章吗？删除后将无法恢复。', [
    { text: '取消', style: 'cancel' },
    { text: '删除', style: 'destructive', onPress: () => void deleteEssay(essay) },
  ]);
}
