import {
  SimulatedPayment,
  type PaymentOutcome,
  type SimulatedPaymentOptions,
} from './simulated_provider';
import type {
  WeChatPayRequest,
  WeChatPayResult,
  WeChatRegistration,
  WeChatSdk,
  WeChatShareWebPage,
} from './wechat';

export interface WeChatSimulatorOptions extends Partial<SimulatedPaymentOptions> {
  installed?: boolean;
  /** Shows the share sheet of the simulated WeChat. */
  share?: (share: WeChatShareWebPage) => Promise<boolean>;
}

/** The WeChat SDK's pay response for each way a payment can end (0 paid, -2 cancelled). */
function weChatPayResult(outcome: PaymentOutcome): WeChatPayResult {
  switch (outcome.kind) {
    case 'paid':
      return { errCode: 0 };
    case 'cancelled':
      return { errCode: -2, errStr: '用户取消' };
    case 'busy':
      return { errCode: -1, errStr: 'payment in progress' };
    case 'lookUpUnreachable':
    case 'notifyUnreachable':
      return { errCode: -1, errStr: '网络连接失败' };
    case 'lookUpRefused':
    case 'notifyRefused':
      return { errCode: -1, errStr: outcome.msg };
  }
}

/**
 * WeChat without WeChat: it may be "not installed", and pays through the shared simulated
 * payment with the prepay id and sign as its reference.
 */
export class SimulatedWeChat implements WeChatSdk {
  registration?: WeChatRegistration;
  /** Whether the phone has WeChat; may be changed while the app runs. */
  installed: boolean;
  /** None without a cashier: such a WeChat registers and shares but cannot pay. */
  private readonly payment?: SimulatedPayment;

  constructor(private readonly options: WeChatSimulatorOptions = {}) {
    this.installed = options.installed ?? true;
    const cashier = options.cashier;
    if (cashier) this.payment = new SimulatedPayment({ ...options, cashier });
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
    if (!Number.isSafeInteger(request.timeStamp)) return { errCode: -1, errStr: '参数错误' };
    if (!this.payment) return { errCode: -1, errStr: 'payment not available' };
    return weChatPayResult(
      await this.payment.pay({ channel: 'wechat', prepayid: request.prepayId, sign: request.sign }),
    );
  }

  async shareWebPage(share: WeChatShareWebPage): Promise<boolean> {
    if (!this.registration) return false;
    return this.options.share ? this.options.share(share) : true;
  }
}
