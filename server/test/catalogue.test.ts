/*
 * Runs one signed-in client through a table of requests against a test server and checks each
 * answer twice: its keys must match the field rules of an entity class exactly, and the text must
 * then convert through that class. Each table row pairs a function that sends with one that reads,
 * and the shape check walks down into nested records and lists. Server, client and a remembered
 * order id are shared by the whole file, so rows may depend on earlier ones. A second group of
 * tests uses the same client to check values rather than shapes: months, order of recharges,
 * bonuses, stages, pictures and the protocol pages.
 */
import {
  AlipayEntity,
  BannerEntity,
  CommonEntity,
  ConsultData,
  JsonConvert,
  LoginResultEntity,
  LoginResultMeteruser,
  MessageResultEntity,
  MeterUserXData,
  OutletsData,
  PlanDataEntity,
  RecordEntity,
  RootDataEntity,
  TokenEntity,
  UserData,
  UserWaterDetailEntity,
  VillageEntity,
  VillageResultData,
  WorkOrderListData,
  WorkOrderUserData,
  WxPayEntity,
  parseList,
  parseObject,
} from '@/entity';

import {
  Client,
  DEMO_PASSWORD,
  DEMO_PHONE,
  PNG_1PX,
  startServer,
  type Answer,
  type TestServer,
} from './helpers';

// Every row of the app's endpoint catalogue, sent the way the app sends it, and its payload
// converted through the app's own records: a key spelt differently on either side, a number
// sent as a string, a missing or extra key fails here.

type RecordClass<R extends JsonConvert = JsonConvert> = (new () => R) & { readonly fields: object };
/**
 * The part of an entity's field rules that the shape check reads. The key is the name in the JSON;
 * "of" gives the class of a nested record or of a list's elements, and is absent for plain values.
 */
interface FieldRuleLike {
  key: string;
  type: { kind: string; of?: () => RecordClass };
}
/**
 * The names come from each rule's key, not from the property names of fields. The parameter Record
 * is a class here, while the Record in the cast is still TypeScript's utility type.
 */
const rulesOf = (Record: RecordClass) =>
  Object.values(Record.fields as Record<string, FieldRuleLike>);

/**
 * The object carries exactly the record's keys, nested records and lists included; only a
 * nested record may be left out (an envelope's "error" on success).
 */
function expectShape(obj: Record<string, unknown>, Record: RecordClass, where: string) {
  const rules = rulesOf(Record);
  const keys = Object.keys(obj);
  // A nested record missing from the object is dropped from the wanted keys; a missing list or
  // plain value is not. With rules a and b, b being a record, {a} passes, but {b} fails for want
  // of a, and {a, c} fails for the extra c.
  const wanted = rules.filter((s) => s.type.kind !== 'record' || s.key in obj).map((s) => s.key);
  // The path sits on both sides so that a failure shows where in the payload the keys differ.
  // Sorting makes the order of keys irrelevant.
  expect({ where, keys: keys.sort() }).toEqual({ where, keys: wanted.sort() });
  for (const s of rules) {
    const value = obj[s.key];
    // A key may be present with null in it; there is nothing to descend into then. Plain values
    // are checked for their key only, their conversion being left to fromJson.
    if (value === null || value === undefined || !s.type.of) continue;
    const Of = s.type.of();
    if (s.type.kind === 'list') {
      // Each element is checked with its index in the path, such as plans[0]. An empty list passes
      // without any check of its elements.
      (value as Record<string, unknown>[]).forEach((v, i) =>
        expectShape(v, Of, `${where}.${s.key}[${i}]`),
      );
    } else {
      expectShape(value as Record<string, unknown>, Of, `${where}.${s.key}`);
    }
  }
}

function objectOf<R extends JsonConvert>(text: string, Record: RecordClass<R>, where: string): R {
  // The keys are checked before the conversion, so an unexpected key fails here whatever fromJson
  // would do with it.
  expectShape(parseObject(text), Record, where);
  return new Record().fromJson(parseObject(text));
}

/**
 * A sign-in answer: the user as a `LoginResultEntity`, and beside it the session's new token
 * under the keys of a `TokenEntity`, read by each record from the one object.
 */
