/*
 * Checks that nothing of one member remains when the key changes or is emptied. Stores register a
 * reset under a name; forgetMember runs them all, and switchMember does the same and then loads
 * the new member's data. Drafts are the exception, as they survive both and go only when
 * everything on the device is to be erased. The later tests script the network to check the order
 * of the new loads and that a late answer for the old member is discarded.
 */
import { runInAction } from 'mobx';
import { waitFor } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';

import {
  forgetMember,
  memberStoreNames,
  registerMemberStore,
  switchMember,
} from '@/actions/session';
import { type FetchStandIn, held, installFetchStandIn, json } from '@/jest/fetchStandIn';
import { LocalStore } from '@/services/LocalStore';
import { AuthStore } from '@/stores/AuthStore';
import { HeatmapStore } from '@/stores/HeatmapStore';
import { LikeNoticeStore } from '@/stores/LikeNoticeStore';
import { PlazaStore } from '@/stores/PlazaStore';
import { draftOwner, readDraft, saveDraft } from '@/stores/drafts';
import { PROFILE_KEY, ProfileStore } from '@/stores/ProfileStore';
import { ReadLetterStore } from '@/stores/ReadLetterStore';
import { UnreadLetterStore } from '@/stores/UnreadLetterStore';
import { UserBlockStore } from '@/stores/UserBlockStore';
import type { Letter, LikeNotice, User } from '@/types/records';

const me: User = { id: 7, username: 'lin', displayName: '林', identity: 'member' };
/**
 * The cast allows an incomplete record; the tests need something in the lists, not a full letter.
 */
const letter = { id: 1, sender: me, content: '信', created_at: '2025-05-01' } as Letter;
const like = { id: 2, is_read: false, created_at: '2025-05-01' } as LikeNotice;

afterEach(() => jest.restoreAllMocks());

describe('forgetting the member', () => {
  it('every member store registers itself, once', () => {
    // Other stores may be registered too; these six must be among them.
    expect(memberStoreNames()).toEqual(
      expect.arrayContaining([
        'profile',
        'read-letters',
        'unread-letters',
        'like-notices',
        'user-blocks',
        'drafts',
      ])
    );
    // The set drops repeated names, so equal sizes mean that each name is registered once.
    expect(new Set(memberStoreNames()).size).toBe(memberStoreNames().length);
  });

  it('empties profile, heat map, both letter lists and the like notices', () => {
    runInAction(() => (ProfileStore.profile = me));
    // The profile lives in memory and in storage, and both copies must go; a stored one left
    // behind could bring the old member back.
    LocalStore.set(PROFILE_KEY, me, 604800000);
    HeatmapStore.setHeatmap({ '2025-06-01': 2 });
    UnreadLetterStore.letters = [letter];
    UnreadLetterStore.count = 3;
    // A recent check time has to return to 0 along with the count, otherwise the new member's
    // first check could be answered from memory.
    UnreadLetterStore.lastChecked = Date.now();
    ReadLetterStore.letters = [letter];
    LikeNoticeStore.likes = [like];
    LikeNoticeStore.count = 4;
    LikeNoticeStore.lastCheckedAt = Date.now();

    forgetMember();

    expect(ProfileStore.profile).toBeNull();
    expect(LocalStore.get(PROFILE_KEY)).toBeNull();
    expect(HeatmapStore.heatmap).toEqual({});
    expect([UnreadLetterStore.letters, ReadLetterStore.letters, LikeNoticeStore.likes]).toEqual([
      [],
      [],
      [],
    ]);
    expect([UnreadLetterStore.count, UnreadLetterStore.lastChecked]).toEqual([0, 0]);
    expect([LikeNoticeStore.count, LikeNoticeStore.lastCheckedAt]).toEqual([0, 0]);
  });

  // The last column says whether drafts are kept. Only onDevice: true removes them, and it removes
  // those of every owner, not just the current one.
  it.each([
    ["a change of key keeps every member's draft", () => switchMember(), true],
    ['emptying the key keeps them', () => forgetMember(), true],
    ['withdrawing consent erases them all', () => forgetMember({ onDevice: true }), false],
  ])('%s', (_name, forget, kept) => {
    // Without a key the new member's loads only say they skip.
    AuthStore.apiKey = '';
    for (const level of ['debug', 'log'] as const) {
      jest.spyOn(console, level).mockImplementation(() => {});
    }
    LocalStore.clear();
    // Two owners derived from two different keys, so the test also shows that their drafts stay
    // apart.
    saveDraft(draftOwner('a'.repeat(32)), '甲的草稿');
    saveDraft(draftOwner('b'.repeat(32)), '乙的草稿');
    // One from before drafts had owners.
    LocalStore.setRaw('backup.value', '旧草稿');
    LocalStore.setRaw('backup.timestamp', 1);
    LocalStore.set('profile', me, 0);
    forget();
    // Six entries when kept: the two written raw above and two for each of the two saved drafts.
    // None may remain after consent is withdrawn, the ownerless one included.
    expect(LocalStore.keysWithPrefix('backup.')).toHaveLength(kept ? 6 : 0);
    expect(readDraft(draftOwner('a'.repeat(32)))).toBe(kept ? '甲的草稿' : '');
    // The stored profile goes in all three cases, even when the drafts stay.
    expect(LocalStore.get('profile')).toBeNull();
  });

  it('a store that fails to reset is logged and the others still reset', () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    const later = jest.fn();
    registerMemberStore('test-broken', {
      reset: () => {
        throw new Error('broken');
      },
    });
    // Registered after the broken store, so a loop that stopped at the error would not reach it.
    registerMemberStore('test-later', { reset: later });
    forgetMember();
    expect(later).toHaveBeenCalledTimes(1);
    expect(error).toHaveBeenCalledWith('Failed to reset test-broken', expect.any(Error));
    // Registering a name again replaces it in place.
    registerMemberStore('test-broken', { reset: () => {} });
    // The registry outlasts this test, so swapping in a reset that does nothing also keeps the
    // later tests from meeting the error.
    expect(memberStoreNames().filter((n) => n === 'test-broken')).toHaveLength(1);
  });
});

