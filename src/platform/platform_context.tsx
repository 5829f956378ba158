/*
 * Carries one set of payment and push services down the React tree: defaultPlatform builds it from
 * simulators, a provider of the context holds it, and components read it through usePlatform.
 */
import { createContext, useContext } from 'react';

import type { AppNavigator } from '@/route/app_navigator';

import type { AlipaySdk } from './alipay';
import { SimulatedAlipay } from './alipay_simulator';
import type { PushClientFactory } from './push';
import { SimulatedPushClient } from './push_simulator';
import { showCashier, type CashierSheet } from './SimulatedCashier';
import type { WeChatSdk } from './wechat';
import { SimulatedWeChat } from './wechat_simulator';

/** The outside SDKs and phone facilities the app reaches; tests hand in their own. */
export interface PlatformServices {
  wechat: WeChatSdk;
  alipay: AlipaySdk;
  createPushClient: PushClientFactory;
}

/** The simulators, their cashiers shown on this app's route stack. */
export function defaultPlatform(navigator: AppNavigator): PlatformServices {
  const cashier = (sheet: CashierSheet) => showCashier(navigator, sheet);
  return {
    wechat: new SimulatedWeChat({ cashier }),
    alipay: new SimulatedAlipay({ cashier }),
    // Each call makes a separate client, so handlers added to one hear nothing delivered through
    // another.
    createPushClient: () => new SimulatedPushClient(),
  };
}

/**
 * The undefined default lets usePlatform detect a missing provider.
 */
export const PlatformContext = createContext<PlatformServices | undefined>(undefined);

/**
 * Throws while rendering if no provider stands above the calling component.
 */
export function usePlatform(): PlatformServices {
  const services = useContext(PlatformContext);
  if (!services) throw new Error('usePlatform outside the root application');
  return services;
}
