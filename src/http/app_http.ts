import { Platform } from 'react-native';

import { apiBaseUrl } from '@/config/settings';
import { QToast } from '@/widget/QToast';

import { HttpUtil, type HttpUtilDeps } from './http_util';

/** What an HttpUtil of the running app talks through, but for what the services hand in. */
export const defaultHttpUtilDeps = {
  toast: (message: string) => QToast.show(message),
  os: Platform.OS.toLowerCase(),
  baseUrl: apiBaseUrl,
};

/** A new HttpUtil of the running app, with the session and logger of its services. */
export function appHttp(
  deps: Pick<HttpUtilDeps, 'credentials' | 'log'> & Partial<HttpUtilDeps>,
): HttpUtil {
  return new HttpUtil({ ...defaultHttpUtilDeps, ...deps });
}
