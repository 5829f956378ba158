import * as Application from 'expo-application';
import { AppState, DeviceEventEmitter, Image, Platform, type AppStateStatus } from 'react-native';

import { images } from '@/res/images';

import type {
  DeviceWeChat,
  WeChatPayRequest,
  WeChatPayResult,
  WeChatRegistration,
  WeChatSdk,
  WeChatShareScene,
  WeChatShareWebPage,
} from './wechat';
import { findNativeModule } from './native_modules';

// The native module of react-native-wechat-lib, called directly: the package's script reads the
// module's methods while it is imported, so merely importing it where the module is missing
// (Expo Go) would crash, and it rejects a refused payment with a bare string.

type NativeCallback<T> = (error: string | null | undefined, value?: T) => void;

/** The module's methods as both platforms export them: errors first, answers later as events. */
export interface WeChatNativeModule {
  registerApp(appId: string, universalLink: string, callback: NativeCallback<boolean>): void;
  isWXAppInstalled(callback: NativeCallback<boolean>): void;
  pay(order: Record<string, string | number>, callback: NativeCallback<never>): void;
  shareWebpage(page: Record<string, string | number>, callback: NativeCallback<boolean>): void;
}

/** WeChat's answers, when the user comes back from it, arrive as this device event. */
export const WECHAT_RESPONSE_EVENT = 'WeChat_Resp';

interface WeChatResponse {
  type?: string;
  errCode?: number;
  errStr?: string;
}

const SCENES: Record<WeChatShareScene, number> = { session: 0, timeline: 1 };

const payResult = (response: WeChatResponse): WeChatPayResult => ({
  errCode: typeof response.errCode === 'number' ? response.errCode : -1,
  ...(response.errStr ? { errStr: response.errStr } : {}),
});

/** Whether the app is in the foreground, and its changes: the system's `AppState`. */
export interface AppStateSource {
  addEventListener(type: 'change', listener: (state: AppStateStatus) => void): { remove(): void };
}

export interface NativeWeChatOptions {
  os: typeof Platform.OS;
  /** The page thumbnail handed to WeChat, which compresses it to its size limit. */
  thumbImageUrl?: string;
  appState?: AppStateSource;
  /** How long a payment waits for WeChat while the app stays in the foreground. */
  answerTimeoutMs?: number;
  /** How long after the app is back in the foreground WeChat's answer may still arrive. */
  returnGraceMs?: number;
}

const ANSWER_TIMEOUT_MS = 60_000;
const RETURN_GRACE_MS = 3_000;

const UNANSWERED: WeChatPayResult = {
  errCode: -1,
  errStr: '未收到微信的支付结果',
  unanswered: true,
};

/** A payment waiting for WeChat's answer; `end` settles it once and stops all its listening. */
interface PendingPayment {
  promise: Promise<WeChatPayResult>;
  end(result: WeChatPayResult): void;
}

function call<T>(start: (callback: NativeCallback<T>) => void) {
  return new Promise<{ error?: string; value?: T }>((resolve) =>
    start((error, value) => resolve({ error: error ?? undefined, value })),
  );
}

export class NativeWeChat implements WeChatSdk {
  private registered = false;
  private pending?: PendingPayment;

  constructor(
    private readonly native: WeChatNativeModule,
    private readonly options: NativeWeChatOptions,
  ) {}

  async registerApp(registration: WeChatRegistration): Promise<boolean> {
    const wanted = this.options.os === 'ios' ? registration.doOnIOS : registration.doOnAndroid;
    if (!wanted) return false;
    const { error, value } = await call<boolean>((done) =>
      this.native.registerApp(registration.appId, registration.universalLink, done),
    );
    if (error !== undefined) throw new Error('WeChat registration failed: ' + error);
    // iOS answers a registration with no value, only the absence of an error.
    this.registered = value !== false;
    return this.registered;
  }

  async isWXAppInstalled(): Promise<boolean> {
    const { error, value } = await call<boolean>((done) => this.native.isWXAppInstalled(done));
    if (error !== undefined) throw new Error(error);
    return value === true;
  }

