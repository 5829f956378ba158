/*
 * Exercises the JPush binding against fake native modules, for both operating systems from one
 * test run because the system and API level are passed to the constructor. Calls into the two
 * fakes land in one shared log, which lets a test check their order across modules. Answers from
 * the device come in two ways: through the callbacks of the id queries, and as events emitted on
 * DeviceEventEmitter. Listeners on that emitter outlive a test unless they are removed.
 */
import { DeviceEventEmitter, NativeModules, PermissionsAndroid } from 'react-native';

import {
  CONNECT_EVENT,
  devicePush,
  NativeJPush,
  NOTIFICATION_EVENT,
  type JCoreNativeModule,
  type JPushNativeModule,
} from '../push_device.native';

type Os = 'ios' | 'android';

/** JPush's modules; the registration id is whatever `ids` holds when asked, empty when none. */
function nativeModules(ids: string[] = []) {
  // One log for both modules: separate mocks would not show that the consent given to JCore
  // precedes the start of JPush.
  const calls: string[] = [];
  // Each query uses up one entry, so the position in ids decides which query gets which answer.
  const answer = (callback: (r: { registerID: string }) => void) =>
    callback({ registerID: ids.shift() ?? '' });
  const push = {
    setDebugMode: jest.fn((enable: boolean) => void calls.push(`debug ${enable}`)),
    init: jest.fn(() => void calls.push('init')),
    setupWithConfig: jest.fn(() => void calls.push('setupWithConfig')),
    loadJS: jest.fn(() => void calls.push('loadJS')),
    getRegistrationID: jest.fn(answer),
    getRegisterId: jest.fn(answer),
  } satisfies JPushNativeModule;
  const core = {
    setAuth: jest.fn((granted: boolean) => void calls.push(`auth ${granted}`)),
  } satisfies JCoreNativeModule;
  return { push, core, calls };
}

const SETUP = {
  appKey: '5d1a7c39e04b2f8a6c91d3e7',
  channel: 'developer-default',
  production: false,
  debug: true,
  privacyConsent: true,
};

/**
 * The default level of 34 lies above the permission threshold of 33, and tests that depend on the
 * level pass their own.
 */
function client(os: Os, ids?: string[], androidApiLevel = 34) {
  const modules = nativeModules(ids);
  return {
    ...modules,
    jpush: new NativeJPush(modules.push, modules.core, { os, androidApiLevel }),
  };
}

afterEach(() => {
  DeviceEventEmitter.removeAllListeners(CONNECT_EVENT);
  DeviceEventEmitter.removeAllListeners(NOTIFICATION_EVENT);
  // Puts back the real PermissionsAndroid.request after the permission tests have spied on it.
  jest.restoreAllMocks();
});

