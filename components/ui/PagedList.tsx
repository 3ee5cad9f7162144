import { FlashList, type FlashListRef, type ListRenderItemInfo } from '@shopify/flash-list';
import { useIsFocused } from 'expo-router';
import { NavigationContext } from 'expo-router/react-navigation';
import {
  Activity,
  forwardRef,
  memo,
  startTransition,
  useCallback,
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ComponentType,
  type ReactElement,
  type ReactNode,
  type Ref,
} from 'react';
import {
  Platform,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ScrollViewProps,
  type ViewProps,
  type ViewStyle,
} from 'react-native';

import { Ionicons } from '@/components/icons/Ionicons';
import { Text } from '@/components/Text';
import { LoadingSpinner } from '@/components/ui/LoadingSpinner';
import { PressableArea } from '@/components/ui/PressableArea';
import type { PagedLoading } from '@/components/ui/usePagedLoading';
import { useCurrentPalette } from '@/hooks/useCurrentPalette';

export type Keyed = { id: string | number };

export type PagedListProps<T> = {
  data: readonly T[];
  /**
   * Draws one record. Keep it stable (`useCallback`): a row is drawn again only when its
   * record or this function changes, so one changed record redraws one row.
   */
  renderRow: (item: T) => ReactElement | null;
  /** The row key; by default the record's `id` as text. */
  rowKey?: (item: T) => string;
  /**
   * Rows of about the same height share a type: the list guesses the height of a row it has not
   * drawn from the measured rows of its type, and recycles a row only into one of its type.
   */
  rowType?: (item: T) => string;
  /** Refresh and load-more handlers, usually from `usePagedLoading`. */
  paging?: Partial<PagedLoading>;
  /** How near the end (in visible heights) the next page is asked for. */
  onEndReachedThreshold?: number;
  /** Shown instead of rows when `data` is empty. */
  empty?: ReactElement | null;
  header?: ReactElement | null;
  /** Below the rows: an end mark, a placeholder; by default a spinner while `appending`. */
  footer?: ReactElement | null;
  appending?: boolean;
  /**
   * The browser shows no pull-to-refresh: "top" puts a refresh button (and the spinner while
   * refreshing) above the rows there; "none" when the screen offers `RefreshButton` itself.
   */
  webRefresh?: 'top' | 'none';
  listRef?: Ref<FlashListRef<T>>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** Anything else the rows read; a change redraws every row. */
  extraData?: unknown;
  ItemSeparatorComponent?: React.ComponentType | null;
  /** Scroll events, e.g. for a bar that shows once a cover has scrolled away. */
  onScroll?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  /**
   * At most one scroll event per this many ms: 16 by default when `onScroll` is given. In the
   * browser always one, 32 ms by default: without it the list hears of a scroll only when it
   * pauses and then draws every row it skipped in one long task; every other frame is enough for
   * it to draw ahead (it draws 250 px past the window; a fast flick moves under 200 px in 32 ms)
   * and halves its work per scroll.
   */
  scrollEventThrottle?: number;
};

const defaultKey = (item: unknown) => String((item as Keyed).id);

// In the browser the stack and the tab bar hide every screen but the front one with
// `display: none`, where the list and each row measure 0 high. FlashList, still at its offset,
// would take the rows as collapsed, draw the ones that move into its window, measure them 0 too,
// and so on through the whole list (after a long scroll React stops it: "Maximum update depth
// exceeded"). So the list of a screen out of sight keeps its rows and offset but lays nothing out
// until the screen is in front again. Phones keep covered screens laid out.
// A list drawn outside any navigator (a benchmark, a test) has no screen to follow.
function FocusedActivity({ children }: { children: ReactNode }) {
  const focused = useIsFocused();
  return <Activity mode={focused ? 'visible' : 'hidden'}>{children}</Activity>;
}

function InSight({ children }: { children: ReactNode }) {
  const navigation = useContext(NavigationContext);
  if (Platform.OS !== 'web' || !navigation) return <>{children}</>;
  return <FocusedActivity>{children}</FocusedActivity>;
}

type RowProps<T> = { item: T; render: (item: T) => ReactElement | null };

