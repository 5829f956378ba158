// The QQ SDK as the app uses it: registration and web-page sharing. Shaped like the maintained
// React Native bridges, so a native binding is a thin file.

/** 0: a QQ chat, 1: the user's QZone. */
export type QqShareScene = 0 | 1;

export interface QqShareWebPage {
  scene: QqShareScene;
  title: string;
  /** The address the shared card opens. */
  targetUrl: string;
  summary?: string;
  imageUrl?: string;
}

export interface QqShareResult {
  /** 0 shared, -2 cancelled by the user, anything else failed. */
  errCode: number;
  errStr?: string;
}

export interface QqSdk {
  registerApp(appId: string): Promise<boolean>;
  isQQInstalled(): Promise<boolean>;
  shareWebPage(share: QqShareWebPage): Promise<QqShareResult>;
}
