/*
 * Checks the client and the server against each other from both ends of a real HTTP call. On the
 * server side, hooks wrap the parsed query and body so that handler reads are logged in `served`;
 * on the client side, `cases` holds one scenario per endpoint and checks the decoded records.
 * After a scenario passes, the test compares each logged request with what the endpoint table
 * declares. Server, prefs and signed-in session are made once and shared by the cases, so what one
 * case changes stays visible to later ones, while the logs are emptied before each test.
 */
import type { FastifyInstance } from 'fastify';

import { PrefKeys } from '@/constants/pref_keys';
import {
  AlipayEntity,
  BannerEntity,
  CommonEntity,
  ConsultData,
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
} from '@/entity';
import { avatarUploadRequest } from '@/http/avatar_upload';
import { createApi } from '@/http/api';
import { dataOf, type Outcome } from '@/http/outcome';
import { endpoints, type Api, type EndpointName } from '@/http/endpoints';
import { HttpUtil } from '@/http/http_util';
import { storedCredentials } from '@/http/credentials';
import { MemoryPrefs } from '@/test_utils/memory_prefs';

import { API_BASE } from '../src/app';
import { DEMO_PASSWORD, DEMO_PHONE, PNG_1PX, startServer, type TestServer } from './helpers';

// Every row of the app's endpoint table, called through the app's own api and HttpUtil against
// the reference server. A row whose path, operation or fields drift from what the server serves
// fails here: the server refuses it, or reads other fields than the row sends.

/** One request the server routed: the request fields it read, where the app put them. */
interface Served {
  method: string;
  /**
   * The route without its `API_BASE` prefix, so that it can be compared with the `path` of an
   * endpoint row.
   */
  path: string;
  /** GET: the query; POST: the body as a whole, and the `data` member wrapped in it. */
  reads: { query: Set<string>; body: Set<string>; data: Set<string> };
}

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Wraps an object so that each property read adds its name to `reads`. A name is noted even when
 * the request did not send it, which is how a handler expecting another field shows up. Anything
 * that is not a plain object, such as a missing `data`, comes back unwrapped.
 */
function watching(fields: unknown, reads: Set<string>): unknown {
  if (!isObject(fields)) return fields;
  return new Proxy(fields, {
    get(target, key, receiver) {
      // Symbol lookups come from the language or from libraries, not from handlers naming a
      // request field, so they are left out.
      if (typeof key === 'string') reads.add(key);
      return Reflect.get(target, key, receiver);
    },
  });
}

/** Records, for every routed request, which fields the handler read. */
function watchFieldReads(served: Served[]) {
  return (app: FastifyInstance) => {
    // Fastify runs `preHandler` after the body is parsed and before the route's handler, so the
    // handler already sees the wrapped objects.
    app.addHook('preHandler', async (req) => {
      // The route's pattern rather than the raw address, so a query string never becomes part of
      // the path.
      const url = req.routeOptions.url;
      if (!url?.startsWith(API_BASE)) return;
      const reads = { query: new Set<string>(), body: new Set<string>(), data: new Set<string>() };
      // Logged before the handler has run: the entry holds the same sets that the proxies fill
      // later, so it must not copy them.
      served.push({ method: req.method, path: url.slice(API_BASE.length), reads });
      if (req.method === 'GET') {
        req.query = watching(req.query, reads.query);
      } else if (isObject(req.body)) {
        // The copy is made before the outer wrapper exists, so spreading the body does not count
        // as reading its fields. `data` gets its own set: a handler reading `body.data.phone`
        // leaves `data` in `reads.body` and `phone` in `reads.data`.
        const body = { ...req.body, data: watching(req.body.data, reads.data) };
        req.body = watching(body, reads.body);
      }
    });
  };
}

let server: TestServer;
let prefs: MemoryPrefs;
/** The api with each outcome read as its data, undefined for any failure: the cases check data. */
type DataApi = {
  /**
   * Keeps each call's parameters and narrows its outcome to the `data` variant, so the cases stay
   * typed by endpoint without checking the kind of outcome themselves.
   */
  [K in keyof Api]: (
    ...args: Parameters<Api[K]>
  ) => Promise<Extract<Awaited<ReturnType<Api[K]>>, { kind: 'data' }>['data'] | undefined>;
};

