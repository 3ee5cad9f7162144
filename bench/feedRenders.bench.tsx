/**
 * How many feed item cells React draws again for one change of a plaza of 200 essays: a like,
 * page 11 arriving, a block that removes one author's essays. Counted with a React Profiler
 * around every item (commits of that item's subtree), not timed. The baseline is the same list
 * with a row function that is new on every draw (what a screen without a stable `renderRow`
 * gets): every cell is drawn again.
 *
 * Run: npm run bench:feed   (phones: jest-expo's iOS preset; web: its web preset)
 */
import { act, render } from '@testing-library/react-native';
import { Profiler, useCallback, type ReactElement } from 'react';
import { Platform } from 'react-native';

import { onLike } from '@/actions/feedActions';
import { plazaFeed } from '@/actions/feeds';
import { PlazaEssayItem } from '@/components/feed/PlazaEssayItem';
import { useEssayKeys } from '@/components/feed/useEssayKeys';
import { PagedList } from '@/components/ui/PagedList';
import { LocalStore } from '@/services/LocalStore';
import { AuthStore } from '@/stores/AuthStore';
import { PlazaStore } from '@/stores/PlazaStore';
import { UserBlockStore } from '@/stores/UserBlockStore';
import type { Essay } from '@/types/records';
import { installFetchStandIn, json } from '@/jest/fetchStandIn';

// A window tall enough for every cell to be drawn, so that cells far down count too.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  const actual = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  const window = () => ({ x: 0, y: 0, width: 400, height: 1_000_000 });
  return {
    ...actual,
    measureParentSize: jest.fn(window),
    measureFirstChildLayout: jest.fn(window),
    measureItemLayout: jest.fn(() => ({ x: 0, y: 0, width: 400, height: 100 })),
  };
});
// The glyph font is a packaged asset the web preset's image registry does not know under jest;
// the cells are the same without their glyphs.
jest.mock('@expo/vector-icons/Ionicons', () => ({ __esModule: true, default: () => null }));
// Cells are drawn by the list, not navigated: focus effects have nothing to follow here.
jest.mock('expo-router', () => ({
  ...jest.requireActual('expo-router'),
  useFocusEffect: () => {},
  router: { push: jest.fn() },
}));

const AUTHORS = 10;
const essay = (id: number): Essay => ({
  id,
  content: `第 ${id} 篇：${'今天的风很轻，'.repeat(1 + (id % 5))}`,
  created_at: '2025-05-01T10:00:00.000Z',
  user: {
    id: 100 + (id % AUTHORS),
    username: `u${id % AUTHORS}`,
    displayName: `作者${id % AUTHORS}`,
    identity: `u${id % AUTHORS}`,
  },
  theme_slug: id % 2 ? 'invisible-city' : null,
  theme_name: id % 2 ? '看不见的城市' : null,
  liked: false,
});
const page = (n: number) => Array.from({ length: 20 }, (_, i) => essay((n - 1) * 20 + i + 1));

/** Draws of each essay's cell since the last reset, by essay id. */
const draws = new Map<string, number>();
const onRender = (id: string) => draws.set(id, (draws.get(id) ?? 0) + 1);

const noImage = () => {};
const showSheet = () => {};
const like = (e: Essay) => void onLike(e, plazaFeed);

function Counted({ essay }: { essay: Essay }) {
  return (
    <Profiler id={String(essay.id)} onRender={onRender}>
      <PlazaEssayItem essay={essay} onImgPress={noImage} onActionPress={showSheet} onLike={like} />
    </Profiler>
  );
}

/** The plaza's list as the plaza screen builds it: a stable row function, keyed rows. */
function Feed({ stable }: { stable: boolean }): ReactElement {
  const rowKey = useEssayKeys(PlazaStore.essays);
  const stableRow = useCallback((e: Essay) => <Counted essay={e} />, []);
  const renderRow = stable ? stableRow : (e: Essay) => <Counted essay={e} />;
  return <PagedList data={PlazaStore.essays} renderRow={renderRow} rowKey={rowKey} />;
}

