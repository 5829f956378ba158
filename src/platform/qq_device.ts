import type { QqSdk } from './qq';

/** Browsers have no QQ and no system share sheet for it; the simulator stands in. */
export const deviceQq = (): QqSdk | undefined => undefined;
