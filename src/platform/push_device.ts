import type { DevicePush } from './push';

/** Browsers have no push SDK; the simulator stands in. */
export const devicePush: DevicePush = () => undefined;
