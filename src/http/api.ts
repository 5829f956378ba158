import { appHttp } from './app_http';
import { deriveApi, type Api, type Transport } from './endpoints';

export type { Api, NewsType, PayType, RechargeAnswer } from './endpoints';

/** The table's calls, each through a new HttpUtil; tests hand in one that watches the wire. */
export function createApi(http: () => Transport = () => appHttp()): Api {
  return deriveApi(http);
}

/** The app's catalogue of server calls. */
export const api: Api = createApi();
