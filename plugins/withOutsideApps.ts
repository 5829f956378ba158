import {
  withAndroidManifest,
  withInfoPlist,
  type AndroidConfig,
  type ConfigPlugin,
} from 'expo/config-plugins';

// The apps this one opens or asks about: the SDKs test for their own apps, and the app asks
// whether a map application or the dialler takes its links. Phones only answer such questions
// for apps the build declares: iOS by query schemes, Android (11 and later) by package visibility.

interface OutsideApp {
  /** Schemes iOS lets the app test with canOpenURL. */
  iosSchemes: string[];
  /** The app's Android package, which the SDKs look for. */
  androidPackage?: string;
  /** Schemes of links the app hands to Android. */
  androidSchemes: string[];
}

export const OUTSIDE_APPS: Record<string, OutsideApp> = {
  wechat: {
    iosSchemes: ['weixin', 'weixinULAPI', 'weixinURLParamsAPI'],
    androidPackage: 'com.tencent.mm',
    androidSchemes: ['weixin'],
  },
  alipay: {
    iosSchemes: ['alipay'],
    androidPackage: 'com.eg.android.AlipayGphone',
    androidSchemes: ['alipays'],
  },
  qq: {
    iosSchemes: ['mqqapi'],
    androidPackage: 'com.tencent.mobileqq',
    androidSchemes: ['mqqapi'],
  },
  amap: {
    iosSchemes: ['iosamap'],
    androidPackage: 'com.autonavi.minimap',
    androidSchemes: ['androidamap'],
  },
  baiduMap: {
    iosSchemes: ['baidumap'],
    androidPackage: 'com.baidu.BaiduMap',
    androidSchemes: ['baidumap'],
  },
  // iOS answers for the dialler without a declaration.
  dialler: { iosSchemes: [], androidSchemes: ['tel'] },
};

const apps = Object.values(OUTSIDE_APPS);

type Query = AndroidConfig.Manifest.AndroidManifest['manifest']['queries'][number];

const withOutsideApps: ConfigPlugin = (config) => {
  config = withInfoPlist(config, (config) => {
    const schemes = new Set((config.modResults.LSApplicationQueriesSchemes as string[]) ?? []);
    for (const app of apps) for (const scheme of app.iosSchemes) schemes.add(scheme);
    config.modResults.LSApplicationQueriesSchemes = [...schemes];
    return config;
  });
  return withAndroidManifest(config, (config) => {
    const manifest = config.modResults.manifest;
    const ours: Query = {
      package: apps.flatMap((app) =>
        app.androidPackage ? [{ $: { 'android:name': app.androidPackage } }] : [],
      ),
      intent: apps.flatMap((app) =>
        app.androidSchemes.map((scheme) => ({
          action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
          data: [{ $: { 'android:scheme': scheme } }],
        })),
      ),
    };
    const marked = (query: Query) =>
      (query.package ?? []).some((p) => p.$['android:name'] === OUTSIDE_APPS.wechat.androidPackage);
    manifest.queries = [...(manifest.queries ?? []).filter((query) => !marked(query)), ours];
    return config;
  });
};

export default withOutsideApps;
