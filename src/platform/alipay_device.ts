import type { DeviceAlipay } from './alipay';

/** Browsers have no Alipay SDK; the simulator stands in. */
export const deviceAlipay: DeviceAlipay = () => undefined;