/**
 * Builds the wrapped api by walking the entries of the real one, so a new endpoint needs no change
 * here. The casts are needed because `Object.fromEntries` loses the link between a name and its
 * signature.
 */
function dataApi(outcomes: Api): DataApi {
  return Object.fromEntries(
    Object.entries(outcomes).map(([name, call]) => [
      name,
      async (...args: unknown[]) =>
        dataOf(await (call as (...a: unknown[]) => Promise<Outcome<unknown>>)(...args)),
    ]),
  ) as unknown as DataApi;
}

let api: DataApi;
/**
 * The server hook keeps a reference to this very array, so it may be emptied but never replaced;
 * `toasts` and `lines` are looked up anew at each push and can be reassigned.
 */
const served: Served[] = [];
let toasts: string[] = [];
let lines: string[] = [];

/**
 * A function rather than an instance, because `server` and `prefs` have no value until `beforeAll`
 * has run.
 */
const http = () =>
  new HttpUtil({
    baseUrl: server.base + API_BASE,
    fetch,
    credentials: storedCredentials(prefs),
    toast: (message) => toasts.push(message),
    log: (line) => lines.push(line),
    os: 'web',
  });

/** The code a phone would have received, through the server's dev route. */
async function smsCode(phone: string, purpose: 'login' | 'workorder' = 'login') {
  // Plain `fetch` outside `API_BASE`, so this look-up adds no entry to `served` and no line to the
  // app's own log.
  const res = await fetch(`${server.base}/dev/sms?phone=${phone}&purpose=${purpose}`);
  const { code } = (await res.json()) as { code?: string };
  if (!code) throw new Error(`no code sent to ${phone}`);
  return code;
}

/**
 * A failed call gives an empty list, so the assertion reports missing ids instead of throwing on
 * undefined.
 */
const ids = (accounts: LoginResultMeteruser[] | undefined) =>
  (accounts ?? []).map((a) => a.meteruserid);

const WORK_ORDER_PHONE = '13912345678';

/**
 * One case per row: it calls the row through the api (and whatever it needs before) and checks
 * that the answer was read into the row's record with the content the demo data holds.
 */
