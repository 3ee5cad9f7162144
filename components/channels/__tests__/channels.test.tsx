/*
 * Exercises the chip row, the selector page and the channel list with the real stores in a small
 * test router, then the link builder and the cover lookup on their own. Tests that need themes
 * seed the stored catalogue before open, so the pages can be read at once without a request; the
 * others set the single answer that every request gets. The chip row sits at '/', so a choice can
 * be followed to the selector and back through SelectedThemeStore.
 */
import { Stack } from 'expo-router';
import { Text } from 'react-native';
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';

import { ChannelSelectorPage } from '@/components/channels/ChannelSelectorPage';
import { ChannelListPage } from '@/components/channels/ChannelListPage';
import { ChannelSelector } from '@/components/channels/ChannelSelector';
import { channelHref } from '@/components/channels/channelHref';
import { coverOf } from '@/components/channels/ThemeCoverImages';
import {
  type Answer,
  type FetchStandIn,
  dropped,
  installFetchStandIn,
  json,
  text,
} from '@/jest/fetchStandIn';
import { LocalStore } from '@/services/LocalStore';
import { AuthStore } from '@/stores/AuthStore';
import { SelectedThemeStore } from '@/stores/SelectedThemeStore';
import { ThemeCatalog } from '@/stores/ThemeCatalog';
import type { Theme } from '@/types/records';

const theme = (id: number, slug: string, name: string, brief: string | null = ''): Theme => ({
  id,
  slug,
  name,
  brief,
});
/**
 * The briefs cover each kind: text, empty, null and blank. The first five slugs have packaged
 * covers and the sixth has none. An index is one less than the id, so CATALOGUE[5] is theme 6.
 */
const CATALOGUE: Theme[] = [
  theme(1, 'a-bit-philosophy', '一点哲学', '想一想我们为什么这样活着'),
  theme(2, 'invisible-city', '看不见的城市'),
  theme(3, 'shaped-by-tech', '被技术塑造', null),
  theme(4, 'the-in-between', '中间地带', '   '),
  theme(5, 'time-well-wasted', '好好浪费时间', '发呆、散步'),
  theme(6, 'kitchen-notes', '厨房手记', '一道菜背后的人和事'),
];

// Every request gets the one answer set last.
let net: FetchStandIn;
/**
 * Call it before open, because the pages send their request as soon as they mount.
 */
const answerAll = (answer: Answer) => net.otherwise(answer);

/** A catalogue fetched "just now", so the pages show it without asking. */
function cacheCatalogue(themes: Theme[] = CATALOGUE, recent?: number[]) {
  // Writes straight to storage, so it has to run before the page opens and its fetch looks there.
  LocalStore.setRaw('themes.cache', JSON.stringify(themes));
  LocalStore.setRaw('themes.timestamp', Date.now());
  // The ids are in the order the chips should take. Without them the key stays unset and the row
  // is filled from the catalogue alone.
  if (recent) LocalStore.setRaw('themes.recent', JSON.stringify(recent));
}

