import type { FastifyInstance } from 'fastify';

import type { ServerContext } from '../context';
import { ApiError, Codes, ok, refusal } from '../envelope';
import { MOBILE, readText, type Fields } from '../fields';
import { orderSubject, type RechargeRow } from '../payments';
import type { Purpose } from '../sms';
import { notificationAnswer } from './notify';

// Routes that stand in for outside parties, only with the dev flag: the simulated payment
// providers (their cashier's look-up and their notification, which trusts any holder of an
// order), a way for tests to read the SMS code a phone would have received, and a way to end
// a user's sessions as the server would once they expire.

const answer = async (run: () => unknown) => {
  try {
    return run();
  } catch (e) {
    if (e instanceof ApiError) return refusal(e.code, e.message, e.more);
    throw e;
  }
};

export function devRoutes(app: FastifyInstance, ctx: ServerContext): void {
  if (!ctx.settings.devRoutes) return;

  app.get('/dev/sms', (req) =>
    answer(() => {
      const fields = req.query as Fields;
      const phone = readText(fields, 'phone', { label: '手机号', pattern: MOBILE });
      const purpose =
        readText(fields, 'purpose', {
          label: '用途',
          optional: true,
          pattern: /^(login|workorder)$/,
        }) || 'login';
      const current = ctx.sms.current(phone, purpose as Purpose);
      if (!current) throw new ApiError(Codes.NOT_FOUND, '没有有效的验证码');
      return { phone, purpose, code: current.code, expiresAt: current.expiresAt };
    }),
  );

  // Ends every session of the user with this phone, as an expired or revoked session ends:
  // their tokens stay valid but no longer name the user.
  app.post('/dev/session/end', (req) =>
    answer(() => {
      const phone = readText((req.body ?? {}) as Fields, 'phone', {
        label: '手机号',
        pattern: MOBILE,
      });
      const user = ctx.db.prepare('SELECT id FROM users WHERE mobile = ?').get(phone) as
        { id: string } | undefined;
      if (!user) throw new ApiError(Codes.NOT_FOUND, '用户不存在');
      const ended = ctx.db
        .prepare('UPDATE tokens SET user_id = NULL WHERE user_id = ?')
        .run(user.id).changes;
      return ok({ ended });
    }),
  );

  // The order a simulated cashier was handed, if this server issued it unchanged.
  const issuedOrder = (body: unknown): RechargeRow => {
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      throw new ApiError(Codes.BAD_BODY, '请求格式错误');
    }
    const fields = body as Fields;
    const channel = readText(fields, 'channel', {
      label: '支付渠道',
      pattern: /^(alipay|wechat)$/,
    });
    if (channel === 'alipay') {
      const orderString = readText(fields, 'orderString', {
        label: '订单',
        max: 4000,
        raw: true,
      });
      return ctx.payments.orderOfAlipayString(orderString);
    }
    const prepayId = readText(fields, 'prepayid', { label: '预支付单号', max: 64 });
    const sign = readText(fields, 'sign', { label: '签名', max: 128, raw: true });
    return ctx.payments.orderOfWxPrepay(prepayId, sign);
  };

  app.post('/dev/pay/order', (req) =>
    answer(() => {
      const order = issuedOrder(req.body);
      const meter = ctx.db
        .prepare('SELECT user_no FROM meter_users WHERE id = ?')
        .get(order.meter_id) as { user_no: string };
      return ok({
        rechargeno: order.recharge_no,
        total_amount: order.money.toFixed(2),
        subject: orderSubject(meter.user_no),
        order_state: order.order_state,
      });
    }),
  );

  app.post('/dev/pay/notify', (req) =>
    answer(() => {
      const order = issuedOrder(req.body);
      const paid = (req.body as Fields).paid;
      if (typeof paid !== 'boolean') {
        throw new ApiError(Codes.BAD_FIELD, '参数格式错误：paid', 'paid');
      }
      return notificationAnswer(ctx, order, paid);
    }),
  );
}
