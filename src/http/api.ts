import { deriveApi, type Api, type Transport } from './endpoints';

export type { Api, NewsType, PayType, RechargeAnswer } from './endpoints';

/** The table's calls, each through a new HttpUtil made by `http`. */
export function createApi(http: () => Transport): Api {
  return deriveApi(http);
}