beforeEach(() => {
  // The fake clock comes first, so the stored timestamp and any fetch timers created later share
  // the same time.
  jest.useFakeTimers();
  LocalStore.clear();
  // The selection lives outside the components, so one left by an earlier test would show up as a
  // highlighted chip or a marked card.
  SelectedThemeStore.setSelectedTheme(null);
  net = installFetchStandIn().otherwise(text('[]'));
  jest.spyOn(console, 'error').mockImplementation(() => {});
  // The catalogue is asked for with a member's key only.
  AuthStore.apiKey = 'demo0000000000000000000000000001';
});
// The order matters: pending timers belong to the fake clock and must run before the real one
// returns. Mocks are restored last, so an error logged by a late fetch still stays quiet.
afterEach(async () => {
  // Lets a fetch still running end here, not in the next test.
  await act(() => jest.runAllTimersAsync());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const StackLayout = () => <Stack screenOptions={{ headerShown: false }} />;
const Compose = () => <ChannelSelector />;
/**
 * Only gives the route something to render; the test that opens a channel reads the path and the
 * query.
 */
function ChannelPage() {
  return <Text testID="channel-page">channel</Text>;
}
const Selector = () => <ChannelSelectorPage />;
const List = () => <ChannelListPage />;

/**
 * The route names match the paths that the components push. Nothing is settled here, so a page
 * with a seeded catalogue can be read immediately, and one without is still waiting for its first
 * fetch.
 */
function open(initialUrl: string) {
  return renderRouter(
    {
      _layout: StackLayout,
      index: Compose,
      'channel-selector': Selector,
      'channels/index': List,
      'channels/[slug]': ChannelPage,
    },
    { initialUrl }
  );
}

// The host view carries the mark as accessibilityState; aria-selected where it is passed on.
const isSelected = (node: { props: Record<string, any> }) =>
  Boolean(node.props.accessibilityState?.selected ?? node.props['aria-selected']);
/**
 * Returns the names in drawn order. A chip holds a single text, which /./ matches as long as it is
 * not empty.
 */
const chipLabels = () =>
  screen
    .queryAllByTestId(/^channel-chip-/)
    .map((chip) => within(chip).getByText(/./).props.children);
/**
 * A chip's accessibility label is its theme's name, so the result lists names and not ids.
 */
const highlighted = () =>
  screen
    .queryAllByTestId(/^channel-chip-/)
    .filter((chip) => isSelected(chip))
    .map((chip) => chip.props.accessibilityLabel);
/**
 * Chips have the button role too. The one that opens the selector is drawn before them, hence the
 * first match.
 */
const rowButton = () => within(screen.getByTestId('channel-selector')).getAllByRole('button')[0];

describe('the chip row', () => {
  it('reads "选择频道" with the recent channels as chips, none highlighted', () => {
    // Themes 6 and 2 lead in the stored order, then the catalogue fills the row up to five with 1,
    // 3 and 4. Theme 5 is left out.
    cacheCatalogue(CATALOGUE, [6, 2]);
    open('/');
    expect(rowButton()).toHaveTextContent('选择频道', { exact: false });
    expect(chipLabels()).toEqual([
      '厨房手记',
      '看不见的城市',
      '一点哲学',
      '被技术塑造',
      '中间地带',
    ]);
    expect(highlighted()).toEqual([]);
  });

  it('chooses a channel with one tap, keeps it on a second tap, and names it in the button', () => {
    cacheCatalogue();
    open('/');
    fireEvent.press(screen.getByTestId('channel-chip-2'));
    // The second tap shows that a chip sets the choice and does not toggle it off.
    fireEvent.press(screen.getByTestId('channel-chip-2'));
    expect(SelectedThemeStore.selectedTheme?.id).toBe(2);
    expect(rowButton()).toHaveTextContent('看不见的城市', { exact: false });
    expect(highlighted()).toEqual(['看不见的城市']);
  });

  it('names a chosen channel outside the recent five without highlighting a chip', () => {
    cacheCatalogue();
    open('/');
    // Theme 6 is the sixth in the catalogue and so gets no chip, yet the button must name it. The
    // store is changed without a press here, so act is needed to flush the redraw.
    act(() => SelectedThemeStore.setSelectedTheme(CATALOGUE[5]));
    expect(rowButton()).toHaveTextContent('厨房手记', { exact: false });
    expect(highlighted()).toEqual([]);
  });

  it('highlights a chip by id, also for a copy of the theme', () => {
    cacheCatalogue();
    open('/');
    // The spread makes a different object with the same id 3, which a comparison by reference
    // would miss.
    act(() => SelectedThemeStore.setSelectedTheme({ ...CATALOGUE[2] }));
    expect(highlighted()).toEqual(['被技术塑造']);
  });

  it('follows a new recent list at once', () => {
    cacheCatalogue();
    open('/');
    // Theme 5 starts as the last of the five chips and must move to the front without the row
    // being opened again.
    act(() => ThemeCatalog.addRecentTheme(5));
    expect(chipLabels()[0]).toBe('好好浪费时间');
  });

  it('opens the selector page from its button', () => {
    cacheCatalogue();
    const view = open('/');
    fireEvent.press(rowButton());
    expect(view.getPathname()).toBe('/channel-selector');
  });
});

describe('the selector page', () => {
  it('lists "不选择任何频道" first, then every channel in catalogue order, covers only where packaged', () => {
    cacheCatalogue();
    open('/channel-selector');
    // No request at all: the stored catalogue is fresh enough for the frame's fetch on opening to
    // be answered from it.
    expect(net.calls.length).toBe(0);
    expect(screen.getByTestId('no-channel')).toHaveTextContent('不选择任何频道', { exact: false });
    expect(screen.getAllByTestId(/^theme-card-/).map((c) => c.props.testID)).toEqual(
      CATALOGUE.map((t) => `theme-card-${t.slug}`)
    );
    expect(screen.getAllByTestId(/^theme-cover-/)).toHaveLength(5);
    const plain = screen.getByTestId('theme-card-kitchen-notes');
    expect(within(plain).queryByTestId(/^theme-cover-/)).toBeNull();
    // Text content joins the name and the brief with nothing between them.
    expect(plain).toHaveTextContent('厨房手记一道菜背后的人和事', { exact: false });
    // an empty, missing or blank brief leaves no line
    for (const slug of ['invisible-city', 'shaped-by-tech', 'the-in-between']) {
      expect(within(screen.getByTestId(`theme-card-${slug}`)).getAllByText(/./)).toHaveLength(1);
    }
  });

  it.each<[string, Theme | null, string]>([
    ['a channel', CATALOGUE[3], 'theme-card-the-in-between'],
    ['"不选择任何频道"', null, 'no-channel'],
  ])('marks the current choice: %s', (_title, chosen, marked) => {
    cacheCatalogue();
    // Set before the page is rendered, so no act is needed. The check below gathers the entry for
    // no channel and every card, so exactly one mark may exist.
    SelectedThemeStore.setSelectedTheme(chosen);
    open('/channel-selector');
    const selected = [screen.getByTestId('no-channel'), ...screen.getAllByTestId(/^theme-card-/)]
      .filter((entry) => isSelected(entry))
      .map((entry) => entry.props.testID);
    expect(selected).toEqual([marked]);
  });

  it.each<[string, string, number | null]>([
    ['a channel', 'theme-card-time-well-wasted', 5],
    ['"不选择任何频道"', 'no-channel', null],
  ])(
    'tapping %s chooses it and goes back to the screen that opened the page',
    (_t, entry, chosen) => {
      cacheCatalogue();
      SelectedThemeStore.setSelectedTheme(CATALOGUE[0]);
      // Starting at '/' puts a screen below the selector, so the choice leaves by going back and
      // not by the fallback. Theme 1 is selected beforehand, which makes both the change to 5 and
      // the clearing to null visible.
      const view = open('/');
      fireEvent.press(rowButton());
      fireEvent.press(screen.getByTestId(entry));
      expect(view.getPathname()).toBe('/');
      expect(SelectedThemeStore.selectedTheme?.id ?? null).toBe(chosen);
    }
  );

  it('shows only the spinner while the first fetch runs, then the empty list when it fails', async () => {
    // Filled in when the request is made, so the test decides when the fetch ends. The ! is needed
    // because the compiler cannot see that assignment.
    let reply!: (res: Response) => void;
    answerAll(() => new Promise((resolve) => (reply = resolve)));
    open('/channel-selector');
    expect(net.calls.length).toBe(1);
    expect(screen.getByLabelText('加载中')).toBeOnTheScreen();
    expect(screen.queryByTestId('no-channel')).toBeNull();

    // After the failure loading is over and the list is still empty, so the frame gives up the
    // spinner and draws its children with no themes.
    await act(async () => reply(new Response('{"message":"服务器错误"}', { status: 500 })));
    expect(screen.queryByLabelText('加载中')).toBeNull();
    expect(screen.getByTestId('no-channel')).toBeOnTheScreen();
    expect(screen.queryAllByTestId(/^theme-card-/)).toEqual([]);
  });

  it('redraws with the list a fetch brings', async () => {
    // The list is wrapped in a data field here, whereas the default answer is a bare array, so the
    // wrapped form must be understood as well.
    answerAll(json({ data: CATALOGUE.slice(0, 2) }));
    open('/channel-selector');
    await act(() => jest.runAllTimersAsync());
    expect(screen.getAllByTestId(/^theme-card-/)).toHaveLength(2);
  });
});

describe('the channel list', () => {
  it('shows only the spinner while the first fetch runs, then an empty list when it fails', async () => {
    answerAll(dropped);
    open('/channels');
    expect(screen.getByLabelText('加载中')).toBeOnTheScreen();
    // The dropped connection is reported only as the timers run, which is why the spinner can be
    // checked first.
    await act(() => jest.runAllTimersAsync());
    expect(screen.queryByLabelText('加载中')).toBeNull();
    expect(screen.queryAllByTestId(/^channel-row-/)).toEqual([]);
  });

  it('lists the channels in catalogue order, the cover left out where there is none', () => {
    cacheCatalogue();
    open('/channels');
    expect(screen.getAllByTestId(/^channel-row-/).map((r) => r.props.testID)).toEqual(
      CATALOGUE.map((t) => `channel-row-${t.slug}`)
    );
    expect(
      within(screen.getByTestId('channel-row-kitchen-notes')).queryByTestId(/^theme-cover-/)
    ).toBeNull();
    expect(
      within(screen.getByTestId('channel-row-invisible-city')).getByTestId(
        'theme-cover-invisible-city'
      )
    ).toBeOnTheScreen();
  });

  it('opens a channel with its id, name and brief in the query', () => {
    // Name and brief are full of characters with a meaning in URLs. Left unencoded, the '&' would
    // end the name after 'Tea ' and the '#' would cut off the rest of the query.
    const odd = theme(42, 'tea-and-toast', 'Tea & Toast ? 早餐 #1', '50% 面包 & 茶 / 慢慢吃');
    cacheCatalogue([odd]);
    const view = open('/channels');
    fireEvent.press(screen.getByTestId('channel-row-tea-and-toast'));
    expect(view.getPathname()).toBe('/channels/tea-and-toast');
    // Parameters come back as text, so id 42 is '42', and the slug is taken from the path and not
    // from the query.
    expect(view.getSearchParams()).toEqual({
      slug: 'tea-and-toast',
      tid: '42',
      name: odd.name,
      brief: odd.brief,
    });
  });
});

describe('channelHref', () => {
  // Spaces must be written as %20 and not '+', and a null brief still leaves an empty brief= in
  // the link.
  it.each<[string, Theme, string]>([
    [
      'plain',
      theme(3, 'invisible-city', '城市', '街角'),
      '/channels/invisible-city?tid=3&name=%E5%9F%8E%E5%B8%82&brief=%E8%A1%97%E8%A7%92',
    ],
    [
      'without a brief',
      theme(7, 'quiet', 'Quiet', null),
      '/channels/quiet?tid=7&name=Quiet&brief=',
    ],
    [
      'with reserved characters',
      theme(8, 'mix', 'A & B?#', 'x=1%'),
      '/channels/mix?tid=8&name=A%20%26%20B%3F%23&brief=x%3D1%25',
    ],
  ])('%s', (_title, t, href) => {
    expect(channelHref(t)).toBe(href);
    // Reads the link back as a second check: 'A%20%26%20B%3F%23' becomes 'A & B?#'. Splitting at
    // '?' is enough, since one inside a value is written as %3F.
    const query = new URLSearchParams(href.split('?')[1]);
    expect([query.get('tid'), query.get('name'), query.get('brief')]).toEqual([
      String(t.id),
      t.name,
      t.brief ?? '',
    ]);
  });
});

describe('covers', () => {
  // 'constructor' and '__proto__' exist on every plain object by inheritance, so a bare lookup
  // would find something for them. The own-property check turns them away, and the empty slug is
  // stopped before it.
  it.each([
    ['a-bit-philosophy', true],
    ['invisible-city', true],
    ['shaped-by-tech', true],
    ['the-in-between', true],
    ['time-well-wasted', true],
    ['kitchen-notes', false],
    ['constructor', false],
    ['__proto__', false],
    ['', false],
  ])('slug "%s" has a cover: %s', (slug, has) => {
    expect(coverOf(slug) !== undefined).toBe(has);
  });
});
