/*
 * Checks that the choice of vendor bindings or simulators follows what NativeModules holds when
 * defaultPlatform runs, and that the rendered app then drives the vendor modules. The first test
 * relies on a bare NativeModules, the second fills it with fakes before anything is built, and the
 * clean-up empties it again. Vendor events are played through DeviceEventEmitter, and their effect
 * is read from the lines the harness collects.
 */
import { waitFor } from '@testing-library/react-native';
import { DeviceEventEmitter, NativeModules } from 'react-native';

import { AppNavigator } from '@/route/app_navigator';
import { appHarness } from '@/test_utils/app_harness';

import { NativeAlipay } from '../alipay_device.native';
import { SimulatedAlipay } from '../alipay_simulator';
import { defaultPlatform } from '../platform_services';
import { CONNECT_EVENT, NativeJPush, NOTIFICATION_EVENT } from '../push_device.native';
import { SimulatedPushClient } from '../push_simulator';
import { NativeWeChat } from '../wechat_device.native';
import { SimulatedWeChat } from '../wechat_simulator';

const h = appHarness();

type Callback = (...answer: unknown[]) => void;

/** The vendors' native modules as an iOS development build carries them. */
function installNativeModules() {
  // Answers for successive id queries: the first query shifts out the empty string, meaning no id
  // yet, and later ones find the array empty and fall back to 13165ffa4e0.
  const ids = [''];
  const modules = {
    WechatLib: {
      registerApp: jest.fn((_id: string, _link: string, cb: Callback) => cb(null)),
      isWXAppInstalled: jest.fn((cb: Callback) => cb(null, true)),
      pay: jest.fn(),
      shareWebpage: jest.fn(),
    },
    RNAlipay: { alipay: jest.fn(), setAlipayScheme: jest.fn() },
    JPushModule: {
      setDebugMode: jest.fn(),
      setupWithConfig: jest.fn(),
      getRegisterId: jest.fn((cb: Callback) => cb({ registerID: ids.shift() ?? '13165ffa4e0' })),
    },
    JCoreModule: { setAuth: jest.fn() },
  };
  // NativeModules is shared by the tests of this file, so what is put here stays until afterEach
  // deletes it.
  Object.assign(NativeModules, modules);
  return modules;
}

afterEach(() => {
  for (const name of ['WechatLib', 'RNAlipay', 'JPushModule', 'JCoreModule']) {
    delete NativeModules[name];
  }
  DeviceEventEmitter.removeAllListeners(CONNECT_EVENT);
  DeviceEventEmitter.removeAllListeners(NOTIFICATION_EVENT);
});

describe('the platform of a running app', () => {
  it('is the simulators where the build has no vendor modules (Expo Go, tests)', () => {
    const platform = defaultPlatform(new AppNavigator());
    expect(platform.wechat).toBeInstanceOf(SimulatedWeChat);
    expect(platform.alipay).toBeInstanceOf(SimulatedAlipay);
    expect(platform.createPushClient()).toBeInstanceOf(SimulatedPushClient);
  });

  it('is the vendors’ SDKs where the build has their modules, and the start-up goes through them', async () => {
    // Has to come before defaultPlatform and renderApp. The imports have already run by now, so
    // the bindings must look their modules up when called, not on import.
    const modules = installNativeModules();
    const platform = defaultPlatform(new AppNavigator());
    expect(platform.wechat).toBeInstanceOf(NativeWeChat);
    expect(platform.alipay).toBeInstanceOf(NativeAlipay);
    expect(platform.createPushClient()).toBeInstanceOf(NativeJPush);

    await h.renderApp();
    // This line depends on isWXAppInstalled having answered true, so waiting for it lets the
    // asynchronous start-up get far enough for the checks on the mocks.
    await waitFor(() => expect(h.lines).toContain('is installed true'));
    expect(modules.WechatLib.registerApp).toHaveBeenCalledWith(
      expect.stringMatching(/^wx[0-9a-f]{16}$/),
      'https://localhost/api/app/wxpay/',
      expect.any(Function),
    );
    expect(modules.RNAlipay.setAlipayScheme).toHaveBeenCalledWith('xiaoquwateralipay');
    expect(modules.JCoreModule.setAuth).toHaveBeenCalledWith(true);
    expect(modules.JPushModule.setupWithConfig).toHaveBeenCalledWith({
      appKey: expect.any(String),
      channel: 'developer-default',
      production: false,
    });
    // The id comes once the device has connected to the push service.
    DeviceEventEmitter.emit(CONNECT_EVENT, { connectEnable: true });
    // The connect event causes the second id query, the one that yields 13165ffa4e0.
    await waitFor(() => expect(h.lines).toContain('---->rid:13165ffa4e0'));
    DeviceEventEmitter.emit(NOTIFICATION_EVENT, {
      title: '停水通知',
      notificationEventType: 'notificationArrived',
    });
    expect(h.lines).toContain(
      '---->接收到推送:{"title":"停水通知","notificationEventType":"notificationArrived"}',
    );
  });
});
