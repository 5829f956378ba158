import { settings } from '@/config/settings';

import { PrefKeys } from './pref_keys';

export const Constants = {
  ...PrefKeys,

  // Outside services.
  WX_APP_ID: settings.wxAppId,
  JPUSH_APP_KEY: settings.jpushAppKey,
  TENCENT_APPID: settings.tencentAppId,
  LOCATION_KEY: settings.locationKey,
  SERVICE_PHONE: settings.servicePhone,
  RIGHTS_NOTICE: settings.rightsNotice,
  DOWNLOAD_URL: settings.downloadUrl,
} as const;

/** Preference keys whose values are secrets and live in the platform's secure store. */
export const SECRET_PREFERENCE_KEYS: readonly string[] = [Constants.TOKEN, Constants.SESSION_PWD];