// Drawn again only for another record or another draw function.
const PagedRow = memo(
  function PagedRow<T>({ item, render }: RowProps<T>) {
    return render(item);
  },
  (prev, next) => prev.item === next.item && prev.render === next.render
) as <T>(props: RowProps<T>) => ReactElement | null;

// The browser's `onLayout` measures each cell again in a timer after every resize (reading
// offsets up the page, a forced layout each time). The list only needs the cell's size, which
// the resize observer already has: one observer for all cells reports it directly.
type SizeListener = (width: number, height: number) => void;
const sizeListeners = new WeakMap<Element, SizeListener>();
let cellObserver: ResizeObserver | null = null;

function observeCell(element: Element, listener: SizeListener): () => void {
  cellObserver ??= new ResizeObserver((entries) => {
    for (const entry of entries) {
      const { width, height } = entry.contentRect;
      sizeListeners.get(entry.target)?.(width, height);
    }
  });
  sizeListeners.set(element, listener);
  cellObserver.observe(element);
  return () => {
    sizeListeners.delete(element);
    cellObserver?.unobserve(element);
  };
}

type CellProps = ViewProps & { index?: number };

const WebCell = forwardRef<View, CellProps>(function WebCell(
  { onLayout, index: _index, ...rest },
  ref
) {
  const own = useRef<View | null>(null);
  const report = useRef(onLayout);
  useLayoutEffect(() => {
    report.current = onLayout;
  }, [onLayout]);
  useLayoutEffect(() => {
    const element = own.current as unknown as Element | null;
    if (!element || typeof ResizeObserver === 'undefined') return;
    return observeCell(element, (width, height) =>
      report.current?.({
        nativeEvent: { layout: { x: 0, y: 0, width, height } },
      } as LayoutChangeEvent)
    );
  }, []);
  const setRef = useCallback(
    (view: View | null) => {
      own.current = view;
      if (typeof ref === 'function') ref(view);
      else if (ref) ref.current = view;
    },
    [ref]
  );
  return <View {...rest} style={[rest.style, cellStyles.contained]} ref={setRef} />;
});

// Each cell is its own layout and paint island: drawing a new row does not lay out or repaint
// the others. Paint containment clips at the cell's box; rows keep their content inside their
// padding (sheets and menus open outside the list).
const cellStyles = StyleSheet.create({
  contained: { contain: 'layout paint style' } as ViewStyle,
});

// The list answers a scroll by drawing the rows that come into its window. In the browser that
// drawing is a transition: React draws the new rows in slices between frames, so the page keeps
// scrolling and painting, where one synchronous draw per scroll event held the main thread for
// a whole row or several at once on a slow phone.
const TransitionScrollView = forwardRef<ScrollView, ScrollViewProps>(function TransitionScrollView(
  { onScroll, ...rest },
  ref
) {
  const handle = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (onScroll) startTransition(() => onScroll(event));
    },
    [onScroll]
  );
  return <ScrollView {...rest} ref={ref} onScroll={onScroll ? handle : undefined} />;
});

const WEB = Platform.OS === 'web';
const CELL = WEB ? WebCell : undefined;
const SCROLLER = WEB ? TransitionScrollView : undefined;

/** The latest element of a list slot, and a stable component that draws it. */
class SlotStore {
  private readonly listeners = new Set<() => void>();
  readonly View: ComponentType;

  constructor(private element: ReactNode) {
    const subscribe = (listener: () => void) => {
      this.listeners.add(listener);
      return () => void this.listeners.delete(listener);
    };
    const read = () => this.element;
    this.View = function Slot() {
      return <>{useSyncExternalStore(subscribe, read, read)}</>;
    };
  }

  publish(element: ReactNode) {
    if (element === this.element) return;
    this.element = element;
    for (const listener of this.listeners) listener();
  }
}

/**
 * A header or footer that the screen draws anew on each change (a spinner, a failed line) draws
 * only itself again, not the whole list, which would measure every row again.
 */
function useSlot(element: ReactNode): ComponentType | null {
  const [slot] = useState(() => new SlotStore(element));
  useLayoutEffect(() => slot.publish(element));
  return element === null || element === undefined ? null : slot.View;
}

