/*
 * Checks over HTTP how much of a water account a signed-in user gets to see, and how often a user
 * may ask. The same kind of account is read through the look-up, the bind answer, the bound list,
 * the details, the sign-in answer and the delivery message, as each of these could show the
 * household on its own. The tests share one server, its database and one hand-moved clock, so the
 * last test first moves the clock on to start its count afresh.
 */
import { Client, DEMO_PHONE, payload, signedIn, startServer, type TestServer } from './helpers';

// Customer-number look-ups and binds: any number may be bought for, but only the accounts
// registered under the user's own phone show whose household they are.

let clock = Date.UTC(2021, 2, 20, 2, 0, 0);
let server: TestServer;

beforeAll(async () => {
  server = await startServer({ now: () => clock, lookupsPerMinute: 20 });
});
afterAll(() => server.close());

/**
 * The server reads the same variable through `now`, so a minute passes here without waiting.
 */
const later = (seconds: number) => {
  clock += seconds * 1000;
};
const byNo = async (c: Client, userNo: string) =>
  payload(await c.get('MeterUser/GetByUserNo', { userNo })) as Record<string, unknown>;

test('a stranger’s number shows enough to buy water for it, and nothing of the household', async () => {
  const c = await signedIn(server.base);
  // `toEqual` wants the whole object, so a further field with a value fails the test too. The
  // phone keeps its first three and last four digits, and the address stops at the building.
  expect(await byNo(c, '100100005')).toEqual({
    UserNo: '100100005',
    UserName: '赵*国',
    HouseArea: null,
    Id: 'MU0005',
    PersonCount: null,
    Address: '成都市武侯区紫荆南苑8栋',
    Telephone: '136****6000',
    SMSphone: '136****6000',
    UserType: '居民生活用水',
    PayType: '预付费',
    BankName: null,
    BankNum: null,
    Block: 8,
    Unit: null,
    Floor: null,
    HouseNum: null,
    UserMoney: null,
    VillageId: '5101070003',
  });
});

test.each([
  ['a bound own account', '100100001'],
  ['an own account not bound yet', '100100003'],
])('%s is shown whole', async (_what, userNo) => {
  const c = await signedIn(server.base);
  const own = await byNo(c, userNo);
  // The expected values come from the table itself, so the check does not depend on the figures
  // the demo data holds.
  const m = server.app.water.db
    .prepare('SELECT * FROM meter_users WHERE user_no = ?')
    .get(userNo) as Record<string, unknown>;
  expect(own).toMatchObject({
    UserName: '李明',
    Address: m.address,
    Telephone: DEMO_PHONE,
    SMSphone: DEMO_PHONE,
    HouseArea: m.house_area,
    PersonCount: m.person_count,
    Unit: m.unit,
    Floor: m.floor,
    HouseNum: m.house_num,
    UserMoney: m.balance,
  });
});

test('a bound stranger’s account stays masked wherever the app shows it', async () => {
  const c = await signedIn(server.base, '13900139000');
  const masked = { name: '周*', address: '绵阳市涪城区涪江明珠4栋' };
  expect(payload(await c.post('meteruser/bind', { meteruserno: '100100008' }))).toMatchObject(
    masked,
  );
  const listed = payload(await c.get('meterusers')) as { meteruserid: string }[];
  expect(listed.find((m) => m.meteruserid === 'MU0008')).toMatchObject(masked);
  // One list holds both kinds, so masking has to be decided account by account.
  expect(listed.find((m) => m.meteruserid === 'MU0004')).toMatchObject({ name: '王芳' });
  expect(payload(await c.get('userWaterdetails', { meterUserId: 'MU0008' }))).toMatchObject({
    name: masked.name,
    address: masked.address,
  });
  // Signing in afresh is needed because the login answer carries its own copy of the account list.
  const again = new Client(server.base);
  await again.fetchToken();
  const login = payload(
    await again.post('login/pwd', { username: '13900139000', password: '123456' }),
  ) as {
    meterusers: { meteruserid: string }[];
  };
  expect(login.meterusers.find((m) => m.meteruserid === 'MU0008')).toMatchObject(masked);
  // Searching the whole answer as text finds the full number in any field, however deep.
  expect(JSON.stringify(login)).not.toContain('13400134000');
});

test('paying for a stranger’s account, the delivery message names only the building', async () => {
  const c = await signedIn(server.base, '13700137000');
  const order = payload(
    await c.doPost('recharge', {
      meteruserid: 'MU0005',
      prepayplanid: 'P510107000301',
      paytype: '1',
    }),
  ) as { orderString: string; outtradeno: string };
  await fetch(`${server.base}/dev/pay/notify`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ channel: 'alipay', orderString: order.orderString, paid: true }),
  });
  const messages = async () =>
    payload(await c.get('news', { newtype: '0' })) as { content: string }[];
  // Delivery runs on timers; the message comes with its end.
  let mine: { content: string } | undefined;
  // 100 rounds with 30 ms between them wait about three seconds besides the requests; after that
  // `mine` is still undefined and the checks below fail.
  for (let i = 0; i < 100 && !mine; i++) {
    mine = (await messages()).find((m) => m.content.includes(order.outtradeno));
    if (!mine) await new Promise((r) => setTimeout(r, 30));
  }
  expect(mine?.content).toContain('（成都市武侯区紫荆南苑8栋）');
  expect(mine?.content).not.toContain('单元');
});

describe('look-ups per minute', () => {
  test('twenty look-ups and binds a minute per user, then a refusal until the minute is over', async () => {
    later(61);
    const c = await signedIn(server.base, '13700137000');
    const results: (number | undefined)[] = [];
    // `i % 8` walks from 100100001 to 100100008 and starts over at i = 8, so repeated numbers
    // count as well.
    for (let i = 0; i < 19; i++) {
      results.push(
        (await c.get('MeterUser/GetByUserNo', { userNo: String(100100001 + (i % 8)) })).json.result,
      );
    }
    // Binding looks a number up too; unknown numbers count like any.
    results.push((await c.post('meteruser/bind', { meteruserno: '999999999' })).json.error?.code);
    // 4001 answers the unknown number, so the twentieth request was still looked up; the limit
    // would have given 1006.
    expect(results).toEqual([...Array(19).fill(1), 4001]);
    const refused = await c.get('MeterUser/GetByUserNo', { userNo: '100100001' });
    expect(refused.json.error).toMatchObject({ code: 1006, msg: '查询过于频繁，请稍后再试' });
    expect((await c.post('meteruser/bind', { meteruserno: '100100006' })).json.error?.code).toBe(
      1006,
    );

    // Another user is not held up.
    const other = await signedIn(server.base);
    expect((await other.get('MeterUser/GetByUserNo', { userNo: '100100001' })).json.result).toBe(1);

    later(61);
    expect((await c.get('MeterUser/GetByUserNo', { userNo: '100100001' })).json.result).toBe(1);
  });
});
