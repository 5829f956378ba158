import { render, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native';

import { AppNavigator } from '@/route/app_navigator';
import { RootStack } from '@/route/RootStack';
import { Router } from '@/route/router';

/**
 * The route stack alone, with `home` as its first route: what a widget that opens or closes
 * routes needs, without the app's start-up, services or server.
 */
export async function renderRouteStack(home: ReactElement = <Text>Home</Text>) {
  const navigator = new AppNavigator();
  const view = render(
    <RootStack home={home} navigator={navigator} router={new Router(navigator)} />,
  );
  await waitFor(() => expect(navigator.isReady()).toBe(true));
  return { navigator, view };
}