/** The browser's stand-in for pull-to-refresh: a button, or the spinner while refreshing. */
export function RefreshButton({
  refreshing,
  onRefresh,
  testID = 'list-refresh',
}: {
  refreshing: boolean;
  onRefresh: () => void;
  testID?: string;
}) {
  const { palette } = useCurrentPalette();
  if (refreshing) return <LoadingSpinner size={20} />;
  return (
    <PressableArea
      role="button"
      accessibilityLabel="刷新列表"
      testID={testID}
      hitSlop={8}
      onPress={onRefresh}
      pressedOpacity={0.6}
      style={{ flexDirection: 'row', alignItems: 'center', gap: 4, paddingVertical: 4 }}
    >
      <Ionicons name="refresh" size={14} color={palette.textSecondary} />
      <Text style={{ color: palette.textSecondary, fontSize: 13 }}>刷新</Text>
    </PressableArea>
  );
}

/** The muted end-of-list line, e.g. "- 到底啦 -". */
export function ListEndMark({ text, testID = 'list-end' }: { text: string; testID?: string }) {
  return (
    <Text testID={testID} className="py-4 text-center text-xs text-color-muted">
      {text}
    </Text>
  );
}

/**
 * The one recycled list of the app (FlashList 2): rows keyed by record id and memoised,
 * pull-to-refresh, the next page asked for half a visible height before the end, an empty
 * state, a header and a footer. Works the same on phones and in the browser, where a refresh
 * button stands in for the pull.
 */
export function PagedList<T>({
  data,
  renderRow,
  rowKey,
  rowType,
  paging,
  onEndReachedThreshold = 0.5,
  empty,
  header,
  footer,
  appending = false,
  webRefresh = 'top',
  listRef,
  contentContainerStyle,
  style,
  testID,
  extraData,
  ItemSeparatorComponent,
  onScroll,
  scrollEventThrottle,
}: PagedListProps<T>) {
  const { palette } = useCurrentPalette();
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<T>) => <PagedRow item={item} render={renderRow} />,
    [renderRow]
  );
  const refreshing = paging?.refreshing ?? false;
  const onRefresh = paging?.onRefresh;

  const webTop =
    Platform.OS === 'web' && onRefresh && webRefresh === 'top' ? (
      <View className="flex-row justify-center py-2">
        <RefreshButton refreshing={refreshing} onRefresh={onRefresh} />
      </View>
    ) : null;
  const listHeader =
    webTop || header ? (
      <>
        {webTop}
        {header}
      </>
    ) : null;
  const listFooter =
    footer !== undefined ? (
      footer
    ) : appending ? (
      <View testID="list-appending" className="items-center py-3">
        <LoadingSpinner size={20} />
      </View>
    ) : null;
  const Header = useSlot(listHeader);
  const Footer = useSlot(listFooter);
  const Empty = useSlot(empty ?? null);
  // The browser has no pull: its refresh button stands in (above). There react-native-web's
  // refresh control would only be a second box around the scroll view, drawn again with it on
  // every change of the list's window.
  const refreshControl = useMemo(
    () =>
      onRefresh && !WEB ? (
        <RefreshControl
          refreshing={refreshing}
          onRefresh={onRefresh}
          tintColor={palette.text}
          colors={[palette.tint]}
          progressBackgroundColor={palette.background}
        />
      ) : undefined,
    [onRefresh, refreshing, palette]
  );

  return (
    <View testID={testID} style={[{ flex: 1 }, style]}>
      <InSight>
        <FlashList
          ref={listRef}
          data={data}
          renderItem={renderItem}
          keyExtractor={rowKey ?? defaultKey}
          getItemType={rowType}
          extraData={extraData}
          onEndReached={paging?.onEndReached}
          onEndReachedThreshold={onEndReachedThreshold}
          onMomentumScrollBegin={paging?.onMomentumScrollBegin}
          refreshControl={refreshControl}
          ListHeaderComponent={Header}
          ListEmptyComponent={Empty}
          ListFooterComponent={Footer}
          CellRendererComponent={CELL}
          renderScrollComponent={SCROLLER}
          ItemSeparatorComponent={ItemSeparatorComponent ?? undefined}
          contentContainerStyle={contentContainerStyle}
          onScroll={onScroll}
          scrollEventThrottle={scrollEventThrottle ?? (onScroll ? 16 : WEB ? 32 : undefined)}
        />
      </InSight>
    </View>
  );
}

export default PagedList;
