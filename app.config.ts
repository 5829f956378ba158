import type { ExpoConfig } from 'expo/config';

// Every setting of the build comes from the environment; the defaults suit a local reference server.
const env = (name: string, fallback: string): string => process.env[name] || fallback;

const apiHost = env('API_HOST', 'localhost');
const apiPort = env('API_PORT', '6820');

export const settings = {
  apiHost,
  apiPort,
  protocolHost: env('PROTOCOL_HOST', `${apiHost}:${apiPort}`),
  wxAppId: env('WX_APP_ID', 'wx7c3e9a51d2b04f86'),
  jpushAppKey: env('JPUSH_APP_KEY', '5d1a7c39e04b2f8a6c91d3e7'),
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
    // The map applications the outlets screen may ask whether it can open (canOpenURL).
    infoPlist: { LSApplicationQueriesSchemes: ['iosamap', 'baidumap'] },
  },
  web: { bundler: 'metro', output: 'single' },
  plugins: [
    'expo-secure-store',
    'expo-screen-orientation',
    // The outlets screen locates the user in the foreground only, to list their city's outlets.
    [
      'expo-location',
      {
        locationWhenInUsePermission: '小区水厂需要使用您的位置，以便列出您所在城市的服务网点',
        isIosBackgroundLocationEnabled: false,
        isAndroidBackgroundLocationEnabled: false,
      },
    ],
    './plugins/with-map-apps',
  ],
  extra: { settings },
};

export default config;
