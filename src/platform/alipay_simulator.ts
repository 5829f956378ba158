import type { AlipayResult, AlipaySdk } from './alipay';
import {
  SimulatedPayment,
  type PaymentOutcome,
  type SimulatedPaymentOptions,
} from './simulated_provider';

export type AlipaySimulatorOptions = SimulatedPaymentOptions;

const answer = (resultStatus: string, memo: string, result = ''): AlipayResult => ({
  resultStatus,
  result,
  memo,
});

/** The Alipay SDK's result map for each way a payment can end. */
function alipayResult(outcome: PaymentOutcome): AlipayResult {
  switch (outcome.kind) {
    case 'busy':
      return answer('5000', '重复请求');
    case 'lookUpUnreachable':
      return answer('6002', '网络连接出错');
    case 'lookUpRefused':
    case 'notifyRefused':
      return answer('4000', `订单支付失败：${outcome.msg}`);
    case 'cancelled':
      return answer('6001', '用户中途取消');
    case 'notifyUnreachable':
      return answer('6004', '支付结果未知，请查询商户订单列表中订单的支付状态');
    case 'paid':
      return answer(
        '9000',
        '',
        JSON.stringify({
          alipay_trade_app_pay_response: {
            code: '10000',
            msg: 'Success',
            out_trade_no: outcome.order.rechargeno,
            total_amount: outcome.order.total_amount,
          },
        }),
      );
  }
}

/**
 * Alipay without Alipay: the shared simulated payment with the order string as its reference,
 * answered with the SDK's result map.
 */
export class SimulatedAlipay implements AlipaySdk {
  private readonly payment: SimulatedPayment;

  constructor(options: AlipaySimulatorOptions) {
    this.payment = new SimulatedPayment(options);
  }

  async pay(orderString: string): Promise<AlipayResult> {
    return alipayResult(await this.payment.pay({ channel: 'alipay', orderString }));
  }
}
