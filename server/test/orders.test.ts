/*
 * Follows orders from placing to payment or closing, on a server whose clock is moved by hand
 * while its sweep runs on real time at a short interval. `place` and `notify` go over HTTP, and
 * the rows are then read from the database to see what was written. The tests share the server and
 * the clock, which only moves forward, so each begins with the orders and the time the earlier
 * ones left. Changes made by the sweep or by delivery come apart from the answer and are waited
 * for with `eventually`.
 */
import { Client, eventually, payload, signedIn, startServer, type TestServer } from './helpers';

// Unpaid orders cannot pile up: a user has twenty open at most, and an order not paid within
// thirty minutes is closed.

let clock = Date.UTC(2021, 2, 20, 2, 0, 0);
let server: TestServer;

beforeAll(async () => {
  server = await startServer({ now: () => clock, sweepSeconds: 0.05 });
});
afterAll(() => server.close());

const later = (minutes: number) => {
  clock += minutes * 60 * 1000;
};
const db = () => server.app.water.db;
/**
 * Returns the raw answer, as some calls here are meant to be refused.
 */
const place = (c: Client) =>
  c.doPost('recharge', { meteruserid: 'MU0001', prepayplanid: 'P510107000101', paytype: '1' });
const orderCount = () => db().prepare('SELECT count(*) FROM recharges').pluck().get() as number;

async function notify(orderString: string) {
  const res = await fetch(`${server.base}/dev/pay/notify`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ channel: 'alipay', orderString, paid: true }),
  });
  return (await res.json()) as { result: number; error?: { code: number; msg: string } };
}

test('twenty open orders per user; a paid one makes room; others are not held up', async () => {
  const c = await signedIn(server.base);
  const placed: { orderString: string }[] = [];
  for (let i = 0; i < 20; i++) {
    const a = await place(c);
    expect(a.json.result).toBe(1);
    placed.push(payload(a) as { orderString: string });
  }
  // Counted around the refused call to show that it left no row behind.
  const before = orderCount();
  const refused = await place(c);
  expect(refused.json).toMatchObject({
    result: 0,
    error: { code: 4007, msg: '未支付的订单过多，请先完成支付或稍后再试' },
  });
  expect(orderCount()).toBe(before);

  // Anyone else may still buy, for the same account too.
  const other = await signedIn(server.base, '13900139000');
  expect((await place(other)).json.result).toBe(1);

  // One paid leaves 19 open, so the next order fits as the twentieth and the one after it is
  // refused again.
  expect((await notify(placed[0].orderString)).result).toBe(1);
  expect((await place(c)).json.result).toBe(1);
  expect((await place(c)).json.error?.code).toBe(4007);
});

test('an order unpaid after thirty minutes is closed', async () => {
  // The first test left this user at the limit, so time has to move before a new order is
  // possible.
  later(31);
  const c = await signedIn(server.base);
  const o = payload(await place(c)) as { orderString: string; outtradeno: string };
  const state = (no: string) =>
    db().prepare('SELECT order_state, state FROM recharges WHERE recharge_no = ?').get(no);
  // The older ones are closed now ("未支付，已撤销"), so this one could be placed.
  await eventually(
    () =>
      db()
        .prepare(
          "SELECT count(*) FROM recharges WHERE user_id = '10001' AND order_state = 0 AND state = 0",
        )
        .pluck()
        .get() === 1,
  );

  // 29 minutes leave the order open, and 2 more make 31, past the thirty.
  later(29);
  expect(state(o.outtradeno)).toEqual({ order_state: 0, state: 0 });
  later(2);
  // `order_state` stays 0 because nothing was paid; closing shows in `state` alone, as 3.
  await eventually(() => (state(o.outtradeno) as { state: number }).state === 3);
  const records = payload(
    await c.get('meteruser/recharges', { meteruserid: 'MU0001', page: 1, rows: 20 }),
  ) as { rechargeno: string; order_state: number; State: number }[];
  expect(records.find((r) => r.rechargeno === o.outtradeno)).toMatchObject({
    order_state: 0,
    State: 3,
  });
});