function signInOf(text: string, where: string): LoginResultEntity {
  const obj = parseObject(text);
  const tokenKeys = new Set(rulesOf(TokenEntity).map((s) => s.key));
  // Splits the one object by key: part(true) holds the token's fields, part(false) the rest. The
  // shape check wants exact keys, so the whole object would fail as a TokenEntity because of the
  // user's fields beside it.
  const part = (token: boolean) =>
    Object.fromEntries(Object.entries(obj).filter(([k]) => tokenKeys.has(k) === token));
  expectShape(part(true), TokenEntity, where);
  // The token must be at least 16 characters long, without white space.
  expect(new TokenEntity().fromJson(obj).token).toMatch(/^\S{16,}$/);
  // The sign-in record reads the token's keys too, for the screen to keep the new token.
  expectShape({ ...part(false), ...part(true) }, LoginResultEntity, where);
  return new LoginResultEntity().fromJson(obj);
}

function listOf<R extends JsonConvert>(text: string, Record: RecordClass<R>, where: string): R[] {
  // Parsed plainly as well, because the shape check needs the raw keys, which the records from
  // parseList no longer show.
  const raw = JSON.parse(text) as Record<string, unknown>[];
  expect(Array.isArray(raw)).toBe(true);
  raw.forEach((o, i) => expectShape(o, Record, `${where}[${i}]`));
  return parseList(text, Record);
}

let server: TestServer;
let c: Client;
/**
 * Carries the order id from the reading of row 30 to the sending of row 31.
 */
const state: { orderId?: string } = {};

// The token is fetched before the sign-in, and the same client then serves all tests in the file.
beforeAll(async () => {
  server = await startServer();
  c = new Client(server.base);
  await c.fetchToken();
  await c.signIn();
});
afterAll(() => server.close());

/** `get` and `post` deliver the envelope's `data` only on result 1. */
function data(a: Answer): string {
  expect(a.status).toBe(200);
  // toMatchObject lets the envelope have further keys; only these two are held to fixed values.
  expect(a.json).toMatchObject({ result: 1, verify: '' });
  // The payload is a string inside the envelope, so a caller that wants a record has to parse a
  // second time.
  expect(typeof a.json.data).toBe('string');
  return a.json.data as string;
}

/**
 * A label for the test name, the request, and the check of its answer. A reader fails by throwing
 * from an expectation; its return value is not used by the test.
 */
type Row = [label: string, send: () => Promise<Answer>, read: (a: Answer) => unknown];

/**
 * The table is built before beforeAll has assigned the client, which works because the functions
 * look it up only when their test runs. Row 4 stands before row 3 on purpose: the sign-in by code
 * needs a code that has been sent.
 */
