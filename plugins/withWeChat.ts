/*
 * Prepares both native projects for WeChat during prebuild. The plugin checks its props first,
 * then chains the Android changes and the iOS ones, each registered as a mod that runs later
 * against the generated project. On Android one mod writes the Java activities and shrinker rules
 * to disk and another declares the same activities in the manifest. On iOS the app id becomes a
 * URL scheme and the universal link's host an associated domain. Each step replaces or skips what
 * an earlier prebuild left, so it can run again.
 */
import fs from 'node:fs';
import path from 'node:path';

import {
  AndroidConfig,
  withAndroidManifest,
  withDangerousMod,
  withEntitlementsPlist,
  withInfoPlist,
  type ConfigPlugin,
} from 'expo/config-plugins';

import { addUrlType, appendProguardRules } from './native_project';

// What react-native-wechat-lib leaves to the app: WeChat hands its answers to two activities of
// the app's own package on Android, and comes back by the app's URL type or universal link on iOS.

export interface WeChatPluginProps {
  appId: string;
  /** The HTTPS address WeChat returns to on iOS; its host becomes an associated domain. */
  universalLink: string;
}

/**
 * Both the Java class names and the manifest entries come from this list, so the two stay in step.
 */
const ENTRY_ACTIVITIES = ['WXEntryActivity', 'WXPayEntryActivity'];

const entryActivitySource = (packageName: string, name: string) => `package ${packageName}.wxapi;

import android.app.Activity;
import android.os.Bundle;

import com.wechatlib.WeChatLibModule;

/** WeChat opens this activity with its answer; the module turns it into a JavaScript event. */
public class ${name} extends Activity {
  @Override
  protected void onCreate(Bundle savedInstanceState) {
    super.onCreate(savedInstanceState);
    try {
      WeChatLibModule.handleIntent(getIntent());
    } catch (RuntimeException e) {
      // The app was started by WeChat before it registered: the module has no API to answer.
    } finally {
      finish();
    }
  }
}
`;

const WECHAT_PROGUARD = `-keep class com.tencent.mm.opensdk.** { *; }
-keep class com.tencent.wxop.** { *; }
-keep class com.tencent.mm.sdk.** { *; }
-keep class com.wechatlib.** { *; }`;

const withWeChatAndroid: ConfigPlugin = (config) => {
  config = withDangerousMod(config, [
    'android',
    async (config) => {
      const packageName = AndroidConfig.Package.getPackage(config);
      if (!packageName) throw new Error('withWeChat: android.package is not set');
      // Java sources sit in folders that follow their package: com.example.app gives
      // app/src/main/java/com/example/app/wxapi, matching the package line in the generated
      // source.
      const dir = path.join(
        config.modRequest.platformProjectRoot,
        'app/src/main/java',
        ...packageName.split('.'),
        'wxapi',
      );
      fs.mkdirSync(dir, { recursive: true });
      for (const name of ENTRY_ACTIVITIES) {
        // Rewritten on every prebuild, so edits made by hand to these Java files are lost.
        fs.writeFileSync(path.join(dir, `${name}.java`), entryActivitySource(packageName, name));
      }
      appendProguardRules(config.modRequest.platformProjectRoot, 'wechat', WECHAT_PROGUARD);
      return config;
    },
  ]);
  return withAndroidManifest(config, (config) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(config.modResults);
    const packageName = AndroidConfig.Package.getPackage(config) ?? '';
    // Entries from an earlier prebuild are dropped before fresh ones are added; otherwise each run
    // would declare the activities again.
    const activities = (application.activity ?? []).filter(
      (activity) =>
        !ENTRY_ACTIVITIES.some((name) => activity.$['android:name'] === `.wxapi.${name}`),
    );
    for (const name of ENTRY_ACTIVITIES) {
      // WeChat is another application, so it can start these activities only if they are exported.
      // The leading dot in the name resolves against the app's own package.
      activities.push({
        $: {
          'android:name': `.wxapi.${name}`,
          'android:label': '@string/app_name',
          'android:exported': 'true',
          'android:launchMode': name === 'WXEntryActivity' ? 'singleTask' : 'singleTop',
          'android:taskAffinity': packageName,
          'android:theme': '@android:style/Theme.Translucent.NoTitleBar',
        },
      });
    }
    application.activity = activities;
    return config;
  });
};

const withWeChatIos: ConfigPlugin<WeChatPluginProps> = (config, { appId, universalLink }) => {
  config = withInfoPlist(config, (config) => {
    // The entry is found again by the name weixin, so a changed app id replaces the old scheme.
    addUrlType(config.modResults, 'weixin', appId);
    return config;
  });
  return withEntitlementsPlist(config, (config) => {
    const key = 'com.apple.developer.associated-domains';
    // Only the host is kept: a link to example.org with path /app/ gives applinks:example.org.
    const domain = `applinks:${new URL(universalLink).hostname}`;
    const domains = (config.modResults[key] as string[] | undefined) ?? [];
    if (!domains.includes(domain)) domains.push(domain);
    config.modResults[key] = domains;
    return config;
  });
};

/**
 * Apple fetches the association file from the HTTPS default port of the link's host, and an
 * associated domain names no port: a link with one would never come back to the app.
 */
export function checkUniversalLink(link: string): URL {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    throw new Error(`withWeChat: universalLink is not an address: ${link}`);
  }
  if (url.protocol !== 'https:') throw new Error('withWeChat: universalLink must be https');
  // URL parsing drops the scheme's default port, so an explicit 443 passes here while 8443 throws.
  if (url.port !== '') throw new Error(`withWeChat: universalLink must name no port: ${link}`);
  // A bare host passes too, since its parsed path is a single slash.
  if (!url.pathname.endsWith('/')) throw new Error('withWeChat: universalLink must end with /');
  return url;
}

const withWeChat: ConfigPlugin<WeChatPluginProps> = (config, props) => {
  if (!props?.appId) throw new Error('withWeChat: appId is required');
  // Called for its throw alone: a bad link stops the build before any mod is registered.
  checkUniversalLink(props.universalLink);
  return withWeChatIos(withWeChatAndroid(config), props);
};

export default withWeChat;
