import { FlashList, type FlashListRef, type ListRenderItemInfo } from '@shopify/flash-list';
import { useIsFocused } from 'expo-router';
import { NavigationContext } from 'expo-router/react-navigation';
import {
  Activity,
  memo,
  useCallback,
  useContext,
  useLayoutEffect,
  useMemo,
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
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { Ionicons } from '@/components/icons/Ionicons';
import { Text } from '@/components/Text';
import { LoadingSpinner } from '@/components/ui/LoadingSpinner';
import { FlowList } from '@/components/ui/FlowList';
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
   * Phones: at most one scroll event per this many ms, 16 by default when `onScroll` is given.
   * The browser's list hears every scroll and hands `onScroll` one per frame at most.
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

const WEB = Platform.OS === 'web';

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
 * The one list of the app: rows keyed by record id and memoised, pull-to-refresh, the next page
 * asked for half a visible height before the end, an empty state, a header and a footer. Phones
 * recycle rows with FlashList 2; the browser draws them in the page's flow (`FlowList`), a few
 * at a time as they come near, where FlashList's layout of every row it places held the main
 * thread for hundreds of milliseconds on a slow phone. A refresh button stands in for the pull
 * there.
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

  if (FlowList) {
    return (
      <View testID={testID} style={[{ flex: 1 }, style]}>
        <InSight>
          <FlowList
            listRef={listRef}
            data={data}
            renderRow={renderRow}
            rowKey={rowKey ?? defaultKey}
            rowType={rowType}
            extraData={extraData}
            onEndReached={paging?.onEndReached}
            onEndReachedThreshold={onEndReachedThreshold}
            Header={Header}
            Footer={Footer}
            Empty={Empty}
            Separator={ItemSeparatorComponent}
            contentContainerStyle={contentContainerStyle}
            onScroll={onScroll}
          />
        </InSight>
      </View>
    );
  }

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
          ItemSeparatorComponent={ItemSeparatorComponent ?? undefined}
          contentContainerStyle={contentContainerStyle}
          onScroll={onScroll}
          scrollEventThrottle={scrollEventThrottle ?? (onScroll ? 16 : undefined)}
        />
      </InSight>
    </View>
  );
}

export default PagedList;