const cases: Record<EndpointName, () => Promise<void>> = {
  token: async () => {
    const token = await api.token();
    expect(token).toBeInstanceOf(TokenEntity);
    // A loose lower bound: the server's tokens are 24 bytes in base64url, which makes 32
    // characters.
    expect(token?.token).toMatch(/^\S{16,}$/);
    expect(token?.sessionpwd).toMatch(/^\S+$/);
    expect(token?.exptime).toBeGreaterThan(0);
  },
  loginPwd: async () => {
    const login = await api.loginPwd(DEMO_PHONE, DEMO_PASSWORD);
    expect(login).toBeInstanceOf(LoginResultEntity);
    expect(login?.userid).toBe('10001');
    // Extra accounts are allowed, because the binding cases add some to the same user on the
    // shared server.
    expect(ids(login?.meterusers)).toEqual(expect.arrayContaining(['MU0001', 'MU0002']));
  },
  loginSmsCode: async () => {
    expect(await api.smsVerifyCode(DEMO_PHONE)).toBeTruthy();
    // The code is fetched while the arguments are evaluated, so the text must have been requested
    // before this line. A successful check spends the code, so each sign-in by text needs a new
    // one.
    const login = await api.loginSmsCode(DEMO_PHONE, await smsCode(DEMO_PHONE));
    expect(login).toBeInstanceOf(LoginResultEntity);
    expect(login?.userid).toBe('10001');
    expect(login?.meterusers?.[0]).toBeInstanceOf(LoginResultMeteruser);
  },
  smsVerifyCode: async () => {
    // Remembers how many texts there were, so that only those sent by this call are searched and
    // an earlier case's text to the same number cannot satisfy the check.
    const sent = server.sms.length;
    expect(await api.smsVerifyCode(DEMO_PHONE)).toMatch(/\S/);
    expect(server.sms.slice(sent).join('\n')).toContain(DEMO_PHONE);
  },
  changePwd: async () => {
    // Every change asks for its own code, since the previous one was spent by the check that
    // accepted it.
    const changeTo = async (password: string) => {
      await api.smsVerifyCode(DEMO_PHONE);
      expect(await api.changePwd(await smsCode(DEMO_PHONE), password)).toMatch(/\S/);
    };
    await changeTo('Water2024new');
    expect((await api.loginPwd(DEMO_PHONE, 'Water2024new'))?.userid).toBe('10001');
    // Puts the demo password back, because `loginPwd` signs in with it on the same server. The
    // sign-in after each change shows that the password really took effect.
    await changeTo(DEMO_PASSWORD);
    expect((await api.loginPwd(DEMO_PHONE, DEMO_PASSWORD))?.userid).toBe('10001');
    // The row marks the new password secret: no diagnostic line shows it.
    expect(lines.filter((l) => l.includes('Water2024new'))).toEqual([]);
  },
  bannerList: () => expectArticles(api.bannerList()),
  infoList: () => expectArticles(api.infoList()),
  waterLifeList: () => expectArticles(api.waterLifeList()),
  userWaterDetails: async () => {
    const detail = await api.userWaterDetails('MU0001');
    expect(detail).toBeInstanceOf(UserWaterDetailEntity);
    expect([detail?.meteruserid, detail?.meteruserno, detail?.villageId]).toEqual([
      'MU0001',
      '100100001',
      '5101070001',
    ]);
    expect(detail?.waterdetails?.map((w) => w.months)).toHaveLength(15);
    expect(detail?.waterdetails?.[0].months).toBe('2020-01');
    expect(detail?.remainingsum).toBeGreaterThan(0);
  },
  meterUserByUserNo: async () => {
    const meter = await api.meterUserByUserNo('100100005');
    expect(meter).toBeInstanceOf(MeterUserXData);
    expect([meter?.id, meter?.userNo, meter?.userName, meter?.villageId]).toEqual([
      'MU0005',
      '100100005',
      // Another household's name is masked.
      '赵*国',
      '5101070003',
    ]);
  },
  meterUsers: async () => {
    const accounts = await api.meterUsers();
    expect(accounts?.[0]).toBeInstanceOf(LoginResultMeteruser);
    expect(ids(accounts)).toEqual(expect.arrayContaining(['MU0001', 'MU0002']));
    expect(accounts?.find((a) => a.meteruserid === 'MU0001')?.meteruserno).toBe('100100001');
  },
  meterUsersByTele: async () => {
    const accounts = await api.meterUsersByTele(DEMO_PHONE);
    expect(accounts?.[0]).toBeInstanceOf(LoginResultMeteruser);
    // An exact list, unlike the bound accounts above: the look-up goes by phone number. Sorting
    // makes the server's order irrelevant and touches only the new array that `ids` made.
    expect(ids(accounts).sort()).toEqual(['MU0001', 'MU0002', 'MU0003']);
  },
  bindMeterUser: async () => {
    expect(await api.bindMeterUser('100100003')).toMatch(/MU0003/);
    expect(ids(await api.meterUsers())).toContain('MU0003');
  },
  unbindMeterUser: async () => {
    // Binds an account of its own first and confirms it is listed, so that its absence at the end
    // proves the unbinding and the accounts other cases rely on stay bound.
    await api.bindMeterUser('100100006');
    expect(ids(await api.meterUsers())).toContain('MU0006');
    // Failures arrive as undefined, so any defined value, even an empty text, counts as success.
    expect(await api.unbindMeterUser('MU0006')).toBeDefined();
    expect(ids(await api.meterUsers())).not.toContain('MU0006');
  },
  prepayPlans: async () => {
    const plans = await api.prepayPlans('5101070001');
    expect(plans?.[0]).toBeInstanceOf(PlanDataEntity);
    expect(plans?.length).toBeGreaterThan(1);
    for (const plan of plans ?? []) {
      // A plan id is `P`, the village id and a number: `P510107000103`, used by the recharge case,
      // is plan `03` of village `5101070001`.
      expect(plan.prepayid).toMatch(/^P5101070001\d+$/);
      expect(plan.prepaymoney).toBeGreaterThan(0);
    }
  },
  recharge: async () => {
    // The last argument picks the payment provider and with it the record the order is read into:
    // `'1'` gives an `AlipayEntity`, `'2'` a `WxPayEntity`.
    const alipay = await api.recharge('MU0001', 'P510107000103', '1');
    expect(alipay?.envelope.result).toBe(1);
    expect(alipay?.order).toBeInstanceOf(AlipayEntity);
    const alipayOrder = alipay?.order as AlipayEntity;
    expect(alipayOrder.orderString).toMatch(/\S{20,}/);
    expect(alipayOrder.outtradeno).toMatch(/\S/);

    const wechat = await api.recharge('MU0001', 'P510107000101', '2');
    expect(wechat?.envelope.result).toBe(1);
    expect(wechat?.order).toBeInstanceOf(WxPayEntity);
    const wxOrder = wechat?.order as WxPayEntity;
    expect(wxOrder.prepayid).toMatch(/\S/);
    // Ten digits mean Unix time in seconds; milliseconds would have thirteen.
    expect(wxOrder.timestamp).toMatch(/^\d{10}$/);
  },
  recharges: async () => {
    const records = await api.recharges('MU0001');
    expect(records).toHaveLength(20);
    expect(records?.[0]).toBeInstanceOf(RecordEntity);
    for (const record of records ?? []) {
      expect(record.meteruserid).toBe('MU0001');
      expect(record.rechargemoney).toBeGreaterThan(0);
    }
  },
  appUserInfo: async () => {
    const user = await api.appUserInfo();
    expect(user).toBeInstanceOf(UserData);
    expect(user?.mobile).toBe(DEMO_PHONE);
    expect(user?.nickName).toMatch(/\S/);
    expect(user?.bindAccountNum).toBeGreaterThanOrEqual(2);
  },
  invitationUrl: async () => {
    expect(await api.invitationUrl()).toMatch(
      /^http:\/\/127\.0\.0\.1:\d+\/download\?inviter=10001$/,
    );
  },
  modifyNickName: async () => {
    const answer = await api.modifyNickName('明哥');
    expect(answer).toBeInstanceOf(RootDataEntity);
    expect(answer?.result).toBe(1);
    expect((await api.appUserInfo())?.nickName).toBe('明哥');
  },
  modifyHeadIcon: async () => {
    // The test plays the background upload facility: one multipart POST of the file.
    const request = await avatarUploadRequest(
      storedCredentials(prefs),
      '/tmp/crop.png',
      'crop.png',
      {
        baseUrl: server.base + API_BASE,
        os: 'web',
      },
    );
    const form = new FormData();
    form.append(request.fieldName, new Blob([PNG_1PX], { type: 'image/png' }), request.fileName);
    // A multipart sender writes its own content type, with the boundary.
    const { 'content-type': _json, ...headers } = request.headers;
    const res = await fetch(request.url, { method: 'POST', headers, body: form });
    expect(res.status).toBe(200);
    // The upload bypasses `HttpUtil`, so the row's own `read` is applied to the raw answer to
    // cover the app's decoding as well.
    const answer = endpoints.modifyHeadIcon.read(await res.text(), { file: request.fileName });
    expect(answer).toBeInstanceOf(RootDataEntity);
    expect(answer?.result).toBe(1);
    expect(answer?.data).toMatch(/^upload\/avatar\/[0-9a-f]{32}\.png$/);
    expect((await api.appUserInfo())?.headIcon).toBe(answer?.data);
  },
  news: async () => {
    for (const newtype of ['0', '1', '3', '4'] as const) {
      const messages = await api.news(newtype);
      expect(messages?.[0]).toBeInstanceOf(MessageResultEntity);
      for (const m of messages ?? []) {
        expect(m.fullhead).toMatch(/\S/);
        expect(m.id).toMatch(/^\d+$/);
        expect(m.pubulishtime).toMatch(/^\d{4}-\d{2}-\d{2}/);
      }
    }
  },
  consultList: async () => {
    const consults = await api.consultList();
    // Also guards the next check: `every` is true for an empty list, so a first element has to
    // exist.
    expect(consults?.[0]).toBeInstanceOf(ConsultData);
    expect(consults?.every((c) => /\S/.test(c.question ?? ''))).toBe(true);
    expect(consults?.some((c) => c.answer !== undefined)).toBe(true);
  },
  consultAdd: async () => {
    const question = '水表数字不走是怎么回事？';
    const answer = await api.consultAdd(question);
    expect(answer).toBeInstanceOf(RootDataEntity);
    expect(answer?.result).toBe(1);
    expect((await api.consultList())?.map((c) => c.question)).toContain(question);
  },
  bindVillages: async () => {
    const villages = await api.bindVillages();
    expect(villages?.[0]).toBeInstanceOf(VillageEntity);
    expect(villages?.find((v) => v.villageId === '5101070001')?.villageName).toBe('锦城花园');
  },
  feedbackAdd: async () => {
    const answer = await api.feedbackAdd({
      type: '1',
      villageId: '5101070001',
      content: '希望增加夜间抢修电话',
      linkman: '李明',
      linkPhone: DEMO_PHONE,
    });
    expect(answer).toBeInstanceOf(CommonEntity);
    expect(answer?.Success).toBe(true);
  },
  villagesByCounty: async () => {
    const villages = await api.villagesByCounty('510107');
    expect(villages?.[0]).toBeInstanceOf(VillageResultData);
    expect(villages?.map((v) => v.shortName)).toEqual(
      expect.arrayContaining(['锦城花园', '玉林小区', '紫荆南苑', '红牌楼家园']),
    );
    // Compared as text, so the check holds whether the id was read as a number or as a string.
    expect(villages?.every((v) => String(v.countyId) === '510107')).toBe(true);
  },
  workOrderSendCode: async () => {
    const sent = server.sms.length;
    expect(await api.workOrderSendCode(WORK_ORDER_PHONE)).toMatch(/\S/);
    expect(server.sms.slice(sent).join('\n')).toContain(WORK_ORDER_PHONE);
  },
  workOrderAdd: async () => {
    await api.workOrderSendCode(WORK_ORDER_PHONE);
    const answer = await api.workOrderAdd({
      UserName: '李明',
      code: await smsCode(WORK_ORDER_PHONE, 'workorder'),
      Phone: WORK_ORDER_PHONE,
      VillageId: '5101070002',
      Address: '玉林小区2栋1单元101',
      Content: '厨房水管漏水，申请上门维修',
      Type: 2,
    });
    expect(answer).toBeInstanceOf(CommonEntity);
    expect(answer?.Success).toBe(true);
    const order = await api.workOrderGet();
    // Only the village id was sent, so the name shows that the server resolved `5101070002`
    // itself.
    expect([order?.address, order?.type, order?.villageName]).toEqual([
      '玉林小区2栋1单元101',
      2,
      '玉林小区',
    ]);
  },
  workOrderGet: async () => {
    const order = await api.workOrderGet();
    expect(order).toBeInstanceOf(WorkOrderUserData);
    expect(order?.id).toMatch(/\S/);
    expect(order?.userName).toMatch(/\S/);
    expect(order?.villageName).toMatch(/\S/);
  },
  workOrderRecords: async () => {
    const order = await api.workOrderGet();
    const stages = await api.workOrderRecords(order?.id ?? '');
    expect(stages?.[0]).toBeInstanceOf(WorkOrderListData);
    // All five stages in ascending order; a missing, repeated or reordered one fails.
    expect(stages?.map((s) => s.type)).toEqual([0, 1, 2, 3, 4]);
    expect(stages?.every((s) => s.meterWorkOrderId === order?.id)).toBe(true);
  },
  servicePoints: async () => {
    for (const [city, latitude] of [
      ['成都市', 30],
      ['绵阳市', 31],
    ] as const) {
      const outlets = await api.servicePoints(city);
      expect(outlets?.[0]).toBeInstanceOf(OutletsData);
      expect(outlets?.length).toBeGreaterThan(1);
      for (const o of outlets ?? []) {
        expect(o.pointName).toMatch(/\S/);
        // Compares whole degrees, so 30.66 passes for 30. A missing latitude becomes 0 and fails,
        // as would a longitude read in its place, which is above 100 for both cities.
        expect(Math.floor(o.latitude ?? 0)).toBe(latitude);
      }
    }
  },
};

