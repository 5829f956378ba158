import { Platform } from 'react-native';

import { apiBaseUrl } from '@/config/settings';
import { getPrefs } from '@/platform/prefs';
import { QToast } from '@/widget/QToast';

import { HttpUtil, type HttpUtilDeps, type HttpUtilInit } from './http_util';

/** What an HttpUtil of the running app talks through. */
export const defaultHttpUtilDeps: HttpUtilInit = {
  prefs: getPrefs,
  toast: (message) => QToast.show(message),
  log: (line) => console.log(line),
  os: Platform.OS.toLowerCase(),
  baseUrl: apiBaseUrl,
};

/** A new HttpUtil of the running app; tests replace what they need. */
export function appHttp(deps: Partial<HttpUtilDeps> = {}): HttpUtil {
  return new HttpUtil({ ...defaultHttpUtilDeps, ...deps });
}
