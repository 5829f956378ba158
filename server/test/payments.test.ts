/*
 * Drives orders from recharge through the simulated provider's notification to the delivery on the
 * meter, checking the database at each stage. Orders are placed over HTTP and paid through
 * /dev/pay/notify, then watched by reading recharges and meter_users directly. Payment shows in
 * order_state and delivery in state; delivery runs on after the notification is answered, so tests
 * poll or wait for it. Requests that must have no effect are checked by comparing snapshots from
 * before and after.
 */
import {
  Client,
  eventually,
  payload,
  signedIn,
  snapshot,
  startServer,
  type TestServer,
} from './helpers';

// Orders, the simulated providers' notification and the delivery to the meter.

let server: TestServer;
let c: Client;

beforeAll(async () => {
  // Steps of 20 ms let a two-step delivery end after about 40 ms, so the 100 ms pauses further
  // down outlast it.
  server = await startServer({ deliveryStepMs: 20 });
  c = await signedIn(server.base);
});
afterAll(() => server.close());

const db = () => server.app.water.db;
const balance = (meter: string) =>
  db().prepare('SELECT balance FROM meter_users WHERE id = ?').pluck().get(meter) as number;
/**
 * For a paid order state goes from 0 (waiting) through 1 (delivering) to 2 (delivered), or ends at
 * -1 when the meter can't be reached. actual_amount stays 0 unless the delivery succeeds.
 */
const order = (no: string) =>
  db()
    .prepare('SELECT order_state, state, actual_amount FROM recharges WHERE recharge_no = ?')
    .get(no) as {
    order_state: number;
    state: number;
    actual_amount: number;
  };

