import type { AlipayResult, AlipaySdk } from './alipay';
import type { CashierSheet } from './SimulatedCashier';
import { SimulatedProvider } from './simulated_provider';

export interface AlipaySimulatorOptions {
  /** Shows the cashier; true when the payer paid. Tests hand in their own payer. */
  cashier: (sheet: CashierSheet) => Promise<boolean>;
  provider?: SimulatedProvider;
  /** The payer's account shown on the cashier. */
  account?: string;
  /** The pause of switching to the provider's app. */
  appSwitchMs?: number;
}

const answer = (resultStatus: string, memo: string, result = ''): AlipayResult => ({
  resultStatus,
  result,
  memo,
});

/**
 * Alipay without Alipay: the reference server's simulated provider checks the order, a cashier
 * of our own lets the payer pay or cancel, the provider is told, and the answer is the SDK's.
 */
export class SimulatedAlipay implements AlipaySdk {
  private busy = false;
  private readonly provider: SimulatedProvider;
  private readonly cashier: (sheet: CashierSheet) => Promise<boolean>;

  constructor(private readonly options: AlipaySimulatorOptions) {
    this.provider = options.provider ?? new SimulatedProvider();
    this.cashier = options.cashier;
  }

  async pay(orderString: string): Promise<AlipayResult> {
    // One cashier at a time, as with the real SDK.
    if (this.busy) return answer('5000', '重复请求');
    this.busy = true;
    try {
      return await this.run(orderString);
    } finally {
      this.busy = false;
    }
  }

  private async run(orderString: string): Promise<AlipayResult> {
    // The caller may still be closing its own dialogs (a loading dialog closes the top route
    // when its operation ends); the provider's app comes up only after that.
    await new Promise((resolve) => setTimeout(resolve, this.options.appSwitchMs ?? 250));
    const ref = { channel: 'alipay', orderString } as const;
    const order = await this.provider.lookUp(ref);
    if (order.kind === 'unreachable') return answer('6002', '网络连接出错');
    if (order.kind === 'refused') return answer('4000', `订单支付失败：${order.msg}`);

    const paid = await this.cashier({
      channel: 'alipay',
      amount: order.data.total_amount,
      subject: order.data.subject,
      account: this.options.account ?? '余额（模拟账户）',
    });
    const told = await this.provider.notify(ref, paid);
    if (!paid) return answer('6001', '用户中途取消');
    if (told.kind === 'unreachable') {
      // Paid, but whether the merchant heard of it is unknown: the app must ask its server.
      return answer('6004', '支付结果未知，请查询商户订单列表中订单的支付状态');
    }
    if (told.kind === 'refused') return answer('4000', `订单支付失败：${told.msg}`);
    return answer(
      '9000',
      '',
      JSON.stringify({
        alipay_trade_app_pay_response: {
          code: '10000',
          msg: 'Success',
          out_trade_no: order.data.rechargeno,
          total_amount: order.data.total_amount,
        },
      }),
    );
  }
}
