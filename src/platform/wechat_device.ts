import type { DeviceWeChat } from './wechat';

/** Browsers have no WeChat SDK; the simulator stands in. */
export const deviceWeChat: DeviceWeChat = () => undefined;
