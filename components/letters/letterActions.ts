// What the two inbox lists do with one letter: its action sheet and the store calls behind it.
import { openLetterEditor } from '@/actions/letters';
import { notifyError } from '@/components/notices';
import { showActionSheet } from '@/components/ui/actionSheet';
import { ReadLetterStore } from '@/stores/ReadLetterStore';
import { UnreadLetterStore } from '@/stores/UnreadLetterStore';
import type { Letter } from '@/types/records';

export const LETTER_NETWORK_HINT = '请检查网络链接或稍后再试';
export const MARK_READ_FAILED = '标记为已读失败';
export const DELETE_FAILED = '删除信件失败';

/**
 * A store call whose false becomes the notice. A call that ends in an error (no answer after
 * every attempt, or anything unforeseen) is a failure too: it gets the same notice instead of
 * nothing.
 */
async function withNotice(
  task: () => Promise<boolean>,
  title: string,
  what: string
): Promise<boolean> {
  let ok = false;
  try {
    ok = await task();
  } catch (error) {
    console.error(`Failed to ${what}`, error);
  }
  if (!ok) notifyError(title, LETTER_NETWORK_HINT);
  return ok;
}

export function markLetterRead(letter: Letter): Promise<boolean> {
  return withNotice(
    () => UnreadLetterStore.markAsRead(letter.id),
    MARK_READ_FAILED,
    'mark letter read'
  );
}

/** Deleted at once, without a question. */
export function deleteUnreadLetter(letter: Letter): Promise<boolean> {
  return withNotice(() => UnreadLetterStore.delete(letter.id), DELETE_FAILED, 'delete letter');
}

export function deleteReadLetter(letter: Letter): Promise<boolean> {
  return withNotice(() => ReadLetterStore.delete(letter.id), DELETE_FAILED, 'delete letter');
}

/** The letter editor, addressed to the sender. */
export function replyToLetter(letter: Letter): void {
  if (letter.sender) openLetterEditor(letter.sender);
}

export function openUnreadLetterSheet(letter: Letter): void {
  void showActionSheet([
    { label: '标记为已读', onPress: () => markLetterRead(letter) },
    { label: '回复', onPress: () => replyToLetter(letter) },
    { label: '删除', onPress: () => deleteUnreadLetter(letter), destructive: true },
  ]);
}

export function openReadLetterSheet(letter: Letter): void {
  void showActionSheet([
    { label: '回复', onPress: () => replyToLetter(letter) },
    { label: '删除', onPress: () => deleteReadLetter(letter), destructive: true },
  ]);
}
