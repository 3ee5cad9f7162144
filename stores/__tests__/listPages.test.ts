import { ApiProblem, endMemberScope } from '@/services/api';
import { ListPages, type FetchedPage, type PageFetcher } from '@/stores/listPages';

type Row = { id: number };
const rows = (...ids: number[]): Row[] => ids.map((id) => ({ id }));
const page = (records: Row[], hasMore = false): FetchedPage<Row> => ({ records, hasMore });

/** A fetch whose answer the test hands over later; records the signal it was given. */
function deferred() {
  let resolve: (answer: FetchedPage<Row>) => void = () => {};
  let reject: (error: unknown) => void = () => {};
  let signal: AbortSignal | undefined;
  const fetcher: PageFetcher<Row> = (_page, s) => {
    signal = s;
    return new Promise((res, rej) => {
      resolve = res;
      reject = rej;
    });
  };
  return {
    fetcher,
    resolve: (answer: FetchedPage<Row>) => resolve(answer),
    reject: (error: unknown) => reject(error),
    signal: () => signal,
  };
}

const answer =
  (result: FetchedPage<Row>): PageFetcher<Row> =>
  () =>
    Promise.resolve(result);

describe('ListPages', () => {
  it('page 1 replaces, later pages append without repeating a listed id', async () => {
    const list = new ListPages<Row>();
    await list.load(1, answer(page(rows(1, 2, 2, 3), true)));
    expect(list.items).toEqual(rows(1, 2, 3));
    await list.load(2, answer(page(rows(3, 4), false)));
    expect(list.items).toEqual(rows(1, 2, 3, 4));
    expect(list.meta).toEqual({ page: 2, hasMore: false });
    await list.load(1, answer(page(rows(9))));
    expect(list.items).toEqual(rows(9));
  });

  it.each([
    ['a refresh', 'refreshing'],
    ['a first load', 'loading'],
  ] as const)('drops a later page that %s supersedes, and cancels its request', async (_, mode) => {
    const list = new ListPages<Row>();
    await list.load(1, answer(page(rows(1), true)));
    const more = deferred();
    const appended = list.load(2, more.fetcher);
    expect(list.state.appending).toBe(true);
    const fresh = deferred();
    const refreshed = list.load(1, fresh.fetcher, mode);
    expect(more.signal()?.aborted).toBe(true);
    expect(list.state).toEqual({
      loading: mode === 'loading',
      refreshing: mode === 'refreshing',
      appending: false,
    });
    fresh.resolve(page(rows(5, 6), true));
    await refreshed;
    more.resolve(page(rows(2)));
    await expect(appended).resolves.toEqual({ applied: false, hasMore: true });
    expect(list.items).toEqual(rows(5, 6));
    expect(list.state).toEqual({ loading: false, refreshing: false, appending: false });
  });

  it('drops an answer that arrives after the member was forgotten', async () => {
    const list = new ListPages<Row>();
    const held = deferred();
    const loaded = list.load(1, held.fetcher);
    endMemberScope();
    held.resolve(page(rows(1, 2)));
    await expect(loaded).resolves.toMatchObject({ applied: false });
    expect(list.items).toEqual([]);
    expect(list.status).toBe('idle');
    expect(list.state.loading).toBe(false);
  });

  it('a failed first load is failed, not empty; rows held stay; a retry recovers', async () => {
    const list = new ListPages<Row>();
    const problem = new ApiProblem('server', 'The service answered 500', { status: 500 });
    await expect(list.load(1, () => Promise.reject(problem))).rejects.toBe(problem);
    expect(list).toMatchObject({ status: 'failed', failed: true, isEmpty: false, failedPage: 1 });
    expect(list.problem?.kind).toBe('server');
    await list.load(1, answer(page([])));
    expect(list).toMatchObject({ status: 'loaded', isEmpty: true, problem: null });

    await list.load(1, answer(page(rows(1), true)));
    await expect(list.load(1, () => Promise.reject(problem), 'refreshing')).rejects.toBe(problem);
    expect(list.items).toEqual(rows(1));
    expect(list.failed).toBe(true);
    // A failed further page leaves the outcome of page 1 as it was.
    await list.load(1, answer(page(rows(1), true)));
    await expect(list.load(2, () => Promise.reject(problem))).rejects.toBe(problem);
    expect(list).toMatchObject({ status: 'loaded', failedPage: 2 });
  });

  it('a cancelled request is no failure', async () => {
    const list = new ListPages<Row>();
    const held = deferred();
    const loaded = list.load(1, held.fetcher);
    held.reject(new ApiProblem('aborted', 'cancelled'));
    await expect(loaded).resolves.toMatchObject({ applied: false });
    expect(list.status).toBe('idle');
    expect(list.problem).toBeNull();
  });

  it.each([
    ['a first load while page 1 loads', 'loading', { loading: true }, true],
    ['a refresh while one runs', 'refreshing', { refreshing: true }, true],
    ['a further page while page 1 loads', 'appending', { loading: true }, true],
    ['a further page while one appends', 'appending', { appending: true }, true],
    ['a further page when none may follow', 'appending', {}, false],
  ] as const)('request skips %s', async (_, mode, flags, hasMore) => {
    const list = new ListPages<Row>();
    list.updateMeta({ hasMore });
    list.updateState(flags);
    const fetcher = jest.fn(answer(page(rows(1))));
    await expect(list.request(mode, fetcher)).resolves.toMatchObject({ applied: false });
    expect(fetcher).not.toHaveBeenCalled();
  });

  it('request asks for the page after the last one', async () => {
    const list = new ListPages<Row>();
    await list.load(1, answer(page(rows(1), true)));
    const fetcher = jest.fn(answer(page(rows(2))));
    await list.request('appending', fetcher);
    expect(fetcher).toHaveBeenCalledWith(2, expect.anything());
    expect(list.items).toEqual(rows(1, 2));
  });

  it('reset drops what is running and forgets the list', async () => {
    const list = new ListPages<Row>();
    await list.load(1, answer(page(rows(1), true)));
    const held = deferred();
    const appended = list.load(2, held.fetcher);
    list.reset();
    held.resolve(page(rows(2)));
    await appended;
    expect(list).toMatchObject({ items: [], status: 'idle', meta: { page: 1, hasMore: false } });
  });
});
