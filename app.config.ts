import type { ExpoConfig } from 'expo/config';

// Every setting of the build comes from the environment; the defaults suit a local reference server.
const env = (name: string, fallback: string): string => process.env[name] || fallback;

/** The settings a build for testers or the store must be given: their defaults suit no phone. */
export const RELEASE_SETTINGS = [
  'API_HOST',
  'WX_APP_ID',
  'JPUSH_APP_KEY',
  'ALIPAY_SCHEME',
  'WX_UNIVERSAL_LINK',
] as const;

const VARIANTS = ['development', 'preview', 'production'] as const;
export type Variant = (typeof VARIANTS)[number];

/**
 * The release settings still at their development default (unset or set to it), which a
 * preview or production build refuses in one message naming them all.
 */
export function missingReleaseSettings(environment: Record<string, string | undefined>): string[] {
  const defaults: Record<(typeof RELEASE_SETTINGS)[number], string> = {
    API_HOST: DEFAULTS.apiHost,
    WX_APP_ID: DEFAULTS.wxAppId,
    JPUSH_APP_KEY: DEFAULTS.jpushAppKey,
    ALIPAY_SCHEME: DEFAULTS.alipayScheme,
    WX_UNIVERSAL_LINK: universalLinkOf(environment.API_HOST || DEFAULTS.apiHost),
  };
  return RELEASE_SETTINGS.filter((name) => {
    const value = environment[name];
    return !value || value === defaults[name];
  });
}

export function checkReleaseSettings(
  variant: string,
  environment: Record<string, string | undefined>,
): Variant {
  if (!(VARIANTS as readonly string[]).includes(variant)) {
    throw new Error(`APP_VARIANT must be one of ${VARIANTS.join(', ')}, not "${variant}"`);
  }
  const missing = variant === 'development' ? [] : missingReleaseSettings(environment);
  if (missing.length > 0) {
    throw new Error(
      `A ${variant} build needs its own settings; still at the development default: ` +
        `${missing.join(', ')}. Set them in the EAS environment "${variant}".`,
    );
  }
  return variant as Variant;
}

/** The development defaults: a reference server on this machine and the sandbox accounts. */
const DEFAULTS = {
  apiHost: 'localhost',
  wxAppId: 'wx7c3e9a51d2b04f86',
  jpushAppKey: '5d1a7c39e04b2f8a6c91d3e7',
  alipayScheme: 'xiaoquwateralipay',
};

/** WeChat returns over HTTPS on the default port, where the host serves its association file. */
function universalLinkOf(host: string): string {
  return `https://${host}/api/app/wxpay/`;
}

/** development (the dev client), preview or production: the profile of eas.json building it. */
const variant = checkReleaseSettings(env('APP_VARIANT', 'development'), process.env);

const apiHost = env('API_HOST', DEFAULTS.apiHost);
const apiPort = env('API_PORT', '6820');

export const settings = {
  apiHost,
  apiPort,
  variant,
  /** Preview and store builds are signed for the production push service; development is not. */
  pushProduction: variant !== 'development',
  protocolHost: env('PROTOCOL_HOST', `${apiHost}:${apiPort}`),
  wxAppId: env('WX_APP_ID', DEFAULTS.wxAppId),
  /** The HTTPS address WeChat returns to on iOS: no port, its host an associated domain. */
  wxUniversalLink: env('WX_UNIVERSAL_LINK', universalLinkOf(apiHost)),
  jpushAppKey: env('JPUSH_APP_KEY', DEFAULTS.jpushAppKey),
  /** The URL scheme Alipay returns to the app by on iOS; the order's return_url names it too. */
  alipayScheme: env('ALIPAY_SCHEME', DEFAULTS.alipayScheme),
  tencentAppId: env('TENCENT_APPID', '101958337'),
  locationKey: env('LOCATION_KEY', 'Qk7rT2vXn8LwP4sHd9GmZ3cYb6JfA1eU'),
  /** When set, a simulated location reporting this city stands in for the device's. */
  locationSimulatedCity: env('LOCATION_SIMULATED_CITY', ''),
  servicePhone: env('SERVICE_PHONE', '028-8562-6820'),
  rightsNotice: env(
    'RIGHTS_NOTICE',
    '小区水厂 版权所有\nCopyright © 2026 小区水厂供水服务有限公司',
  ),
  downloadUrl: env('DOWNLOAD_URL', `http://${apiHost}:${apiPort}/download`),
};

export type Settings = typeof settings;

// The start-up sets push up on this channel; the Android SDK reads it from the manifest.
const JPUSH_CHANNEL = 'developer-default';

const hostOf = (hostAndPort: string) => hostAndPort.replace(/:\d+$/, '');

