import { Stack, useLocalSearchParams } from 'expo-router';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Image, Platform, View } from 'react-native';

import { useContentWidth } from '@/components/shell/contentColumn';
import { fetchUserEssays, refreshUserEssays } from '@/actions/memberPage';
import { FeedFooter } from '@/components/feed/FeedFooter';
import { useEssayKeys } from '@/components/feed/useEssayKeys';
import { essayRowType } from '@/components/feed/essayRowType';
import { useReadiedTexts } from '@/components/feed/useReadiedTexts';
import { useImageViewer } from '@/components/feed/useImageViewer';
import { fetchMarkdownRenderer } from '@/components/markdown/markdownEngine';
import { onEssayAction, onLikeOnMemberPage, onUserAction } from '@/components/members/memberSheets';
import { ProfileInfo } from '@/components/members/ProfileInfo';
import { Text } from '@/components/Text';
import { UserEssayItem } from '@/components/members/UserEssayItem';
import { IconButton } from '@/components/ui/IconButton';
import { outcomeOf } from '@/components/ui/LoadFailed';
import { PagedList } from '@/components/ui/PagedList';
import { Shimmer } from '@/components/ui/Shimmer';
import { usePagedLoading } from '@/components/ui/usePagedLoading';
import { useCurrentPalette } from '@/hooks/useCurrentPalette';
import { sameId } from '@/stores/paging';
import { SelectionStore } from '@/stores/SelectionStore';
import { UserEssayStore, memberKey } from '@/stores/UserEssayStore';
import type { Essay, User } from '@/types/records';

const EMPTY_PICTURE = {
  light: require('@/assets/images/essay-light.png'),
  dark: require('@/assets/images/essay-dark.png'),
};
// The browser's stack header puts its right-hand buttons against the edge; phones inset them.
const WEB_HEADER_INSET = Platform.OS === 'web' ? 12 : 0;
/** The empty picture's own width to height. */
const EMPTY_RATIO = 1200 / 800;

/** The route's id as a list key: `/users/abc` is kept (the service finds nobody), nothing is null. */
function routeMemberId(id: string | string[] | undefined): string | null {
  return memberKey(Array.isArray(id) ? id[0] : id);
}

type HeldMember = { id: string | null; handed: User | null; listed: User | null };

/**
 * The member this page shows: the member handed over when the page opened for them (it may
 * carry more than an essay's author record), else the record the member's essays carry, so a
 * page opened by its address or reloaded has its header too. Both are kept while the page is
 * open: a second member page above this one forgets the selection when it closes, and the
 * owner may delete the last essay. Leaving the page forgets the selection, unless another page
 * has selected someone else since.
 */
function useShownMember(memberId: string | null): User | null {
  const selected = SelectionStore.user;
  const handed = selected && memberId !== null && sameId(selected.id, memberId) ? selected : null;
  const listed = UserEssayStore.memberOf(memberId);
  const [held, setHeld] = useState<HeldMember>(() => ({ id: memberId, handed, listed }));
  if (held.id !== memberId) {
    setHeld({ id: memberId, handed, listed });
  } else if ((handed && handed !== held.handed) || (listed && listed !== held.listed)) {
    setHeld({ id: memberId, handed: handed ?? held.handed, listed: listed ?? held.listed });
  }
  const kept = held.id === memberId ? held : null;
  const member = handed ?? kept?.handed ?? listed ?? kept?.listed ?? null;

  const shown = useRef(member);
  useEffect(() => {
    shown.current = member;
  }, [member]);
  useEffect(
    () => () => {
      if (SelectionStore.user !== null && SelectionStore.user === shown.current) {
        SelectionStore.setUser(null);
      }
    },
    [memberId]
  );
  return member;
}

/** Bars where the essays will be, while the first page loads. */
function LoadingBlock() {
  const { palette } = useCurrentPalette();
  const width = useContentWidth();
  const colors = { base: palette.shimmerPale, highlight: palette.shimmerPaleHighlight };
  const wide = Math.max(0, width - 32);
  return (
    <View testID="user-essays-loading" style={{ paddingHorizontal: 16, paddingTop: 18, gap: 12 }}>
      <Shimmer width={100} height={14} colors={colors} />
      <Shimmer width={200} height={14} colors={colors} />
      {[0, 1, 2, 3].map((i) => (
        <Shimmer key={i} width={wide} height={14} colors={colors} />
      ))}
      <Shimmer width={Math.max(0, width - 200)} height={14} colors={colors} />
    </View>
  );
}

