/*
 * Exercises the WeChat binding against a fake native module, with the operating system, foreground
 * state and waiting times passed in as options. A payment has two separate answers: the module's
 * callback says whether the request was handed over, and a later event on DeviceEventEmitter
 * carries the outcome. The tests play both in various orders, including an outcome that does not
 * come. Registration has to succeed first, which is why most tests start from the registered
 * helper.
 */
import { DeviceEventEmitter, NativeModules, type AppStateStatus } from 'react-native';

import type { WeChatPayRequest } from '../wechat';
import {
  deviceWeChat,
  NativeWeChat,
  thumbnailUrl,
  WECHAT_RESPONSE_EVENT,
  type AppStateSource,
  type WeChatNativeModule,
} from '../wechat_device.native';

type Os = 'ios' | 'android';
type Callback = (error?: string | null, value?: unknown) => void;
type Answer = (callback: Callback) => void;

/**
 * The module's answers as each platform's native side gives them: iOS answers a registration and
 * a sent request with a bare null, Android adds the SDK's boolean.
 */
function nativeModule(os: Os, answers: { installed?: boolean } = {}) {
  // With the value true, iOS calls back with (null) and Android with (null, true). The binding
  // must read a missing value as success and only an explicit false as refusal.
  const ok = (callback: Callback, value: unknown) =>
    os === 'ios' ? callback(null) : callback(null, value);
  return {
    registerApp: jest.fn((_id: string, _link: string, callback: Callback) => ok(callback, true)),
    isWXAppInstalled: jest.fn((callback: Callback) => callback(null, answers.installed ?? true)),
    pay: jest.fn((_order: object, callback: Callback) => callback(null)),
    shareWebpage: jest.fn((_page: object, callback: Callback) => ok(callback, true)),
  } satisfies WeChatNativeModule;
}

const REGISTRATION = {
  appId: 'wx0123456789abcdef',
  doOnAndroid: true,
  doOnIOS: true,
  universalLink: 'https://api.example.cn/api/app/wxpay/',
};
const ORDER: WeChatPayRequest = {
  appId: 'wx0123456789abcdef',
  partnerId: '1608324571',
  prepayId: 'wx2026prepay',
  packageValue: 'Sign=WXPay',
  nonceStr: 'n0nce',
  timeStamp: 1718000000,
  sign: 'S1GN',
};

/** The app's foreground state, moved by the test. */
function appState() {
  // Exposed to the tests so that they can check that a finished payment has removed its listener.
  const listeners = new Set<(state: AppStateStatus) => void>();
  const source: AppStateSource = {
    addEventListener: (_type, listener) => {
      listeners.add(listener);
      return { remove: () => void listeners.delete(listener) };
    },
  };
  return {
    source,
    listeners,
    move: (...states: AppStateStatus[]) => {
      // Iterates over a copy, since a listener may remove itself or add another while it runs. A
      // Set would visit one added during the loop for the same state.
      for (const state of states) for (const listener of [...listeners]) listener(state);
    },
  };
}

/**
 * Awaits the registration because pay and shareWebPage turn requests away until it has succeeded.
 */
async function registered(os: Os, answers?: Parameters<typeof nativeModule>[1]) {
  const native = nativeModule(os, answers);
  const app = appState();
  const wechat = new NativeWeChat(native, {
    os,
    thumbImageUrl: 'file:///app/ic_launcher.png',
    appState: app.source,
    answerTimeoutMs: 60_000,
    returnGraceMs: 3_000,
  });
  await wechat.registerApp(REGISTRATION);
  return { native, wechat, app };
}

const respond = (response: object) => DeviceEventEmitter.emit(WECHAT_RESPONSE_EVENT, response);

// A payment left waiting by a failed test would otherwise keep its listener and react to the next
// test's responses.
afterEach(() => DeviceEventEmitter.removeAllListeners(WECHAT_RESPONSE_EVENT));

