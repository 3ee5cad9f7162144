import { makeAutoObservable, observableRef, runInAction } from 'mobx';

import {
  ApiProblem,
  api,
  isRecord,
  listOf,
  messageOf,
  problemFromError,
  problemFromResponse,
  readJson,
} from '@/services/api';
import { AuthStore } from '@/stores/AuthStore';
import { registerMemberStore } from '@/stores/memberStores';
import {
  initialLoadingState,
  initialMeta,
  type LoadingState,
  type PageMeta,
} from '@/stores/paging';
import type { Id, User, UserBlock } from '@/types/records';

/** Blocks per page of the service's block list; a full page means another may follow. */
export const USER_BLOCKS_PAGE_SIZE = 20;

/** A failed block-list operation; `message` is the Chinese text the screen shows. */
export class UserBlockError extends Error {
  readonly problem: ApiProblem;

  constructor(message: string, problem: ApiProblem) {
    super(message, { cause: problem });
    this.name = 'UserBlockError';
    this.problem = problem;
  }
}

// The id is the block's key and sort key: a record without a usable one cannot be listed.
const isBlock = (value: unknown): value is UserBlock =>
  isRecord(value) && typeof value.id === 'number' && Number.isFinite(value.id);

/** Both lists keyed by `id` (the second wins), highest `id` first. */
export function mergeBlocks(
  first: readonly UserBlock[],
  second: readonly UserBlock[]
): UserBlock[] {
  const byId = new Map<number, UserBlock>();
  for (const block of first) byId.set(block.id, block);
  for (const block of second) byId.set(block.id, block);
  return [...byId.values()].sort((a, b) => b.id - a.id);
}

const isEmptyId = (id: Id | null | undefined) => id === undefined || id === null || id === '';

/**
 * The body as JSON, or undefined when it is not JSON ("no body"). An answer that stalls or is
 * cut off is no answer: that still fails.
 */
async function bodyOrNothing(res: Response): Promise<unknown> {
  try {
    return await readJson(res);
  } catch (error) {
    const problem = problemFromError(error);
    if (problem.kind === 'bad-data') return undefined;
    throw problem;
  }
}

// Used while a block created on the service came back without a record of its own.
let localBlockId = 0;

export class UserBlockStoreImpl {
  blocks: UserBlock[] = [];
  meta: PageMeta = initialMeta();
  state: LoadingState = initialLoadingState();
  hasLoaded = false;

  constructor() {
    // Records are replaced, never edited: the list is observed, not each record in it.
    makeAutoObservable(this, { blocks: observableRef }, { autoBind: true });
  }

  /** The blocked members' ids as text, for the feeds' filters. */
  get blockedIds(): ReadonlySet<string> {
    const ids = new Set<string>();
    for (const block of this.blocks) {
      if (!isEmptyId(block.blocked_id)) ids.add(String(block.blocked_id));
    }
    return ids;
  }

  updateState(partial: Partial<LoadingState>): void {
    this.state = { ...this.state, ...partial };
  }

  /** The block list after this page; rejects with a `UserBlockError` (logged here too). */
  async fetch(page = 1): Promise<UserBlock[]> {
    if (!AuthStore.isAPIKeyMaybeValid()) {
      console.debug('API Key is invalid, Skip fetching user blocks');
      this.blocks = [];
      this.meta = initialMeta();
      this.hasLoaded = true;
      return [];
    }
    try {
      const res = await api.fetchUserBlocks(page);
      const body = await bodyOrNothing(res);
      if (!res.ok) {
        const problem = problemFromResponse(res, body);
        throw new UserBlockError(problem.serviceMessage ?? '黑名单获取失败', problem);
      }
      const received = listOf<unknown>(body) ?? [];
      const hasMore = received.length >= USER_BLOCKS_PAGE_SIZE;
      const pageBlocks = received.filter(isBlock);
      return runInAction(() => {
        this.blocks = page === 1 ? pageBlocks : mergeBlocks(this.blocks, pageBlocks);
        this.meta = { hasMore, page };
        this.hasLoaded = true;
        return this.blocks;
      });
    } catch (error) {
      console.error('Failed to fetch user blocks', error);
      if (error instanceof UserBlockError) throw error;
      throw new UserBlockError('黑名单获取失败', problemFromError(error));
    }
  }

  /**
   * Blocks a member. When the answer names no member, the record passed in stands for them, so
   * the blacklist can show a name and an avatar. Rejects with a `UserBlockError`.
   */
  async create(memberId: Id, member?: User | null): Promise<UserBlock> {
    let res: Response;
    let body: unknown;
    try {
      res = await api.createUserBlock(memberId);
      body = await bodyOrNothing(res);
    } catch (error) {
      throw new UserBlockError('屏蔽用户失败', problemFromError(error));
    }
    if (!res.ok) {
      const problem = problemFromResponse(res, body);
      throw new UserBlockError(problem.serviceMessage ?? '屏蔽用户失败', problem);
    }
    const answered = isBlock(body);
    const base: UserBlock = isBlock(body)
      ? body
      : // Blocked on the service, but it sent no record: a stand-in until the list is fetched.
        { id: --localBlockId, blocked_id: memberId };
    const block: UserBlock = base.blocked || !member ? base : { ...base, blocked: { ...member } };
    runInAction(() => {
      this.blocks = mergeBlocks([block], this.blocks);
      this.hasLoaded = true;
    });
    if (!answered) {
      // The stand-in has no id the service knows: learn the real block from page 1.
      this.fetch(1).catch((error: unknown) =>
        console.error('Failed to refresh user blocks after blocking', error)
      );
    }
    return block;
  }

  /** Lifts a block; rejects with a `UserBlockError` and leaves the list as it was. */
  async remove(blockId: number): Promise<void> {
    let res: Response;
    try {
      res = await api.deleteUserBlock(blockId);
    } catch (error) {
      throw new UserBlockError('取消屏蔽失败', problemFromError(error));
    }
    if (!res.ok) {
      let message: string | undefined;
      try {
        message = messageOf(await readJson(res));
      } catch (error) {
        console.error('Failed to parse unblock error response', error);
      }
      throw new UserBlockError(message ?? '取消屏蔽失败', problemFromResponse(res));
    }
    runInAction(() => {
      this.blocks = this.blocks.filter((block) => block.id !== blockId);
      if (this.blocks.length === 0 && this.meta.page > 1) {
        this.meta = { ...this.meta, page: this.meta.page - 1 };
      }
    });
  }

  isBlocked(memberId: Id | null | undefined): boolean {
    if (isEmptyId(memberId)) return false;
    return this.blockedIds.has(String(memberId));
  }

  reset(): void {
    this.blocks = [];
    this.meta = initialMeta();
    this.state = initialLoadingState();
    this.hasLoaded = false;
  }
}

export const UserBlockStore = new UserBlockStoreImpl();
// The list is the member's: another key must not be filtered by it or see it.
registerMemberStore('user-blocks', { reset: () => UserBlockStore.reset() });
export default UserBlockStore;
