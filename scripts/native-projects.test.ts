/**
 * @jest-environment node
 */
import plist from '@expo/plist';
import { AndroidConfig, XML } from 'expo/config-plugins';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Settings } from '../app.config';
import { OUTSIDE_APPS } from '../plugins/withOutsideApps';
import { iosAppDir, prebuildNative } from './prebuild-native';

// The Android and iOS projects as `expo prebuild` makes them for a release, with build settings
// unlike the defaults, so every entry is seen to come from the settings.
const SETTINGS = {
  API_HOST: 'api.xiaoqu-water.test',
  PROTOCOL_HOST: 'docs.xiaoqu-water.test:8080',
  WX_APP_ID: 'wx0123456789abcdef',
  JPUSH_APP_KEY: '0123456789abcdef01234567',
  ALIPAY_SCHEME: 'xqwalipaytest',
  WX_UNIVERSAL_LINK: 'https://links.xiaoqu-water.test/api/app/wxpay/',
};
/**
 * These are the hosts of API_HOST and PROTOCOL_HOST as the platforms' network rules name them,
 * without a port: docs.xiaoqu-water.test:8080 becomes docs.xiaoqu-water.test. The order counts,
 * because the Android test compares the whole list.
 */
const CLEARTEXT_HOSTS = ['api.xiaoqu-water.test', 'docs.xiaoqu-water.test'];

type Plist = Record<string, unknown>;

/** The settings app.config.ts bakes into the app for this environment, as a build reads them. */
function appSettings(env: Record<string, string>) {
  // A copy is needed, since process.env itself is changed on the next line.
  const saved = { ...process.env };
  Object.assign(process.env, env);
  try {
    let settings: Settings | undefined;
    // The isolated registry makes app.config run again under the environment just set; a plain
    // require could answer with a module evaluated earlier under other settings. The callback runs
    // synchronously, so settings is assigned before it is returned below.
    jest.isolateModules(() => {
      settings = jest.requireActual<typeof import('../app.config')>('../app.config').settings;
    });
    return settings!;
  } finally {
    // Assigning the saved copy puts back old values but cannot remove names that were absent
    // before, so the names from env are deleted first. This runs even when app.config throws, and
    // keeps one test's settings out of the next.
    for (const key of Object.keys(env)) delete process.env[key];
    Object.assign(process.env, saved);
  }
}

let work: string;
let release: string;
/**
 * Generated for iOS alone, so only the iOS tests can read it; release holds both platforms.
 */
let development: string;

beforeAll(() => {
  // Both projects go into subfolders of their own, because prebuildNative refuses a folder that
  // already has something in it. The two prebuild runs follow one another synchronously, hence the
  // long timeout of this hook.
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'native-projects-'));
  release = prebuildNative({
    outDir: path.join(work, 'release'),
    env: { ...SETTINGS, APP_VARIANT: 'production' },
  });
  development = prebuildNative({
    outDir: path.join(work, 'development'),
    platform: 'ios',
    env: { ...SETTINGS, APP_VARIANT: 'development' },
  });
}, 180_000);
// node_modules in each project is a symbolic link to the checkout's; rmSync removes the link
// itself and does not descend into the packages behind it.
afterAll(() => fs.rmSync(work, { recursive: true, force: true }));

const read = (file: string) => fs.readFileSync(file, 'utf8');
/**
 * The cast checks nothing: values stay unknown, and each test narrows the entries it reads.
 */
const readPlist = (file: string) => plist.parse(read(file)) as Plist;
const android = (file: string) => path.join(release, 'android', file);