describe('switching to a new key', () => {
  let net: FetchStandIn;
  beforeEach(() => {
    net = installFetchStandIn();
    // The loads that follow a switch are skipped without a key, so one must be set before
    // switchMember is called.
    AuthStore.apiKey = 'demo0000000000000000000000000002';
    net.on('GET /letters/inbox/count', json({ count: 0 }));
    net.on('GET /user-blocks', json([{ id: 3, blocked_id: 55 }]));
    jest.spyOn(console, 'log').mockImplementation(() => {});
  });

  it('forgets the old member at once, then loads the new profile, unread letters and block list', async () => {
    const newMe = { ...me, id: 8, displayName: '新' };
    net.on('GET /heatmap', json({ heatmap: { '2025-06-01': 1 }, user: newMe }));
    runInAction(() => (ProfileStore.profile = me));
    ReadLetterStore.letters = [letter];
    LikeNoticeStore.likes = [like];
    UserBlockStore.blocks = [{ id: 1, blocked_id: 44 }];

    switchMember();

    // Nothing is awaited between the switch and these checks: the old data must be gone before the
    // first answer for the new member arrives.
    expect(ProfileStore.profile).toBeNull();
    expect(ReadLetterStore.letters).toEqual([]);
    expect(LikeNoticeStore.likes).toEqual([]);
    expect(UserBlockStore.blocks).toEqual([]);
    await waitFor(() => expect(ProfileStore.profile).toEqual(newMe));
    // The service sends blocked_id as a number, while blockedIds holds strings, so 55 is looked
    // for as '55'.
    await waitFor(() => expect([...UserBlockStore.blockedIds]).toEqual(['55']));
    // Query strings are cut off. The full list is compared, so both the order of the three loads
    // and the absence of any other request are checked.
    expect(net.sent.map((s) => s.split('?')[0])).toEqual([
      'GET /heatmap',
      'GET /letters/inbox/count',
      'GET /user-blocks',
    ]);
  });

  it('shows the refusal notice when the service refuses the new key', async () => {
    const show = jest.spyOn(Toast, 'show').mockImplementation(() => {});
    net.on('GET /heatmap', json({ message: 'API Key 无效' }, 401));
    switchMember();
    // The switch returns before the service has answered, so the notice has to be waited for.
    await waitFor(() =>
      expect(show).toHaveBeenCalledWith(expect.objectContaining({ text1: '获取用户信息失败' }))
    );
  });

  it('a plaza page asked for the old member never lands; the plaza loads again after the new blocks', async () => {
    net.on('GET /heatmap', json({ heatmap: {}, user: me }));
    const author = (id: number) => ({
      id,
      username: `u${id}`,
      displayName: `u${id}`,
      identity: '',
    });
    const essay = (id: number, by: number, liked: boolean) => ({
      id,
      content: `文${id}`,
      user: author(by),
      liked,
    });
    // Holds back the old member's page, one liked essay by author 44, until the test releases it.
    const oldPage = held(() => Promise.resolve(new Response(JSON.stringify([essay(1, 44, true)]))));
    // Answers are used in order: the first request gets the held page, the next gets essay 2 by
    // author 55 and essay 3 by author 66.
    net.on('GET /essays', oldPage.answer, json([essay(2, 55, false), essay(3, 66, false)]));
    PlazaStore.reset();
    // Not awaited, so the request is already out when the member changes.
    const first = PlazaStore.load('loading');

    switchMember();
    // Released after the switch, so the old page arrives when the plaza already belongs to the new
    // member.
    oldPage.release();
    await first;
    // Essay 3 alone remains: 1 came with the old member's page, and the author of 2 is user 55,
    // whom the new member has blocked.
    await waitFor(() => expect(PlazaStore.essays.map((e) => e.id)).toEqual([3]));
    // The new first page was asked for once the new member's block list was in.
    const sent = net.sent.map((s) => s.split('?')[0]);
    // The last GET /essays is the one to compare, because the first was sent for the old member.
    // Asking before the block list is in could show essays by blocked authors.
    expect(sent.lastIndexOf('GET /essays')).toBeGreaterThan(sent.indexOf('GET /user-blocks'));
  });
});
