import type { ReactElement } from 'react';
import { View } from 'react-native';

import { Ionicons } from '@/components/icons/Ionicons';
import { OfflineLine } from '@/components/notices/OfflineLine';
import { Text } from '@/components/Text';
import { PressableArea } from '@/components/ui/PressableArea';
import { useCurrentPalette } from '@/hooks/useCurrentPalette';
import { NetworkStore } from '@/stores/NetworkStore';

/** The quiet line of a load that failed where nothing else names the failure. */
export const LOAD_FAILED = '加载失败，点击重试';
/** The line above rows that are still shown after a refresh failed. */
export const REFRESH_FAILED = '刷新失败，点击重试';

type Props = {
  onRetry: () => void;
  /** What to say; "加载失败，点击重试" by default. */
  text?: string;
  testID?: string;
};

/**
 * A first load (or refresh) that failed with nothing to show: in place of the empty picture,
 * so a failure never reads as "there is nothing". Tapping it tries again.
 */
export function LoadFailed({ onRetry, text = LOAD_FAILED, testID = 'load-failed' }: Props) {
  const { palette } = useCurrentPalette();
  return (
    <View className="items-center px-6 py-12">
      <PressableArea
        role="button"
        accessibilityLabel={text}
        testID={testID}
        onPress={onRetry}
        pressedOpacity={0.6}
        hitSlop={8}
        style={{ alignItems: 'center', gap: 10 }}
      >
        <Ionicons name="refresh" size={28} color={palette.textSecondary} />
        <Text className="text-center text-sm text-color-secondary">{text}</Text>
      </PressableArea>
    </View>
  );
}

/**
 * One line for a load that failed beside rows that stay: a refresh above them, a further page
 * below them. Tapping it tries again.
 */
export function LoadFailedLine({
  onRetry,
  text = LOAD_FAILED,
  testID = 'load-failed-line',
}: Props) {
  const { palette } = useCurrentPalette();
  return (
    <PressableArea
      role="button"
      accessibilityLabel={text}
      testID={testID}
      onPress={onRetry}
      pressedOpacity={0.6}
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 4,
        paddingVertical: 10,
      }}
    >
      <Ionicons name="alert-circle-outline" size={14} color={palette.textSecondary} />
      <Text className="text-xs text-color-secondary">{text}</Text>
    </PressableArea>
  );
}

/** What a paged list store's `ListPages` tells a screen about its last load. */
export type ListOutcome = {
  failed: boolean;
  failedPage: number;
  isEmpty: boolean;
  items: readonly unknown[];
};

type Outcome = {
  /** For the list's `empty`: the failed state, the empty picture once loaded, or nothing. */
  empty: ReactElement | null;
  /** Above the rows: "离线" while offline, else the line of a refresh that failed. */
  top: ReactElement | null;
  /** Below the rows: the line of a further page that failed. */
  bottom: ReactElement | null;
};

/**
 * The screen's part of the three outcomes of a load: the empty picture only once loaded and
 * empty, the failed state when page 1 failed with no rows, a line when rows stay. Offline, the
 * rows are the last copy and the quiet "离线" line says so instead of a failed refresh. Read
 * while an observer draws, so the line comes and goes with the network.
 */
export function outcomeOf(
  list: ListOutcome,
  {
    empty,
    onRetry,
    onRetryMore,
  }: { empty: ReactElement | null; onRetry: () => void; onRetryMore?: () => void }
): Outcome {
  const held = list.items.length > 0;
  return {
    empty: list.failed && !held ? <LoadFailed onRetry={onRetry} /> : list.isEmpty ? empty : null,
    top: NetworkStore.isOffline ? (
      <OfflineLine />
    ) : list.failed && held ? (
      <LoadFailedLine onRetry={onRetry} text={REFRESH_FAILED} />
    ) : null,
    bottom:
      !list.failed && list.failedPage > 1 && held ? (
        <LoadFailedLine onRetry={onRetryMore ?? onRetry} testID="load-more-failed" />
      ) : null,
  };
}