async function expectArticles(answer: Promise<BannerEntity | undefined>) {
  const banners = await answer;
  expect(banners).toBeInstanceOf(BannerEntity);
  expect(banners?.Success).toBe(true);
  expect(banners?.Data?.length).toBeGreaterThan(0);
  for (const item of banners?.Data ?? []) {
    expect(item.id).toMatch(/\S/);
    expect(item.title).toMatch(/\S/);
  }
}

// Growing lists take an optional page; the app sends none and gets the newest one.
const OPTIONAL_PAGE: Partial<Record<string, string[]>> = {
  'Consult/GetList': ['page', 'rows'],
  news: ['page', 'rows'],
};

/**
 * The fields the server should have read: exactly the row's (and an optional page), where its
 * operation puts them.
 */
function expectedReads(name: EndpointName): Served['reads'] {
  const row = endpoints[name];
  // The optional page is found by the row's path, not by its name in the table. For
  // `Consult/GetList` the set is the row's own fields plus `page` and `rows`.
  const declared = new Set([...Object.keys(row.fields), ...(OPTIONAL_PAGE[row.path] ?? [])]);
  const none = new Set<string>();
  if (row.op === 'get') return { query: declared, body: none, data: none };
  // The handler reaches the fields through the wrapper, so `data` is the one name expected on the
  // body itself.
  if (row.op === 'post') return { query: none, body: new Set(['data']), data: declared };
  if (row.op === 'doPost') return { query: none, body: declared, data: none };
  // Any other operation, such as the avatar upload, expects no recorded reads at all.
  return { query: none, body: none, data: none };
}

