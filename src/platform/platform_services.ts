import type { AppNavigator } from '@/route/app_navigator';

import { settings } from '@/config/settings';

import type { AlipaySdk } from './alipay';
import { deviceAlipay } from './alipay_device';
import { SimulatedAlipay } from './alipay_simulator';
import type { PushClientFactory } from './push';
import { devicePush } from './push_device';
import { SimulatedPushClient } from './push_simulator';
import { showCashier, type CashierSheet } from './SimulatedCashier';
import { deviceUrlLauncher, type UrlLauncher } from './url_launcher';
import type { WeChatSdk } from './wechat';
import { deviceWeChat } from './wechat_device';
import { SimulatedWeChat } from './wechat_simulator';

/** The outside SDKs and phone facilities the app reaches; tests hand in their own. */
export interface PlatformServices {
  wechat: WeChatSdk;
  alipay: AlipaySdk;
  createPushClient: PushClientFactory;
  urlLauncher: UrlLauncher;
}

/**
 * The vendors' SDKs where this build carries their native modules (a development or release
 * build), else the simulators, their cashiers shown on this app's route stack (Expo Go, the web).
 */
export function defaultPlatform(navigator: AppNavigator): PlatformServices {
  const cashier = (sheet: CashierSheet) => showCashier(navigator, sheet);
  return {
    wechat: deviceWeChat() ?? new SimulatedWeChat({ cashier }),
    alipay: deviceAlipay({ scheme: settings.alipayScheme }) ?? new SimulatedAlipay({ cashier }),
    createPushClient: devicePush() ?? (() => new SimulatedPushClient()),
    urlLauncher: deviceUrlLauncher,
  };
}
