/*
 * Takes a recharge order from its signed creation through payment to the meter's balance. The
 * signature made at creation is stored with the row, and a caller later gets that row back by
 * presenting the same signature, then passes it to markPaid. Payment starts two timed steps that
 * end in a credited balance or a failure, and a message to the user. Progress lives in the
 * recharges table and not in the timers, so resumeDeliveries can pick up what close or a restart
 * cut short.
 */
import crypto from 'node:crypto';

import { durably, type Db } from './db/migrate';
import { ApiError, Codes } from './envelope';
import { buildingAddress } from './masks';
import { sendMessage } from './messages';
import type { Settings } from './settings';
import { compactTime, localTime } from './time';

// Orders as the two providers take them, signed by this server with HMAC-SHA256 under the
// payment secret, the simulated providers' notification that marks an order paid, and the
// delivery of a paid order to its meter.

export interface RechargeRow {
  id: number;
  recharge_no: string;
  meter_id: string;
  user_id: string | null;
  pay_type: '1' | '2';
  money: number;
  bonus: number;
  /**
   * 0 while unpaid, 1 once paid; nothing here sets it back.
   */
  order_state: number;
  /**
   * 0 is new, 1 delivery under way, 2 credited to the meter, -1 not delivered because the meter
   * was offline, and 3 withdrawn. Read 3 together with order_state: unpaid it is a closed order,
   * paid it is one due for refund.
   */
  state: number;
  /**
   * Both look-ups refuse a row whose signature is null.
   */
  sign: string | null;
  prepay_id: string | null;
}

/**
 * The exact set of signed parameters: orderOfAlipayString refuses a string with one more or one
 * fewer. A parameter added in placeOrder has to be added here too, or it is signed but not sent.
 */
const ALIPAY_KEYS = [
  'app_id',
  'biz_content',
  'charset',
  'method',
  'sign_type',
  'timestamp',
  'version',
] as const;

/**
 * The caller settles the plan, price and bonus beforehand; placeOrder stores them as given.
 */
export interface OrderInput {
  meterId: string;
  meterNo: string;
  userId: string;
  planId: string;
  /**
   * In yuan, not fen: 50 goes to the cashier as "50.00".
   */
  money: number;
  bonus: number;
  payType: '1' | '2';
}

/** What the providers' cashiers show as the order's title. */
export const orderSubject = (meterNo: string) => `小区水厂购水-${meterNo}`;

/**
 * timingSafeEqual throws on buffers of different length, so the byte lengths are compared first.
 */
function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && crypto.timingSafeEqual(x, y);
}

export class Payments {
  /**
   * Timers not yet fired, kept so that close can cancel them.
   */
  private readonly timers = new Set<NodeJS.Timeout>();
  private closed = false;

  constructor(
    private readonly db: Db,
    private readonly settings: Settings,
  ) {}

  private hmac(text: string): Buffer {
    return crypto.createHmac('sha256', this.settings.paySecret).update(text, 'utf8').digest();
  }

  /**
   * Sorting makes the signature independent of the order of the keys: b=2 and a=1 are signed as
   * "a=1&b=2" either way. That lets orderOfAlipayString recompute it from the parsed string.
   */
  private alipaySign(params: Record<string, string>): string {
    // The provider's rule: every parameter but the signature, sorted by name, unencoded.
    const unsigned = Object.keys(params)
      .sort()
      .map((k) => `${k}=${params[k]}`)
      .join('&');
    return this.hmac(unsigned).toString('base64');
  }

  /**
   * Unlike the Alipay form, the secret is also appended to the signed text, and the result is
   * upper-case hex.
   */
  private wxSign(fields: Record<string, string>): string {
    const unsigned = Object.keys(fields)
      .sort()
      .map((k) => `${k}=${fields[k]}`)
      .join('&');
    return this.hmac(`${unsigned}&key=${this.settings.paySecret}`).toString('hex').toUpperCase();
  }

  private get closeMs(): number {
    return this.settings.orderCloseMinutes * 60 * 1000;
  }

  /** Orders placed before this local time and still unpaid are closed. */
  private closeCutoff(): string {
    // Written in the same form as created_at, so SQL can compare the two as text. With 30 minutes
    // allowed, at 12:00 the cutoff is 11:30, and an order placed at exactly 11:30 is still open.
    return localTime(this.settings.now() - this.closeMs, ' ');
  }

  /**
   * A new unpaid order for one plan, with the provider order the app hands to the SDK. A user
   * has only so many unpaid orders open at once.
   */
  createOrder(input: OrderInput): Record<string, string> {
    // placeOrder must stay synchronous: without an await, no other request in this process can
    // slip in between counting the open orders and inserting the new one.
    return durably(this.db, () => this.placeOrder(input));
  }