describe('the Android project', () => {
  let manifest: AndroidConfig.Manifest.AndroidManifest;
  // Runs after the file-level beforeAll, so release is already set when the path is built.
  beforeAll(async () => {
    manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
      android('app/src/main/AndroidManifest.xml'),
    );
  });
  // A function rather than a constant, because the describe body runs while tests are being
  // collected, before any hook has read the manifest.
  const application = () => AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);

  it('lets WeChat answer through two activities of the app’s package', () => {
    for (const name of ['WXEntryActivity', 'WXPayEntryActivity']) {
      // The leading dot makes the name relative to the app's package, so .wxapi.WXEntryActivity
      // stands for com.xiaoqu.water.wxapi.WXEntryActivity, the class whose source is read below.
      const activity = application().activity?.find(
        (a) => a.$['android:name'] === `.wxapi.${name}`,
      );
      // WeChat is another app, and Android lets other apps start an activity only when it is
      // exported. XML attributes are read as strings, hence 'true' in quotes.
      expect(activity?.$['android:exported']).toBe('true');
      const source = read(android(`app/src/main/java/com/xiaoqu/water/wxapi/${name}.java`));
      expect(source).toContain('package com.xiaoqu.water.wxapi;');
      expect(source).toContain(`public class ${name} extends Activity`);
      expect(source).toContain('WeChatLibModule.handleIntent(getIntent())');
    }
  });

  it('sees the apps it asks about (package visibility)', () => {
    const queries = manifest.manifest.queries ?? [];
    const packages = queries.flatMap((q) => (q.package ?? []).map((p) => p.$['android:name']));
    // Queries can name a package or describe an intent, so schemes are gathered from the intents'
    // data elements. Those without a scheme give undefined, which arrayContaining ignores.
    const schemes = queries.flatMap((q) =>
      (q.intent ?? []).flatMap((i) => (i.data ?? []).map((d) => d.$['android:scheme'])),
    );
    expect(packages).toEqual(
      expect.arrayContaining([
        'com.tencent.mm',
        'com.eg.android.AlipayGphone',
        'com.tencent.mobileqq',
        'com.autonavi.minimap',
        'com.baidu.BaiduMap',
      ]),
    );
    expect(schemes).toEqual(
      expect.arrayContaining(['weixin', 'alipays', 'mqqapi', 'androidamap', 'baidumap', 'tel']),
    );
  });

  it('hands JPush its app key and channel through manifest placeholders', () => {
    // The Gradle file is compared as text, so a change in spacing or quoting of the generated line
    // fails here too.
    expect(read(android('app/build.gradle'))).toContain(
      `manifestPlaceholders.putAll([JPUSH_APPKEY: "${SETTINGS.JPUSH_APP_KEY}", JPUSH_CHANNEL: "developer-default"])`,
    );
  });

  it('stays portrait, asks for location in use only and records no audio', () => {
    const main = manifest.manifest.application?.[0].activity?.find(
      (a) => a.$['android:name'] === '.MainActivity',
    );
    expect(main?.$['android:screenOrientation']).toBe('portrait');
    // The whole attribute objects are kept, not just the names, because the removal check below
    // also looks at tools:node.
    const permissions = (manifest.manifest['uses-permission'] ?? []).map((p) => p.$);
    expect(permissions.map((p) => p['android:name'])).toEqual(
      expect.arrayContaining([
        'android.permission.ACCESS_FINE_LOCATION',
        'android.permission.ACCESS_COARSE_LOCATION',
      ]),
    );
    // Asked for by libraries, used by nothing: removed from the merged manifest.
    for (const unused of ['RECORD_AUDIO', 'ACCESS_BACKGROUND_LOCATION']) {
      // The entry must match as a whole: a permission listed by name without the remove marker
      // would still be merged in from a library.
      expect(permissions).toContainEqual({
        'android:name': `android.permission.${unused}`,
        'tools:node': 'remove',
      });
    }
  });

  it('merges in no permission the app does not use, whichever library asks for it', async () => {
    // What Gradle's manifest merger does with uses-permission: the libraries' entries join the
    // app's, and an entry of the app's marked tools:node="remove" drops that name from all.
    const libraries = [
      'jpush-react-native',
      'jcore-react-native',
      'react-native-wechat-lib',
      '@uiw/react-native-alipay',
    ].map((name) =>
      path.join(release, 'node_modules', name, 'android/src/main/AndroidManifest.xml'),
    );
    const entries = (m: AndroidConfig.Manifest.AndroidManifest) =>
      (m.manifest['uses-permission'] ?? []).map((p) => p.$ as Record<string, string>);
    // Starts with the names in the app's own manifest, including those marked for removal; these
    // are taken out again below. The set folds a permission requested by several libraries into
    // one.
    const requested = new Set(entries(manifest).map((p) => p['android:name']));
    // The libraries' manifests are reached through the project's node_modules link, so these are
    // the installed versions. A renamed or missing library makes the read fail instead of being
    // skipped.
    for (const file of libraries) {
      const library = await AndroidConfig.Manifest.readAndroidManifestAsync(file);
      for (const p of entries(library)) requested.add(p['android:name']);
    }
    const removed = entries(manifest)
      .filter((p) => p['tools:node'] === 'remove')
      .map((p) => p['android:name']);
    // For example, RECORD_AUDIO enters through the app's own entry, is found in removed because of
    // its marker, and is dropped here whether or not a library also asks for it.
    const merged = [...requested].filter((name) => !removed.includes(name));
    const unwanted = [
      'android.permission.READ_PHONE_STATE',
      'android.permission.GET_TASKS',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.ACCESS_BACKGROUND_LOCATION',
      'android.permission.RECORD_AUDIO',
    ];
    // Filtering down to the offending names makes a failure print exactly which permissions
    // slipped in. Names containing BADGE are matched by pattern instead of being listed one by
    // one.
    expect(merged.filter((name) => unwanted.includes(name) || /BADGE/.test(name))).toEqual([]);
    // What the app does use stays.
    expect(merged).toEqual(
      expect.arrayContaining([
        'android.permission.INTERNET',
        'android.permission.ACCESS_FINE_LOCATION',
        'android.permission.POST_NOTIFICATIONS',
      ]),
    );
  });

  it('allows cleartext for the configured hosts only, never app-wide', async () => {
    expect(application().$['android:networkSecurityConfig']).toBe('@xml/network_security_config');
    // The attribute has to be absent; even an explicit false fails. The rules are left to the
    // network security config named above.
    expect(application().$['android:usesCleartextTraffic']).toBeUndefined();
    // The parser puts attributes under $, an element's text under _ and child elements in arrays,
    // which is the shape the cast spells out.
    const config = (await XML.readXMLAsync({
      path: android('app/src/main/res/xml/network_security_config.xml'),
    })) as {
      'network-security-config': {
        'base-config': { $: Record<string, string> }[];
        'domain-config': { $: Record<string, string>; domain: { _: string; $: object }[] }[];
      };
    };
    const root = config['network-security-config'];
    expect(root['base-config']).toEqual([{ $: { cleartextTrafficPermitted: 'false' } }]);
    expect(root['domain-config']).toHaveLength(1);
    expect(root['domain-config'][0].$).toEqual({ cleartextTrafficPermitted: 'true' });
    // Compared as a complete list, so an extra host fails as well as a missing one. Subdomains are
    // excluded: a host under api.xiaoqu-water.test would not get cleartext.
    expect(root['domain-config'][0].domain).toEqual(
      CLEARTEXT_HOSTS.map((host) => ({ _: host, $: { includeSubdomains: 'false' } })),
    );
  });

  it('lets only the debug variants load their bundle over plain HTTP', () => {
    // Finds the source sets that carry a config of their own by looking in every folder under
    // app/src, so one that turns up in an unexpected variant is noticed.
    const configs = fs
      .readdirSync(android('app/src'))
      .filter((variant) =>
        fs.existsSync(android(`app/src/${variant}/res/xml/network_security_config.xml`)),
      );
    // Sorted because the order of a directory listing is not something to rely on.
    expect(configs.sort()).toEqual(['debug', 'debugOptimized', 'main']);
    for (const variant of ['debug', 'debugOptimized']) {
      // Gradle lets a build type's resource replace the one of the same name in main, so this
      // permissive base applies to these variants while a release keeps the strict one.
      expect(read(android(`app/src/${variant}/res/xml/network_security_config.xml`))).toContain(
        '<base-config cleartextTrafficPermitted="true" />',
      );
    }
  });
});

