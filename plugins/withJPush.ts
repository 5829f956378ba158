import fs from 'node:fs';
import path from 'node:path';

import {
  AndroidConfig,
  IOSConfig,
  withAppBuildGradle,
  withAppDelegate,
  withDangerousMod,
  withEntitlementsPlist,
  withInfoPlist,
  type ConfigPlugin,
} from 'expo/config-plugins';

import { appendProguardRules, insertAfter } from './native_project';

// What jpush-react-native leaves to the app. Android: the SDK reads its app key and channel from
// manifest placeholders. iOS: the push entitlement, and the app delegate handing the APNs device
// token and background arrivals to the SDK, and catching taps from launch on (the module itself
// handles notifications once JavaScript has set it up, see patches/).

export interface JPushPluginProps {
  appKey: string;
  channel: string;
  /** The APNs environment the build signs for. */
  apsEnvironment: 'development' | 'production';
}

const TAG = 'jpush';

const JPUSH_PROGUARD = `-dontwarn cn.jpush.**
-keep class cn.jpush.** { *; }
-keep class * extends cn.jpush.android.service.JPushMessageReceiver { *; }
-dontwarn cn.jiguang.**
-keep class cn.jiguang.** { *; }`;

const APP_DELEGATE_HOOKS = `  // @generated ${TAG}: JPush registers the device with the APNs token and hears of notifications
  // that wake the app in the background; the push module passes them on to JavaScript.
  public override func application(
    _ application: UIApplication,
    didRegisterForRemoteNotificationsWithDeviceToken deviceToken: Data
  ) {
    JPUSHService.registerDeviceToken(deviceToken)
    super.application(application, didRegisterForRemoteNotificationsWithDeviceToken: deviceToken)
  }

  public override func application(
    _ application: UIApplication,
    didReceiveRemoteNotification userInfo: [AnyHashable: Any],
    fetchCompletionHandler completionHandler: @escaping (UIBackgroundFetchResult) -> Void
  ) {
    JPUSHService.handleRemoteNotification(userInfo)
    NotificationCenter.default.post(
      name: NSNotification.Name("J_APNS_NOTIFICATION_ARRIVED_EVENT"), object: userInfo)
    super.application(
      application, didReceiveRemoteNotification: userInfo, fetchCompletionHandler: completionHandler)
  }

  /// Taps on notifications from launch on, until the push module is set up after the user's
  /// consent and takes the notification centre over: the module sends the kept tap to JavaScript
  /// when it starts. Setting a delegate starts no SDK and collects nothing.
  final class JPushLaunchTaps: NSObject, UNUserNotificationCenterDelegate {
    func keep(_ userInfo: [AnyHashable: Any]) {
      let queue = RCTJPushEventQueue.sharedInstance()
      queue._notificationQueue?.removeAllObjects()
      queue._notificationQueue?.add(userInfo as NSDictionary)
    }

    func userNotificationCenter(
      _ center: UNUserNotificationCenter,
      didReceive response: UNNotificationResponse,
      withCompletionHandler completionHandler: @escaping () -> Void
    ) {
      let userInfo = response.notification.request.content.userInfo
      keep(userInfo)
      // A module already listening passes it on at once (and forgets the kept one).
      NotificationCenter.default.post(
        name: NSNotification.Name("J_APNS_NOTIFICATION_OPENED_EVENT"), object: userInfo)
      completionHandler()
    }

    func userNotificationCenter(
      _ center: UNUserNotificationCenter,
      willPresent notification: UNNotification,
      withCompletionHandler completionHandler:
        @escaping (UNNotificationPresentationOptions) -> Void
    ) {
      completionHandler([.banner, .list, .sound, .badge])
    }
  }

  let jpushLaunchTaps = JPushLaunchTaps()
  // end @generated ${TAG}

`;

const LAUNCH_HOOK = `    // @generated ${TAG}-launch: a tap that launches the app, or comes before the push module
    // is set up, is kept for it.
    UNUserNotificationCenter.current().delegate = jpushLaunchTaps
    if let tapped = launchOptions?[.remoteNotification] as? [AnyHashable: Any] {
      jpushLaunchTaps.keep(tapped)
    }
    // end @generated ${TAG}-launch
`;

const IMPORT_HOOK = `import UserNotifications // @generated ${TAG}-import
`;

