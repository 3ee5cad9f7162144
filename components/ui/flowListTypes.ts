/*
 * Declares the props of a list and the type of the component that takes them, with one `T` tying
 * the rows to the callbacks that draw, key and classify them.
 */
import type { ComponentType, ReactElement, Ref } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent, StyleProp, ViewStyle } from 'react-native';

/** What `PagedList` hands the browser's list. */
export type FlowListProps<T> = {
  data: readonly T[];
  renderRow: (item: T) => ReactElement | null;
  rowKey: (item: T) => string;
  rowType?: (item: T) => string;
  extraData?: unknown;
  Header: ComponentType | null;
  Footer: ComponentType | null;
  Empty: ComponentType | null;
  Separator?: ComponentType | null;
  onEndReached?: () => void;
  onEndReachedThreshold?: number;
  onScroll?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  contentContainerStyle?: StyleProp<ViewStyle>;
  /** Answers `scrollToOffset`, `scrollToTop` and `scrollToEnd` as the phone's list does. */
  listRef?: Ref<unknown>;
};

/**
 * `T` belongs to the call, so one component serves lists of different rows.
 */
export type FlowListComponent = <T>(props: FlowListProps<T>) => ReactElement | null;
