// The actions on one essay of a feed (plaza, channel page, member page): share its link, export
// it as a picture, report it, block its author, like it. Each flow ends in the notice or the
// log line the member or the developer expects; none rejects.
import * as Clipboard from 'expo-clipboard';
import { router } from 'expo-router';
import { Platform, Share } from 'react-native';

import type { EssayFeed } from '@/actions/feeds';
import { WEB_BASE_URL } from '@/constants/config';
import { refusalOf } from '@/services/api';
import { showAlert } from '@/services/dialogs';
import { notifyError, notifyInfo, notifySuccess } from '@/services/notices';
import { ReportService } from '@/services/ReportService';
import { AuthStore } from '@/stores/AuthStore';
import { authorIdOf } from '@/stores/essayLists';
import { SelectionStore } from '@/stores/SelectionStore';
import { UserBlockError, UserBlockStore } from '@/stores/UserBlockStore';
import type { Essay, User } from '@/types/records';
import { noticeName } from '@/utils/displayName';

/** The essay's address on the web site. */
export function essayWebAddress(essay: Pick<Essay, 'id'>): string {
  return `${WEB_BASE_URL.replace(/\/+$/, '')}/essays/${encodeURIComponent(String(essay.id))}`;
}

export const COPY_FAILED_TITLE = '复制失败';
export const COPY_FAILED_HINT = '请稍后再试';

const errorMessage = (error: unknown): string =>
  error instanceof Error && error.message ? error.message : String(error);

const isCancelled = (error: unknown) =>
  error !== null &&
  typeof error === 'object' &&
  (error as { name?: unknown }).name === 'AbortError';

/**
 * Opens the share sheet with an address (no message text); a browser without one copies the
 * address. Never rejects: a failure shows an alert with its message.
 */
export async function shareLink(url: string): Promise<void> {
  try {
    if (Platform.OS === 'web' && typeof navigator !== 'undefined' && !navigator.share) {
      // A browser may refuse the clipboard (no permission, page not focused): it answers false.
      if ((await Clipboard.setStringAsync(url)) === false) {
        console.warn('The clipboard refused the link');
        showAlert(COPY_FAILED_TITLE, `请手动复制链接：${url}`);
        return;
      }
      notifySuccess('链接已复制', url);
      return;
    }
    // Android shares text only; iOS and the Web Share API take the address itself.
    const result = await Share.share(Platform.OS === 'android' ? { message: url } : { url });
    console.log('Share result', result);
  } catch (error) {
    // Closing the browser's share sheet is no failure.
    if (isCancelled(error)) {
      console.log('Share dismissed');
      return;
    }
    console.log('Failed to share link', error);
    showAlert(errorMessage(error));
  }
}

/** Opens the share sheet with the essay's address; a browser without one copies the address. */
export function onShare(essay: Essay): Promise<void> {
  return shareLink(essayWebAddress(essay));
}

/** Hands the essay to the export screen and opens it. */
export function onExport(essay: Essay): void {
  SelectionStore.setEssay(essay);
  router.push(`/exports/${encodeURIComponent(String(essay.id))}`);
}

const REPORT_FAILED_TITLE = '投诉失败';
const REPORT_NO_ANSWER_HINT = '请检查网络连接或稍后再试';

async function sendReport(essay: Essay): Promise<void> {
  let res: Response;
  try {
    res = await ReportService.reportEssayViolation(
      essay.id,
      typeof essay.content === 'string' ? essay.content : ''
    );
  } catch (error) {
    console.error('Failed to report essay', error);
    notifyError(REPORT_FAILED_TITLE, REPORT_NO_ANSWER_HINT);
    return;
  }
  if (res.ok) {
    notifyInfo('已收到你的投诉', '我们会尽快对内容进行核实处理');
    return;
  }
  // A refusal is no received report: the member is told so, with the service's reason.
  const problem = await refusalOf(res);
  console.warn('Report refused', problem);
  notifyError(REPORT_FAILED_TITLE, problem.serviceMessage ?? '请稍后再试');
}

/** Asks for a key first, then for confirmation; nothing is sent before "确认提交". */
export function onReport(essay: Essay): void {
  if (!AuthStore.isAPIKeyMaybeValid()) {
    showAlert('请先设置 API Key', '在投诉之前，请先设置 API Key 以确认身份', [
      { text: '取消', style: 'cancel' },
      { text: '设置 API Key', onPress: () => router.push('/settings') },
    ]);
    return;
  }
  showAlert(
    '投诉',
    '如果你认为该内容包含广告、攻击性、违法违规、色情低俗、饭圈乱象或任何对你造成困扰的内容，请提交投诉。',
    [
      { text: '取消', style: 'cancel' },
      { text: '确认提交', onPress: () => void sendReport(essay) },
    ]
  );
}

/**
 * The name the block messages use: the first of display name, username, identity that is a
 * name once cleaned, cut short for the sentence it stands in.
 */
export function authorName(user: Partial<User> | null | undefined): string {
  return noticeName(user?.displayName, user?.username, user?.identity) || '该用户';
}

async function blockAuthor(essay: Essay, feed: EssayFeed, name: string): Promise<void> {
  const authorId = authorIdOf(essay);
  if (authorId === undefined) return;
  try {
    await UserBlockStore.create(authorId, essay.user);
    feed.removeEssaysByUser(authorId);
    if (feed.essays().length === 0) await feed.fetchFirstPage();
    notifyInfo('已加入黑名单', `${name} 已被屏蔽`);
  } catch (error) {
    console.error('Failed to block user', error);
    const message = error instanceof UserBlockError && error.message ? error.message : '请稍后再试';
    notifyError('屏蔽失败', message);
  }
}

/** Asks before blocking the author; a block removes their essays from this feed at once. */
export function confirmBlock(essay: Essay, feed: EssayFeed): void {
  if (authorIdOf(essay) === undefined) {
    notifyError('屏蔽失败', '暂时无法识别该用户');
    return;
  }
  const name = authorName(essay.user);
  showAlert('屏蔽 ta', '屏蔽 ta 后，你将不再在广场中看到 ta。可在「设置 / 黑名单」中恢复', [
    { text: '取消', style: 'cancel' },
    { text: '确认屏蔽', style: 'destructive', onPress: () => void blockAuthor(essay, feed, name) },
  ]);
}

/** Likes through the feed's store; a refused like (taken back everywhere) is announced. */
export async function onLike(essay: Essay, feed: Pick<EssayFeed, 'like'>): Promise<boolean> {
  const liked = await feed.like(essay);
  if (!liked) notifyError('点赞失败', '可能是网络问题，请稍后再试');
  return liked;
}
