import { deriveApi, type Api, type Transport } from './endpoints';
import type { FailureReport } from './request_failure';

export type { Api, NewsType, PayType, RechargeAnswer } from './endpoints';
export { RECHARGES_PAGE_ROWS } from './endpoints';
export type { FailureReport, RequestFailure } from './request_failure';

/**
 * The table's calls, each through a new HttpUtil made by `http`; `report` hears why a call
 * delivered nothing.
 */
export function createApi(http: () => Transport, report?: FailureReport): Api {
  return deriveApi(http, report);
}
