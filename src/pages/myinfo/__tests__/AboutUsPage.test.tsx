/*
 * Exercises the about page inside a full app: its version line, the two document entries and the
 * phone button. The helper opens the page while the platform's version answer is still pending,
 * waits for the 1.0.0 text, and then settles the answer, so the tests start with the version
 * already delivered. It hands back the launcher, whose record of launched addresses the dialling
 * tests compare.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { QStrings } from '@/res/strings';
import { SimulatedUrlLauncher } from '@/platform/url_launcher_simulator';
import { appHarness } from '@/test_utils/app_harness';

import { AboutUsPage } from '../AboutUsPage';

const h = appHarness();

async function openAbout(version: string | undefined, launcher = new SimulatedUrlLauncher()) {
  let tell!: (v: string | undefined) => void;
  // The executor runs synchronously inside the constructor, so tell is assigned before the page
  // can ask for the version or the helper can call it.
  const told = new Promise<string | undefined>((resolve) => (tell = resolve));
  await h.renderQuietApp({
    platform: { packageInfo: { versionName: () => told }, urlLauncher: launcher },
  });
  act(() => void h.navigator.push(<AboutUsPage title="关于我们" />));
  // The promise is still pending here, so this text must be what the page shows before the
  // platform answers.
  await screen.findByText('当前版本v1.0.0');
  // The version arrives after the promise settles, so the act must wait for it.
  await act(async () => tell(version));
  return launcher;
}

describe('about', () => {
  it('shows the installed version once the platform tells it', async () => {
    await openAbout('2.3.1');
    expect(await screen.findByText('当前版本v2.3.1')).toBeTruthy();
    expect(screen.getByLabelText('下载二维码')).toBeTruthy();
    expect(screen.getByText(/小区水厂供水服务有限公司/)).toBeTruthy();
  });

  it('keeps 1.0.0 when the platform does not tell', async () => {
    await openAbout(undefined);
    expect(screen.getByText('当前版本v1.0.0')).toBeTruthy();
  });

  it.each([
    ['用户服务协议', QStrings.URL_SERVICE_PROTOCOL],
    ['隐私政策', QStrings.URL_PRIVACY_PROTOCOL],
  ])('opens "%s" in the web page', async (title, url) => {
    await openAbout('1.0.0');
    fireEvent.press(screen.getByRole('button', { name: title }));
    await screen.findByRole('header', { name: title });
    expect(screen.UNSAFE_getByProps({ uri: url })).toBeTruthy();
  });

  it('dials the service number through the launcher', async () => {
    const launcher = await openAbout('1.0.0');
    fireEvent.press(screen.getByRole('button', { name: '客服电话：028-8562-6820' }));
    await waitFor(() => expect(launcher.launched).toEqual(['tel:028-8562-6820']));
  });

  it('does nothing visible where nothing can dial', async () => {
    // This launcher is given http and https but not tel, so the dial attempt ends as a logged
    // error and launched stays empty.
    const launcher = await openAbout('1.0.0', new SimulatedUrlLauncher(['http', 'https']));
    fireEvent.press(screen.getByRole('button', { name: '客服电话：028-8562-6820' }));
    await waitFor(() => expect(h.lines).toContain('Error: Could not launch tel:028-8562-6820'));
    expect(launcher.launched).toEqual([]);
  });
});
