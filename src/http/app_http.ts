import { Platform } from 'react-native';

import { apiBaseUrl } from '@/config/settings';

import { HttpUtil, type HttpUtilDeps } from './http_util';

/** What an HttpUtil of the running app talks through, but for what the services hand in. */
export const defaultHttpUtilDeps = {
  os: Platform.OS.toLowerCase(),
  baseUrl: apiBaseUrl,
};

/** A new HttpUtil of the running app, with the session, logger and toast of its services. */
export function appHttp(
  deps: Pick<HttpUtilDeps, 'credentials' | 'log' | 'toast'> & Partial<HttpUtilDeps>,
): HttpUtil {
  return new HttpUtil({ ...defaultHttpUtilDeps, ...deps });
}