/**
 * Leads from a served path back to its row. Paths must be unique in the table, since a later row
 * with the same path would replace the earlier one here.
 */
const rowsByPath = new Map(
  Object.entries(endpoints).map(([name, row]) => [row.path, name as EndpointName]),
);

/**
 * A sign-in or a password change ends the token it came with and hands a new one over in its
 * answer; the screen that made the call stores it. These calls go to the api directly, so the
 * test stores it in the screen's place.
 */
function keepHandedTokens(app: FastifyInstance) {
  // `onSend` sees the serialized answer before it leaves, so the token is stored by the time the
  // awaiting api call continues. Each branch returns the body unchanged.
  app.addHook('onSend', async (req, _reply, body) => {
    const url = req.routeOptions.url ?? '';
    if (!/(login\/pwd|login\/smsverifycode|changepwd\/verifycode)$/.test(url)) return body;
    if (typeof body !== 'string') return body;
    // Decoded in two steps: the envelope's `data` is itself a JSON text, parsed again below.
    const envelope = JSON.parse(body) as { result: number; data: string | null };
    // A refused call handed over no token, so the stored one stays.
    if (envelope.result !== 1 || !envelope.data) return body;
    const token = new TokenEntity().fromJson(JSON.parse(envelope.data) as Record<string, unknown>);
    if (token.token) await prefs.setString(PrefKeys.TOKEN, token.token);
    return body;
  });
}

