import { render, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native';

import { createServices } from '@/main';
import { RootStack } from '@/route/RootStack';
import { ServicesContext } from '@/screen/services';

/**
 * The route stack alone, with `home` as its first route, under services of their own: what a
 * widget that opens or closes routes needs, without the app's start-up, screens or server. No
 * request leaves: any the widget made would fail at once.
 */
export async function renderRouteStack(home: ReactElement = <Text>Home</Text>) {
  const lines: string[] = [];
  const services = createServices({
    baseUrl: 'http://127.0.0.1:9/',
    fetch: () => Promise.reject(new Error('no server in a widget test')),
    log: (line) => void lines.push(line),
  });
  const { navigator, router } = services;
  const view = render(
    <ServicesContext.Provider value={services}>
      <RootStack home={home} navigator={navigator} router={router} />
    </ServicesContext.Provider>,
  );
  await waitFor(() => expect(navigator.isReady()).toBe(true));
  return { navigator, services, lines, view };
}
