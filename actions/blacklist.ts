// Paging through the block list on the blacklist screen and lifting a block, with the
// confirmation and the notices the member sees.
import { showAlert } from '@/services/dialogs';
import { notifyError, notifyInfo } from '@/services/notices';
import type { LoadMode } from '@/stores/listPages';
import { USER_BLOCKS_PAGE_SIZE, UserBlockError, UserBlockStore } from '@/stores/UserBlockStore';
import type { Id, User, UserBlock } from '@/types/records';
import { noticeName } from '@/utils/displayName';

export type BlockPageMode = 'initial' | 'append' | 'refresh';

const present = <T>(value: T | null | undefined): value is T =>
  value !== undefined && value !== null;

/** The first present value (an empty text counts as present). */
function first<T>(...values: (T | null | undefined)[]): T | undefined {
  return values.find(present);
}

const blockedOf = (block: UserBlock): Partial<User> =>
  block.blocked && typeof block.blocked === 'object' ? block.blocked : {};

/** The name of a blocked member for messages: display name, username, identity, their id. */
export function getDisplayName(block: UserBlock): string {
  const user = blockedOf(block);
  return String(first<Id>(user.displayName, user.username, user.identity, block.blocked_id) ?? '');
}

/** A block's member as a `User` to draw, filled from the block where the record is missing. */
export function toUser(block: UserBlock): User {
  const user = blockedOf(block);
  return {
    id: first<Id>(user.id, block.blocked_id) ?? '',
    username: first(user.username) ?? '',
    email: first(user.email) ?? '',
    phone: first(user.phone) ?? null,
    avatar: first(user.avatar) ?? null,
    isActive: first(user.isActive) ?? true,
    isModerator: first(user.isModerator) ?? false,
    isAllowLetter: first(user.isAllowLetter) ?? true,
    identity: String(first<Id>(user.identity, block.blocked_id) ?? ''),
    displayName: getDisplayName(block),
    brief: first(user.brief) ?? '',
    customData: first(user.customData) ?? {},
  };
}

const messageOf = (error: unknown) =>
  error instanceof UserBlockError && error.message ? error.message : '请稍后再试';

const MODE: Record<BlockPageMode, LoadMode> = {
  initial: 'loading',
  append: 'appending',
  refresh: 'refreshing',
};

/**
 * A load of the block list in the mode's way (the next page for append); a failure shows
 * "加载失败" and stays on the list as its failed state. Never rejects.
 */
export async function loadBlocks(mode: BlockPageMode): Promise<void> {
  try {
    await UserBlockStore.load(MODE[mode]);
  } catch (error) {
    console.error('Failed to fetch user blocks', error);
    notifyError('加载失败', messageOf(error));
  }
}

async function lift(block: UserBlock, name: string): Promise<void> {
  try {
    await UserBlockStore.remove(block.id);
  } catch (error) {
    console.error('Failed to unblock user', error);
    notifyError('操作失败', messageOf(error));
    return;
  }
  notifyInfo('已解除屏蔽', `${name} 已从黑名单移除`);
  const { hasMore, page } = UserBlockStore.meta;
  // Refill what the removal took out of the pages loaded so far.
  if (hasMore && UserBlockStore.blocks.length < page * USER_BLOCKS_PAGE_SIZE) {
    await loadBlocks('append');
  }
}

/** Asks before lifting a block; nothing is sent before "确认". */
export function confirmUnblock(block: UserBlock): void {
  // Said inside sentences: cleaned and cut short, falling back when the name draws nothing.
  const user = blockedOf(block);
  const name = noticeName(getDisplayName(block), user.username, user.identity, block.blocked_id);
  showAlert('解除屏蔽', `确认将 ${name} 从黑名单中移除？`, [
    { text: '取消', style: 'cancel' },
    { text: '确认', style: 'destructive', onPress: () => void lift(block, name) },
  ]);
}