  private placeOrder(input: OrderInput): Record<string, string> {
    const now = this.settings.now();
    // The cutoff is part of the count, so an order past its time frees its place even before
    // closeStale has marked it.
    const open = this.db
      .prepare(
        'SELECT count(*) FROM recharges WHERE user_id = ? AND order_state = 0 AND state = 0 AND created_at >= ?',
      )
      .pluck()
      .get(input.userId, this.closeCutoff()) as number;
    if (open >= this.settings.openOrdersMax) {
      throw new ApiError(Codes.TOO_MANY_ORDERS, '未支付的订单过多，请先完成支付或稍后再试');
    }
    const rechargeNo = this.freshRechargeNo(now);
    let order: Record<string, string>;
    let sign: string;
    let prepayId: string | null = null;
    if (input.payType === '1') {
      const params: Record<string, string> = {
        app_id: this.settings.alipayAppId,
        biz_content: JSON.stringify({
          out_trade_no: rechargeNo,
          total_amount: input.money.toFixed(2),
          subject: orderSubject(input.meterNo),
          // The provider takes no payment after the order is closed here.
          timeout_express: `${this.settings.orderCloseMinutes}m`,
        }),
        charset: 'utf-8',
        method: 'alipay.trade.app.pay',
        sign_type: 'HMAC-SHA256',
        timestamp: localTime(now, ' '),
        version: '1.0',
      };
      sign = this.alipaySign(params);
      // The values were signed unencoded and are encoded only for transport; the reader has to
      // decode them before it checks the signature.
      const orderString = [
        ...ALIPAY_KEYS.map((k) => `${k}=${encodeURIComponent(params[k])}`),
        `sign=${encodeURIComponent(sign)}`,
      ].join('&');
      order = { orderString, outtradeno: rechargeNo };
    } else {
      prepayId = `wx${compactTime(now)}${crypto.randomBytes(8).toString('hex')}`;
      // These six fields are what gets signed; the signature joins them only in the order below.
      // The timestamp is in whole seconds: 1700000000123 ms becomes "1700000000".
      const fields: Record<string, string> = {
        appid: this.settings.wxAppId,
        noncestr: crypto.randomBytes(16).toString('hex'),
        package: 'Sign=WXPay',
        partnerid: this.settings.wxPartnerId,
        prepayid: prepayId,
        timestamp: String(Math.floor(now / 1000)),
      };
      sign = this.wxSign(fields);
      order = {
        appid: fields.appid,
        noncestr: fields.noncestr,
        package: fields.package,
        partnerid: fields.partnerid,
        prepayid: fields.prepayid,
        sign,
        timestamp: fields.timestamp,
      };
    }
    this.db
      .prepare(
        `INSERT INTO recharges (recharge_no, meter_id, user_id, plan_id, pay_type, money, bonus,
           order_state, state, created_at, sign, prepay_id)
         VALUES (?, ?, ?, ?, ?, ?, ?, 0, 0, ?, ?, ?)`,
      )
      .run(
        rechargeNo,
        input.meterId,
        input.userId,
        input.planId,
        input.payType,
        input.money,
        input.bonus,
        localTime(now, ' '),
        sign,
        prepayId,
      );
    return order;
  }

  /** Time to the second and six random digits; drawn again on the rare clash. */
  private freshRechargeNo(now: number): string {
    const taken = this.db.prepare('SELECT 1 FROM recharges WHERE recharge_no = ?');
    for (;;) {
      // Padding keeps the length fixed: a draw of 42 ends the number with "000042".
      const no = `${compactTime(now)}${String(crypto.randomInt(0, 1_000_000)).padStart(6, '0')}`;
      if (!taken.get(no)) return no;
    }
  }

  /** The order an Alipay order string was issued for, if this server issued it unchanged. */
  orderOfAlipayString(orderString: string): RechargeRow {
    const params: Record<string, string> = {};
    try {
      for (const pair of orderString.split('&')) {
        // The split is at the first "=", so a value may hold more of them. A pair with no "=" or
        // an empty name is refused.
        const at = pair.indexOf('=');
        if (at <= 0) throw new Error('no key');
        const key = pair.slice(0, at);
        // Without this, a second value would silently replace the first. The in operator also
        // finds inherited names such as "toString", which are refused likewise.
        if (key in params) throw new Error('repeated key');
        // A malformed percent escape throws here and ends as the same refusal.
        params[key] = decodeURIComponent(pair.slice(at + 1));
      }
    } catch {
      throw new ApiError(Codes.BAD_ORDER, '订单信息无效');
    }
    const { sign, ...rest } = params;
    const complete =
      sign !== undefined &&
      Object.keys(rest).length === ALIPAY_KEYS.length &&
      ALIPAY_KEYS.every((k) => k in rest);
    // The signature is checked before the JSON inside is parsed or the database is asked.
    if (!complete || !sameText(this.alipaySign(rest), sign)) {
      throw new ApiError(Codes.BAD_ORDER, '订单签名无效');
    }
    let outTradeNo: unknown;
    try {
      // JSON that does not parse, or parses to null, throws and leaves the number undefined; the
      // look-up then finds no row.
      outTradeNo = (JSON.parse(rest.biz_content) as { out_trade_no?: unknown }).out_trade_no;
    } catch {
      outTradeNo = undefined;
    }
    const row =
      typeof outTradeNo === 'string'
        ? (this.db
            .prepare("SELECT * FROM recharges WHERE recharge_no = ? AND pay_type = '1'")
            .get(outTradeNo) as RechargeRow | undefined)
        : undefined;
    // A valid signature is not enough: it must also be the one stored with this very order.
    if (!row || !row.sign || !sameText(row.sign, sign)) {
      throw new ApiError(Codes.BAD_ORDER, '订单不存在');
    }
    return row;
  }

