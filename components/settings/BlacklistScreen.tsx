/*
 * Draws the paged list of blocked users from the shared UserBlockStore and starts its loads
 * through loadBlocks, which takes 'initial', 'refresh' or 'append'. Mounting asks for the initial
 * load, the paging object carries refreshes and further pages, and the screen and its footer
 * redraw as observers when the store changes. outcomeOf turns the page state into three pieces:
 * one for an empty list, one above the rows and one for the footer. A block is turned into a user
 * by toUser before it is drawn, and the row's button hands the block to confirmUnblock.
 */
import { Stack } from 'expo-router';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { confirmUnblock, loadBlocks, toUser } from '@/actions/blacklist';
import { Avatar } from '@/components/Avatar';
import { Text } from '@/components/Text';
import { outcomeOf } from '@/components/ui/LoadFailed';
import { LoadingSpinner } from '@/components/ui/LoadingSpinner';
import { ListEndMark, PagedList } from '@/components/ui/PagedList';
import { PressableArea } from '@/components/ui/PressableArea';
import { Shimmer } from '@/components/ui/Shimmer';
import { usePagedLoading } from '@/components/ui/usePagedLoading';
import { useCurrentPalette } from '@/hooks/useCurrentPalette';
import { UserBlockStore } from '@/stores/UserBlockStore';
import type { User, UserBlock } from '@/types/records';
import { cleanName, firstName, visibleIdentity } from '@/utils/displayName';

const blockKey = (block: UserBlock) => String(block.id);
/**
 * Kept at module level, like loadPage, so usePagedLoading is given the same functions on each
 * draw.
 */
const refresh = () => loadBlocks('refresh');
const loadPage = () => loadBlocks('append');
// Nothing shown: a first load again; rows held: a refresh above them.
const retry = () => void (UserBlockStore.blocks.length > 0 ? refresh() : loadBlocks('initial'));
/**
 * A failed further page is asked for again as another append, so the rows already held stay in
 * place.
 */
const retryMore = () => void loadPage();

/**
 * The second line: identity, else username, when it says more than the name. Compared as
 * stored, drawn cleaned: a handle shows its hidden characters, so `linqiu\u200B` beside the
 * name "linqiu" reads as the different handle it is.
 */
function secondLine({ displayName: name, identity, username }: User): string {
  // The name 成员1003 with the identity m1003 gives m1003. An identity that is empty or repeats the
  // name falls through to the username.
  if (identity && identity !== name) return visibleIdentity(identity);
  if (username && username !== name) return cleanName(username);
  // A block without a member record ends here: its name and identity are both the blocked id as
  // text, and its username is empty. BlockRow leaves the line out for an empty string.
  return '';
}

/**
 * The block itself goes to confirmUnblock, not the derived user, because the request to lift it is
 * addressed by the block's id.
 */
function BlockRow({ block }: { block: UserBlock }) {
  const { palette } = useCurrentPalette();
  // The member record may be null; toUser then builds a user from the block, so nothing below has
  // to check for it.
  const user = toUser(block);
  // One string serves both the visible name and the button's label, so a screen reader hears the
  // name that is drawn.
  const name = firstName(user.displayName, user.username, user.identity);
  const extra = secondLine(user);
  return (
    <View
      testID={`block-row-${block.id}`}
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        gap: 12,
        paddingHorizontal: 20,
        paddingVertical: 14,
        borderBottomWidth: StyleSheet.hairlineWidth,
        borderBottomColor: palette.border,
      }}
    >
      <Avatar user={user} size="sm" />
      <View style={{ flex: 1, gap: 2 }}>
        <Text
          testID="block-name"
          numberOfLines={1}
          ellipsizeMode="tail"
          className="text-base text-color-primary"
        >
          {name}
        </Text>
        {extra ? (
          <Text
            testID="block-second-line"
            numberOfLines={1}
            ellipsizeMode="tail"
            className="text-xs text-color-muted"
          >
            {extra}
          </Text>
        ) : null}
      </View>
      <PressableArea
        testID="block-lift"
        role="button"
        accessibilityLabel={`解除屏蔽 ${name}`}
        onPress={() => confirmUnblock(block)}
        pressedOpacity={0.6}
        hitSlop={6}
        style={{
          paddingHorizontal: 14,
          paddingVertical: 5,
          borderRadius: 999,
          borderWidth: 1,
          borderColor: palette.textMuted,
        }}
      >
        <Text className="text-sm text-color-primary">解除</Text>
      </PressableArea>
    </View>
  );
}

