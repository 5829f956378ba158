/*
 * Follows the app from launch to its first real screen under different conditions: with and
 * without a stored user, with a push client that fails, and with no server to reach. Progress is
 * read mostly from the harness's log lines, which tests wait for before checking things that must
 * already be true or must not have happened.
 */
import { screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import * as ScreenOrientation from 'expo-screen-orientation';

import { IndexPage } from '@/pages/IndexPage';
import { LoginPage } from '@/pages/LoginPage';
import type { PushClient } from '@/platform/push';
import { SimulatedPushClient } from '@/platform/push_simulator';
import { SimulatedWeChat } from '@/platform/wechat_simulator';
import { ok } from '@/test_utils/fake_server';
import { appHarness } from '@/test_utils/app_harness';

const h = appHarness();

afterEach(() => jest.restoreAllMocks());

/** Waits until the screen of this component type is on show. */
const shows = (type: ComponentType) =>
  waitFor(() => expect(screen.UNSAFE_queryAllByType(type).length).toBeGreaterThan(0));

const loginStates = () => h.lines.filter((l) => l.startsWith('loginState:'));

describe('start sequence', () => {
  it.each([
    ['no stored user', undefined, LoginPage, ['loginState:1', 'loginState:0']],
    ['a stored user', 'u1', IndexPage, ['loginState:1']],
    ['an empty stored user, which counts as signed in', '', IndexPage, ['loginState:1']],
  ])(
    'with %s shows the tab frame first, then the right screen',
    async (_n, userId, shown, states) => {
      // Only undefined skips the write, so that row starts with no userId key at all.
      if (userId !== undefined) await h.prefs.setString('userId', userId);
      h.server.on('token', ok({ token: 't1', sessionpwd: 's1', exptime: 7200 }));
      await h.renderApp();
      // The signed-in state comes first even with no user stored; the change to 0 follows once the
      // stored value has been looked up.
      expect(loginStates()[0]).toBe('loginState:1');
      await shows(shown);
      await waitFor(async () => expect(await h.prefs.getString('token')).toBe('t1'));
      expect(await h.prefs.getString('session_pwd')).toBe('s1');
      // The Set drops repeats and keeps the order of first appearance, so a state logged again by
      // a re-render does no harm: 1, 1, 0 becomes 1, 0.
      expect([...new Set(loginStates())]).toEqual(states);
      // The token is logged masked; the 2 agrees with the two characters of 't1'.
      expect(h.lines).toContain('token11:***(2)');
    },
  );

  it('locks portrait, registers WeChat with its universal link and sets up push', async () => {
    const wechat = new SimulatedWeChat({ installed: false });
    const push = new SimulatedPushClient();
    const lock = jest.spyOn(ScreenOrientation, 'lockAsync');
    await h.renderApp({ platform: { wechat, createPushClient: () => push } });
    // Waiting for this line lets the portrait lock and the registration be checked directly
    // afterwards.
    await waitFor(() => expect(h.lines).toContain('is installed false'));
    expect(lock).toHaveBeenCalledWith(ScreenOrientation.OrientationLock.PORTRAIT);
    expect(wechat.registration).toEqual({
      appId: expect.stringMatching(/^wx[0-9a-f]{16}$/),
      doOnAndroid: true,
      doOnIOS: true,
      universalLink: 'https://localhost/api/app/wxpay/',
    });
    await waitFor(() => expect(h.lines.some((l) => l.startsWith('---->rid:'))).toBe(true));
    expect(push.permission).toEqual({ sound: true, alert: true, badge: true });
    // The next line does not wait, so the handler has to log the message during `deliver` itself.
    push.deliver({ title: '停水通知' });
    expect(h.lines).toContain('---->接收到推送:{"title":"停水通知"}');
  });

  it('goes on when the push handler cannot be installed', async () => {
    // Replaces just this one member; the rest of the simulated client keeps working, so the
    // failure comes from installing the handler alone.
    const push: PushClient = Object.assign(new SimulatedPushClient(), {
      addEventHandler: () => {
        throw new Error('no platform');
      },
    });
    await h.renderApp({ platform: { createPushClient: () => push } });
    await waitFor(() => expect(h.lines).toContain('---->获取平台版本失败'));
    await shows(LoginPage);
  });

  it('with the server unreachable stores no token, shows no toast and still decides', async () => {
    // A token from an earlier run makes the last check tell "left alone" from "cleared" or
    // "overwritten".
    await h.prefs.setString('token', 'from-last-run');
    await h.renderApp({ baseUrl: 'http://127.0.0.1:9/api/app/v1/' });
    await shows(LoginPage);
    // The failed call has been logged by this point, so the missing toast is checked after the
    // error was handled and not before.
    await waitFor(() => expect(h.lines).toContain('未知错误'));
    expect(await h.prefs.getString('token')).toBe('from-last-run');
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