  /**
   * Nothing is recomputed here: the signature is compared with the one stored at creation. An
   * unknown prepay id and a wrong signature get the same refusal.
   */
  orderOfWxPrepay(prepayId: string, sign: string): RechargeRow {
    const row = this.db
      .prepare("SELECT * FROM recharges WHERE prepay_id = ? AND pay_type = '2'")
      .get(prepayId) as RechargeRow | undefined;
    if (!row || !row.sign || !sameText(row.sign, sign)) {
      throw new ApiError(Codes.BAD_ORDER, '订单签名无效');
    }
    return row;
  }

  /**
   * Marks the order paid once; a repeated notification changes nothing. A payment that comes
   * after the order was closed or cancelled is kept all the same (the money was taken): the
   * order is delivered if its meter can take it, else marked for refund ("已支付，已撤销").
   */
  markPaid(order: RechargeRow): boolean {
    // Only the table changes inside the transaction; the timer or message follows once its outcome
    // is known.
    const outcome = durably(this.db, (): 'again' | 'deliver' | 'refund' => {
      const paidAt = localTime(this.settings.now(), ' ');
      // The conditions in the WHERE are the gate: the first notification in time changes one row,
      // and a repeat finds order_state already 1 and changes none.
      const onTime = this.db
        .prepare(
          `UPDATE recharges SET order_state = 1, paid_at = ?
           WHERE id = ? AND order_state = 0 AND state = 0 AND created_at >= ?`,
        )
        .run(paidAt, order.id, this.closeCutoff()).changes;
      if (onTime === 1) return 'deliver';
      // Reached by a repeat, a cancelled or closed order, or one past the cutoff that closeStale
      // has not marked yet.
      const late = this.db
        .prepare(
          `SELECT r.order_state, m.meter_offline FROM recharges r
           JOIN meter_users m ON m.id = r.meter_id WHERE r.id = ?`,
        )
        .get(order.id) as { order_state: number; meter_offline: number };
      if (late.order_state === 1) return 'again';
      const refund = late.meter_offline === 1;
      // Setting state back to 0 revives a closed order, since scheduleDelivery moves on only
      // orders in state 0. An offline meter gives 3 instead, and no delivery is scheduled.
      this.db
        .prepare('UPDATE recharges SET order_state = 1, paid_at = ?, state = ? WHERE id = ?')
        .run(paidAt, refund ? 3 : 0, order.id);
      return refund ? 'refund' : 'deliver';
    });
    if (outcome === 'deliver') this.scheduleDelivery(order.id);
    if (outcome === 'refund') this.refundMessage(order);
    // True also when the payment goes to refund: it says the payment was new, not that the meter
    // will be credited.
    return outcome !== 'again';
  }

  /** Closes the unpaid orders past their time ("未支付，已撤销"). */
  closeStale(): number {
    // Paid orders are left alone. A payment arriving after this takes the late path of markPaid.
    const cutoff = this.closeCutoff();
    return durably(
      this.db,
      () =>
        this.db
          .prepare(
            'UPDATE recharges SET state = 3 WHERE order_state = 0 AND state = 0 AND created_at < ?',
          )
          .run(cutoff).changes,
    );
  }

  /** Paid orders whose delivery a restart interrupted. */
  resumeDeliveries(): void {
    // An order stopped in state 1 goes through both steps again: the first update changes nothing
    // and the second finishes it. Failed deliveries (-1) are not retried here.
    const rows = this.db
      .prepare('SELECT id FROM recharges WHERE order_state = 1 AND state IN (0, 1)')
      .all() as { id: number }[];
    for (const { id } of rows) this.scheduleDelivery(id);
  }

