import type { ExpoConfig } from 'expo/config';

// Every setting of the build comes from the environment; the defaults suit a local reference server.
const env = (name: string, fallback: string): string => process.env[name] || fallback;

const apiHost = env('API_HOST', 'localhost');
const apiPort = env('API_PORT', '6820');

export const settings = {
  apiHost,
  apiPort,
  /** Preview and store builds are signed for the production push service; development is not. */
  pushProduction: env('APP_VARIANT', 'development') !== 'development',
  protocolHost: env('PROTOCOL_HOST', `${apiHost}:${apiPort}`),
  wxAppId: env('WX_APP_ID', 'wx7c3e9a51d2b04f86'),
  jpushAppKey: env('JPUSH_APP_KEY', '5d1a7c39e04b2f8a6c91d3e7'),
  /** The URL scheme Alipay returns to the app by on iOS; the order's return_url names it too. */
  alipayScheme: env('ALIPAY_SCHEME', 'xiaoquwateralipay'),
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

/** development (the dev client), preview or production: the profile of eas.json building it. */
const variant = env('APP_VARIANT', 'development');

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

const config: ExpoConfig = {
  name: '小区水厂',
  slug: 'xiaoqu-water',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/images/ic_launcher.png',
  userInterfaceStyle: 'light',
  scheme: 'xiaoquwater',
  android: { package: 'com.xiaoqu.water' },
  ios: {
    bundleIdentifier: 'com.xiaoqu.water',
    infoPlist: { NSLocalNetworkUsageDescription: LOCAL_NETWORK_USAGE },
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
    [
      './plugins/withWeChat',
      { appId: settings.wxAppId, universalLink: `https://${apiHost}:${apiPort}/api/app/wxpay/` },
    ],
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
    './plugins/withOutsideApps',
    [
      './plugins/withCleartextHosts',
      { hosts: [apiHost, hostOf(settings.protocolHost)], development: variant === 'development' },
    ],
  ],
  extra: { settings },
};

export default config;
