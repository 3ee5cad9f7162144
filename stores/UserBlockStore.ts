import { makeAutoObservable, runInAction } from 'mobx';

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
import {
  ListPages,
  memberRead,
  type FetchedPage,
  type LoadMode,
  type LoadResult,
} from '@/stores/listPages';
import { registerMemberStore } from '@/stores/memberStores';
import type { LoadingState, PageMeta } from '@/stores/paging';
import type { Id, User, UserBlock } from '@/types/records';

/** Blocks per page of the service's block list; a full page means another may follow. */
export const USER_BLOCKS_PAGE_SIZE = 20;

/** The fallback message of a block list that could not be loaded. */
export const BLOCKS_FETCH_FAILED = '黑名单获取失败';

/**
 * A failed block-list operation; `message` is the Chinese text the screen shows. It is an
 * `ApiProblem` of the same kind, so the list keeps it, message and all, as its last problem.
 */
export class UserBlockError extends ApiProblem {
  readonly problem: ApiProblem;

  constructor(message: string, problem: ApiProblem) {
    super(problem.kind, message, {
      status: problem.status,
      serviceMessage: problem.serviceMessage,
      cause: problem,
    });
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

/** The page's blocks, each id once where it first stands (the later record wins). */
function uniqueById(blocks: readonly UserBlock[]): UserBlock[] {
  const byId = new Map<number, UserBlock>();
  for (const block of blocks) byId.set(block.id, block);
  return [...byId.values()];
}

/** One page of the block list as the service sends it; every unusable answer fails. */
async function readBlocks(page: number, signal: AbortSignal): Promise<FetchedPage<UserBlock>> {
  if (!AuthStore.isAPIKeyMaybeValid()) {
    console.debug('API Key is invalid, Skip fetching user blocks');
    return { records: [], hasMore: false };
  }
  try {
    const res = await api.fetchUserBlocks(page, signal);
    const body = await bodyOrNothing(res);
    if (!res.ok) {
      const problem = problemFromResponse(res, body);
      throw new UserBlockError(problem.serviceMessage ?? BLOCKS_FETCH_FAILED, problem);
    }
    const received = listOf<unknown>(body);
    const pageBlocks = received?.filter(isBlock) ?? [];
    // No list, or a list of nothing usable: an answer that says nothing, not an empty list.
    if (!received || (received.length > 0 && pageBlocks.length === 0)) {
      throw new UserBlockError(
        BLOCKS_FETCH_FAILED,
        new ApiProblem(
          'bad-data',
          `GET /user-blocks?page=${page} answered with no list of blocks`,
          {
            status: res.status,
          }
        )
      );
    }
    return {
      records: uniqueById(pageBlocks),
      hasMore: received.length >= USER_BLOCKS_PAGE_SIZE,
    };
  } catch (error) {
    if (error instanceof UserBlockError) throw error;
    throw new UserBlockError(BLOCKS_FETCH_FAILED, problemFromError(error));
  }
}

export class UserBlockStoreImpl {
  /** The list as loaded: flags, paging, and whether the last load failed. */
  readonly pages = new ListPages<UserBlock>({
    // mergeBlocks keys by id itself: a later record of a block replaces the one held.
    keyOf: () => null,
    merge: mergeBlocks,
  });
  hasLoaded = false;

  constructor() {
    makeAutoObservable<this>(this, { pages: false }, { autoBind: true });
  }

  get blocks(): UserBlock[] {
    return this.pages.items;
  }

  set blocks(blocks: UserBlock[]) {
    this.pages.replaceItems(blocks);
  }

  get meta(): PageMeta {
    return this.pages.meta;
  }

  set meta(meta: PageMeta) {
    this.pages.updateMeta(meta);
  }

  get state(): LoadingState {
    return this.pages.state;
  }

  /** The last first load or refresh failed: never shown as "no one is blocked". */
  get failed(): boolean {
    return this.pages.failed;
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
    this.pages.updateState(partial);
  }

  /**
   * The block list after this page; rejects with a `UserBlockError` (logged here too). Without
   * a key that may be valid nothing is sent and the list is empty. An answer for a member since
   * forgotten, or overtaken by a newer page 1, changes nothing.
   */
  async fetch(page = 1): Promise<UserBlock[]> {
    await this.settled(this.pages.load(AuthStore.isAPIKeyMaybeValid() ? page : 1, readBlocks));
    return this.blocks;
  }

  /**
   * The blacklist screen's loads: the first load, pull-to-refresh, the next page at the end,
   * each skipped while it may not start. Rejects as `fetch` does.
   */
  async load(mode: LoadMode): Promise<void> {
    await this.settled(this.pages.request(mode, readBlocks));
  }

  /**
   * Blocks a member. When the answer names no member, the record passed in stands for them, so
   * the blacklist can show a name and an avatar. Rejects with a `UserBlockError`.
   */
  async create(memberId: Id, member?: User | null): Promise<UserBlock> {
    const read = memberRead();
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
    // Made for a member since forgotten: not for the list of whoever is signed in now.
    if (!read.current()) return block;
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
    const read = memberRead();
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
    if (!read.current()) return;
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
    this.pages.reset();
    this.hasLoaded = false;
  }

  /** A load's end: `hasLoaded` only once a list was applied; a failure is logged and passed on. */
  private async settled(loading: Promise<LoadResult>): Promise<void> {
    let applied: boolean;
    try {
      ({ applied } = await loading);
    } catch (error) {
      console.error('Failed to fetch user blocks', error);
      throw error;
    }
    if (applied) runInAction(() => (this.hasLoaded = true));
  }
}

export const UserBlockStore = new UserBlockStoreImpl();
// The list is the member's: another key must not be filtered by it or see it.
registerMemberStore('user-blocks', { reset: () => UserBlockStore.reset() });
export default UserBlockStore;