describe('a payment that arrives after its order was closed is kept', () => {
  const messages = async (c: Client) =>
    payload(await c.get('news', { newtype: '0' })) as { fullhead: string; content: string }[];
  const row = (no: string) =>
    db()
      .prepare('SELECT order_state, state, actual_amount FROM recharges WHERE recharge_no = ?')
      .get(no) as {
      order_state: number;
      state: number;
      actual_amount: number;
    };
  const meterNo = (meter: string) =>
    db().prepare('SELECT user_no FROM meter_users WHERE id = ?').pluck().get(meter) as string;
  const balanceOf = (meter: string) =>
    db().prepare('SELECT balance FROM meter_users WHERE id = ?').pluck().get(meter) as number;

  test.each([
    // meter, plan, how the order ended, its state after the payment, the message's heading
    ['MU0001', 'P510107000101', 'closed by the sweep', 2, '已到账'],
    ['MU0001', 'P510107000101', 'past its time, not swept yet', 2, '已到账'],
    ['MU0002', 'P510104000101', 'closed by the sweep', 3, '将退回'],
  ] as const)(
    '%s, %s, %s: paid, then state %s, with a message',
    async (meter, plan, ended, stateAfter, heading) => {
      const c = await signedIn(server.base);
      const placed = await c.doPost('recharge', {
        meteruserid: meter,
        prepayplanid: plan,
        paytype: '1',
      });
      const o = payload(placed) as { orderString: string; outtradeno: string };
      // Read from the row, since the heading expected below needs the price with two decimals.
      const money = db()
        .prepare('SELECT money FROM recharges WHERE recharge_no = ?')
        .pluck()
        .get(o.outtradeno) as number;
      const balance = balanceOf(meter);
      const seen = (await messages(c)).length;
      if (ended === 'closed by the sweep') {
        later(31);
        await eventually(() => row(o.outtradeno).state === 3);
      }
      // With `closeStale` replaced, the order is past its time but still open when the payment
      // comes. The replacement must be in place before the clock moves, and in the other cases
      // only after the sweep has closed the order, or the wait above would fail.
      const unswept = jest.spyOn(server.app.water.payments, 'closeStale').mockReturnValue(0);
      if (ended !== 'closed by the sweep') later(31);
      const answer = await notify(o.orderString);
      unswept.mockRestore();
      expect(answer.result).toBe(1);
      await eventually(() => row(o.outtradeno).state === stateAfter);
      // The payment is recorded even where nothing is delivered: in the MU0002 case `state` stays
      // 3 while `order_state` becomes 1.
      expect(row(o.outtradeno).order_state).toBe(1);
      const news = await messages(c);
      expect(news.length).toBe(seen + 1);
      expect(news[0].fullhead).toBe(`您的户号${meterNo(meter)}充值${money.toFixed(2)}元${heading}`);
      expect(news[0].content).toContain(o.outtradeno);
      // State 2 adds the row's `actual_amount` to the balance; state 3 leaves it as it was, which
      // fits a heading that speaks of a refund.
      expect(balanceOf(meter)).toBeCloseTo(
        stateAfter === 2 ? balance + row(o.outtradeno).actual_amount : balance,
      );
      // A second notification changes nothing more.
      expect((await notify(o.orderString)).result).toBe(1);
      expect((await messages(c)).length).toBe(seen + 1);
    },
  );
});

test('the Alipay order tells the provider when it closes', async () => {
  const c = await signedIn(server.base);
  const { orderString } = payload(await place(c)) as { orderString: string };
  // `orderString` is a URL query whose `biz_content` parameter holds JSON, so it is decoded twice.
  const biz = JSON.parse(new URLSearchParams(orderString).get('biz_content')!) as Record<
    string,
    string
  >;
  expect(biz.timeout_express).toBe('30m');
});

test('the open orders of a user are counted by an index, not a scan', () => {
  // SQLite only describes here how it would run the query, without running it; the details name
  // the index it picks.
  const plan = db()
    .prepare(
      'EXPLAIN QUERY PLAN SELECT count(*) FROM recharges WHERE user_id = ? AND order_state = 0 AND state = 0 AND created_at >= ?',
    )
    .all('10001', '2021-03-20 00:00:00') as { detail: string }[];
  expect(plan.map((p) => p.detail).join('\n')).toMatch(/USING (COVERING )?INDEX recharges_open/);
});
