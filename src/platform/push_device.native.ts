import { DeviceEventEmitter, PermissionsAndroid, Platform } from 'react-native';

import type {
  DevicePush,
  NotificationPermission,
  PushClient,
  PushHandlers,
  PushNotification,
  PushSetup,
} from './push';
import { findNativeModule } from './native_modules';

// The native modules of jpush-react-native and jcore-react-native, called directly as the other
// SDK bindings are: the packages' scripts key listeners by the callback's source text, so two
// listeners written alike replace each other.

type RegistrationCallback = (answer: { registerID?: string } | null | undefined) => void;

export interface JPushNativeModule {
  setDebugMode(enable: boolean): void;
  /** Android: starts the SDK with the app key and channel of the app's manifest. */
  init?(): void;
  /** iOS: starts the SDK and asks for notification permission (alert, badge, sound). */
  setupWithConfig?(config: { appKey: string; channel: string; production: boolean }): void;
  /** Android's name of the registration id query. */
  getRegistrationID?(callback: RegistrationCallback): void;
  /** iOS's name of the registration id query. */
  getRegisterId?(callback: RegistrationCallback): void;
  /** iOS: sends the notification that launched the app, kept until JavaScript listens. */
  loadJS?(): void;
}

export interface JCoreNativeModule {
  /** The user's consent to the SDK's privacy policy; without it the SDK neither starts nor collects. */
  setAuth(granted: boolean): void;
}

/** A received or opened notification; `notificationEventType` tells which. */
export const NOTIFICATION_EVENT = 'NotificationEvent';
/** The connection to the push service changed: `connectEnable`. */
export const CONNECT_EVENT = 'ConnectEvent';

export interface NativeJPushOptions {
  os: typeof Platform.OS;
  /** Android's API level; notifications need a runtime permission from 33 on. */
  androidApiLevel: number;
}

export class NativeJPush implements PushClient {
  private started = false;

  constructor(
    private readonly push: JPushNativeModule,
    private readonly core: JCoreNativeModule,
    private readonly options: NativeJPushOptions,
  ) {}

  setup(options: PushSetup): void {
    // The consent comes first: apps in China must not let the SDK start before the user agreed.
    this.core.setAuth(options.privacyConsent);
    if (!options.privacyConsent) return;
    this.push.setDebugMode(options.debug);
    if (this.options.os === 'android') {
      // The Android SDK reads the app key and channel from the manifest, filled in at build time
      // from the same settings.
      this.push.init?.();
    } else {
      this.push.setupWithConfig?.({
        appKey: options.appKey,
        channel: options.channel,
        production: options.production,
      });
    }
    this.started = true;
  }

  getRegistrationID(): Promise<string> {
    if (!this.started) return Promise.reject(new Error('push client is not set up'));
    // Right after set-up the device may not be registered yet: the id is empty until the SDK has
    // connected, so ask again at each connection until there is one.
    return new Promise((resolve) => {
      let done = false;
      const ask = () =>
        this.askRegistrationId((id) => {
          if (done || !id) return;
          done = true;
          subscription.remove();
          resolve(id);
        });
      const subscription = DeviceEventEmitter.addListener(
        CONNECT_EVENT,
        (event: { connectEnable?: boolean }) => {
          if (event?.connectEnable) ask();
        },
      );
      ask();
    });
  }

  applyPushAuthority(permission: NotificationPermission): void {
    // iOS asked at set-up. Android asks for the one notification permission, from API 33 on.
    if (this.options.os !== 'android' || this.options.androidApiLevel < 33) return;
    if (!permission.alert && !permission.sound && !permission.badge) return;
    void PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS).catch(
      () => undefined,
    );
  }

  addEventHandler(handlers: PushHandlers) {
    const { onReceiveNotification: receive, onOpenNotification: open } = handlers;
    if (!receive && !open) return;
    DeviceEventEmitter.addListener(NOTIFICATION_EVENT, (message: PushNotification) => {
      // One event reports both: arrivals are received notifications, the rest were tapped.
      const type = message?.notificationEventType;
      if (type === 'notificationArrived') receive?.(message);
      else if (type === 'notificationOpened') open?.(message);
    });
    // A tap that launched the app waits natively until someone listens (Android sends it at
    // set-up, iOS when asked).
    if (open && this.started && this.options.os === 'ios') this.push.loadJS?.();
  }

  private askRegistrationId(answer: (id: string) => void): void {
    const query =
      this.options.os === 'android' ? this.push.getRegistrationID : this.push.getRegisterId;
    query?.call(this.push, (result) => answer(result?.registerID ?? ''));
  }
}

export const devicePush = (() => {
  const push = findNativeModule<JPushNativeModule>('jpush');
  const core = findNativeModule<JCoreNativeModule>('jcore');
  if (!push || !core) return undefined;
  const options: NativeJPushOptions = {
    os: Platform.OS,
    androidApiLevel: Platform.OS === 'android' ? Number(Platform.Version) : 0,
  };
  return () => new NativeJPush(push, core, options);
}) satisfies DevicePush;