  private later(fn: () => void): void {
    if (this.closed) return;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      // Checked again on firing, so no step touches the database after close.
      if (!this.closed) fn();
    }, this.settings.deliveryStepMs);
    this.timers.add(timer);
  }

  /**
   * Two waits of deliveryStepMs: at 2000 ms, an order shows as under way after about 2 seconds and
   * is settled after about 4.
   */
  private scheduleDelivery(id: number): void {
    this.later(() => {
      durably(this.db, () =>
        this.db
          .prepare('UPDATE recharges SET state = 1 WHERE id = ? AND order_state = 1 AND state = 0')
          .run(id),
      );
      this.later(() => this.finishDelivery(id));
    });
  }

  private finishDelivery(id: number): void {
    const result = durably(this.db, () => {
      // Read afresh under the state condition, so an order scheduled twice is credited once: the
      // second run finds state 2 or -1 and stops.
      const order = this.db
        .prepare('SELECT * FROM recharges WHERE id = ? AND order_state = 1 AND state = 1')
        .get(id) as RechargeRow | undefined;
      if (!order) return undefined;
      const meter = this.db
        .prepare('SELECT meter_offline FROM meter_users WHERE id = ?')
        .get(order.meter_id) as { meter_offline: number };
      const now = localTime(this.settings.now(), ' ');
      // The balance stays untouched, and -1 keeps the paid order on record as undelivered.
      if (meter.meter_offline) {
        this.db.prepare('UPDATE recharges SET state = -1 WHERE id = ?').run(id);
        return { order, ok: false };
      }
      // The meter gets the bonus too: 100 paid with a bonus of 10 credits 110.
      const amount = order.money + order.bonus;
      this.db
        .prepare('UPDATE recharges SET state = 2, actual_amount = ?, delivered_at = ? WHERE id = ?')
        .run(amount, now, id);
      // Runs in the same transaction as the move to state 2; apart, a crash between them could
      // lose the credit or give it twice. Rounding to two decimals keeps binary fractions from
      // piling up: 0.1 + 0.2 is stored as 0.3.
      this.db
        .prepare(
          'UPDATE meter_users SET balance = round(balance + ?, 2), recharge_time = ? WHERE id = ?',
        )
        .run(amount, now, order.meter_id);
      return { order, ok: true };
    });
    if (result) this.deliveryMessage(result.order, result.ok);
  }

  /** Tells the user, under "我的消息", how a paid order's delivery ended. */
  private deliveryMessage(order: RechargeRow, delivered: boolean): void {
    // An order without a user has nobody to tell.
    if (!order.user_id) return;
    const meter = this.meterOf(order);
    // Someone paying for another household learns no more of it than the look-up showed.
    const address =
      this.payerPhone(order) === meter.telephone ? meter.address : buildingAddress(this.db, meter);
    // The amount paid, without the bonus, which the text names separately when there is one.
    const amount = order.money.toFixed(2);
    const [full, brief, body] = delivered
      ? [
          `您的户号${meter.user_no}充值${amount}元已到账`,
          '充值到账通知',
          `您为户号${meter.user_no}（${address}）充值${amount}元${
            order.bonus > 0 ? `，赠送${order.bonus.toFixed(2)}元` : ''
          }，已成功下发到水表。订单号：${order.recharge_no}`,
        ]
      : [
          `您的户号${meter.user_no}充值未能下发`,
          '充值下发失败',
          `您为户号${meter.user_no}充值${amount}元，因水表通讯故障暂未下发，工作人员将尽快处理，款项不会丢失。订单号：${order.recharge_no}`,
        ];
    this.message(order.user_id, full, brief, body);
  }

  /** Tells the user that a payment the meter could not take goes back. */
  private refundMessage(order: RechargeRow): void {
    if (!order.user_id) return;
    const { user_no: no } = this.meterOf(order);
    const amount = order.money.toFixed(2);
    this.message(
      order.user_id,
      `您的户号${no}充值${amount}元将退回`,
      '充值退款通知',
      `您为户号${no}支付的${amount}元在订单关闭后才到账，水表暂时无法充值，款项将原路退回。订单号：${order.recharge_no}`,
    );
  }

  private meterOf(order: RechargeRow) {
    return this.db
      .prepare(
        'SELECT user_no, address, block, village_id, telephone FROM meter_users WHERE id = ?',
      )
      .get(order.meter_id) as {
      user_no: string;
      address: string;
      block: number;
      village_id: string;
      telephone: string;
    };
  }

  /**
   * Undefined when the user's row is gone; that equals no telephone, so the message falls back to
   * the address cut at the building.
   */
  private payerPhone(order: RechargeRow): unknown {
    return this.db.prepare('SELECT mobile FROM users WHERE id = ?').pluck().get(order.user_id);
  }

  private message(userId: string, full: string, brief: string, body: string): void {
    sendMessage(this.db, { userId, full, brief, body, time: localTime(this.settings.now()) });
  }

  close(): void {
    // The flag stops later from adding timers from now on. Deliveries cut off here keep state 0 or
    // 1, which resumeDeliveries looks for.
    this.closed = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }
}
