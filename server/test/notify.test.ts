/*
 * Checks who can turn an unpaid order into a credited one when `devRoutes` is off, and how the
 * secrets behind that are kept. `placeOrder` makes a real order over HTTP, a notification is
 * posted for it, and the result is read straight from the `recharges` and `meter_users` tables.
 * Delivery goes on after the answer, so success is waited for with `eventually`. These tests share
 * one server and the balance of MU0001, so a balance is compared with one read just before. The
 * secrets test builds servers of its own in temporary folders.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildServer } from '../src/app';
import { notificationSign } from '../src/routes/notify';
import { SECRETS_FILE } from '../src/secrets';
import { eventually, payload, signedIn, startServer, type TestServer } from './helpers';

// Without the dev flag nobody can mark an order paid but a provider holding the notification
// secret.

let server: TestServer;

beforeAll(async () => {
  server = await startServer({ devRoutes: false, deliveryStepMs: 10 });
});
afterAll(() => server.close());

/**
 * A function, because `server` is only assigned in `beforeAll`.
 */
const db = () => server.app.water.db;
const order = (no: string) =>
  db().prepare('SELECT order_state, state, money FROM recharges WHERE recharge_no = ?').get(no) as {
    order_state: number;
    state: number;
    money: number;
  };
const balance = () =>
  db().prepare("SELECT balance FROM meter_users WHERE id = 'MU0001'").pluck().get() as number;

const post = async (base: string, route: string, body: unknown) => {
  const res = await fetch(`${base}${route}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return {
    status: res.status,
    json: (await res.json()) as { result: number; data: string | null },
  };
};

async function placeOrder(paytype: '1' | '2' = '1') {
  const c = await signedIn(server.base);
  const placed = payload(
    await c.doPost('recharge', { meteruserid: 'MU0001', prepayplanid: 'P510107000103', paytype }),
  ) as Record<string, string>;
  // Not every answer carries the order number; without it the order is found through `prepayid`.
  const no =
    placed.outtradeno ??
    (db()
      .prepare('SELECT recharge_no FROM recharges WHERE prepay_id = ?')
      .pluck()
      .get(placed.prepayid) as string);
  return { placed, no };
}

test.each([
  ['POST', '/dev/pay/notify'],
  ['POST', '/dev/pay/order'],
  ['GET', `/dev/sms?phone=13800138000`],
])('%s %s does not exist without the dev flag', async (method, route) => {
  // A real unpaid order, so that a route that did exist would have something to pay.
  const { placed } = await placeOrder();
  const before = balance();
  const res = await fetch(`${server.base}${route}`, {
    method,
    headers: method === 'POST' ? { 'Content-Type': 'application/json' } : {},
    body:
      method === 'POST'
        ? JSON.stringify({ channel: 'alipay', orderString: placed.orderString, paid: true })
        : undefined,
  });
  expect(res.status).toBe(404);
  // A credit would arrive with a delay; 50 ms is five delivery steps of 10 ms.
  await new Promise((r) => setTimeout(r, 50));
  expect(balance()).toBe(before);
});

describe('the signed provider notification', () => {
  const secret = () => server.app.water.settings.notifySecret;
  const signed = (fields: {
    channel: string;
    rechargeno: string;
    total_amount: string;
    paid: boolean;
  }) => ({ ...fields, sign: notificationSign(secret(), fields) });

  test.each(['1', '2'] as const)('pays an order of pay type %s once', async (paytype) => {
    const { no } = await placeOrder(paytype);
    const channel = paytype === '1' ? 'alipay' : 'wechat';
    const before = balance();
    const body = signed({ channel, rechargeno: no, total_amount: '100.00', paid: true });
    const first = await post(server.base, '/pay/notify', body);
    expect(JSON.parse(first.json.data!)).toMatchObject({ changed: true, order_state: 1 });
    await eventually(() => order(no).state === 2);
    // An order of 100.00 adds 105 to the balance, so the amount paid and the amount credited
    // differ. `toBeCloseTo` allows for floating-point sums.
    expect(balance()).toBeCloseTo(before + 105, 2);
    // The very same signed body again: its sign still matches, so it is the order's state that has
    // to stop a second credit.
    const again = await post(server.base, '/pay/notify', body);
    expect(JSON.parse(again.json.data!)).toMatchObject({ changed: false, State: 2 });
    expect(balance()).toBeCloseTo(before + 105, 2);
  });

  test.each([
    [
      'signed with another key',
      (no: string) => ({
        channel: 'alipay',
        rechargeno: no,
        total_amount: '100.00',
        paid: true,
        sign: notificationSign('xq-water-demo-pay-secret-2c7f9d41', {
          channel: 'alipay',
          rechargeno: no,
          total_amount: '100.00',
          paid: true,
        }),
      }),
    ],
    [
      'a cancelled notification whose sign is reused for paid',
      (no: string) => ({
        ...signed({ channel: 'alipay', rechargeno: no, total_amount: '100.00', paid: false }),
        paid: true,
      }),
    ],
    [
      'another amount than the order’s',
      (no: string) =>
        signed({ channel: 'alipay', rechargeno: no, total_amount: '0.01', paid: true }),
    ],
    [
      'the other channel',
      (no: string) =>
        signed({ channel: 'wechat', rechargeno: no, total_amount: '100.00', paid: true }),
    ],
    [
      'no sign',
      (no: string) => ({ channel: 'alipay', rechargeno: no, total_amount: '100.00', paid: true }),
    ],
  ])('refuses one %s and pays nothing', async (_what, make) => {
    // Each row is a function because the order number exists only after placing. Each case departs
    // from a valid notification in one point, so a refusal can be put down to that point.
    const { no } = await placeOrder('1');
    const a = await post(server.base, '/pay/notify', make(no));
    expect(a.json.result).toBe(0);
    expect(order(no)).toMatchObject({ order_state: 0, state: 0 });
  });
});

test('the secrets are made once per data folder, readable by the server’s user only', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'water-secrets-'));
  // Closing before returning lets the next call open the same folder as a restart would.
  const start = async () => {
    const app = await buildServer({ dbPath: path.join(dir, 'water.db'), printSms: () => {} });
    const { paySecret, notifySecret } = app.water.settings;
    await app.close();
    return { paySecret, notifySecret };
  };
  try {
    const first = await start();
    const file = path.join(dir, SECRETS_FILE);
    // The mask drops the file-type bits from `mode`; 0o600 is read and write for the owner alone.
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
    expect(first.paySecret).toMatch(/^[0-9a-f]{64}$/);
    expect(first.notifySecret).not.toBe(first.paySecret);
    // A second start in the same folder gives the same values; new ones would void signs made
    // before a restart.
    expect(await start()).toEqual(first);

    // Another folder shows that the values are not fixed in the program.
    const other = fs.mkdtempSync(path.join(os.tmpdir(), 'water-secrets-'));
    try {
      const app = await buildServer({ dbPath: path.join(other, 'water.db'), printSms: () => {} });
      expect(app.water.settings.paySecret).not.toBe(first.paySecret);
      await app.close();
    } finally {
      fs.rmSync(other, { recursive: true, force: true });
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