describe('the WeChat binding', () => {
  it.each<[string, Os, Partial<typeof REGISTRATION>, Answer | undefined, boolean]>([
    ['iOS: no error, no value', 'ios', {}, undefined, true],
    ['Android: the SDK said yes', 'android', {}, undefined, true],
    ['Android: the SDK said no', 'android', {}, (cb) => cb(null, false), false],
    ['not wanted on this platform', 'ios', { doOnIOS: false }, undefined, false],
  ])('registers (%s)', async (_case, os, change, answer, expected) => {
    const native = nativeModule(os);
    // Replaces the platform's usual answer; only the row where the SDK said no needs it.
    if (answer) native.registerApp.mockImplementation((_id, _link, cb) => answer(cb));
    const wechat = new NativeWeChat(native, { os });
    // Spreading the change last lets a row switch off its platform: doOnIOS false makes the result
    // false without calling the module.
    expect(await wechat.registerApp({ ...REGISTRATION, ...change })).toBe(expected);
    if (change.doOnIOS === false) expect(native.registerApp).not.toHaveBeenCalled();
    else {
      expect(native.registerApp).toHaveBeenCalledWith(
        REGISTRATION.appId,
        REGISTRATION.universalLink,
        expect.any(Function),
      );
    }
    // Without a registration nothing reaches the module, whose Android side would crash.
    expect(await wechat.shareWebPage({ webpageUrl: 'u', title: 't', scene: 'session' })).toBe(
      expected,
    );
    expect(native.shareWebpage).toHaveBeenCalledTimes(expected ? 1 : 0);
  });

  it('reports a registration the module refused, and then hands nothing to it', async () => {
    const native = nativeModule('ios');
    // The module reports failure through the callback's first argument, which the binding turns
    // into a rejection with its own prefix.
    native.registerApp.mockImplementation((_id, _link, cb) => cb('registerApp failed.'));
    const wechat = new NativeWeChat(native, { os: 'ios' });
    await expect(wechat.registerApp(REGISTRATION)).rejects.toThrow(
      'WeChat registration failed: registerApp failed.',
    );
    // The failed attempt leaves the binding unregistered. pay resolves with errCode -1 instead of
    // rejecting, so callers handle this like other payment failures.
    expect(await wechat.pay(ORDER)).toEqual({ errCode: -1, errStr: 'not registered' });
    expect(native.pay).not.toHaveBeenCalled();
  });

  it('answers whether WeChat is installed, and fails on an error', async () => {
    const absent = await registered('android', { installed: false });
    expect(await absent.wechat.isWXAppInstalled()).toBe(false);
    const present = await registered('ios');
    expect(await present.wechat.isWXAppInstalled()).toBe(true);
    // Swapped after a successful answer, so the rejection comes from the callback's error and not
    // from the registration state.
    present.native.isWXAppInstalled.mockImplementation((cb) => cb('registerApp required.'));
    await expect(present.wechat.isWXAppInstalled()).rejects.toThrow('registerApp required.');
  });

  // The same order time of 1718000000 has to reach Android as a string and iOS as a number.
  it.each<[Os, string | number]>([
    ['android', '1718000000'],
    ['ios', 1718000000],
  ])('pays with the seven fields on %s and answers with WeChat’s response', async (os, stamp) => {
    const { native, wechat } = await registered(os);
    const paid = wechat.pay(ORDER);
    // Gives the binding a microtask turn, so the check does not depend on the hand-over happening
    // synchronously inside pay.
    await Promise.resolve();
    expect(native.pay).toHaveBeenCalledWith(
      {
        partnerId: '1608324571',
        prepayId: 'wx2026prepay',
        nonceStr: 'n0nce',
        timeStamp: stamp,
        package: 'Sign=WXPay',
        sign: 'S1GN',
      },
      expect.any(Function),
    );
    // A share's answer is not the payment's.
    respond({ type: 'SendMessageToWX.Resp', errCode: 0 });
    respond({ type: 'PayReq.Resp', errCode: -2, errStr: '用户取消' });
    expect(await paid).toEqual({ errCode: -2, errStr: '用户取消' });
  });

  it('catches an answer that comes while the request is being handed over', async () => {
    const { native, wechat } = await registered('android');
    // The response is emitted before the callback confirms the hand-over. The binding must
    // therefore subscribe before it calls the module, or this answer would be lost and the payment
    // would stay open.
    native.pay.mockImplementation((_order, cb) => {
      respond({ type: 'PayReq.Resp', errCode: 0, errStr: '' });
      cb(null);
    });
    // The empty errStr is dropped from the result: toEqual ignores undefined keys, but an empty
    // string would fail the comparison.
    expect(await wechat.pay(ORDER)).toEqual({ errCode: 0 });
  });

  it('reports a request WeChat refused, and stops listening for its answer', async () => {
    const { native, wechat } = await registered('ios');
    // After a refused hand-over no response event will follow, so the callback's error has to
    // settle the payment.
    native.pay.mockImplementation((_order, cb) => cb('WeChat API invoke returns false.'));
    expect(await wechat.pay(ORDER)).toEqual({
      errCode: -1,
      errStr: 'WeChat API invoke returns false.',
    });
    expect(DeviceEventEmitter.listenerCount(WECHAT_RESPONSE_EVENT)).toBe(0);
  });

  describe('a payment WeChat never answers', () => {
    // Fake timers let minutes pass at once. They are installed before the payment starts, so that
    // its time-outs are created on the fake clock.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    // Tells whether a payment has resolved without waiting for it. Advancing by 0 ms runs the
    // pending promise callbacks but moves no time on, so the steps around it stay exact.
    const settled = async (payment: Promise<unknown>) => {
      let done = false;
      void payment.then(() => (done = true));
      await jest.advanceTimersByTimeAsync(0);
      return done;
    };
    const UNANSWERED = { errCode: -1, errStr: '未收到微信的支付结果', unanswered: true };

    it('ends a while after the app is back in the foreground, and stops listening', async () => {
      const { wechat, app } = await registered('ios');
      const paid = wechat.pay(ORDER);
      // Sent straight after pay with no await between, so the foreground listener must already be
      // in place. Otherwise the 60-second limit would keep running and end the payment during the
      // ten minutes that follow.
      app.move('inactive', 'background');
      // In WeChat as long as the payer likes: no time-out while the app is away.
      await jest.advanceTimersByTimeAsync(10 * 60_000);
      expect(await settled(paid)).toBe(false);
      app.move('active');
      // The grace period of 3,000 ms counts from the return to active: still open at 2,999, ended
      // at 3,000.
      await jest.advanceTimersByTimeAsync(2_999);
      expect(await settled(paid)).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(await paid).toEqual(UNANSWERED);
      expect(DeviceEventEmitter.listenerCount(WECHAT_RESPONSE_EVENT)).toBe(0);
      expect(app.listeners.size).toBe(0);
    });

    it('takes the answer that arrives as the app resumes', async () => {
      const { wechat, app } = await registered('android');
      const paid = wechat.pay(ORDER);
      app.move('background', 'active');
      await jest.advanceTimersByTimeAsync(500);
      // Arrives 500 ms into the 3,000 ms grace period, so the real answer wins over the unanswered
      // result.
      respond({ type: 'PayReq.Resp', errCode: 0 });
      expect(await paid).toEqual({ errCode: 0 });
      // Runs past both limits, to show that a leftover timer does not disturb the settled payment.
      await jest.advanceTimersByTimeAsync(60_000);
      expect(app.listeners.size).toBe(0);
    });

    it('times out when WeChat never came up', async () => {
      const { wechat } = await registered('android');
      const paid = wechat.pay(ORDER);
      // The app state does not move in this test, so the 60,000 ms limit applies and not the grace
      // period.
      await jest.advanceTimersByTimeAsync(59_999);
      expect(await settled(paid)).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(await paid).toEqual(UNANSWERED);
    });

    it('gives way to the next payment, whose answer settles only that one', async () => {
      const { wechat } = await registered('ios');
      const first = wechat.pay(ORDER);
      // Lets the first payment get under way before the second replaces it.
      await jest.advanceTimersByTimeAsync(0);
      const second = wechat.pay({ ...ORDER, prepayId: 'wx2026second' });
      expect(await first).toEqual(UNANSWERED);
      // A response is matched by its type and carries no prepay id here. Ending the first payment
      // when the second starts is what keeps this answer from settling both.
      respond({ type: 'PayReq.Resp', errCode: 0 });
      expect(await second).toEqual({ errCode: 0 });
      expect(DeviceEventEmitter.listenerCount(WECHAT_RESPONSE_EVENT)).toBe(0);
    });
  });

  it('does not hand an order over before registering or with a broken time stamp', async () => {
    const native = nativeModule('android');
    const wechat = new NativeWeChat(native, { os: 'android' });
    expect(await wechat.pay(ORDER)).toEqual({ errCode: -1, errStr: 'not registered' });
    await wechat.registerApp(REGISTRATION);
    // Number('17x') is NaN. Registration has succeeded by now, so the refusal comes from the time
    // stamp and not from the earlier check.
    expect(await wechat.pay({ ...ORDER, timeStamp: Number('17x') })).toEqual({
      errCode: -1,
      errStr: '参数错误',
    });
    expect(native.pay).not.toHaveBeenCalled();
  });

  // The module takes the scene as a number: session becomes 0 and timeline becomes 1.
  it.each([
    ['session', 0],
    ['timeline', 1],
  ] as const)('shares a web page to the %s with the app icon as thumbnail', async (scene, code) => {
    const { native, wechat } = await registered('android');
    const share = {
      webpageUrl: 'https://api.example.cn/invite?u=7',
      title: '推荐一个方便实用的app',
      description: '专注于社区饮用水安全与健康投资运营服务,健康饮水,呵护全家。',
      scene,
    };
    expect(await wechat.shareWebPage(share)).toBe(true);
    expect(native.shareWebpage).toHaveBeenCalledWith(
      {
        webpageUrl: share.webpageUrl,
        title: share.title,
        description: share.description,
        thumbImageUrl: 'file:///app/ic_launcher.png',
        scene: code,
      },
      expect.any(Function),
    );
  });

  it('leaves out the keys it has no value for, and reports a share WeChat refused', async () => {
    const native = nativeModule('android');
    // Created without a thumbImageUrl, and the share below has no description, so neither has a
    // value to pass on.
    const wechat = new NativeWeChat(native, { os: 'android' });
    await wechat.registerApp(REGISTRATION);
    // No error but a false from the SDK: the share resolves to false and does not reject.
    native.shareWebpage.mockImplementation((_page, cb) => cb(null, false));
    expect(await wechat.shareWebPage({ webpageUrl: 'u', title: 't', scene: 'timeline' })).toBe(
      false,
    );
    expect(native.shareWebpage.mock.calls[0][0]).toEqual({ webpageUrl: 'u', title: 't', scene: 1 });
  });

  // An address with a scheme passes unchanged. A bare name is a drawable resource on Android and
  // gets the android.resource prefix with the package name, while on iOS it gives no thumbnail, as
  // does an undefined address.
  it.each<[string | undefined, Os, string | undefined]>([
    [
      'http://10.0.2.2:8081/assets/assets/images/ic_launcher.png',
      'android',
      'http://10.0.2.2:8081/assets/assets/images/ic_launcher.png',
    ],
    [
      'file:///var/app.app/assets/images/ic_launcher.png',
      'ios',
      'file:///var/app.app/assets/images/ic_launcher.png',
    ],
    [
      'assets_images_ic_launcher',
      'android',
      'android.resource://com.xiaoqu.water/drawable/assets_images_ic_launcher',
    ],
    ['assets_images_ic_launcher', 'ios', undefined],
    [undefined, 'android', undefined],
  ])('takes the thumbnail %s on %s as %s', (uri, os, expected) => {
    expect(thumbnailUrl(uri, os, 'com.xiaoqu.water')).toBe(expected);
  });
});

describe('choosing the WeChat binding', () => {
  afterEach(() => {
    // Both names are deleted after each test, since a leftover of either would be found by the
    // test that expects no binding.
    delete NativeModules.RCTWeChat;
    delete NativeModules.WechatLib;
  });

  it('has none without the native module', () => {
    expect(deviceWeChat()).toBeUndefined();
  });

  // Android registers "RCTWeChat" (its exact getName()), iOS the class "WechatLib".
  it.each(['RCTWeChat', 'WechatLib'])('finds the module registered as %s', (name) => {
    // Only the name under which the module is found matters here, so the iOS style of answers
    // serves for both.
    NativeModules[name] = nativeModule('ios');
    expect(deviceWeChat()).toBeInstanceOf(NativeWeChat);
  });
});
