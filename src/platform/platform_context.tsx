import { createContext, useContext } from 'react';

import type { PushClientFactory } from './push';
import { SimulatedPushClient } from './push_simulator';
import type { WeChatSdk } from './wechat';
import { SimulatedWeChat } from './wechat_simulator';

/** The outside SDKs and phone facilities the app reaches; tests hand in their own. */
export interface PlatformServices {
  wechat: WeChatSdk;
  createPushClient: PushClientFactory;
}

export function defaultPlatform(): PlatformServices {
  return {
    wechat: new SimulatedWeChat(),
    createPushClient: () => new SimulatedPushClient(),
  };
}

export const PlatformContext = createContext<PlatformServices | undefined>(undefined);

export function usePlatform(): PlatformServices {
  const services = useContext(PlatformContext);
  if (!services) throw new Error('usePlatform outside the root application');
  return services;
}
