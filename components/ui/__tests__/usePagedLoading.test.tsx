/*
 * Checks the paging rules by calling the hook's callbacks by hand and counting the loads and
 * refreshes they start. Each test builds a plain store object, renders the hook over it with
 * mocked actions, then fires list events inside `act`. The mocks never touch the store, so its
 * page and flags stay as the test set them, and what blocks a second load is the hook's own mark.
 */
import { act, renderHook } from '@testing-library/react-native';

import { usePagedLoading, type PagedSource } from '@/components/ui/usePagedLoading';

type Flags = Partial<PagedSource['state']> & Partial<PagedSource['meta']>;

/**
 * `page` and `hasMore` are taken out first, so the rest holds just loading flags and can override
 * the `false` defaults in `state`.
 */
function source({ page = 1, hasMore = true, ...flags }: Flags = {}): PagedSource {
  return {
    meta: { page, hasMore },
    state: { refreshing: false, loading: false, appending: false, ...flags },
  };
}

function setUp(list: PagedSource, canLoadMore?: () => boolean) {
  const actions = {
    refresh: jest.fn(() => Promise.resolve()),
    loadPage: jest.fn((_page: number) => Promise.resolve()),
    canLoadMore,
  };
  const hook = renderHook(() => usePagedLoading(list, actions));
  // `paging` is a function so that each call reads the hook's current result, not the one from the
  // first render.
  return { actions, hook, paging: () => hook.result.current };
}

describe('loading more at the end of a list', () => {
  it('asks for the page after the last one loaded', () => {
    const { actions, paging } = setUp(source({ page: 3 }));
    act(() => paging().onEndReached());
    expect(actions.loadPage).toHaveBeenCalledWith(4);
  });

  it.each([
    ['while page 1 loads', { loading: true }],
    ['while refreshing', { refreshing: true }],
    ['while a page is appending', { appending: true }],
    ['when there is no more', { hasMore: false }],
  ])('loads nothing %s', (_name, flags) => {
    const { actions, paging } = setUp(source(flags));
    act(() => paging().onEndReached());
    expect(actions.loadPage).not.toHaveBeenCalled();
  });

  it('loads nothing when the further condition says no', () => {
    const { actions, paging } = setUp(source(), () => false);
    act(() => paging().onEndReached());
    expect(actions.loadPage).not.toHaveBeenCalled();
  });

  it('loads one page per fling: again only after a new momentum scroll begins', () => {
    const { actions, paging } = setUp(source());
    act(() => paging().onEndReached());
    // The first call set the mark, so this one returns before `loadPage`.
    act(() => paging().onEndReached());
    expect(actions.loadPage).toHaveBeenCalledTimes(1);
    act(() => paging().onMomentumScrollBegin());
    act(() => paging().onEndReached());
    expect(actions.loadPage).toHaveBeenCalledTimes(2);
  });

  it('reads the flags when the end is reached, not when the list drew', () => {
    const list = source();
    const { actions, paging } = setUp(list);
    // Changed in place with no new render: the hook holds this same object and reads `state` when
    // the event fires.
    list.state.appending = true;
    act(() => paging().onEndReached());
    expect(actions.loadPage).not.toHaveBeenCalled();
  });

  it('logs a failed page and does not throw', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    const { actions, paging } = setUp(source());
    actions.loadPage.mockImplementationOnce(() => Promise.reject(new Error('offline')));
    // The async `act` lets the rejection reach its handler before `console.error` is checked.
    await act(async () => paging().onEndReached());
    expect(error).toHaveBeenCalledWith('Failed to load more', expect.any(Error));
    error.mockRestore();
  });
});

describe('pull-to-refresh', () => {
  it('runs also while a later page is appending', () => {
    // `onRefresh` looks at `refreshing` alone, so these two flags, which would stop
    // `onEndReached`, don't hold it back.
    const { actions, paging } = setUp(source({ appending: true, loading: true }));
    act(() => paging().onRefresh());
    expect(actions.refresh).toHaveBeenCalledTimes(1);
  });

  it('is skipped while a refresh is running, and reports the flag', () => {
    const { actions, paging } = setUp(source({ refreshing: true }));
    expect(paging().refreshing).toBe(true);
    act(() => paging().onRefresh());
    expect(actions.refresh).not.toHaveBeenCalled();
  });

  it('logs a refresh that throws at once', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    const { actions, paging } = setUp(source());
    // A synchronous throw creates no promise, so this goes through the `catch` in `run`, not its
    // rejection handler.
    actions.refresh.mockImplementationOnce(() => {
      throw new Error('bad');
    });
    await act(async () => paging().onRefresh());
    expect(error).toHaveBeenCalledWith('Failed to refresh', expect.any(Error));
    error.mockRestore();
  });
});