beforeAll(async () => {
  // The hooks are passed in because Fastify accepts them only before the server has started.
  server = await startServer({}, (app) => {
    watchFieldReads(served)(app);
    keepHandedTokens(app);
  });
  prefs = new MemoryPrefs();
  api = dataApi(createApi(http));
  // Signed in as the app does it: a token first, then the user's id.
  const token = await api.token();
  await prefs.setString(PrefKeys.TOKEN, token?.token ?? '');
  // Signing in ends the token stored just above. `keepHandedTokens` has already put its successor
  // into `prefs` when this call returns, so only the user id is left to store.
  const login = await api.loginPwd(DEMO_PHONE, DEMO_PASSWORD);
  await prefs.setString(PrefKeys.USER_ID, login?.userid ?? '');
});
afterAll(() => server.close());

beforeEach(() => {
  // Also drops the token and login requests made by `beforeAll`, which belong to no case.
  served.length = 0;
  toasts = [];
  lines = [];
});

// In table order; each case sets up what it needs through the api itself.
test.each(Object.keys(endpoints) as EndpointName[])(
  '%s: served as the table says and read into its record',
  async (name) => {
    // The type of `cases` already demands an entry per row; this covers runs in which the types
    // are not checked.
    const run = cases[name];
    if (!run) throw new Error(`the row ${name} has no case here`);
    await run();
    // A toast is how a failure would reach the user, so a case that passed on its data must not
    // have raised one.
    expect(toasts).toEqual([]);
    // Without this, a case that never reached its endpoint could pass, since the loop below checks
    // only what was served.
    expect(served.map((s) => s.path)).toContain(endpoints[name].path);
    // Every request of the case, the set-up calls included, as its own row says.
    for (const { path, method, reads } of served) {
      const row = rowsByPath.get(path);
      if (!row) throw new Error(`${path} was served but is in no row`);
      // Sets are equal whatever their order, but one name too many or too few fails. Path and
      // method are compared along with the reads, so a failure names the request at fault.
      expect({ path, method, reads }).toEqual({
        path,
        method: endpoints[row].op === 'get' ? 'GET' : 'POST',
        reads: expectedReads(row),
      });
    }
  },
);
