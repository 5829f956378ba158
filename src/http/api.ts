import { deriveApi, type Api, type FailureReport, type Transport } from './endpoints';

export type { Api, FailureReport, NewsType, PayType, RechargeAnswer } from './endpoints';
export { RECHARGES_PAGE_ROWS } from './endpoints';
export type { Failure, Outcome } from './outcome';

/**
 * The table's calls, each through a new HttpUtil made by `http`; `report` hears of every call
 * that did not deliver.
 */
export function createApi(http: () => Transport, report?: FailureReport): Api {
  return deriveApi(http, report);
}
