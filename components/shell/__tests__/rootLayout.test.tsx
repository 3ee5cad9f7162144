import { Slot } from 'expo-router';
import { renderRouter, screen } from 'expo-router/testing-library';
import { useEffect } from 'react';
import { Text } from 'react-native';

import RootLayout from '@/app/_layout';
import { STACK_ROUTES } from '@/components/shell/stackRoutes';
import { LocalStore } from '@/services/LocalStore';
import { AuthStore } from '@/stores/AuthStore';
import { installFetchStandIn, json } from '@/jest/fetchStandIn';

// The typefaces are build output; the layout draws the same with or without them.
jest.mock('@/hooks/useAppFonts', () => ({
  useAppFonts: () => ({ loaded: true, settled: true }),
}));

const KEY = 'abcdefghijklmnopqrstuvwxyz012345';
const Blank = () => null;

// The root layout draws its screens at once (it does not wait for the typefaces), so a screen
// opened by a link sends its first request from its own first effect: the key must already be
// restored by then.
it('restores the stored key before the first screen runs its effects', async () => {
  // The start-up tasks (theme refresh, hourly check) ask the service too.
  installFetchStandIn()
    .on('GET /likes/unread/count', json({ count: 0 }))
    .on('GET /letters/inbox/count', json({ count: 0 }))
    .otherwise(json([]));
  LocalStore.clear();
  LocalStore.set('api-key', KEY, 0);
  LocalStore.set('has-agreed-privacy', 'true', 0);
  const seen: string[] = [];
  function Probe() {
    useEffect(() => void seen.push(AuthStore.apiKey), []);
    return <Text>频道页</Text>;
  }

  renderRouter(
    {
      // Every route the stack names, so that it finds them all.
      ...Object.fromEntries(
        STACK_ROUTES.filter(({ name }) => name !== '(tabs)').map(({ name }) => [name, Blank])
      ),
      '(tabs)/_layout': () => <Slot />,
      '(tabs)/index': Blank,
      _layout: RootLayout,
      'channels/[slug]': Probe,
    },
    {
      initialUrl: '/channels/kitchen-notes',
    }
  );

  expect(await screen.findByText('频道页')).toBeTruthy();
  expect(seen).toEqual([KEY]);
});