/**
 * Uses the same padding and gap as BlockRow, so the loaded rows take over with little movement.
 * Each round shape has a radius of half its height: 20 for the 40 avatar, 13 for the 26 button.
 */
function PlaceholderRows() {
  const { palette } = useCurrentPalette();
  const colors = { base: palette.shimmerPale, highlight: palette.shimmerPaleHighlight };
  return (
    <View testID="blacklist-placeholders">
      {[0, 1, 2].map((n) => (
        <View
          key={n}
          style={{
            flexDirection: 'row',
            alignItems: 'center',
            gap: 12,
            paddingHorizontal: 20,
            paddingVertical: 14,
          }}
        >
          <Shimmer width={40} height={40} radius={20} colors={colors} />
          <View style={{ flex: 1, gap: 6 }}>
            <Shimmer width={110} height={12} colors={colors} />
            <Shimmer width={70} height={10} colors={colors} />
          </View>
          <Shimmer width={56} height={26} radius={13} colors={colors} />
        </View>
      ))}
    </View>
  );
}

/**
 * An observer of its own because it reads the store while drawing; without the wrapper, a change
 * of appending or hasMore would reach it only through a redraw of its parent.
 */
const BlacklistFooter = observer(function BlacklistFooter({
  failedMore,
}: {
  failedMore: ReactElement | null;
}) {
  // Checked before the failure, so a retry under way shows the spinner and not the old notice.
  if (UserBlockStore.state.appending) {
    return (
      <View testID="blacklist-appending" className="items-center py-3">
        <LoadingSpinner />
      </View>
    );
  }
  if (failedMore) return failedMore;
  // The end mark would be untrue with more pages to come, and out of place under an empty list, so
  // both cases get plain space.
  if (UserBlockStore.meta.hasMore || UserBlockStore.blocks.length === 0) {
    return <View style={{ height: 16 }} />;
  }
  return <ListEndMark text="- 已经到底了 -" testID="blacklist-end" />;
});

/** "/settings/blacklist": the members the member has blocked, each with a button to lift it. */
export const BlacklistScreen = observer(function BlacklistScreen() {
  const paging = usePagedLoading(UserBlockStore, { refresh, loadPage });
  useEffect(() => {
    void loadBlocks('initial');
  }, []);
  // BlockRow gets all its data from the block, so the empty dependency list captures nothing that
  // could go stale.
  const renderRow = useCallback((block: UserBlock) => <BlockRow block={block} />, []);
  // "暂无被屏蔽的用户" only once the list is loaded and empty; a failed load says so instead.
  const outcome = outcomeOf(UserBlockStore.pages, {
    empty: (
      <View style={{ paddingVertical: 120 }}>
        <Text testID="blacklist-empty" className="text-center text-sm text-color-muted">
          暂无被屏蔽的用户
        </Text>
      </View>
    ),
    onRetry: retry,
    onRetryMore: retryMore,
  });

  // While the store is loading, the placeholders take the empty slot and outcome.empty has to
  // wait; with rows held, that slot is not what the reader sees.
  return (
    <View testID="blacklist-screen" className="flex-1 bg-background-secondary">
      <Stack.Screen options={{ title: '黑名单' }} />
      <PagedList
        testID="blacklist"
        data={UserBlockStore.blocks}
        renderRow={renderRow}
        rowKey={blockKey}
        paging={paging}
        onEndReachedThreshold={0.4}
        empty={UserBlockStore.state.loading ? <PlaceholderRows /> : outcome.empty}
        header={outcome.top}
        footer={<BlacklistFooter failedMore={outcome.bottom} />}
      />
    </View>
  );
});

export default BlacklistScreen;
