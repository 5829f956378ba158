import crypto from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import type { ServerContext } from '../context';
import { ApiError, Codes, ok } from '../envelope';
import { readText, type Fields } from '../fields';
import type { RechargeRow } from '../payments';

// The payment providers' notification: the one way an order becomes paid on a server without
// the dev flag. The provider signs it with the notification secret it shares with the operator.

const CHANNEL_PAY_TYPE = { alipay: '1', wechat: '2' } as const;

/**
 * The signature of a notification: HMAC-SHA256 under the notification secret, in lower-case
 * hex, of "channel=…&paid=true|false&rechargeno=…&total_amount=…".
 */
export function notificationSign(
  secret: string,
  n: { channel: string; rechargeno: string; total_amount: string; paid: boolean },
): string {
  const text = `channel=${n.channel}&paid=${n.paid}&rechargeno=${n.rechargeno}&total_amount=${n.total_amount}`;
  return crypto.createHmac('sha256', secret).update(text, 'utf8').digest('hex');
}

/** What a notification did to its order, as both the signed and the simulated one answer. */
export function notificationAnswer(ctx: ServerContext, order: RechargeRow, paid: boolean) {
  // A cancelled payment leaves the order unpaid; a paid one is marked once.
  const changed = paid ? ctx.payments.markPaid(order) : false;
  const now = ctx.db
    .prepare('SELECT order_state, state FROM recharges WHERE id = ?')
    .get(order.id) as { order_state: number; state: number };
  return ok({
    rechargeno: order.recharge_no,
    changed,
    order_state: now.order_state,
    State: now.state,
  });
}

export function notifyRoute(app: FastifyInstance, ctx: ServerContext): void {
  const sameHex = (a: string, b: string) =>
    a.length === b.length && crypto.timingSafeEqual(Buffer.from(a), Buffer.from(b));

  app.post('/pay/notify', async (req) => {
    const body = req.body;
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      throw new ApiError(Codes.BAD_BODY, '请求格式错误');
    }
    const fields = body as Fields;
    const channel = readText(fields, 'channel', {
      label: '支付渠道',
      pattern: /^(alipay|wechat)$/,
    }) as keyof typeof CHANNEL_PAY_TYPE;
    const rechargeno = readText(fields, 'rechargeno', { label: '订单号', max: 40 });
    const amount = readText(fields, 'total_amount', {
      label: '金额',
      pattern: /^\d{1,9}\.\d{2}$/,
    });
    const sign = readText(fields, 'sign', { label: '签名', max: 128, raw: true });
    const paid = fields.paid;
    if (typeof paid !== 'boolean')
      throw new ApiError(Codes.BAD_FIELD, '参数格式错误：paid', 'paid');

    const expected = notificationSign(ctx.settings.notifySecret, {
      channel,
      rechargeno,
      total_amount: amount,
      paid,
    });
    if (!sameHex(expected, sign.toLowerCase())) {
      throw new ApiError(Codes.BAD_ORDER, '通知签名无效');
    }
    const order = ctx.db
      .prepare('SELECT * FROM recharges WHERE recharge_no = ? AND pay_type = ?')
      .get(rechargeno, CHANNEL_PAY_TYPE[channel]) as RechargeRow | undefined;
    if (!order || order.money.toFixed(2) !== amount) {
      throw new ApiError(Codes.BAD_ORDER, '订单不存在');
    }
    return notificationAnswer(ctx, order, paid);
  });
}
