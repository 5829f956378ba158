import { settings } from '@/config/settings';
import type { AppNavigator } from '@/route/app_navigator';

import type { AlipaySdk } from './alipay';
import { SimulatedAlipay } from './alipay_simulator';
import type { LocationSdk } from './location';
import { createDeviceLocation } from './location_device';
import { SimulatedLocation } from './location_simulator';
import type { PushClientFactory } from './push';
import { SimulatedPushClient } from './push_simulator';
import { showCashier, type CashierSheet } from './SimulatedCashier';
import { deviceUrlLauncher, type UrlLauncher } from './url_launcher';
import type { WeChatSdk } from './wechat';
import { SimulatedWeChat } from './wechat_simulator';

/** The outside SDKs and phone facilities the app reaches; tests hand in their own. */
export interface PlatformServices {
  wechat: WeChatSdk;
  alipay: AlipaySdk;
  createPushClient: PushClientFactory;
  urlLauncher: UrlLauncher;
  location: LocationSdk;
}

/** The simulators, their cashiers shown on this app's route stack, and the device's location. */
export function defaultPlatform(navigator: AppNavigator): PlatformServices {
  const cashier = (sheet: CashierSheet) => showCashier(navigator, sheet);
  return {
    wechat: new SimulatedWeChat({ cashier }),
    alipay: new SimulatedAlipay({ cashier }),
    createPushClient: () => new SimulatedPushClient(),
    urlLauncher: deviceUrlLauncher,
    // A build for demos and journeys may name the city its simulated location reports.
    location:
      settings.locationSimulatedCity !== ''
        ? new SimulatedLocation({ city: settings.locationSimulatedCity })
        : createDeviceLocation(),
  };
}
