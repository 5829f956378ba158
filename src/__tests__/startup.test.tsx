import AsyncStorage from '@react-native-async-storage/async-storage';
import { screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import * as ScreenOrientation from 'expo-screen-orientation';

import { IndexPage } from '@/pages/IndexPage';
import { LoginPage } from '@/pages/LoginPage';
import type { PushClient } from '@/platform/push';
import { SimulatedPushClient } from '@/platform/push_simulator';
import { SimulatedWeChat } from '@/platform/wechat_simulator';
import { ok, startFakeServer, type FakeServer } from '@/test_utils/fake_server';
import { apiAt, renderApp } from '@/test_utils/render_app';
import { getPrefs } from '@/platform/prefs';

let server: FakeServer;
let lines: string[];

beforeEach(async () => {
  await AsyncStorage.clear();
  server = await startFakeServer();
  lines = [];
  jest.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
});
afterEach(async () => {
  await server.close();
  jest.restoreAllMocks();
});

/** Waits until the screen of this component type is on show. */
const shows = (type: ComponentType) =>
  waitFor(() => expect(screen.UNSAFE_queryAllByType(type).length).toBeGreaterThan(0));

const loginStates = () => lines.filter((l) => l.startsWith('loginState:'));

describe('start sequence', () => {
  it.each([
    ['no stored user', undefined, LoginPage, ['loginState:1', 'loginState:0']],
    ['a stored user', 'u1', IndexPage, ['loginState:1']],
    ['an empty stored user, which counts as signed in', '', IndexPage, ['loginState:1']],
  ])(
    'with %s shows the tab frame first, then the right screen',
    async (_n, userId, shown, states) => {
      if (userId !== undefined) await (await getPrefs()).setString('userId', userId);
      server.on('token', ok({ token: 't1', sessionpwd: 's1', exptime: 7200 }));
      await renderApp({ api: apiAt(server.baseUrl) });
      expect(loginStates()[0]).toBe('loginState:1');
      await shows(shown);
      await waitFor(async () => expect(await (await getPrefs()).getString('token')).toBe('t1'));
      expect(await (await getPrefs()).getString('session_pwd')).toBe('s1');
      expect([...new Set(loginStates())]).toEqual(states);
      expect(lines).toContain('token11:***(2)');
    },
  );

  it('locks portrait, registers WeChat with its universal link and sets up push', async () => {
    const wechat = new SimulatedWeChat({ installed: false });
    const push = new SimulatedPushClient();
    const lock = jest.spyOn(ScreenOrientation, 'lockAsync');
    await renderApp({
      api: apiAt(server.baseUrl),
      platform: { wechat, createPushClient: () => push },
    });
    await waitFor(() => expect(lines).toContain('is installed false'));
    expect(lock).toHaveBeenCalledWith(ScreenOrientation.OrientationLock.PORTRAIT);
    expect(wechat.registration).toEqual({
      appId: expect.stringMatching(/^wx[0-9a-f]{16}$/),
      doOnAndroid: true,
      doOnIOS: true,
      universalLink: 'https://localhost:6820/api/app/wxpay/',
    });
    await waitFor(() => expect(lines.some((l) => l.startsWith('---->rid:'))).toBe(true));
    expect(push.permission).toEqual({ sound: true, alert: true, badge: true });
    push.deliver({ title: '停水通知' });
    expect(lines).toContain('---->接收到推送:{"title":"停水通知"}');
  });

  it('goes on when the push handler cannot be installed', async () => {
    const push: PushClient = Object.assign(new SimulatedPushClient(), {
      addEventHandler: () => {
        throw new Error('no platform');
      },
    });
    await renderApp({ api: apiAt(server.baseUrl), platform: { createPushClient: () => push } });
    await waitFor(() => expect(lines).toContain('---->获取平台版本失败'));
    await shows(LoginPage);
  });

  it('with the server unreachable stores no token, shows no toast and still decides', async () => {
    await (await getPrefs()).setString('token', 'from-last-run');
    await renderApp({ api: apiAt('http://127.0.0.1:9/api/app/v1/') });
    await shows(LoginPage);
    await waitFor(() => expect(lines).toContain('未知错误'));
    expect(await (await getPrefs()).getString('token')).toBe('from-last-run');
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
