import { createContext, useContext } from 'react';

import type { AlipaySdk } from './alipay';
import { SimulatedAlipay } from './alipay_simulator';
import type { PushClientFactory } from './push';
import { SimulatedPushClient } from './push_simulator';
import type { WeChatSdk } from './wechat';
import { SimulatedWeChat } from './wechat_simulator';

/** The outside SDKs and phone facilities the app reaches; tests hand in their own. */
export interface PlatformServices {
  wechat: WeChatSdk;
  alipay: AlipaySdk;
  createPushClient: PushClientFactory;
}

export function defaultPlatform(): PlatformServices {
  return {
    wechat: new SimulatedWeChat(),
    alipay: new SimulatedAlipay(),
    createPushClient: () => new SimulatedPushClient(),
  };
}

export const PlatformContext = createContext<PlatformServices | undefined>(undefined);

export function usePlatform(): PlatformServices {
  const services = useContext(PlatformContext);
  if (!services) throw new Error('usePlatform outside the root application');
  return services;
}