describe('the iOS project', () => {
  const infoPlist = (project: string) => readPlist(path.join(iosAppDir(project), 'Info.plist'));
  const entitlements = (project: string) => {
    const dir = iosAppDir(project);
    // The file is found by its ending because its name follows the app's. If there is none, the
    // made-up name below makes the read fail with a message that tells what was looked for.
    const file = fs.readdirSync(dir).find((name) => name.endsWith('.entitlements'));
    return readPlist(path.join(dir, file ?? 'missing.entitlements'));
  };

  it('has URL types for WeChat (wx + app id) and Alipay’s return', () => {
    const types = infoPlist(release).CFBundleURLTypes as {
      CFBundleURLName?: string;
      CFBundleURLSchemes: string[];
    }[];
    // WX_APP_ID already begins with wx, so the scheme is the setting unchanged:
    // wx0123456789abcdef.
    expect(types).toContainEqual({
      CFBundleURLName: 'weixin',
      CFBundleURLSchemes: [SETTINGS.WX_APP_ID],
    });
    expect(types).toContainEqual({
      CFBundleURLName: 'alipay',
      CFBundleURLSchemes: [SETTINGS.ALIPAY_SCHEME],
    });
  });

  it('may ask about the outside apps', () => {
    const schemes = infoPlist(release).LSApplicationQueriesSchemes;
    // iOS answers no to canOpenURL for a scheme missing from this list, even when the app is
    // installed.
    expect(schemes).toEqual(
      expect.arrayContaining(['weixin', 'weixinULAPI', 'alipay', 'mqqapi', 'iosamap', 'baidumap']),
    );
    // Taken from the plugin's own table, so a scheme added there is checked without touching this
    // test.
    expect(schemes).toEqual(
      expect.arrayContaining(Object.values(OUTSIDE_APPS).flatMap((app) => app.iosSchemes)),
    );
  });

  it('allows cleartext for the configured hosts only, never app-wide', () => {
    // An exact comparison: any further exception domain or switch in a release fails here.
    expect(infoPlist(release).NSAppTransportSecurity).toEqual({
      NSAllowsArbitraryLoads: false,
      NSExceptionDomains: Object.fromEntries(
        CLEARTEXT_HOSTS.map((host) => [
          host,
          { NSExceptionAllowsInsecureHTTPLoads: true, NSIncludesSubdomains: false },
        ]),
      ),
    });
    // A development build adds only the local network, where its bundle comes from.
    expect(infoPlist(development).NSAppTransportSecurity).toMatchObject({
      NSAllowsArbitraryLoads: false,
      NSAllowsLocalNetworking: true,
    });
  });

  it('asks for the local network only in a development build, and in its own words', () => {
    expect(infoPlist(release).NSLocalNetworkUsageDescription).toBeUndefined();
    expect(infoPlist(development).NSLocalNetworkUsageDescription).toMatch(/^小区水厂的开发版本/);
  });

  it('declares its encryption exempt and its required-reason APIs, and tracks nobody', () => {
    // An absent key would be undefined and fail too; it has to be declared false.
    expect(infoPlist(release).ITSAppUsesNonExemptEncryption).toBe(false);
    const manifest = readPlist(path.join(iosAppDir(release), 'PrivacyInfo.xcprivacy'));
    expect(manifest.NSPrivacyTracking).toBe(false);
    expect(manifest.NSPrivacyTrackingDomains).toEqual([]);
    // Turned into a map from API type to reasons, so the order of the entries in the manifest does
    // not matter.
    const reasons = Object.fromEntries(
      (
        manifest.NSPrivacyAccessedAPITypes as {
          NSPrivacyAccessedAPIType: string;
          NSPrivacyAccessedAPITypeReasons: string[];
        }[]
      ).map((t) => [t.NSPrivacyAccessedAPIType, t.NSPrivacyAccessedAPITypeReasons]),
    );
    expect(reasons).toEqual({
      NSPrivacyAccessedAPICategoryUserDefaults: ['CA92.1'],
      NSPrivacyAccessedAPICategoryFileTimestamp: ['C617.1'],
      NSPrivacyAccessedAPICategorySystemBootTime: ['35F9.1'],
      NSPrivacyAccessedAPICategoryDiskSpace: ['E174.1'],
    });
    // A manifest the project does not name is not copied into the app.
    expect(read(path.join(release, 'ios/app.xcodeproj/project.pbxproj'))).toContain(
      'PrivacyInfo.xcprivacy in Resources',
    );
  });

  it('words every permission request in Chinese and asks for no microphone', () => {
    const info = infoPlist(release);
    const usages = Object.entries(info).filter(([key]) => key.endsWith('UsageDescription'));
    expect(usages.map(([key]) => key)).toEqual(
      expect.arrayContaining([
        'NSCameraUsageDescription',
        'NSPhotoLibraryUsageDescription',
        'NSLocationWhenInUseUsageDescription',
      ]),
    );
    // Keeps the entries whose text does not open with the app's name, so a failure shows both key
    // and wording. This covers every usage text present, also those added by libraries.
    expect(usages.filter(([, text]) => !/^小区水厂/.test(String(text)))).toEqual([]);
    expect(info.NSMicrophoneUsageDescription).toBeUndefined();
  });

  it('stays portrait on phones', () => {
    const info = infoPlist(release);
    expect(info.UISupportedInterfaceOrientations).toEqual([
      'UIInterfaceOrientationPortrait',
      'UIInterfaceOrientationPortraitUpsideDown',
    ]);
    // On an iPad the key with this suffix takes the place of the plain one, so a leftover would
    // bring its own orientations.
    expect(info['UISupportedInterfaceOrientations~ipad']).toBeUndefined();
  });

  it('signs for push and for WeChat’s universal link, which the app registers portless', () => {
    // The domain is the host of WX_UNIVERSAL_LINK with the applinks: prefix, without protocol or
    // path. The comparison is exact, so an entitlement nobody expected fails as well.
    expect(entitlements(release)).toEqual({
      'aps-environment': 'production',
      'com.apple.developer.associated-domains': ['applinks:links.xiaoqu-water.test'],
    });
    // The link the app hands WeChat is on the associated domain, on HTTPS's own port.
    const link = new URL(appSettings({ ...SETTINGS, APP_VARIANT: 'production' }).wxUniversalLink);
    // URL.host includes any port other than the protocol's default, so a link with such a port
    // would not equal the portless domain.
    expect(`applinks:${link.host}`).toBe(
      (entitlements(release)['com.apple.developer.associated-domains'] as string[])[0],
    );
    expect([link.protocol, link.port, link.pathname]).toEqual(['https:', '', '/api/app/wxpay/']);
    expect(entitlements(development)['aps-environment']).toBe('development');
    // Without this background mode iOS does not wake the app for a silent push.
    expect(infoPlist(release).UIBackgroundModes).toContain('remote-notification');
  });

  it('hands JPush the device token and background notifications from the app delegate', () => {
    const dir = iosAppDir(release);
    const delegate = read(path.join(dir, 'AppDelegate.swift'));
    expect(delegate).toContain('JPUSHService.registerDeviceToken(deviceToken)');
    expect(delegate).toContain('JPUSHService.handleRemoteNotification(userInfo)');
    // The header is named after the project, so it is found by its ending.
    const header = fs.readdirSync(dir).find((name) => name.endsWith('-Bridging-Header.h'));
    // Swift sees Objective-C classes only through the bridging header; without these imports the
    // delegate's calls to them would not compile.
    expect(read(path.join(dir, header ?? 'missing.h'))).toContain('#import "JPUSHService.h"');
    expect(read(path.join(dir, header ?? 'missing.h'))).toContain('#import "RCTJPushEventQueue.h"');
  });

  it('catches a notification tap from launch on, before JavaScript sets push up', () => {
    const delegate = read(path.join(iosAppDir(release), 'AppDelegate.swift'));
    const launch = delegate.slice(delegate.indexOf('didFinishLaunchingWithOptions'));
    // Cuts the launch method off where React Native starts, so the two checks on body are about
    // order and not just presence: code placed after the start would be missing from it.
    const body = launch.slice(0, launch.indexOf('startReactNative'));
    // Set before React Native starts, and the launching notification kept for the module.
    expect(body).toContain('UNUserNotificationCenter.current().delegate = jpushLaunchTaps');
    expect(body).toContain('jpushLaunchTaps.keep(tapped)');
    // The m flag lets ^ match at the start of any line, since the import need not be the first
    // one.
    expect(delegate).toMatch(/^import UserNotifications/m);
    expect(delegate).toContain('queue._notificationQueue?.add(userInfo as NSDictionary)');
  });
});

