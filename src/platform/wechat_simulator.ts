import type {
  WeChatPayRequest,
  WeChatPayResult,
  WeChatRegistration,
  WeChatSdk,
  WeChatShareWebPage,
} from './wechat';
import type { CashierSheet } from './SimulatedCashier';
import { SimulatedProvider } from './simulated_provider';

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
  /** Whether the phone has WeChat; may be changed while the app runs. */
  installed: boolean;
  private paying = false;
  constructor(private readonly options: WeChatSimulatorOptions = {}) {
    this.installed = options.installed ?? true;
  }

  async registerApp(registration: WeChatRegistration): Promise<boolean> {
    this.registration = registration;
    return true;
  }

  async isWXAppInstalled(): Promise<boolean> {
    return this.installed;
  }

  async pay(request: WeChatPayRequest): Promise<WeChatPayResult> {
    if (!this.registration) return { errCode: -1, errStr: 'not registered' };
    if (!(await this.isWXAppInstalled())) return { errCode: -1, errStr: 'WeChat not installed' };
    // One cashier at a time, as with the real app.
    if (this.paying) return { errCode: -1, errStr: 'payment in progress' };
    this.paying = true;
    try {
      // Without a cashier this WeChat can register and share but has no way to pay.
      if (!this.options.cashier) return { errCode: -1, errStr: 'payment not available' };
      return await this.options.cashier(request);
    } finally {
      this.paying = false;
    }
  }

  async shareWebPage(share: WeChatShareWebPage): Promise<boolean> {
    if (!this.registration) return false;
    return this.options.share ? this.options.share(share) : true;
  }
}

export interface WeChatPaymentOptions {
  /** Shows the cashier; true when the payer paid. Tests hand in their own payer. */
  showSheet: (sheet: CashierSheet) => Promise<boolean>;
  provider?: SimulatedProvider;
  /** The payer's account shown on the cashier. */
  account?: string;
  /** The pause of switching to WeChat. */
  appSwitchMs?: number;
}

/**
 * WeChat Pay through the reference server's simulated provider: the order is looked up by its
 * prepay id and sign, a cashier of our own lets the payer pay or cancel, the provider is told,
 * and the answer is the SDK's (0 paid, -2 cancelled, -1 failed).
 */
export function simulatedWeChatPayment(
  options: WeChatPaymentOptions,
): (request: WeChatPayRequest) => Promise<WeChatPayResult> {
  const provider = options.provider ?? new SimulatedProvider();
  const showSheet = options.showSheet;
  return async (request) => {
    // The caller may still be closing its own dialogs; WeChat comes up only after that.
    await new Promise((resolve) => setTimeout(resolve, options.appSwitchMs ?? 250));
    if (!Number.isSafeInteger(request.timeStamp)) return { errCode: -1, errStr: '参数错误' };
    const ref = { channel: 'wechat', prepayid: request.prepayId, sign: request.sign } as const;
    const order = await provider.lookUp(ref);
    if (order.kind === 'unreachable') return { errCode: -1, errStr: '网络连接失败' };
    if (order.kind === 'refused') return { errCode: -1, errStr: order.msg };
    const paid = await showSheet({
      channel: 'wechat',
      amount: order.data.total_amount,
      subject: order.data.subject,
      account: options.account ?? '零钱（模拟账户）',
    });
    const told = await provider.notify(ref, paid);
    if (!paid) return { errCode: -2, errStr: '用户取消' };
    if (told.kind === 'unreachable') return { errCode: -1, errStr: '网络连接失败' };
    if (told.kind === 'refused') return { errCode: -1, errStr: told.msg };
    return { errCode: 0 };
  };
}