  async pay(request: WeChatPayRequest): Promise<WeChatPayResult> {
    // The Android module dereferences its API object, which only a registration creates.
    if (!this.registered) return { errCode: -1, errStr: 'not registered' };
    if (!Number.isSafeInteger(request.timeStamp)) return { errCode: -1, errStr: '参数错误' };
    // WeChat's answers name no order: an earlier payment still waiting gives way to this one and
    // is left to the server, so no answer settles two payments.
    this.pending?.end(UNANSWERED);
    const answer = this.awaitPayAnswer();
    const { error } = await call<never>((done) =>
      this.native.pay(
        {
          partnerId: request.partnerId,
          prepayId: request.prepayId,
          nonceStr: request.nonceStr,
          // Android reads the time stamp as text, iOS as a number.
          timeStamp: this.options.os === 'android' ? String(request.timeStamp) : request.timeStamp,
          package: request.packageValue,
          sign: request.sign,
        },
        done,
      ),
    );
    if (error !== undefined) answer.end({ errCode: -1, errStr: error });
    return answer.promise;
  }

  async shareWebPage(share: WeChatShareWebPage): Promise<boolean> {
    if (!this.registered) return false;
    const page: Record<string, string | number> = {
      webpageUrl: share.webpageUrl,
      title: share.title,
      scene: SCENES[share.scene],
    };
    if (share.description !== undefined) page.description = share.description;
    // Android parses whatever stands under the key, so an absent thumbnail must be no key.
    if (this.options.thumbImageUrl) page.thumbImageUrl = this.options.thumbImageUrl;
    const { error, value } = await call<boolean>((done) => this.native.shareWebpage(page, done));
    return error === undefined && value !== false;
  }

  /**
   * WeChat's next payment answer; listening starts before the request leaves. Without one the
   * payment ends unanswered: a while after the app comes back to the foreground (the answer
   * arrives as the app resumes), or after the time-out while the app never left it.
   */
  private awaitPayAnswer(): PendingPayment {
    const appState = this.options.appState ?? AppState;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let settle: (result: WeChatPayResult) => void = () => {};
    const promise = new Promise<WeChatPayResult>((resolve) => (settle = resolve));
    const wait = (ms: number) => {
      clearTimeout(timer);
      timer = setTimeout(() => pending.end(UNANSWERED), ms);
    };
    const responses = DeviceEventEmitter.addListener(
      WECHAT_RESPONSE_EVENT,
      (response: WeChatResponse) => {
        if (response?.type === 'PayReq.Resp') pending.end(payResult(response));
      },
    );
    let left = false;
    let ended = false;
    const foreground = appState.addEventListener('change', (state) => {
      if (state !== 'active') {
        left = true;
        clearTimeout(timer);
      } else if (left) {
        wait(this.options.returnGraceMs ?? RETURN_GRACE_MS);
      }
    });
    const pending: PendingPayment = {
      promise,
      end: (result) => {
        if (ended) return;
        ended = true;
        responses.remove();
        foreground.remove();
        clearTimeout(timer);
        if (this.pending === pending) this.pending = undefined;
        settle(result);
      },
    };
    this.pending = pending;
    wait(this.options.answerTimeoutMs ?? ANSWER_TIMEOUT_MS);
    return pending;
  }
}

/**
 * The address WeChat's module can load an app image from. A release build embeds images as
 * Android drawables named without a scheme, which the module's image loader takes as a URI.
 */
export function thumbnailUrl(
  uri: string | undefined,
  os: typeof Platform.OS,
  androidPackage: string | null,
): string | undefined {
  if (!uri) return undefined;
  if (/^[a-z][a-z0-9+.-]*:/i.test(uri)) return uri;
  if (os === 'android' && androidPackage)
    return `android.resource://${androidPackage}/drawable/${uri}`;
  return undefined;
}

export const deviceWeChat = (() => {
  const native = findNativeModule<WeChatNativeModule>('wechat');
  if (!native) return undefined;
  const launcher = Image.resolveAssetSource(images['ic_launcher.png']);
  return new NativeWeChat(native, {
    os: Platform.OS,
    thumbImageUrl: thumbnailUrl(launcher?.uri, Platform.OS, Application.applicationId),
  });
}) satisfies DeviceWeChat;