/** In place of the header when nobody handed the member over and they have no essays. */
function NoMemberEssays() {
  return (
    <View testID="member-no-essays" style={{ paddingHorizontal: 25, paddingTop: 18 }}>
      <Text className="text-base text-color-secondary">这位用户还没有公开的文章</Text>
    </View>
  );
}

function NoEssays() {
  const { scheme } = useCurrentPalette();
  const width = useContentWidth();
  const side = Math.max(0, width - 32);
  return (
    <View testID="user-essays-empty" style={{ alignItems: 'center', paddingTop: 16 }}>
      <Image
        source={EMPTY_PICTURE[scheme]}
        accessibilityLabel="暂无文章"
        resizeMode="contain"
        style={{ width: side, height: side / EMPTY_RATIO }}
      />
    </View>
  );
}

/**
 * A member's home page: their profile above their essays, 20 at a time. Its owner edits,
 * copies and deletes essays and opens the writing statistics; a visitor likes, reports and
 * writes the member a letter.
 */
export const UserHomeScreen = observer(function UserHomeScreen() {
  const { palette } = useCurrentPalette();
  const { id } = useLocalSearchParams<{ id?: string | string[] }>();
  const memberId = routeMemberId(id);
  const member = useShownMember(memberId);
  const { onImgPress, viewer } = useImageViewer();

  // Shown, and again for another id: this member's list, page 1. Left: the list goes.
  useEffect(() => {
    if (memberId === null) return;
    UserEssayStore.open(memberId);
    void fetchUserEssays(memberId, 1);
    // The renderer's code comes beside page 1, not once page 1 is drawn.
    fetchMarkdownRenderer();
    return () => UserEssayStore.close(memberId);
  }, [memberId]);

  const list = UserEssayStore.listOf(memberId);
  const paging = usePagedLoading(list, {
    refresh: () => refreshUserEssays(memberId),
    loadPage: (page) => fetchUserEssays(memberId, page),
  });
  const essays = list.items;
  const rowKey = useEssayKeys(essays);
  useReadiedTexts(essays);
  const renderRow = useCallback(
    (essay: Essay) => (
      <UserEssayItem
        essay={essay}
        onImgPress={onImgPress}
        onActionPress={onEssayAction}
        onLike={onLikeOnMemberPage}
      />
    ),
    [onImgPress]
  );

  const memberRef = useRef(member);
  useEffect(() => {
    memberRef.current = member;
  }, [member]);
  const headerRight = useCallback(
    () => (
      <IconButton
        testID="member-actions"
        name="ellipsis-horizontal-sharp"
        size={26}
        color={palette.icon}
        accessibilityLabel="用户操作"
        hitSlop={10}
        style={{ borderRadius: 999, padding: 2, marginRight: WEB_HEADER_INSET }}
        onPress={() => onUserAction(memberRef.current)}
      />
    ),
    [palette.icon]
  );
  const options = useMemo(() => ({ title: '用户主页', headerRight }), [headerRight]);

  const profile = useMemo(
    () =>
      member ? (
        // The header's own 7 inside the list's 18: the profile lines up with the essays.
        <View style={{ paddingHorizontal: 18 }}>
          <View style={{ marginHorizontal: 7 }}>
            <ProfileInfo user={member} />
          </View>
        </View>
      ) : null,
    [member]
  );

  // A failed first load is no member without essays: it says so, and a tap tries again.
  const { loading, refreshing } = list.state;
  const outcome = outcomeOf(list, {
    empty: <NoEssays />,
    onRetry: () => void fetchUserEssays(memberId, 1),
    onRetryMore: () => void fetchUserEssays(memberId, list.meta.page + 1),
  });
  const failedLine = loading || refreshing ? null : outcome.top;
  // Without a record there is no header to draw: say why rather than leave a blank. An id of
  // white space names nobody and loads nothing.
  const nobody = memberId === null || (list.isEmpty && !loading);
  const top = profile ?? (nobody ? <NoMemberEssays /> : null);
  const header = failedLine ? (
    <>
      {top}
      {failedLine}
    </>
  ) : (
    top
  );
  const empty = loading ? <LoadingBlock /> : refreshing ? null : outcome.empty;

  return (
    <View testID="user-home" className="flex-1 bg-background-secondary">
      <Stack.Screen options={options} />
      <PagedList
        testID="user-essays"
        data={essays}
        renderRow={renderRow}
        rowKey={rowKey}
        rowType={essayRowType}
        paging={paging}
        header={header}
        empty={empty}
        footer={
          <FeedFooter
            list={list}
            failedLine={outcome.bottom}
            appendingTestID="user-essays-appending"
            endTestID="user-essays-end"
          />
        }
      />
      {viewer}
    </View>
  );
});

export default UserHomeScreen;
