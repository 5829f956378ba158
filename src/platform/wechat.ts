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
  shareWebPage(share: WeChatShareWebPage): Promise<boolean>;
}
