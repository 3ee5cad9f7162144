/*
 * Mounts a three-essay feed in a test router and checks which rows draw, on first load and again
 * after a like. A wrapper around the author line pushes a name into a shared array at each draw,
 * while the real component still renders. Each test empties that array just before the draws it
 * means to count.
 */
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import { useCallback, useState } from 'react';

import { PlazaEssayItem } from '@/components/feed/PlazaEssayItem';
import { PagedList } from '@/components/ui/PagedList';
import type { Essay } from '@/types/records';

// Which rows were drawn: the author line of each draw, by author.
const drawnAuthors: string[] = [];
jest.mock('@/components/AuthorInfo', () => {
  const actual = jest.requireActual('@/components/AuthorInfo');
  return {
    ...actual,
    AuthorInfo: (props: { user?: { username?: string } | null }) => {
      drawnAuthors.push(props.user?.username ?? '');
      // Called as a plain function, so any hooks it uses run as this wrapper's own; the real
      // export must therefore stay directly callable.
      return actual.AuthorInfo(props);
    },
  };
});

const essay = (id: number): Essay => ({
  id,
  content: `第 ${id} 篇：窗外的雨下了一整夜。`,
  created_at: '2025-05-01T10:00:00.000Z',
  user: { id: 100 + id, username: `u${id}`, displayName: `作者${id}`, identity: `u${id}` },
  theme_slug: 'invisible-city',
  theme_name: '看不见的城市',
  liked: false,
});

/** A feed as the screens hold it: a like puts the liked copy of the record in its place. */
function Feed() {
  const [essays, setEssays] = useState(() => [1, 2, 3].map(essay));
  // Only the matching record becomes a new object; the other two keep their identity in the new
  // list, which lets their rows count as unchanged.
  const onLike = useCallback(
    (liked: Essay) =>
      setEssays((list) => list.map((e) => (e.id === liked.id ? { ...e, liked: true } : e))),
    []
  );
  const renderRow = useCallback(
    (e: Essay) => <PlazaEssayItem essay={e} onLike={onLike} onActionPress={() => {}} />,
    [onLike]
  );
  return <PagedList testID="feed" data={essays} renderRow={renderRow} />;
}

const item = (id: number) => within(screen.getByTestId(`essay-item-${id}`));

it('each row is drawn once as the feed first shows it', async () => {
  jest.useFakeTimers();
  drawnAuthors.length = 0;
  renderRouter(
    { _layout: () => <Stack screenOptions={{ headerShown: false }} />, index: Feed },
    { initialUrl: '/' }
  );
  await act(() => jest.advanceTimersByTimeAsync(400));
  expect(screen.getAllByTestId(/^essay-item-/)).toHaveLength(3);
  // Sorting ignores the order of draws, but a row drawn twice would add a fourth name and fail.
  expect([...drawnAuthors].sort()).toEqual(['u1', 'u2', 'u3']);
  jest.useRealTimers();
});

it('a like on one essay fills its heart and redraws that row only', async () => {
  jest.useFakeTimers();
  renderRouter(
    { _layout: () => <Stack screenOptions={{ headerShown: false }} />, index: Feed },
    { initialUrl: '/' }
  );
  await act(() => jest.advanceTimersByTimeAsync(100));
  expect(screen.getAllByTestId(/^essay-item-/)).toHaveLength(3);
  drawnAuthors.length = 0;

  fireEvent.press(item(2).getByTestId('essay-like'));
  // The heart's pop takes 150 + 150 = 300 ms, so 400 ms outlasts it.
  await act(() => jest.advanceTimersByTimeAsync(400));

  expect(item(2).getByTestId('essay-liked')).toBeTruthy();
  expect(item(1).getByTestId('essay-like')).toBeTruthy();
  expect(item(3).getByTestId('essay-like')).toBeTruthy();
  // As a set, this lets row 2 draw more than once but no other row at all.
  expect(new Set(drawnAuthors)).toEqual(new Set(['u2']));
  jest.useRealTimers();
});