async function notify(body: unknown) {
  const res = await fetch(`${server.base}/dev/pay/notify`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  // data is JSON text inside the JSON answer, so callers that need its fields parse it a second
  // time.
  return (await res.json()) as { result: number; data: string | null; error?: { code: number } };
}

async function alipayOrder(meter = 'MU0001', plan = 'P510107000103') {
  const a = await c.doPost('recharge', { meteruserid: meter, prepayplanid: plan, paytype: '1' });
  return payload(a) as { orderString: string; outtradeno: string };
}

async function wxOrder(meter = 'MU0001', plan = 'P510107000104') {
  const a = await c.doPost('recharge', { meteruserid: meter, prepayplanid: plan, paytype: '2' });
  return payload(a) as Record<string, string>;
}

test('recharge creates a pending order and a signed Alipay order string', async () => {
  const { orderString, outtradeno } = await alipayOrder();
  expect(order(outtradeno)).toEqual({ order_state: 0, state: 0, actual_amount: 0 });
  const params = new URLSearchParams(orderString);
  // Comparing arrays pins the order as well as the names: the signed parameters stand
  // alphabetically and sign comes last.
  expect([...params.keys()]).toEqual([
    'app_id',
    'biz_content',
    'charset',
    'method',
    'sign_type',
    'timestamp',
    'version',
    'sign',
  ]);
  expect(JSON.parse(params.get('biz_content')!)).toMatchObject({
    out_trade_no: outtradeno,
    total_amount: '100.00',
  });
  expect(params.get('method')).toBe('alipay.trade.app.pay');
});

test('a WeChat order carries the fields the SDK takes, with a decimal time stamp', async () => {
  const wx = await wxOrder();
  // Object.keys follows the order in which the fields arrived, so a moved, missing or extra field
  // fails here.
  expect(Object.keys(wx)).toEqual([
    'appid',
    'noncestr',
    'package',
    'partnerid',
    'prepayid',
    'sign',
    'timestamp',
  ]);
  expect(wx.package).toBe('Sign=WXPay');
  // Ten digits mean seconds; a time stamp in milliseconds would have thirteen.
  expect(wx.timestamp).toMatch(/^\d{10}$/);
  expect(wx.sign).toMatch(/^[0-9A-F]{64}$/);
});

// Each row places an order and returns its number together with the notification that pays it, so
// the tests below run unchanged for both channels.
describe.each([
  [
    'alipay',
    async () => {
      const o = await alipayOrder();
      return {
        no: o.outtradeno,
        paid: { channel: 'alipay', orderString: o.orderString, paid: true },
      };
    },
  ],
  [
    'wechat',
    async () => {
      const o = await wxOrder();
      // The WeChat answer holds no order number, so the row is found through the prepay id.
      const no = db()
        .prepare('SELECT recharge_no FROM recharges WHERE prepay_id = ?')
        .pluck()
        .get(o.prepayid) as string;
      return { no, paid: { channel: 'wechat', prepayid: o.prepayid, sign: o.sign, paid: true } };
    },
  ],
])('a %s payment', (_channel, place) => {
  test('is paid once, delivered in two steps and raises the balance by amount plus bonus', async () => {
    const { no, paid } = await place();
    const { money, bonus } = db()
      .prepare('SELECT money, bonus FROM recharges WHERE recharge_no = ?')
      .get(no) as {
      money: number;
      bonus: number;
    };
    // Read before the notification, because delivery starts with it. Other tests top up the same
    // meter, so only the difference counts, not a fixed balance.
    const before = balance('MU0001');
    expect((await notify(paid)).result).toBe(1);
    // The payment is already recorded when the notification is answered; the meter follows later,
    // which is why state is polled.
    expect(order(no).order_state).toBe(1);
    await eventually(() => order(no).state === 2);
    expect(balance('MU0001')).toBeCloseTo(before + money + bonus, 2);
    expect(order(no).actual_amount).toBe(money + bonus);

    // The same notification again changes nothing.
    const after = snapshot(server);
    // The snapshot was taken after delivery had ended, so a difference can only come from this
    // repeat. A repeat is acknowledged with result 1 and changed false, not refused.
    const again = await notify(paid);
    expect(again.result).toBe(1);
    expect(JSON.parse(again.data!)).toMatchObject({ changed: false, order_state: 1, State: 2 });
    // Five delivery steps long, so a second delivery would have reached the database before the
    // comparison.
    await new Promise((r) => setTimeout(r, 100));
    expect(snapshot(server)).toBe(after);
  });

  test('cancelled leaves the order unpaid', async () => {
    const { no, paid } = await place();
    // The later key wins over the spread one, so this is the genuine notification with only paid
    // turned to false. It is accepted, hence result 1.
    expect((await notify({ ...paid, paid: false })).result).toBe(1);
    await new Promise((r) => setTimeout(r, 100));
    expect(order(no)).toEqual({ order_state: 0, state: 0, actual_amount: 0 });
  });
});

test('the resident is told under "我的消息" when the money reached the meter', async () => {
  const { orderString, outtradeno } = await alipayOrder();
  await notify({ channel: 'alipay', orderString, paid: true });
  await eventually(() => order(outtradeno).state === 2);
  // Earlier tests have delivered orders to the same resident, so the message about this one has to
  // come first in the list.
  const messages = payload(await c.get('news', { newtype: '0' })) as { content: string }[];
  expect(messages[0].content).toContain(outtradeno);
});

test('delivery to the unreachable demo meter fails and leaves its balance', async () => {
  const { orderString, outtradeno } = await alipayOrder('MU0002', 'P510104000102');
  const before = balance('MU0002');
  await notify({ channel: 'alipay', orderString, paid: true });
  await eventually(() => order(outtradeno).state === -1);
  // The payment stands although the delivery failed: order_state stays 1 while nothing is
  // credited.
  expect(order(outtradeno)).toEqual({ order_state: 1, state: -1, actual_amount: 0 });
  expect(balance('MU0002')).toBe(before);
});

describe('notifications that this server did not issue change nothing', () => {
  // Changes one field inside biz_content and leaves the sign as issued. The search text is the
  // decoded value encoded again, so it must match the server's own encoding; otherwise replace
  // finds nothing and the genuine string goes out, which the result 0 check would catch.
  const forge = (orderString: string, key: string, value: string) => {
    const params = new URLSearchParams(orderString);
    const biz = JSON.parse(params.get('biz_content')!) as Record<string, string>;
    biz[key] = value;
    return orderString.replace(
      `biz_content=${encodeURIComponent(params.get('biz_content')!)}`,
      `biz_content=${encodeURIComponent(JSON.stringify(biz))}`,
    );
  };

  test.each([
    [
      'another order number in the order string',
      async () => {
        // Both orders exist, so the number swapped in is a real one and the refusal can't come
        // from an unknown number.
        const a = await alipayOrder();
        const b = await alipayOrder();
        return {
          channel: 'alipay',
          orderString: forge(a.orderString, 'out_trade_no', b.outtradeno),
          paid: true,
        };
      },
    ],
    [
      'a changed amount',
      async () => {
        const a = await alipayOrder();
        return {
          channel: 'alipay',
          orderString: forge(a.orderString, 'total_amount', '0.01'),
          paid: true,
        };
      },
    ],
    [
      'a made-up order string',
      async () => ({ channel: 'alipay', orderString: 'app_id=1&sign=abc', paid: true }),
    ],
    [
      'a WeChat order with a wrong sign',
      async () => {
        // Sixty-four zeros have the length and characters of a real sign, so its value must be
        // what fails, not its form.
        const wx = await wxOrder();
        return { channel: 'wechat', prepayid: wx.prepayid, sign: '0'.repeat(64), paid: true };
      },
    ],
    [
      'an unknown prepay id',
      async () => {
        // The reverse of the case above: a sign that was really issued, sent with a prepay id that
        // was not.
        const wx = await wxOrder();
        return { channel: 'wechat', prepayid: 'wx000', sign: wx.sign, paid: true };
      },
    ],
    [
      'paid sent as text',
      async () => {
        // The text 'true' is truthy in JavaScript, so this fails if the server tests paid loosely
        // and not for the boolean.
        const a = await alipayOrder();
        return { channel: 'alipay', orderString: a.orderString, paid: 'true' };
      },
    ],
  ])('%s', async (_what, make) => {
    // Must run before the snapshot, because most of these bodies place an order first and that
    // changes the database.
    const body = await make();
    const before = snapshot(server);
    const a = await notify(body);
    expect(a.result).toBe(0);
    expect(snapshot(server)).toBe(before);
  });
});

describe('recharge refuses what it cannot sell, and creates no order', () => {
  test.each([
    [
      'an unknown account',
      { meteruserid: 'MU9999', prepayplanid: 'P510107000101', paytype: '1' },
      4001,
    ],
    [
      'a plan of another village',
      { meteruserid: 'MU0001', prepayplanid: 'P510104000101', paytype: '1' },
      4004,
    ],
    ['no plan', { meteruserid: 'MU0001', prepayplanid: '', paytype: '1' }, 1001],
    [
      'an unknown pay type',
      { meteruserid: 'MU0001', prepayplanid: 'P510107000101', paytype: '3' },
      1002,
    ],
    [
      'a pay type sent as a number',
      { meteruserid: 'MU0001', prepayplanid: 'P510107000101', paytype: 1 },
      1002,
    ],
  ])('%s', async (_what, fields, code) => {
    const before = snapshot(server);
    const a = await c.doPost('recharge', fields);
    // A refusal still travels as HTTP 200; only result and error.code in the body tell it from a
    // success.
    expect(a.status).toBe(200);
    expect(a.json).toMatchObject({ result: 0, error: { code }, data: null });
    expect(snapshot(server)).toBe(before);
  });
});

test('delivery goes from waiting to delivering to delivered, one step apart', async () => {
  // Needs a server of its own: with the shared 20 ms steps the middle state would pass too quickly
  // to be read reliably.
  const slow = await startServer({ deliveryStepMs: 400 });
  try {
    const client = await signedIn(slow.base);
    const o = payload(
      await client.doPost('recharge', {
        meteruserid: 'MU0001',
        prepayplanid: 'P510107000102',
        paytype: '1',
      }),
    ) as { orderString: string; outtradeno: string };
    const state = () =>
      slow.app.water.db
        .prepare('SELECT state FROM recharges WHERE recharge_no = ?')
        .pluck()
        .get(o.outtradeno);
    await fetch(`${slow.base}/dev/pay/notify`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ channel: 'alipay', orderString: o.orderString, paid: true }),
    });
    const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
    // The steps fall about 400 and 800 ms after the notification. Reading at about 0, 600 and 1000
    // ms keeps each later look some 200 ms away from a change.
    expect(state()).toBe(0);
    await wait(600);
    expect(state()).toBe(1);
    await wait(400);
    expect(state()).toBe(2);
  } finally {
    await slow.close();
  }
});