// Usage texts the phone shows when the app first asks for a permission.
const CAMERA_USAGE = '小区水厂需要使用相机，用于拍摄并上传您的头像照片';
const PHOTOS_USAGE = '小区水厂需要访问您的相册，用于选择并上传您的头像照片';
const MOTION_USAGE = '小区水厂需要使用运动与健身数据，用于定位时判断设备是否在移动';
const LOCATION_USAGE = '小区水厂需要获取您的位置，用于确定您所在的城市并查找附近的服务网点';
const FACE_ID_USAGE = '小区水厂使用面容 ID 保护保存在本机的登录凭据';
const LOCAL_NETWORK_USAGE = '小区水厂的开发版本通过本地网络连接开发者电脑上的开发服务器';

/**
 * Asked for by the vendors' manifests (JPush, WeChat) or the template, used by nothing the app
 * does: device identity, other apps' tasks, drawing over apps, launcher badges, and shared
 * storage (exports and photos go through the app's own cache).
 */
export const BLOCKED_PERMISSIONS = [
  'android.permission.READ_PHONE_STATE',
  'android.permission.GET_TASKS',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'com.huawei.android.launcher.permission.CHANGE_BADGE',
  'com.hihonor.android.launcher.permission.CHANGE_BADGE',
  'com.vivo.notification.permission.BADGE_ICON',
];

/**
 * The required-reason APIs of the app's code and of the SDKs linked into it statically (React
 * Native, the Expo modules, JPush, WeChat, Alipay), which ship no manifest the app's replaces;
 * nothing tracks the user.
 */
const PRIVACY_MANIFEST: NonNullable<NonNullable<ExpoConfig['ios']>['privacyManifests']> = {
  NSPrivacyTracking: false,
  NSPrivacyTrackingDomains: [],
  NSPrivacyAccessedAPITypes: [
    // Preferences, and the SDKs' own settings.
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults',
      NSPrivacyAccessedAPITypeReasons: ['CA92.1'],
    },
    // Files the app wrote itself (cache, exports, images).
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryFileTimestamp',
      NSPrivacyAccessedAPITypeReasons: ['C617.1'],
    },
    // Time between events (React Native's performance marks, the SDKs' time-outs).
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategorySystemBootTime',
      NSPrivacyAccessedAPITypeReasons: ['35F9.1'],
    },
    // Whether a file fits before it is written.
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryDiskSpace',
      NSPrivacyAccessedAPITypeReasons: ['E174.1'],
    },
  ],
};

const config: ExpoConfig = {
  name: '小区水厂',
  slug: 'xiaoqu-water',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/images/ic_launcher.png',
  userInterfaceStyle: 'light',
  scheme: 'xiaoquwater',
  android: { package: 'com.xiaoqu.water', blockedPermissions: BLOCKED_PERMISSIONS },
  ios: {
    bundleIdentifier: 'com.xiaoqu.water',
    // HTTPS and the system's own cryptography only: exempt from export documentation.
    config: { usesNonExemptEncryption: false },
    privacyManifests: PRIVACY_MANIFEST,
  },
  web: { bundler: 'metro', output: 'single', lang: 'zh-CN' },
  plugins: [
    ['expo-secure-store', { faceIDPermission: FACE_ID_USAGE }],
    'expo-screen-orientation',
    [
      'expo-image-picker',
      {
        cameraPermission: CAMERA_USAGE,
        photosPermission: PHOTOS_USAGE,
        microphonePermission: false,
      },
    ],
    [
      // The outlets screen locates the user in the foreground only, to list their city's outlets.
      'expo-location',
      {
        // The plugin writes all four texts whatever is used, so each is worded in Chinese.
        locationWhenInUsePermission: LOCATION_USAGE,
        locationAlwaysAndWhenInUsePermission: LOCATION_USAGE,
        locationAlwaysPermission: LOCATION_USAGE,
        motionUsagePermission: MOTION_USAGE,
        isIosBackgroundLocationEnabled: false,
        isAndroidBackgroundLocationEnabled: false,
      },
    ],
    // Our own plugins for the vendor SDKs, which ship none (see plugins/).
    ['./plugins/withWeChat', { appId: settings.wxAppId, universalLink: settings.wxUniversalLink }],
    ['./plugins/withAlipay', { scheme: settings.alipayScheme }],
    [
      './plugins/withJPush',
      {
        appKey: settings.jpushAppKey,
        channel: JPUSH_CHANNEL,
        // Internal (ad hoc) and store builds both reach the production APNs.
        apsEnvironment: variant === 'development' ? 'development' : 'production',
      },
    ],
    // Applies userInterfaceStyle on Android.
    'expo-system-ui',
    './plugins/withOutsideApps',
    [
      './plugins/withCleartextHosts',
      {
        hosts: [apiHost, hostOf(settings.protocolHost)],
        development: variant === 'development',
        localNetworkUsage: LOCAL_NETWORK_USAGE,
      },
    ],
  ],
  extra: { settings },
};

export default config;