const BRIDGING_IMPORT = `
// @generated ${TAG}: the SDK's service and the module's queue of taps, for the app delegate's hooks.
#if __has_include(<JPush/JPUSHService.h>)
#import <JPush/JPUSHService.h>
#else
#import "JPUSHService.h"
#endif
#if __has_include(<JPushRN/RCTJPushEventQueue.h>)
#import <JPushRN/RCTJPushEventQueue.h>
#else
#import "RCTJPushEventQueue.h"
#endif
// end @generated ${TAG}
`;

/**
 * The push library's manifest asks for location in the background, which the app never uses
 * and which app stores only accept with a reason; the merged manifest drops it.
 */
const UNUSED_PERMISSIONS = ['android.permission.ACCESS_BACKGROUND_LOCATION'];

const withJPushAndroid: ConfigPlugin<JPushPluginProps> = (config, { appKey, channel }) => {
  config = AndroidConfig.Permissions.withBlockedPermissions(config, UNUSED_PERMISSIONS);
  config = withAppBuildGradle(config, (config) => {
    config.modResults.contents = insertAfter(
      config.modResults.contents,
      /^[ \t]*defaultConfig[ \t]*\{/m,
      TAG,
      `        // @generated ${TAG}: the push SDK reads its app key and channel from the manifest.
        manifestPlaceholders.putAll([JPUSH_APPKEY: "${appKey}", JPUSH_CHANNEL: "${channel}"])
        // end @generated ${TAG}
`,
    );
    return config;
  });
  return withDangerousMod(config, [
    'android',
    async (config) => {
      appendProguardRules(config.modRequest.platformProjectRoot, TAG, JPUSH_PROGUARD);
      return config;
    },
  ]);
};

const withJPushIos: ConfigPlugin<JPushPluginProps> = (config, { apsEnvironment }) => {
  config = withEntitlementsPlist(config, (config) => {
    config.modResults['aps-environment'] = apsEnvironment;
    return config;
  });
  config = withInfoPlist(config, (config) => {
    const modes = (config.modResults.UIBackgroundModes as string[] | undefined) ?? [];
    if (!modes.includes('remote-notification')) modes.push('remote-notification');
    config.modResults.UIBackgroundModes = modes;
    return config;
  });
  config = withAppDelegate(config, (config) => {
    if (config.modResults.language !== 'swift') {
      throw new Error('withJPush: expected a Swift app delegate');
    }
    let contents = insertAfter(
      config.modResults.contents,
      /^[ \t]*var reactNativeFactory: RCTReactNativeFactory\?[ \t]*$/m,
      TAG,
      `\n${APP_DELEGATE_HOOKS.trimEnd()}\n`,
    );
    contents = insertAfter(contents, /^import React[ \t]*$/m, `${TAG}-import`, IMPORT_HOOK);
    config.modResults.contents = insertAfter(
      contents,
      /didFinishLaunchingWithOptions launchOptions:[^\n]*\n[^\n]*-> Bool \{[ \t]*$/m,
      `${TAG}-launch`,
      LAUNCH_HOOK,
    );
    return config;
  });
  return withDangerousMod(config, [
    'ios',
    async (config) => {
      const sourceRoot = IOSConfig.Paths.getSourceRoot(config.modRequest.projectRoot);
      const header = fs.readdirSync(sourceRoot).find((name) => name.endsWith('-Bridging-Header.h'));
      if (!header) throw new Error('withJPush: the app has no bridging header');
      const file = path.join(sourceRoot, header);
      const contents = fs.readFileSync(file, 'utf8');
      if (!contents.includes(`@generated ${TAG}`)) {
        fs.writeFileSync(file, contents.replace(/\n*$/, '\n') + BRIDGING_IMPORT);
      }
      return config;
    },
  ]);
};

const withJPush: ConfigPlugin<JPushPluginProps> = (config, props) => {
  // Both land in Groovy source, so only plain values pass.
  if (!/^[0-9A-Za-z]+$/.test(props?.appKey ?? '')) throw new Error('withJPush: bad appKey');
  if (!/^[\w.-]+$/.test(props.channel ?? '')) throw new Error('withJPush: bad channel');
  return withJPushIos(withJPushAndroid(config, props), props);
};

export default withJPush;
