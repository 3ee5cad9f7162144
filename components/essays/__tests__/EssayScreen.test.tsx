/*
 * Drives the essay page through a small in-memory router and checks which essay it settles on and
 * what it draws. A test first fills the selection or one of the stores, then a shared helper
 * pushes the essay's path, and the assertions read the rendered screen, the router's path or the
 * selection. The stores are module-level objects that outlive a test, so what a test needs must be
 * in place before the push.
 */
import { router, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Image } from 'react-native';

import EssayScreen from '@/components/essays/EssayScreen';
import { installFetchStandIn, json } from '@/jest/fetchStandIn';
import { LocalStore } from '@/services/LocalStore';
import { ChannelEssayStore } from '@/stores/ChannelEssayStore';
import { PLAZA_ESSAYS_KEY, PlazaStore } from '@/stores/PlazaStore';
import { SelectionStore } from '@/stores/SelectionStore';
import type { Essay, User } from '@/types/records';

jest.mock('@expo/vector-icons/Ionicons', () => 'Ionicons');

const author: User = { id: 1, username: 'linqiu', displayName: '林秋', identity: 'member' };
const essay: Essay = {
  id: 501,
  content: '# 秋天\n\n今天**很好**。\n\n![湖边](https://img.example.com/lake.png)',
  user: author,
  created_at: '2025-06-01T08:00:00',
  is_private: false,
  mod_is_pinned: false,
};

// Selection and plaza, in memory and saved, start empty; an essay left there by an earlier test
// could be found by id and shown where the not-found page is expected.
beforeEach(() => {
  SelectionStore.setEssay(null);
  PlazaStore.replaceEssays([]);
  LocalStore.remove(PLAZA_ESSAYS_KEY);
  // Both size lookups answer at once with 800x600, so the picture in the essay has dimensions
  // without being fetched.
  jest.spyOn(Image, 'getSize').mockImplementation((_uri, ok) => ok?.(800, 600));
  jest.spyOn(Image, 'getSizeWithHeaders').mockImplementation((_uri, _h, ok) => ok?.(800, 600));
});
afterEach(() => jest.restoreAllMocks());

let view: ReturnType<typeof renderRouter>;
const StackLayout = () => <Stack screenOptions={{ headerShown: false }} />;
const Home = () => null;
// The router takes plain functions; the screen is an observer (a memo object).
const EssayRoute = () => <EssayScreen />;

/**
 * Starts at '/' and pushes the essay path on top, so that going back has a page to land on and
 * really closes the essay. The selection is set before the push because the screen reads it on its
 * first render.
 */
async function openEssayPage(selected: Essay | null, path = '/essays/501') {
  SelectionStore.setEssay(selected);
  view = renderRouter(
    { _layout: StackLayout, index: Home, 'essays/[id]': EssayRoute, plaza: Home },
    { initialUrl: '/' }
  );
  await act(async () => router.push(path));
  expect(view.getPathname()).toBe(path);
}

describe('essay page', () => {
  it.each([
    ['a record just published', { ...essay, created: true }, true],
    ['a record without the published mark', essay, false],
  ])('shows %s in full, with the banner only after publishing', async (_what, selected, banner) => {
    await openEssayPage(selected);
    expect(screen.queryByText('发布成功') !== null).toBe(banner);
    expect(screen.getByText('林秋')).toBeTruthy();
    expect(screen.getByText('秋天')).toBeTruthy();
    expect(screen.getByText('很好')).toBeTruthy();
    // No expand button: the page shows the whole text, not a folded excerpt.
    expect(screen.queryByText('展开')).toBeNull();
  });

  it('shows the text without an author line for an essay that carries no author', async () => {
    await openEssayPage({ ...essay, user: undefined as unknown as User });
    expect(screen.getByText('秋天')).toBeTruthy();
    expect(screen.queryByText('林秋')).toBeNull();
  });

  it('opened by a link it cannot place, says so and leads to the plaza', async () => {
    await openEssayPage(null);
    expect(screen.queryByTestId('essay-page')).toBeNull();
    expect(screen.getByTestId('essay-not-found')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '去时光广场' })));
    expect(view.getPathname()).toBe('/plaza');
  });

  it.each([
    ['the plaza in memory', () => PlazaStore.replaceEssays([essay])],
    ['the plaza saved on the phone', () => LocalStore.set(PLAZA_ESSAYS_KEY, [essay], 60_000)],
    [
      'a channel list',
      async () => {
        // The answer has to be queued before the store asks for it on the next line.
        installFetchStandIn().queue(json([essay]));
        await ChannelEssayStore.fetch(9, 1);
      },
    ],
  ])('opened by a link, shows the essay from %s', async (_where, hold) => {
    // Awaited because the channel row fills its store asynchronously; the other rows pass through
    // unchanged.
    await hold();
    await openEssayPage(null);
    expect(screen.getByTestId('essay-page')).toBeTruthy();
    expect(screen.getByText('很好')).toBeTruthy();
    expect(screen.queryByText('发布成功')).toBeNull();
  });

  // Essay 501 is selected but the path says 502: the ids differ, so the screen drops the selection
  // and looks 502 up among the held essays, here in the plaza.
  it('shows the essay the address names, not another one handed over', async () => {
    PlazaStore.replaceEssays([{ ...essay, id: 502, content: '另一篇' }]);
    await openEssayPage(essay, '/essays/502');
    expect(screen.getByText('另一篇')).toBeTruthy();
  });

  it('hands the essay back when it closes', async () => {
    await openEssayPage({ ...essay, created: true });
    expect(screen.getByTestId('essay-page')).toBeTruthy();
    await act(async () => router.back());
    expect(view.getPathname()).toBe('/');
    expect(SelectionStore.essay).toBeNull();

    // The published mark sat on the selected record alone, so opening the same path again must not
    // bring the banner back.
    await act(async () => router.push('/essays/501'));
    expect(screen.queryByText('发布成功')).toBeNull();
  });

  it('opens a tapped image in the full-screen viewer and closes it again', async () => {
    await openEssayPage(essay);
    expect(screen.queryByLabelText('关闭图片')).toBeNull();
    fireEvent.press(screen.getByRole('imagebutton'));
    expect(screen.getByLabelText('关闭图片')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('关闭图片'));
    expect(screen.queryByLabelText('关闭图片')).toBeNull();
  });
});