describe('the JPush binding', () => {
  it.each<[Os, string[]]>([
    ['android', ['auth true', 'debug true', 'init']],
    ['ios', ['auth true', 'debug true', 'setupWithConfig']],
  ])('on %s gives the privacy consent before starting the SDK', (os, order) => {
    const { jpush, push, calls } = client(os);
    jpush.setup(SETUP);
    expect(calls).toEqual(order);
    if (os === 'ios') {
      expect(push.setupWithConfig).toHaveBeenCalledWith({
        appKey: SETUP.appKey,
        channel: 'developer-default',
        production: false,
      });
    }
  });

  it.each<Os>(['android', 'ios'])('on %s starts nothing without the consent', async (os) => {
    const { jpush, calls } = client(os, ['1a0018970a9d2b3c4e5']);
    jpush.setup({ ...SETUP, privacyConsent: false });
    // The refusal itself is still passed on to JCore; neither the debug switch nor a start call
    // follows it.
    expect(calls).toEqual(['auth false']);
    await expect(jpush.getRegistrationID()).rejects.toThrow('not set up');
  });

  it.each<[Os, 'getRegistrationID' | 'getRegisterId']>([
    ['android', 'getRegistrationID'],
    ['ios', 'getRegisterId'],
  ])('on %s answers the registration id through %s', async (os, query) => {
    const { jpush, push } = client(os, ['1a0018970a9d2b3c4e5']);
    // A query before setup must reject without reaching the module. Had it used up the single id,
    // the query after setup would get an empty string and the count below would be 2.
    await expect(jpush.getRegistrationID()).rejects.toThrow('not set up');
    jpush.setup(SETUP);
    expect(await jpush.getRegistrationID()).toBe('1a0018970a9d2b3c4e5');
    expect(push[query]).toHaveBeenCalledTimes(1);
  });

  it('waits for the connection to the push service when the device has no id yet', async () => {
    // Three queries are expected: the call itself gets '', the first connectEnable true gets ''
    // again, and the second gets 160a3797c8e. The event with connectEnable false must not query,
    // or the id would already arrive with the first true.
    const { jpush, push } = client('android', ['', '', '160a3797c8e']);
    jpush.setup(SETUP);
    let id: string | undefined;
    void jpush.getRegistrationID().then((rid) => (id = rid));
    // Emitted without an await after the call, so the binding has to be listening by the time
    // getRegistrationID returns its promise.
    DeviceEventEmitter.emit(CONNECT_EVENT, { connectEnable: false });
    DeviceEventEmitter.emit(CONNECT_EVENT, { connectEnable: true });
    // One microtask turn is enough for the then callback to run, as the same wait before the final
    // id shows, so the undefined checked next is not merely read too early.
    await Promise.resolve();
    expect(id).toBeUndefined();
    DeviceEventEmitter.emit(CONNECT_EVENT, { connectEnable: true });
    await Promise.resolve();
    expect(id).toBe('160a3797c8e');
    expect(push.getRegistrationID).toHaveBeenCalledTimes(3);
    // Answered once, it asks no more.
    DeviceEventEmitter.emit(CONNECT_EVENT, { connectEnable: true });
    expect(push.getRegistrationID).toHaveBeenCalledTimes(3);
  });

  it('hands received notifications to the handler, not opened ones', () => {
    const { jpush } = client('android');
    const received: unknown[] = [];
    // There is no onOpenNotification here, so the opened event must pass without a handler and
    // without falling back to this one. Setup has not been called either: handlers work without
    // it.
    jpush.addEventHandler({ onReceiveNotification: (m) => received.push(m) });
    const arrived = {
      messageID: '18100',
      title: '停水通知',
      content: '5月20日8:00至12:00停水',
      extras: { kind: 'notice' },
      notificationEventType: 'notificationArrived',
    };
    DeviceEventEmitter.emit(NOTIFICATION_EVENT, arrived);
    DeviceEventEmitter.emit(NOTIFICATION_EVENT, {
      ...arrived,
      notificationEventType: 'notificationOpened',
    });
    expect(received).toEqual([arrived]);
  });

  it.each<[Os, string[]]>([
    ['android', ['auth true', 'debug true', 'init']],
    // iOS keeps a tap that launched the app until JavaScript asks for it.
    ['ios', ['auth true', 'debug true', 'setupWithConfig', 'loadJS']],
  ])('on %s hands tapped notifications to their own handler', (os, order) => {
    const { jpush, calls } = client(os);
    jpush.setup(SETUP);
    const received: unknown[] = [];
    const opened: unknown[] = [];
    // Setup alone does not call loadJS, as the consent test shows; on iOS it is adding this
    // handler after setup that appends it to the log.
    jpush.addEventHandler({
      onReceiveNotification: (m) => received.push(m),
      onOpenNotification: (m) => opened.push(m),
    });
    expect(calls).toEqual(order);
    const tapped = {
      title: '充值到账',
      extras: { messageId: '42' },
      notificationEventType: 'notificationOpened',
    };
    DeviceEventEmitter.emit(NOTIFICATION_EVENT, tapped);
    expect(opened).toEqual([tapped]);
    expect(received).toEqual([]);
  });

  // Android made POST_NOTIFICATIONS a runtime permission with API 33, so 33 and 32 are the two
  // sides of the boundary. The iOS level of 0 is a filler.
  it.each<[Os, number, boolean]>([
    ['android', 33, true],
    ['android', 32, false],
    ['ios', 0, false],
  ])('on %s (API %d) asks for the notification permission: %s', (os, level, asks) => {
    // Stands in for the system dialog and answers at once. The result is not awaited below, so the
    // request has to be issued synchronously within applyPushAuthority.
    const request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue('granted');
    const { jpush } = client(os, [], level);
    jpush.applyPushAuthority({ sound: true, alert: true, badge: true });
    if (asks)
      expect(request).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
    else expect(request).not.toHaveBeenCalled();
  });
});

describe('choosing the JPush binding', () => {
  afterEach(() => {
    delete NativeModules.JPushModule;
    delete NativeModules.JCoreModule;
  });

  it('needs both native modules', () => {
    const { push, core } = nativeModules();
    expect(devicePush()).toBeUndefined();
    NativeModules.JPushModule = push;
    expect(devicePush()).toBeUndefined();
    NativeModules.JCoreModule = core;
    // devicePush answers a factory rather than a client, hence the second call. The two earlier
    // checks cover no module at all and JPushModule alone.
    expect(devicePush()?.()).toBeInstanceOf(NativeJPush);
  });
});
