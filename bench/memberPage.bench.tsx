/**
 * The member page and the statistics, counted rather than timed:
 * - how many item cells React draws again when one essay of a member page of 200 essays is
 *   liked (React Profiler around every item), against a baseline whose row function is new on
 *   every draw;
 * - how often the statistics figures are worked out while the screen draws again and again,
 *   against a baseline that works them out in the render.
 *
 * Run: npm run bench:feed   (phones: jest-expo's iOS preset; web: its web preset)
 */
import { act, render } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Profiler, useCallback, type ReactElement } from 'react';
import { Platform } from 'react-native';

import { UserEssayItem } from '@/components/members/UserEssayItem';
import { onLikeOnMemberPage } from '@/components/members/memberSheets';
import { useEssayKeys } from '@/components/feed/useEssayKeys';
import { PagedList } from '@/components/ui/PagedList';
import { installFetchStandIn, json } from '@/jest/fetchStandIn';
import { LocalStore } from '@/services/LocalStore';
import {
  AnalyticsStore,
  buildWindow,
  writingFigures,
  type DayEntry,
} from '@/stores/AnalyticsStore';
import { AuthStore } from '@/stores/AuthStore';
import { ProfileStore } from '@/stores/ProfileStore';
import { UserEssayStore } from '@/stores/UserEssayStore';
import type { Essay } from '@/types/records';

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
jest.mock('expo-router', () => ({
  ...jest.requireActual('expo-router'),
  router: { push: jest.fn() },
}));

const MEMBER = 5;
const essay = (id: number): Essay => ({
  id,
  content: `第 ${id} 篇：${'今天的风很轻，'.repeat(1 + (id % 5))}`,
  created_at: '2025-05-01T10:00:00.000Z',
  user: { id: MEMBER, username: 'u5', displayName: '作者5', identity: 'u5' },
  theme_slug: id % 2 ? 'invisible-city' : null,
  theme_name: id % 2 ? '看不见的城市' : null,
  liked: false,
});
const page = (n: number) => Array.from({ length: 20 }, (_, i) => essay((n - 1) * 20 + i + 1));

const draws = new Map<string, number>();
const onRender = (id: string) => draws.set(id, (draws.get(id) ?? 0) + 1);
const noImage = () => {};
const noSheet = () => {};

function Counted({ essay: shown }: { essay: Essay }) {
  return (
    <Profiler id={String(shown.id)} onRender={onRender}>
      <UserEssayItem
        essay={shown}
        onImgPress={noImage}
        onActionPress={noSheet}
        onLike={onLikeOnMemberPage}
      />
    </Profiler>
  );
}

/** The member page's list as the screen builds it: a stable row function, keyed rows. */
const Essays = observer(function Essays({ stable }: { stable: boolean }): ReactElement {
  const essays = UserEssayStore.essaysOf(MEMBER);
  const rowKey = useEssayKeys(essays);
  const stableRow = useCallback((e: Essay) => <Counted essay={e} />, []);
  const renderRow = stable ? stableRow : (e: Essay) => <Counted essay={e} />;
  return <PagedList data={essays} renderRow={renderRow} rowKey={rowKey} />;
});

const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));

async function likeRedraws(stable: boolean): Promise<[number, number, number]> {
  const service = installFetchStandIn();
  service.on('POST /likes', json({}, 201));
  for (let n = 1; n <= 10; n++) service.on(`GET /essays?uid=${MEMBER}&page=${n}`, json(page(n)));
  UserEssayStore.reset();
  UserEssayStore.open(MEMBER);
  for (let n = 1; n <= 10; n++) await UserEssayStore.fetch(MEMBER, n);

  // The test renderer hands the list no element to measure: a detached one (phones: any
  // object), measured by the mock above.
  const view = render(<Essays stable={stable} />, {
    createNodeMock: () => (Platform.OS === 'web' ? document.createElement('div') : {}),
  } as never);
  await settle();
  const drawn = draws.size;
  draws.clear();
  const liked = UserEssayStore.essaysOf(MEMBER)[137];
  await act(() => UserEssayStore.like(liked));
  await settle();
  const others = [...draws.keys()].filter((id) => id !== String(liked.id)).length;
  const total = draws.size;
  view.unmount();
  return [total, others, drawn];
}

/** A window whose figures can be counted: each working-out walks the list once. */
function countedWindow(seed: number): { entries: DayEntry[]; walks: () => number } {
  let walks = 0;
  const entries = buildWindow(
    { [`2025-05-${String(1 + (seed % 9)).padStart(2, '0')}`]: seed },
    '2025-05-10'
  );
  const iterate = entries[Symbol.iterator].bind(entries);
  Object.defineProperty(entries, Symbol.iterator, {
    value: () => {
      walks += 1;
      return iterate();
    },
  });
  return { entries, walks: () => walks };
}

/** The figures read by a component that redraws for every change of the profile it shows. */
const FromStore = observer(function FromStore() {
  const { days, characters } = AnalyticsStore.figures;
  return <>{`${ProfileStore.profile?.displayName ?? ''}${days}${characters}`}</>;
});
const InRender = observer(function InRender() {
  const { days, characters } = writingFigures(AnalyticsStore.dailyWordCounts);
  return <>{`${ProfileStore.profile?.displayName ?? ''}${days}${characters}`}</>;
});

async function figureWalks(Screen: () => ReactElement, redraws: number, changes: number) {
  const windows: ReturnType<typeof countedWindow>[] = [];
  const view = render(<Screen />);
  for (let c = 0; c < changes; c++) {
    const w = countedWindow(c + 1);
    windows.push(w);
    act(() => AnalyticsStore.setDailyWordCounts(w.entries));
    for (let r = 0; r < redraws / changes; r++) {
      act(() =>
        runInAction(() => {
          ProfileStore.profile = { id: 1, username: 'me', identity: 'me', displayName: `名字${r}` };
        })
      );
    }
  }
  view.unmount();
  return windows.reduce((n, w) => n + w.walks(), 0);
}

beforeEach(() => {
  LocalStore.clear();
  AuthStore.apiKey = 'abcdefghijklmnopqrstuvwxyz012345';
  ProfileStore.profile = null;
  AnalyticsStore.reset();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

const line = (text: string) => process.stdout.write(`${text}\n`);

it(`counts member page redraws and statistics work on ${Platform.OS}`, async () => {
  const app = await likeRedraws(true);
  const baseline = await likeRedraws(false);
  const REDRAWS = 100;
  const CHANGES = 5;
  const stored = await figureWalks(() => <FromStore />, REDRAWS, CHANGES);
  const inRender = await figureWalks(() => <InRender />, REDRAWS, CHANGES);
  const platform = Platform.OS === 'web' ? 'web' : 'phone';
  line(
    `\nmember page of 200 essays, ${app[2]} cells drawn (${platform}; app | baseline with an unstable row function)`
  );
  line(`  one like:         ${app[0]} cell(s), ${app[1]} other | ${baseline[0]}`);
  line(
    `statistics figures worked out, ${CHANGES} list changes and ${REDRAWS} redraws: ${stored} | ${inRender} in the render`
  );
  // Targets: exactly the liked cell; the figures once per change of the list.
  expect(app).toEqual([1, 0, 200]);
  expect(stored).toBe(CHANGES);
}, 300_000);
