import * as Application from 'expo-application';
import { DeviceEventEmitter, Image, NativeModules, Platform } from 'react-native';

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

export interface NativeWeChatOptions {
  os: typeof Platform.OS;
  /** The page thumbnail handed to WeChat, which compresses it to its size limit. */
  thumbImageUrl?: string;
}

function call<T>(start: (callback: NativeCallback<T>) => void) {
  return new Promise<{ error?: string; value?: T }>((resolve) =>
    start((error, value) => resolve({ error: error ?? undefined, value })),
  );
}

export class NativeWeChat implements WeChatSdk {
  private registered = false;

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
    // iOS answers a registration with no value, only the absence of an error.
    this.registered = error === undefined && value !== false;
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
    const answer = this.nextResponse('PayReq.Resp');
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
    if (error !== undefined) {
      answer.cancel();
      return { errCode: -1, errStr: error };
    }
    const response = await answer.promise;
    return {
      errCode: typeof response.errCode === 'number' ? response.errCode : -1,
      ...(response.errStr ? { errStr: response.errStr } : {}),
    };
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

  /** WeChat's next answer of this type; listening starts before the request leaves. */
  private nextResponse(type: string) {
    let cancel = () => {};
    const promise = new Promise<WeChatResponse>((resolve) => {
      const subscription = DeviceEventEmitter.addListener(
        WECHAT_RESPONSE_EVENT,
        (response: WeChatResponse) => {
          if (response?.type !== type) return;
          subscription.remove();
          resolve(response);
        },
      );
      cancel = () => subscription.remove();
    });
    return { promise, cancel };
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
  const native = (NativeModules.WechatLib ?? NativeModules.WeChat) as
    WeChatNativeModule | undefined;
  if (typeof native?.registerApp !== 'function') return undefined;
  const launcher = Image.resolveAssetSource(images['ic_launcher.png']);
  return new NativeWeChat(native, {
    os: Platform.OS,
    thumbImageUrl: thumbnailUrl(launcher?.uri, Platform.OS, Application.applicationId),
  });
}) satisfies DeviceWeChat;
