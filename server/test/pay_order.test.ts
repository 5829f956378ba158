/*
 * Places orders through recharge and checks what the simulated cashier's look-up answers about
 * them. One server and one signed-in client serve every case. Each accepted case hands back only
 * the names its channel issued and compares the answer with the newest recharges row, while the
 * refused cases expect result 0.
 */
import { Client, payload, signedIn, startServer, type TestServer } from './helpers';

// The simulated providers' order look-up, which their cashiers show before the payer decides.

let server: TestServer;
let c: Client;

beforeAll(async () => {
  server = await startServer();
  c = await signedIn(server.base);
});
afterAll(() => server.close());

async function lookUp(body: unknown) {
  const res = await fetch(`${server.base}/dev/pay/order`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await res.json()) as { result: number; data: string | null };
}

/**
 * The pay type chooses the plan as well, so each channel is tried with a plan of its own.
 */
const order = async (paytype: '1' | '2') =>
  payload(
    await c.doPost('recharge', {
      meteruserid: 'MU0001',
      prepayplanid: paytype === '1' ? 'P510107000103' : 'P510107000104',
      paytype,
    }),
  ) as Record<string, string>;

test.each([
  ['alipay', '1', (o: Record<string, string>) => ({ orderString: o.orderString })],
  ['wechat', '2', (o: Record<string, string>) => ({ prepayid: o.prepayid, sign: o.sign })],
] as const)('a %s order shows its amount and account', async (channel, paytype, names) => {
  const o = await order(paytype);
  const answer = await lookUp({ channel, ...names(o) });
  expect(answer.result).toBe(1);
  // Cases run one after another, so the highest id is the order just placed. The answer carries
  // the amount as text: a money of 100 must come back as '100.00'.
  const money = server.app.water.db
    .prepare('SELECT money FROM recharges ORDER BY id DESC LIMIT 1')
    .pluck()
    .get() as number;
  expect(JSON.parse(answer.data!)).toMatchObject({
    total_amount: money.toFixed(2),
    subject: expect.stringMatching(/^小区水厂购水-\S+$/),
    order_state: 0,
  });
});

test.each([
  [
    'a changed Alipay order string',
    async () => {
      // One letter of a key changes and the sign stays as issued, so the two no longer belong
      // together.
      const o = await order('1');
      return {
        channel: 'alipay',
        orderString: o.orderString.replace('total_amount', 'total_amounx'),
      };
    },
  ],
  [
    'a WeChat order under a wrong sign',
    async () => {
      const o = await order('2');
      return { channel: 'wechat', prepayid: o.prepayid, sign: '0'.repeat(64) };
    },
  ],
  ['an unknown channel', async () => ({ channel: 'unionpay' })],
])('%s is refused', async (_name, body) => {
  expect((await lookUp(await body())).result).toBe(0);
});