const rows: Row[] = [
  ['1 token', () => c.get('token'), (a) => objectOf(data(a), TokenEntity, 'token')],
  [
    '2 login/pwd',
    async () =>
      c.keep(await c.post('login/pwd', { username: DEMO_PHONE, password: DEMO_PASSWORD })),
    (a) => signInOf(data(a), 'login/pwd'),
  ],
  [
    '4 smsverifycode',
    () => c.post('smsverifycode', { phonenumber: DEMO_PHONE }),
    (a) => expect(data(a)).not.toBe(''),
  ],
  [
    '3 login/smsverifycode',
    async () =>
      c.keep(
        await c.post('login/smsverifycode', {
          phonenumber: DEMO_PHONE,
          verifycode: await c.smsCode(DEMO_PHONE),
        }),
      ),
    (a) => signInOf(data(a), 'login/smsverifycode'),
  ],
  [
    '5 changepwd/verifycode',
    async () => {
      // Asks for a code of its own instead of counting on the one that row 3 has already signed in
      // with.
      await c.post('smsverifycode', { phonenumber: DEMO_PHONE });
      const verifycode = await c.smsCode(DEMO_PHONE);
      // The new password is the demo password itself, so the account can still be signed in to
      // with the same constants afterwards.
      return c.keep(await c.post('changepwd/verifycode', { verifycode, newpwd: DEMO_PASSWORD }));
    },
    (a) => expect(data(a)).not.toBe(''),
  ],
  [
    '6 information/getBannerList',
    () => c.get('information/getBannerList'),
    (a) => objectOf(data(a), BannerEntity, 'banners'),
  ],
  [
    '7 information/getInfoList',
    () => c.get('information/getInfoList'),
    (a) => objectOf(data(a), BannerEntity, 'info'),
  ],
  [
    '8 information/getWaterLifeList',
    () => c.get('information/getWaterLifeList'),
    (a) => objectOf(data(a), BannerEntity, 'waterlife'),
  ],
  [
    '9 userWaterdetails',
    () => c.get('userWaterdetails', { meterUserId: 'MU0001' }),
    (a) => objectOf(data(a), UserWaterDetailEntity, 'detail'),
  ],
  [
    '10 MeterUser/GetByUserNo',
    () => c.get('MeterUser/GetByUserNo', { userNo: '100100005' }),
    (a) => objectOf(data(a), MeterUserXData, 'byNo'),
  ],
  [
    '11 meterusers',
    () => c.get('meterusers'),
    (a) => listOf(data(a), LoginResultMeteruser, 'meterusers'),
  ],
  [
    '12 meterusers/tele',
    () => c.get('meterusers/tele', { telephone: DEMO_PHONE }),
    (a) => listOf(data(a), LoginResultMeteruser, 'tele'),
  ],
  [
    '13 meteruser/bind',
    () => c.post('meteruser/bind', { meteruserno: '100100003' }),
    (a) => objectOf(data(a), LoginResultMeteruser, 'bind'),
  ],
  [
    '14 meteruser/unbind',
    () => c.post('meteruser/unbind', { meteruserid: 'MU0003' }),
    (a) => expect(data(a)).not.toBe(''),
  ],
  [
    '15 meterusers/prepayplan',
    () => c.get('meterusers/prepayplan', { villageId: '5101070001' }),
    (a) => listOf(data(a), PlanDataEntity, 'plans'),
  ],
  [
    '16 recharge (Alipay)',
    () =>
      c.doPost('recharge', { meteruserid: 'MU0001', prepayplanid: 'P510107000103', paytype: '1' }),
    (a) => {
      // As the purchase screen reads it: the whole body as an envelope, then its data.
      const envelope = new RootDataEntity().fromJson(parseObject(a.text));
      return objectOf(envelope.data ?? '', AlipayEntity, 'alipay');
    },
  ],
  [
    '16 recharge (WeChat)',
    () =>
      c.doPost('recharge', { meteruserid: 'MU0001', prepayplanid: 'P510107000101', paytype: '2' }),
    (a) => objectOf(data(a), WxPayEntity, 'wxpay'),
  ],
  [
    '17 meteruser/recharges',
    () => c.get('meteruser/recharges', { meteruserid: 'MU0001', page: 1, rows: 20 }),
    (a) => listOf(data(a), RecordEntity, 'recharges'),
  ],
  [
    '18 appuser/getAPPUserInfo',
    () => c.get('appuser/getAPPUserInfo'),
    (a) => objectOf(data(a), UserData, 'user'),
  ],
  [
    '19 GetInvitationRegisterUrl',
    () => c.get('GetInvitationRegisterUrl'),
    (a) => {
      // The port differs from run to run, so the pattern accepts any number there, while path and
      // inviter are fixed.
      const url = parseObject(data(a)).url;
      expect(String(url)).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/download\?inviter=10001$/);
      return url;
    },
  ],
  [
    '20 appuser/modifyNickName',
    () => c.doPost('appuser/modifyNickName', { NickName: '明哥' }),
    (a) => expect(new RootDataEntity().fromJson(parseObject(a.text)).result).toBe(1),
  ],
  [
    '21 appuser/modifyHeadIcon',
    () => c.upload(new Blob([PNG_1PX], { type: 'image/png' })),
    (a) => {
      const env = new RootDataEntity().fromJson(parseObject(a.text));
      expect(env.result).toBe(1);
      // The data is a bare relative path here, not JSON: 32 hexadecimal digits and the extension
      // of the PNG that was sent.
      expect(env.data).toMatch(/^upload\/avatar\/[0-9a-f]{32}\.png$/);
    },
  ],
  ...(['0', '1', '3', '4'] as const).map((newtype): Row => [
    `22 news (newtype ${newtype})`,
    () => c.get('news', { newtype }),
    (a) => {
      const list = listOf(data(a), MessageResultEntity, `news${newtype}`);
      // An empty list would pass the shape check without testing a single message, so each newtype
      // must have at least one.
      expect(list.length).toBeGreaterThan(0);
      return list;
    },
  ]),
  [
    '23 Consult/GetList',
    () => c.get('Consult/GetList'),
    (a) => listOf(data(a), ConsultData, 'consults'),
  ],
  [
    '24 consult/add',
    () => c.post('consult/add', { Question: '水表数字不走是怎么回事？' }),
    (a) => {
      // The payload is an envelope again, inside the outer one: data checks the outer result, and
      // the inner one must be 1 too.
      const inner = objectOf(data(a), RootDataEntity, 'consult/add');
      expect(inner.result).toBe(1);
      return inner;
    },
  ],
  [
    '25 bindvillages',
    () => c.get('bindvillages'),
    (a) => listOf(data(a), VillageEntity, 'villages'),
  ],
  [
    '26 feedback/add',
    () =>
      c.post('feedback/add', {
        type: '1',
        villageId: '5101070001',
        content: '希望增加夜间抢修电话',
        linkman: '李明',
        linkPhone: DEMO_PHONE,
      }),
    (a) => {
      const common = objectOf(data(a), CommonEntity, 'feedback');
      // Result 1 in the envelope is not enough; the payload has its own Success flag.
      expect(common.Success).toBe(true);
      return common;
    },
  ],
  [
    '27 Village/GetListByCountyId',
    () => c.get('Village/GetListByCountyId', { CountyId: '510107' }),
    (a) => listOf(data(a), VillageResultData, 'countyVillages'),
  ],
  [
    '28 workorder/sendCode',
    () => c.doPost('workorder/sendCode', { phone: '13912345678' }),
    (a) => expect(data(a)).not.toBe(''),
  ],
  [
    '29 workorder/add',
    async () =>
      c.doPost('workorder/add', {
        UserName: '李明',
        code: await c.smsCode('13912345678', 'workorder'),
        Phone: '13912345678',
        VillageId: '5101070002',
        Address: '玉林小区2栋1单元101',
        Content: '厨房水管漏水，申请上门维修',
        Type: 2,
      }),
    (a) => {
      // This answer has no envelope: the whole body is the CommonEntity. The data helper cannot be
      // used, so the status is checked by hand. The code in the request is the one row 28 had
      // sent.
      expect(a.status).toBe(200);
      const common = objectOf(a.text, CommonEntity, 'workorder/add');
      expect(common.Success).toBe(true);
      return common;
    },
  ],
  [
    '30 workorder/get',
    () => c.get('workorder/get'),
    (a) => {
      const order = objectOf(data(a), WorkOrderUserData, 'workorder');
      // Row 31 asks for the stages of this order, so it must run after this reader.
      state.orderId = order.id;
      return order;
    },
  ],
  [
    '31 workorder/getRecord',
    () => c.get('workorder/getRecord', { order_id: state.orderId ?? '' }),
    (a) => {
      const stages = listOf(data(a), WorkOrderListData, 'stages');
      // Checks the order as well as the content: the stages come sorted by type, from 0 to 4.
      expect(stages.map((s) => s.type)).toEqual([0, 1, 2, 3, 4]);
      return stages;
    },
  ],
  ...['成都市', '绵阳市'].map((name): Row => [
    `32 ServicePoint/GetListByCityName (${name})`,
    () => c.get('ServicePoint/GetListByCityName', { name }),
    (a) => {
      const outlets = listOf(data(a), OutletsData, name);
      // At least two outlets are required for each city, which also keeps the shape check from
      // passing on an empty list.
      expect(outlets.length).toBeGreaterThan(1);
      return outlets;
    },
  ]),
];

