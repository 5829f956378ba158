import { render, waitFor } from '@testing-library/react-native';

import { createApi, type Api } from '@/http/api';
import { appHttp } from '@/http/app_http';
import { MyQLClient } from '@/main';
import { defaultPlatform, type PlatformServices } from '@/platform/platform_context';
import { navigationRef } from '@/route/app_navigator';

import { nodeFetch } from './node_fetch';

/** The app's server calls, sent to a server of the test's own. */
export function apiAt(baseUrl: string): Api {
  return createApi(() => appHttp({ baseUrl, fetch: nodeFetch }));
}

/** Renders the whole app (root, route stack, toasts) and waits until it can navigate. */
export async function renderApp(options: { api: Api; platform?: Partial<PlatformServices> }) {
  const platform = { ...defaultPlatform(), ...options.platform };
  const view = render(<MyQLClient api={options.api} platform={platform} />);
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  return view;
}
