import { act, screen } from '@testing-library/react-native';

import type { Api } from '@/http/api';
import type { PlatformServices } from '@/platform/platform_context';
import { AppNavigator } from '@/route/app_navigator';
import { renderApp } from '@/test_utils/render_app';

/**
 * The whole app, signed out, once its root has settled on the sign-in screen, which loads
 * nothing of its own: the tab frame of the first frame may still be closing its loading dialog,
 * and that closes whatever route is on top.
 */
export async function renderQuietApp(options: { api: Api; platform?: Partial<PlatformServices> }) {
  await renderApp(options);
  await screen.findByPlaceholderText('请输入手机号');
  for (let quiet = 0; quiet < 5; quiet = AppNavigator.depth() === 1 ? quiet + 1 : 0) {
    await act(() => new Promise((r) => setTimeout(r, 20)));
  }
}