test('a simulated cashier looks up the order it was handed, and only that', async () => {
  const { orderString, outtradeno } = await alipayOrder();
  const res = await fetch(`${server.base}/dev/pay/order`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ channel: 'alipay', orderString }),
  });
  const body = (await res.json()) as { result: number; data: string };
  expect(JSON.parse(body.data)).toEqual({
    rechargeno: outtradeno,
    total_amount: '100.00',
    subject: '小区水厂购水-100100001',
    order_state: 0,
  });
  // Only the amount differs from the string that was just answered, and its sign is still the one
  // issued for 100.00.
  const forged = await fetch(`${server.base}/dev/pay/order`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ channel: 'alipay', orderString: orderString.replace('100.00', '1.00') }),
  });
  expect(((await forged.json()) as { result: number }).result).toBe(0);
});

test('order numbers stay unique when thousands are placed within a second', () => {
  // With the clock standing still, the time can't tell two orders apart, so uniqueness has to come
  // from something else in the number.
  const frozen = Date.UTC(2021, 2, 20);
  const numbers = new Set<string>();
  const payments = server.app.water.payments;
  const settings = server.app.water.settings;
  // These settings belong to the shared server, so the finally block puts both back even if an
  // order throws.
  const { now: realNow, openOrdersMax } = settings;
  settings.now = () => frozen;
  // One user placing them all, past the cap on open orders that a client meets.
  settings.openOrdersMax = Infinity;
  try {
    for (let i = 0; i < 3000; i++) {
      // Called directly, without HTTP or a signed-in client. The orders are never paid and stay
      // open in the shared database.
      const o = payments.createOrder({
        meterId: 'MU0001',
        meterNo: '100100001',
        userId: '10001',
        planId: 'P510107000101',
        money: 30,
        bonus: 0,
        payType: '1',
      });
      numbers.add(o.outtradeno);
    }
  } finally {
    settings.now = realNow;
    settings.openOrdersMax = openOrdersMax;
  }
  // A set drops repeats, so a single number used twice would leave 2999.
  expect(numbers.size).toBe(3000);
});
