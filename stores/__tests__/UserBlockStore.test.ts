import { forgetMember } from '@/actions/session';
import { AuthStore } from '@/stores/AuthStore';
import {
  UserBlockError,
  UserBlockStore,
  UserBlockStoreImpl,
  mergeBlocks,
} from '@/stores/UserBlockStore';
import { ReportService } from '@/services/ReportService';
import type { User, UserBlock } from '@/types/records';
import { endMemberScope } from '@/services/api';
import {
  dropped,
  held,
  installFetchStandIn,
  json,
  text,
  type FetchStandIn,
} from '@/jest/fetchStandIn';

const KEY = 'abcdefghijklmnopqrstuvwxyz012345';

const member = (id: number): User => ({
  id,
  username: `u${id}`,
  displayName: `成员${id}`,
  identity: `m${id}`,
});
const block = (id: number, blockedId = id + 1000): UserBlock => ({
  id,
  blocked_id: blockedId,
  blocked: member(blockedId),
});
const blocks = (n: number, from = 1) => Array.from({ length: n }, (_, i) => block(from + i));
const ids = (list: readonly UserBlock[]) => list.map((b) => b.id);

let service: FetchStandIn;

beforeEach(() => {
  service = installFetchStandIn();
  AuthStore.apiKey = KEY;
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('UserBlockStore fetch', () => {
  it('without a key that may be valid sends nothing, empties the list and counts as loaded', async () => {
    const store = new UserBlockStoreImpl();
    store.blocks = blocks(2);
    AuthStore.apiKey = 'short';
    expect(await store.fetch(1)).toEqual([]);
    expect(service.sent).toEqual([]);
    expect([store.blocks, store.meta, store.hasLoaded]).toEqual([
      [],
      { hasMore: false, page: 1 },
      true,
    ]);
  });

  it.each<[string, unknown, number[], boolean]>([
    ['a bare list', blocks(3), [1, 2, 3], false],
    ['a { data } answer, read like a list', { data: blocks(20) }, ids(blocks(20)), true],
    ['an empty list', [], [], false],
    [
      'a block without a usable id is left out but counted',
      [...blocks(19), { blocked_id: 9 }],
      ids(blocks(19)),
      true,
    ],
  ])('reads %s', async (_name, answer, expected, hasMore) => {
    const store = new UserBlockStoreImpl();
    service.on('GET /user-blocks?page=1', json(answer));
    expect(ids(await store.fetch(1))).toEqual(expected);
    expect(store.meta).toEqual({ hasMore, page: 1 });
    expect(store.hasLoaded).toBe(true);
  });

  it('keeps the service’s order on page 1 and merges a later page by id, highest first', async () => {
    const store = new UserBlockStoreImpl();
    service.on('GET /user-blocks?page=1', json([block(3), block(9), block(5), block(9)]));
    // A block repeated on the next page shows once, as the service now describes it.
    service.on('GET /user-blocks?page=2', json([block(5, 77), block(12), block(1), block(12)]));
    await store.fetch(1);
    expect(ids(store.blocks)).toEqual([3, 9, 5]);
    await store.fetch(2);
    expect(ids(store.blocks)).toEqual([12, 9, 5, 3, 1]);
    expect(store.blocks.find((b) => b.id === 5)?.blocked_id).toBe(77);
    expect(store.meta).toEqual({ hasMore: false, page: 2 });
  });

  it.each<[string, Parameters<FetchStandIn['on']>[1], string]>([
    ['a refusal with a message', json({ message: '请先登录' }, 401), '请先登录'],
    ['a refusal without one', text('<html>oops</html>', 500), '黑名单获取失败'],
    ['a dropped connection', dropped, '黑名单获取失败'],
  ])('fails after %s, logs it, and keeps what it had', async (_name, answer, message) => {
    jest.useFakeTimers({ doNotFake: ['queueMicrotask'] });
    const store = new UserBlockStoreImpl();
    service.on('GET /user-blocks?page=1', json(blocks(2)));
    await store.fetch(1);
    service.on('GET /user-blocks?page=2', answer);
    const failing = store.fetch(2).catch((e: unknown) => e);
    await jest.runAllTimersAsync();
    const error = await failing;
    expect(error).toBeInstanceOf(UserBlockError);
    expect((error as Error).message).toBe(message);
    expect(console.error).toHaveBeenCalledWith('Failed to fetch user blocks', expect.anything());
    expect(ids(store.blocks)).toEqual([1, 2]);
    expect(store.meta).toEqual({ hasMore: false, page: 1 });
  });

  it.each<[string, Parameters<FetchStandIn['on']>[1], string]>([
    ['500 with an HTML page', text('<html><h1>502</h1></html>', 500), '黑名单获取失败'],
    ['401 with a message', json({ message: 'API Key 无效' }, 401), 'API Key 无效'],
    ['401 without one', json({}, 401), '黑名单获取失败'],
    ['403 with a message', json({ message: '无权查看' }, 403), '无权查看'],
    ['403 without one', text('', 403), '黑名单获取失败'],
    ['404 with a message', json({ message: '接口不存在' }, 404), '接口不存在'],
    ['404 without one', text('Not Found', 404), '黑名单获取失败'],
    ['429 with a message', json({ message: '请求太频繁' }, 429), '请求太频繁'],
    ['429 without one', json({ error: 'slow' }, 429), '黑名单获取失败'],
    ['malformed JSON', text('[{"id": 1,'), '黑名单获取失败'],
    ['null', json(null), '黑名单获取失败'],
    ['another shape', json({ blocks: blocks(3) }), '黑名单获取失败'],
    ['strings for numbers', json([{ id: '1', blocked_id: '1001' }]), '黑名单获取失败'],
    ['a dropped connection', dropped, '黑名单获取失败'],
  ])(
    'a first fetch ended by %s is failed, not empty, leaves hasLoaded off; a retry recovers',
    async (_name, bad, message) => {
      jest.useFakeTimers({ doNotFake: ['queueMicrotask'] });
      const store = new UserBlockStoreImpl();
      service.on('GET /user-blocks?page=1', bad);
      const failing = store.fetch(1).catch((e: unknown) => e);
      await jest.runAllTimersAsync();
      expect(((await failing) as Error).message).toBe(message);
      expect(store).toMatchObject({ failed: true, hasLoaded: false, blocks: [] });
      expect(store.pages.isEmpty).toBe(false);
      expect(console.error).toHaveBeenCalledWith('Failed to fetch user blocks', expect.anything());

      service.on('GET /user-blocks?page=1', json(blocks(2)));
      await store.load('loading');
      expect(ids(store.blocks)).toEqual([1, 2]);
      expect(store).toMatchObject({ failed: false, hasLoaded: true });
    }
  );
});

describe('the block list of a member since forgotten', () => {
  it.each<[string, Parameters<FetchStandIn['on']>[1]]>([
    ['a list', json(blocks(3))],
    ['a refusal', json({ message: '请先登录' }, 401)],
    ['a dropped connection', dropped],
  ])(
    '%s answered after the switch is dropped: the next member’s feeds are not filtered by it',
    async (_n, answer) => {
      const { forgetMember } = jest.requireActual('@/actions/session');
      const { UserBlockStore } = jest.requireActual('@/stores/UserBlockStore');
      const late = held(answer);
      service.on('GET /user-blocks?page=1', late.answer);
      const running = UserBlockStore.fetch(1);
      forgetMember();
      late.release();
      await running;
      expect([...UserBlockStore.blockedIds]).toEqual([]);
      expect(UserBlockStore).toMatchObject({ hasLoaded: false, failed: false });
      expect(console.error).not.toHaveBeenCalled();
    }
  );

  it('the old member’s late answer does not replace the new member’s list', async () => {
    const late = held(json([block(1, 44)]));
    service.on('GET /user-blocks?page=1', late.answer, json([block(2, 55)]));
    const old = UserBlockStore.fetch(1);
    forgetMember();
    await UserBlockStore.fetch(1);
    late.release();
    await old;
    expect([...UserBlockStore.blockedIds]).toEqual(['55']);
  });

  it.each([
    [
      'a block created',
      'POST /user-blocks',
      json(block(7, 77), 201),
      (s: UserBlockStoreImpl) => s.create(77),
    ],
    [
      'a block lifted',
      'DELETE /user-blocks/1',
      json({ success: true }),
      (s: UserBlockStoreImpl) => s.remove(1),
    ],
  ] as const)(
    '%s for the old member changes nothing of the new one’s list',
    async (_n, route, answer, run) => {
      const store = new UserBlockStoreImpl();
      const late = held(answer);
      service.on(route, late.answer);
      const running = run(store);
      endMemberScope();
      store.reset();
      store.blocks = [block(1, 55)];
      late.release();
      await running;
      expect(ids(store.blocks)).toEqual([1]);
      expect(store.hasLoaded).toBe(false);
    }
  );
});

describe('UserBlockStore create, remove, isBlocked', () => {
  it('keeps the member passed in when the answer names none, and merges the new block first', async () => {
    const store = new UserBlockStoreImpl();
    service.on('GET /user-blocks?page=1', json([block(4), block(2)]));
    await store.fetch(1);
    service.on('POST /user-blocks', json({ id: 9, blocked_id: 55 }, 201));
    const created = await store.create(55, member(55));
    expect(created.blocked).toEqual(member(55));
    expect(ids(store.blocks)).toEqual([9, 4, 2]);
    expect(service.calls.at(-1)?.body).toEqual({ blocked_id: 55 });
    expect(store.isBlocked(55)).toBe(true);
    expect(store.isBlocked('55')).toBe(true);
  });

  it('keeps the answer’s own member record', async () => {
    const store = new UserBlockStoreImpl();
    service.on('POST /user-blocks', json(block(3, 8), 201));
    expect((await store.create(8, { ...member(8), displayName: '旧名' })).blocked).toEqual(
      member(8)
    );
    expect(store.hasLoaded).toBe(true);
  });

  it('a success without a readable record blocks at once and learns the real block from page 1', async () => {
    const store = new UserBlockStoreImpl();
    service.on('POST /user-blocks', text('', 201));
    service.on('GET /user-blocks?page=1', json([block(31, 8)]));
    await store.create(8, member(8));
    expect(store.isBlocked(8)).toBe(true);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(ids(store.blocks)).toEqual([31]);
  });

  it.each<[string, Parameters<FetchStandIn['on']>[1], string]>([
    ['with the service’s message', json({ message: '不能屏蔽自己' }, 400), '不能屏蔽自己'],
    ['without one', text('', 500), '屏蔽用户失败'],
  ])('a refused block fails %s and changes nothing', async (_name, answer, message) => {
    const store = new UserBlockStoreImpl();
    service.on('POST /user-blocks', answer);
    await expect(store.create(5, member(5))).rejects.toThrow(message);
    expect(store.blocks).toEqual([]);
    expect(store.hasLoaded).toBe(false);
  });

  it.each([
    ['removing the last block on page 3 steps down to page 2', [block(1)], 3, 1, 2],
    ['removing one of several keeps the page', [block(1), block(2)], 3, 1, 3],
    ['removing the last block on page 1 stays on page 1', [block(1)], 1, 1, 1],
  ])('%s', async (_name, held, page, removed, expectedPage) => {
    const store = new UserBlockStoreImpl();
    store.blocks = held;
    store.meta = { hasMore: true, page };
    service.on(`DELETE /user-blocks/${removed}`, json({ success: true }));
    await store.remove(removed);
    expect(ids(store.blocks)).toEqual(ids(held).filter((id) => id !== removed));
    expect(store.meta.page).toBe(expectedPage);
  });

  it.each<[string, Parameters<FetchStandIn['on']>[1], string, boolean]>([
    ['the service’s message', json({ message: '记录不存在' }, 404), '记录不存在', false],
    ['the default when the body is unreadable', text('<html/>', 500), '取消屏蔽失败', true],
  ])('a refused unblock fails with %s and keeps the block', async (_n, answer, message, logged) => {
    const store = new UserBlockStoreImpl();
    store.blocks = [block(1)];
    service.on('DELETE /user-blocks/1', answer);
    await expect(store.remove(1)).rejects.toThrow(message);
    expect(ids(store.blocks)).toEqual([1]);
    expect(
      (console.error as jest.Mock).mock.calls.some(
        ([line]) => line === 'Failed to parse unblock error response'
      )
    ).toBe(logged);
  });

  it('isBlocked of an empty id is false even beside a block without blocked_id', () => {
    const store = new UserBlockStoreImpl();
    store.blocks = [{ id: 1, blocked_id: '' }, { id: 2 } as unknown as UserBlock];
    expect([store.isBlocked(''), store.isBlocked(undefined), store.isBlocked(null)]).toEqual([
      false,
      false,
      false,
    ]);
  });

  it('mergeBlocks gives the union by id, the second list winning, highest id first', () => {
    expect(
      mergeBlocks([block(1), block(3)], [block(3, 99), block(2)]).map((b) => [b.id, b.blocked_id])
    ).toEqual([
      [3, 99],
      [2, 1002],
      [1, 1001],
    ]);
  });
});

describe('ReportService', () => {
  it('sends the essay’s text and hands back any answer, an error status too', async () => {
    service.on('POST /report/essay/12/violations', json({ message: '失败' }, 500));
    const res = await ReportService.reportEssayViolation(12, '全文');
    expect(res.status).toBe(500);
    expect(service.calls.map((call) => call.body)).toEqual([{ content: '全文' }]);
  });
});