// mobx-react's observer: the screen reads PlazaStore.essays.
const { observer } = jest.requireActual('mobx-react-lite');
const ObservedFeed = observer(Feed);

const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));

let drawn = 0;

type Figures = {
  like: [number, number];
  append: [number, number, number];
  block: [number, number];
};

async function measure(stable: boolean): Promise<Figures> {
  PlazaStore.essays = [];
  UserBlockStore.reset();
  draws.clear();
  const service = installFetchStandIn();
  service.on('POST /likes', json({}, 201));
  service.on('POST /user-blocks', json({ id: 1, blocked_id: 103 }, 201));
  for (let n = 1; n <= 11; n++) service.on(`GET /essays?page=${n}`, json(page(n)));
  for (let n = 1; n <= 10; n++) await PlazaStore.fetch(n);

  // The test renderer hands the list no element to measure: a detached one (phones: any
  // object), measured by the mock above.
  const view = render(<ObservedFeed stable={stable} />, {
    createNodeMock: () => (Platform.OS === 'web' ? document.createElement('div') : {}),
  } as never);
  await settle();
  drawn = draws.size;
  const reset = () => draws.clear();
  const ofAuthor = (author: number) =>
    [...draws.keys()].filter((id) => Number(id) % AUTHORS === author - 100);

  reset();
  await act(() => PlazaStore.like(PlazaStore.essays[57]));
  await settle();
  const likeRedraws = draws.size;
  const likeOther = [...draws.keys()].filter(
    (id) => id !== String(PlazaStore.essays[57].id)
  ).length;

  reset();
  await act(() => PlazaStore.fetch(11));
  await settle();
  const newIds = new Set(page(11).map((e) => String(e.id)));
  const appendNew = [...draws.keys()].filter((id) => newIds.has(id)).length;
  const appendOld = draws.size - appendNew;

  reset();
  await act(async () => {
    await UserBlockStore.create(103);
    PlazaStore.removeEssaysByUser(103);
  });
  await settle();
  const blockOthers = [...draws.keys()].filter((id) => !ofAuthor(103).includes(id)).length;
  const blockRedraws = draws.size;

  view.unmount();
  return {
    like: [likeRedraws, likeOther],
    append: [appendNew, appendOld, draws.size],
    block: [blockRedraws, blockOthers],
  };
}

beforeEach(() => {
  LocalStore.clear();
  AuthStore.apiKey = 'abcdefghijklmnopqrstuvwxyz012345';
  PlazaStore.essays = [];
  UserBlockStore.reset();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'debug').mockImplementation(() => {});
  // The web preset's renderer announces its own deprecation; anything else still shows.
  const error = console.error;
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    if (!String(args[0]).includes('react-test-renderer is deprecated')) error(...args);
  });
});
afterEach(() => jest.restoreAllMocks());

const line = (text: string) => process.stdout.write(`${text}\n`);

jest.setTimeout(600_000);

it(`counts cell redraws on ${Platform.OS}`, async () => {
  const app = await measure(true);
  const cells = drawn;
  const baseline = await measure(false);
  const platform = Platform.OS === 'web' ? 'web' : 'phone';
  line(`\nfeed cell redraws, plaza of 200 essays, ${cells} cells drawn (${platform})`);
  line('  app | baseline with a row function that is new on every draw');
  line(`  one like:            ${app.like[0]} cell(s), ${app.like[1]} other | ${baseline.like[0]}`);
  line(
    `  page 11 appended:    ${app.append[0]} new, ${app.append[1]} old | ${baseline.append[0]} new, ${baseline.append[1]} old`
  );
  line(`  block of one author: ${app.block[1]} cell(s) of other authors | ${baseline.block[1]}`);
  // Targets: exactly the liked cell, only the new cells, no cell of another author.
  expect(app.like).toEqual([1, 0]);
  expect(app.append.slice(0, 2)).toEqual([20, 0]);
  expect(app.block[1]).toBe(0);
});
