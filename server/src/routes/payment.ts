/*
 * Creates recharge orders and lists the recharges of an account. For an order the client names
 * only an account, a plan and a payment channel; the amounts come from the plan row, and
 * ctx.payments.createOrder does the rest. The history is stricter about the account: it must be
 * bound, and the rows are narrowed to the user's own payments unless the account is registered
 * under their phone.
 */
import type { ServerContext } from '../context';
import { ApiError, Codes, ok } from '../envelope';
import { readPage, readText } from '../fields';
import type { RechargeRow } from '../payments';
import { boundMeter, ownAccount, userMobile, type MeterRow } from './shared';
import type { ApiRoute } from './types';

/**
 * The keys are the same two codes the recharge route accepts as paytype; the history turns the
 * stored code into its label here.
 */
const CHANNEL: Record<string, string> = { '1': '支付宝', '2': '微信支付' };

export function paymentRoutes(ctx: ServerContext): ApiRoute[] {
  const { db } = ctx;
  return [
    {
      method: 'POST',
      path: 'recharge',
      idempotent: true,
      access: 'user',
      body: 'doPost',
      handler: ({ fields, userId }) => {
        const meterId = readText(fields, 'meteruserid', {
          label: '户号',
          max: 40,
          emptyMsg: '请选择户号',
        });
        const planId = readText(fields, 'prepayplanid', {
          label: '充值金额',
          max: 40,
          emptyMsg: '请选择充值金额',
        });
        // The pattern lets through exactly '1' or '2', which is what makes the cast hold.
        const payType = readText(fields, 'paytype', {
          label: '支付方式',
          pattern: /^[12]$/,
          patternMsg: '不支持的支付方式',
        }) as '1' | '2';
        // Any account may be paid for (the home screen buys water by customer number).
        const meter = db.prepare('SELECT * FROM meter_users WHERE id = ?').get(meterId) as
          MeterRow | undefined;
        if (!meter) throw new ApiError(Codes.NO_METER, '户号不存在');
        // The plan must belong to the account's village, so a plan of another village is refused
        // like one that does not exist. Price and bonus are taken from this row, never from the
        // request.
        const plan = db
          .prepare('SELECT * FROM plans WHERE id = ? AND village_id = ?')
          .get(planId, meter.village_id) as
          { id: string; money: number; given: number } | undefined;
        if (!plan) throw new ApiError(Codes.NO_PLAN, '充值套餐不存在');
        return ok(
          ctx.payments.createOrder({
            meterId: meter.id,
            meterNo: meter.user_no,
            userId,
            planId: plan.id,
            money: plan.money,
            bonus: plan.given,
            payType,
          }),
        );
      },
    },
    {
      method: 'GET',
      path: 'meteruser/recharges',
      access: 'user',
      handler: ({ fields, userId }) => {
        const meter = boundMeter(
          ctx,
          userId,
          readText(fields, 'meteruserid', { label: '户号', max: 40, emptyMsg: '请先绑定户号' }),
        );
        const { limit, offset } = readPage(fields, { fallback: 20, max: 100 });
        // The household's payments are its own; whoever else bound the account sees only theirs.
        const own = ownAccount(meter, userMobile(ctx, userId)) ? 1 : 0;
        // own is bound as a number: with 1 the first half of the OR is true for each row and the
        // user filter drops out, with 0 only rows carrying this user's id remain.
        const list = db
          .prepare(
            `SELECT * FROM recharges WHERE meter_id = ? AND (? = 1 OR user_id = ?)
             ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
          )
          .all(meter.id, own, userId, limit, offset) as (RechargeRow & {
          actual_amount: number;
          created_at: string;
          paid_at: string | null;
        })[];
        // An order without a paid_at shows its creation time instead. Sorting uses created_at, so
        // the dates shown can be out of order: one created at 10:00 and paid at 10:30 comes after
        // one created at 10:10 and paid at 10:12.
        return ok(
          list.map((r) => ({
            rechargeno: r.recharge_no,
            meteruserid: r.meter_id,
            paytype: CHANNEL[r.pay_type],
            rechargemoney: r.money,
            ActualAmount: r.actual_amount,
            reChargedate: r.paid_at ?? r.created_at,
            order_state: r.order_state,
            State: r.state,
          })),
        );
      },
    },
  ];
}
