// The WeChat SDK as the app uses it: registration, installed check, payment, sharing.
// Shaped like the maintained React Native bridges, so a native binding is a thin file.

export interface WeChatRegistration {
  appId: string;
  doOnAndroid: boolean;
  doOnIOS: boolean;
  universalLink: string;
}

/** The seven fields of a payment order, the time stamp as an integer. */
export interface WeChatPayRequest {
  appId: string;
  partnerId: string;
  prepayId: string;
  packageValue: string;
  nonceStr: string;
  timeStamp: number;
  sign: string;
}

export interface WeChatPayResult {
  /** 0 paid, -2 cancelled by the user, anything else failed. */
  errCode: number;
  errStr?: string;
  /**
   * WeChat's answer never came (the user came back without it, or it took too long): only the
   * server knows whether the order was paid.
   */
  unanswered?: true;
}

export type WeChatShareScene = 'session' | 'timeline';

export interface WeChatShareWebPage {
  webpageUrl: string;
  title: string;
  description?: string;
  /** The card's picture; the SDK compresses it to WeChat's thumbnail limit. */
  thumbImageUrl?: string;
  scene: WeChatShareScene;
}

export interface WeChatSdk {
  registerApp(registration: WeChatRegistration): Promise<boolean>;
  isWXAppInstalled(): Promise<boolean>;
  pay(request: WeChatPayRequest): Promise<WeChatPayResult>;
  /** True when WeChat took the page; the page carries the app's icon as its thumbnail. */
  shareWebPage(share: WeChatShareWebPage): Promise<boolean>;
}

/** The phone's own WeChat SDK, or nothing where this build has none (Expo Go, the web). */
export type DeviceWeChat = () => WeChatSdk | undefined;
