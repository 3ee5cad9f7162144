/*
 * Draws PagedList together with the real usePagedLoading hook, so scrolling and pulling pass
 * through the hook's guards before they reach the mock loadPage and refresh. Each case renders a
 * small harness, waits for the list to settle, then changes the props or sends events to the
 * scroller. Row draws are counted in one shared mock, which has to be cleared before a step whose
 * redraws matter.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useCallback } from 'react';
import { Text } from 'react-native';

import { ListEndMark, PagedList } from '@/components/ui/PagedList';
import { usePagedLoading, type PagedSource } from '@/components/ui/usePagedLoading';

type Row = { id: number; title: string };

/**
 * Ids count up from `from`: rows(3) gives 1, 2 and 3, and the title repeats the id.
 */
const rows = (n: number, from = 1): Row[] =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, title: `第 ${from + i} 篇` }));

/**
 * A paging state at page 1 with nothing in flight; a case passes just the flag it wants raised,
 * such as refreshing.
 */
function source(flags: Partial<PagedSource['state']> = {}, hasMore = true): PagedSource {
  return {
    meta: { page: 1, hasMore },
    state: { refreshing: false, loading: false, appending: false, ...flags },
  };
}

/**
 * Records the id of each row as it is drawn. It lives outside the harness so that renderRow can
 * use it without taking on a dependency.
 */
const drawn = jest.fn();

function Harness({
  data,
  list,
  loadPage = jest.fn(),
  refresh = jest.fn(),
  appending,
  footer,
}: {
  data: Row[];
  list: PagedSource;
  loadPage?: (page: number) => unknown;
  refresh?: () => unknown;
  appending?: boolean;
  footer?: React.ReactElement | null;
}) {
  const paging = usePagedLoading(list, { refresh, loadPage });
  // The empty dependency list keeps one renderRow for the life of the harness. With a new function
  // on each render, a redrawn row could no longer be put down to its changed record.
  const renderRow = useCallback((row: Row) => {
    drawn(row.id);
    return <Text testID={`row-${row.id}`}>{row.title}</Text>;
  }, []);
  return (
    <PagedList
      testID="list"
      data={data}
      renderRow={renderRow}
      paging={paging}
      appending={appending}
      footer={footer}
      empty={<Text>空空如也</Text>}
    />
  );
}

/** FlashList lays out again on the next frames; let it settle inside act. */
async function settle() {
  // Waits 50 ms of real time, so this would hang under fake timers unless they were advanced.
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
}

async function draw(element: React.ReactElement) {
  const view = render(element);
  await settle();
  return {
    rerender: async (next: React.ReactElement) => {
      view.rerender(next);
      await settle();
    },
  };
}

// FlashList under Jest: a 900-high window, cells 100 high (its own Jest set-up).
function scrollTo(y: number, contentHeight: number) {
  // The search runs from the top down, so the first match is the outermost node with a scroll
  // handler.
  const scroller = screen
    .UNSAFE_getByProps({ testID: 'list' })
    .findAll((node) => typeof node.props.onScroll === 'function')[0];
  fireEvent.scroll(scroller, {
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: 400, height: contentHeight },
      layoutMeasurement: { width: 400, height: 900 },
    },
  });
}

describe('PagedList', () => {
  beforeEach(() => drawn.mockClear());

  it('draws a row per record and the empty state without records', async () => {
    const { rerender } = await draw(<Harness data={rows(3)} list={source()} />);
    expect(screen.getByTestId('row-1')).toBeTruthy();
    expect(screen.getByTestId('row-3')).toBeTruthy();
    expect(screen.queryByText('空空如也')).toBeNull();
    await rerender(<Harness data={[]} list={source()} />);
    expect(screen.getByText('空空如也')).toBeTruthy();
  });

  it('redraws only the row whose record changed', async () => {
    const data = rows(5);
    const { rerender } = await draw(<Harness data={data} list={source()} />);
    drawn.mockClear();
    // Four of the five records stay the same objects and only row 3 is copied. Copying them all
    // would make each one look changed to a comparison by identity.
    const next = data.map((row) => (row.id === 3 ? { ...row, title: '改过的' } : row));
    await rerender(<Harness data={next} list={source()} />);
    // One call with the single argument 3: no other row was drawn, and row 3 was not drawn twice.
    expect(drawn.mock.calls).toEqual([[3]]);
    expect(screen.getByText('改过的')).toBeTruthy();
    // A redraw of the screen around the list (the footer turning into a spinner) draws no row.
    drawn.mockClear();
    await rerender(<Harness data={next} list={source()} appending />);
    expect(drawn).not.toHaveBeenCalled();
  });

  it('shows the spinner while appending, or the footer it is given', async () => {
    const { rerender } = await draw(<Harness data={rows(2)} list={source()} appending />);
    expect(screen.getByTestId('list-appending')).toBeTruthy();
    await rerender(
      <Harness data={rows(2)} list={source()} footer={<ListEndMark text="- 到底啦 -" />} />
    );
    expect(screen.queryByTestId('list-appending')).toBeNull();
    expect(screen.getByText('- 到底啦 -')).toBeTruthy();
  });

  it('asks for the next page near the end, once per fling', async () => {
    const loadPage = jest.fn();
    await draw(<Harness data={rows(30)} list={source()} loadPage={loadPage} />);
    // The bottom of the window is at 100 + 900 = 1000, which leaves 2000 below it, far more than
    // 450.
    act(() => scrollTo(100, 3000));
    expect(loadPage).not.toHaveBeenCalled();
    // Within half a visible height (450) of the end of 3000.
    act(() => scrollTo(1700, 3000));
    // At 1700 the window ends at 2600, with 400 left. The source is on page 1, so page 2 is asked
    // for.
    expect(loadPage).toHaveBeenCalledWith(2);
    // Leaves the end zone (1100 left) and comes back to the very end (0 left). Without a new fling
    // the second arrival asks for nothing.
    act(() => scrollTo(1000, 3000));
    act(() => scrollTo(2100, 3000));
    expect(loadPage).toHaveBeenCalledTimes(1);
    const scroller = screen
      .UNSAFE_getByProps({ testID: 'list' })
      .findAll((node) => typeof node.props.onMomentumScrollBegin === 'function')[0];
    // The start of momentum is what allows another request, so the same trip away and back now
    // counts.
    act(() => fireEvent(scroller, 'momentumScrollBegin'));
    act(() => scrollTo(1000, 3000));
    act(() => scrollTo(2100, 3000));
    expect(loadPage).toHaveBeenCalledTimes(2);
  });

  it('passes pull-to-refresh to the refresh control, guarded by the flags', async () => {
    const refresh = jest.fn();
    const { rerender } = await draw(<Harness data={rows(3)} list={source()} refresh={refresh} />);
    // Looked up again on each call, because after a rerender the earlier node's props may be out
    // of date.
    const control = () =>
      screen
        .UNSAFE_getByProps({ testID: 'list' })
        .findAll(
          (node) => typeof node.props.onRefresh === 'function' && 'refreshing' in node.props
        )[0];
    void act(() => control().props.onRefresh());
    expect(refresh).toHaveBeenCalledTimes(1);
    await rerender(
      <Harness data={rows(3)} list={source({ refreshing: true })} refresh={refresh} />
    );
    expect(control().props.refreshing).toBe(true);
    // The flag is up now, so the pull is dropped and the count stays at 1.
    void act(() => control().props.onRefresh());
    expect(refresh).toHaveBeenCalledTimes(1);
  });
});