describe('a build for testers or the store', () => {
  // The names are listed explicitly because prebuildNative lays env over the current environment:
  // a name left out would take its value from the shell running the tests.
  const unset = Object.fromEntries(
    ['API_HOST', 'WX_APP_ID', 'JPUSH_APP_KEY', 'ALIPAY_SCHEME', 'WX_UNIVERSAL_LINK'].map((k) => [
      k,
      '',
    ]),
  );

  // The last column lists the settings in the order the message names them. In the preview case
  // WX_APP_ID is given a value, yet it is still named: a setting counts as missing when it equals
  // the development default, not just when it is left out.
  it.each<[string, Record<string, string>, string]>([
    [
      'production, nothing set',
      { ...unset, APP_VARIANT: 'production' },
      'API_HOST, WX_APP_ID, JPUSH_APP_KEY, ALIPAY_SCHEME, WX_UNIVERSAL_LINK',
    ],
    [
      'preview, two left at their defaults',
      {
        ...SETTINGS,
        WX_APP_ID: 'wx7c3e9a51d2b04f86',
        WX_UNIVERSAL_LINK: '',
        APP_VARIANT: 'preview',
      },
      'WX_APP_ID, WX_UNIVERSAL_LINK',
    ],
  ])('is refused with its missing settings named (%s)', (_case, env, named) => {
    // One folder per variant (refused-production, refused-preview), since a folder filled by the
    // first case would be turned down as not empty before prebuild ran.
    const outDir = path.join(work, `refused-${env.APP_VARIANT}`);
    // The refusal happens in the child process. It ends with a non-zero status, and prebuildNative
    // puts the captured output into its own error, where toThrow looks for this text as a
    // substring. That works because stdio is piped by default.
    expect(() => prebuildNative({ outDir, platform: 'ios', env })).toThrow(
      `A ${env.APP_VARIANT} build needs its own settings; still at the development default: ${named}.`,
    );
  });

  it('keeps its defaults in development', () => {
    // Read straight from app.config without a prebuild, and compared on these three fields alone.
    expect(appSettings({ ...unset, APP_VARIANT: 'development' })).toMatchObject({
      apiHost: 'localhost',
      wxUniversalLink: 'https://localhost/api/app/wxpay/',
      variant: 'development',
    });
  });
});