// Rows run in table order: later rows use what earlier ones did (codes sent, an order filed).
test.each(rows)('%s answers in the catalogue shape', async (_label, send, read) => {
  // Each row is a test of its own but not independent: run alone by a name filter, row 31 has no
  // order id to send, and row 29 no code sent by row 28.
  read(await send());
});

describe('payload contents the screens rely on', () => {
  test('the demo account has fifteen months from 2020 on, a balance and current figures', async () => {
    const d = new UserWaterDetailEntity().fromJson(
      parseObject(data(await c.get('userWaterdetails', { meterUserId: 'MU0001' }))),
    );
    // The whole list is compared, so a gap, a repeated month or a newest-first order fails, not
    // just a wrong number of months.
    expect(d.waterdetails?.map((w) => w.months)).toEqual([
      '2020-01',
      '2020-02',
      '2020-03',
      '2020-04',
      '2020-05',
      '2020-06',
      '2020-07',
      '2020-08',
      '2020-09',
      '2020-10',
      '2020-11',
      '2020-12',
      '2021-01',
      '2021-02',
      '2021-03',
    ]);
    expect(d.villageId).toBe('5101070001');
    expect(d.remainingsum).toBeGreaterThan(0);
    // Index 14 is the fifteenth and last month, 2021-03: the current figure has to agree with the
    // newest month in the list.
    expect(d.currentwaternum).toBe(d.waterdetails?.[14].waternum);
  });

  test('the first page of recharges holds 20 of the more than 20, newest first', async () => {
    const page1 = parseList(
      data(await c.get('meteruser/recharges', { meteruserid: 'MU0001', page: 1, rows: 20 })),
      RecordEntity,
    );
    const page2 = parseList(
      data(await c.get('meteruser/recharges', { meteruserid: 'MU0001', page: 2, rows: 20 })),
      RecordEntity,
    );
    expect(page1).toHaveLength(20);
    // A full first page and a second one that is not empty together prove more than 20 recharges.
    expect(page2.length).toBeGreaterThan(0);
    const dates = [...page1, ...page2].map((r) => r.reChargedate ?? '');
    // The dates of both pages are joined first, so the step from page 1 to page 2 is checked too.
    // Sorting a copy keeps the received order for the comparison; recharges with equal dates pass
    // in either order.
    expect([...dates].sort().reverse()).toEqual(dates);
  });

  test('plans come with and without a bonus', async () => {
    const plans = parseList(
      data(await c.get('meterusers/prepayplan', { villageId: '5101070001' })),
      PlanDataEntity,
    );
    expect(plans.some((p) => p.givennumber === 0)).toBe(true);
    // A plan without the field counts as no bonus here, but it does not satisfy the line above,
    // which wants a real 0.
    expect(plans.some((p) => (p.givennumber ?? 0) > 0)).toBe(true);
  });

  test('consultations come with and without answers, and the seeded work order has five stages', async () => {
    const consults = parseList(data(await c.get('Consult/GetList')), ConsultData);
    // A consultation counts as unanswered when the converted record leaves answer undefined. Both
    // cases must occur in the list.
    expect(consults.some((q) => q.answer === undefined)).toBe(true);
    expect(consults.some((q) => q.answer !== undefined)).toBe(true);
    // Read from the table by its id, so the work order filed in row 29 cannot take the place of
    // the seeded one.
    const stages = server.app.water.db
      .prepare("SELECT type, state FROM work_order_records WHERE order_id = 'WO0001' ORDER BY type")
      .all();
    // Types 0, 1 and 2 must be in state 2, types 3 and 4 in state 1.
    expect(stages).toEqual([0, 1, 2, 3, 4].map((type) => ({ type, state: type < 3 ? 2 : 1 })));
  });

  test.each([
    ['covers', 'information/getBannerList'],
    ['avatar', 'appuser/getAPPUserInfo'],
  ])('pictures named by the payloads are served (%s)', async (_kind, p) => {
    const text = data(await c.get(p));
    // The user's icon is a path relative to the server and needs the base in front; the cover
    // addresses are fetched just as the payload gives them.
    const urls =
      p === 'appuser/getAPPUserInfo'
        ? [`${server.base}/${new UserData().fromJson(parseObject(text)).headIcon}`]
        : (new BannerEntity().fromJson(parseObject(text)).Data ?? []).map(
            (b) => b.coverImageUrl ?? '',
          );
    // Without this an empty list would skip the loop and the test would pass with no picture
    // fetched.
    expect(urls.length).toBeGreaterThan(0);
    for (const url of urls) {
      // A plain fetch instead of the client: the pictures have to load without the session's
      // token.
      const res = await fetch(url);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toMatch(/^image\//);
    }
  });

  test.each(['/Protocol/Service', '/Protocol/Privacy'])(
    '%s is a mobile page in Chinese',
    async (p) => {
      // Fetched without the client as well, so the page must open for someone who is not signed
      // in.
      const res = await fetch(server.base + p);
      const html = await res.text();
      expect(res.headers.get('content-type')).toMatch(/text\/html/);
      expect(html).toContain('name="viewport"');
      expect(html).toContain('<html lang="zh-CN">');
      // The app's own stack, Simplified Chinese faces first.
      expect(html).toMatch(/font:15px\/1\.7 "PingFang SC", "Noto Sans CJK SC", /);
      expect(html).toMatch(/小区水厂/);
    },
  );
});
