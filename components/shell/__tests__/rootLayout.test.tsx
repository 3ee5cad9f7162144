import { Slot, router, useNavigationContainerRef } from 'expo-router';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { useEffect } from 'react';
import { Text } from 'react-native';

import RootLayout from '@/app/_layout';
import { STACK_ROUTES } from '@/components/shell/stackRoutes';
import { LocalStore } from '@/services/LocalStore';
import { AuthStore } from '@/stores/AuthStore';
import { PROFILE_KEY, PROFILE_TTL_MS, ProfileStore } from '@/stores/ProfileStore';
import { installFetchStandIn, json } from '@/jest/fetchStandIn';
import type { User } from '@/types/records';

// The typefaces are build output; the layout draws the same with or without them.
jest.mock('@/hooks/useAppFonts', () => ({
  useAppFonts: () => ({ loaded: true, settled: true }),
}));

const KEY = 'abcdefghijklmnopqrstuvwxyz012345';
const Blank = () => null;

/** Every route the stack names, so that it finds them all, with these screens in place. */
const routesWith = (screens: Record<string, () => React.JSX.Element | null>) => ({
  ...Object.fromEntries(
    STACK_ROUTES.filter(({ name }) => name !== '(tabs)').map(({ name }) => [name, Blank])
  ),
  '(tabs)/_layout': () => <Slot />,
  '(tabs)/index': Blank,
  _layout: RootLayout,
  ...screens,
});

function standInService() {
  // The start-up tasks (theme refresh, hourly check) ask the service too.
  installFetchStandIn()
    .on('GET /likes/unread/count', json({ count: 0 }))
    .on('GET /letters/inbox/count', json({ count: 0 }))
    .otherwise(json([]));
}

// The root layout draws its screens at once (it does not wait for the typefaces), so a screen
// opened by a link sends its first request from its own first effect: the key must already be
// restored by then.
it('restores the stored key before the first screen runs its effects', async () => {
  standInService();
  LocalStore.clear();
  LocalStore.set('api-key', KEY, 0);
  LocalStore.set('has-agreed-privacy', 'true', 0);
  const seen: string[] = [];
  function Probe() {
    useEffect(() => void seen.push(AuthStore.apiKey), []);
    return <Text>频道页</Text>;
  }

  renderRouter(routesWith({ 'channels/[slug]': Probe }), {
    initialUrl: '/channels/kitchen-notes',
  });

  expect(await screen.findByText('频道页')).toBeTruthy();
  expect(seen).toEqual([KEY]);
});

// On the web the browser's Back resets the navigation to the earlier address's state, without
// its routes' keys: this layout and every screen are drawn anew, while the ones on show still
// read the stores.
it("drawn anew by the browser's Back, it leaves the stores as they are", async () => {
  standInService();
  LocalStore.clear();
  LocalStore.set('api-key', KEY, 0);
  LocalStore.set('has-agreed-privacy', 'true', 0);
  LocalStore.set(PROFILE_KEY, { id: 3, displayName: '缓存里的旧名字' }, PROFILE_TTL_MS);
  const errors = jest.spyOn(console, 'error');
  let navigation: ReturnType<typeof useNavigationContainerRef> | null = null;
  const Name = observer(function Name() {
    navigation = useNavigationContainerRef();
    return <Text>{ProfileStore.profile?.displayName ?? '无名'}</Text>;
  });

  renderRouter(
    routesWith({ '(tabs)/index': () => <Name />, 'channels/[slug]': () => <Text>频道页</Text> }),
    { initialUrl: '/' }
  );
  // The member's profile as loaded since the start, newer than the cached copy.
  act(() =>
    runInAction(() => {
      runInAction(() => (ProfileStore.profile = { id: 3, displayName: '新名字' } as User));
    })
  );
  act(() => router.push('/channels/kitchen-notes'));
  expect(await screen.findByText('频道页')).toBeTruthy();

  act(() =>
    navigation!.resetRoot({
      routes: [
        {
          name: '__root',
          state: { routes: [{ name: '(tabs)', state: { routes: [{ name: 'index' }] } }] },
        },
      ],
    } as never)
  );

  expect(await screen.findByText('新名字')).toBeTruthy();
  expect(errors.mock.calls.map((call) => String(call[0]))).not.toContainEqual(
    expect.stringMatching(/Cannot update a component/)
  );
  errors.mockRestore();
});
