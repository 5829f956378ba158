// The push service SDK as the app uses it.

export interface PushSetup {
  appKey: string;
  channel: string;
  production: boolean;
  debug: boolean;
  /** The user agreed to the privacy policy; without it the SDK must neither start nor collect. */
  privacyConsent: boolean;
}

export interface NotificationPermission {
  sound: boolean;
  alert: boolean;
  badge: boolean;
}

export type PushNotification = Record<string, unknown>;

export interface PushHandlers {
  onReceiveNotification?: (message: PushNotification) => void;
  /** The user tapped a notification, also one that started the app. */
  onOpenNotification?: (message: PushNotification) => void;
}

export interface PushClient {
  setup(options: PushSetup): void;
  getRegistrationID(): Promise<string>;
  applyPushAuthority(permission: NotificationPermission): void;
  addEventHandler(handlers: PushHandlers): void;
}

export type PushClientFactory = () => PushClient;

/** The phone's own push SDK, or nothing where this build has none (Expo Go, the web). */
export type DevicePush = () => PushClientFactory | undefined;
