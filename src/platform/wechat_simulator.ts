import type {
  WeChatPayRequest,
  WeChatPayResult,
  WeChatRegistration,
  WeChatSdk,
  WeChatShareWebPage,
} from './wechat';

export interface WeChatSimulatorOptions {
  installed?: boolean;
  /** Shows the cashier and completes the payment; built by the payment layer. */
  cashier?: (request: WeChatPayRequest) => Promise<WeChatPayResult>;
  /** Shows the share sheet of the simulated WeChat. */
  share?: (share: WeChatShareWebPage) => Promise<boolean>;
}

/** WeChat without WeChat: it may be "not installed", and pays through a cashier of our own. */
export class SimulatedWeChat implements WeChatSdk {
  registration?: WeChatRegistration;

  constructor(private readonly options: WeChatSimulatorOptions = {}) {}

  async registerApp(registration: WeChatRegistration): Promise<boolean> {
    this.registration = registration;
    return true;
  }

  async isWXAppInstalled(): Promise<boolean> {
    return this.options.installed ?? true;
  }

  async pay(request: WeChatPayRequest): Promise<WeChatPayResult> {
    if (!this.registration) return { errCode: -1, errStr: 'not registered' };
    if (!this.options.cashier) return { errCode: -1, errStr: 'no cashier' };
    return this.options.cashier(request);
  }

  async shareWebPage(share: WeChatShareWebPage): Promise<boolean> {
    if (!this.registration) return false;
    return this.options.share ? this.options.share(share) : true;
  }
}
