/*
 * Drives HttpUtil over real HTTP against a local server that is started afresh for each test. A
 * test scripts the answer of a path, makes a call through a new client, and then looks at the
 * requests the server recorded, the outcome returned, and the toasts and log lines collected.
 * Stored credentials, toasts and lines are shared module variables, so whatever a request should
 * be sent with has to be stored before the call. Covered are headers and bodies, the mapping of
 * answers to outcomes, token renewal, cancelling, sign-in loss and masking in the log.
 */
import { PrefKeys } from '@/constants/pref_keys';
import { HttpUtil } from '@/http/http_util';
import { NOT_SIGNED_IN_CODE } from '@/http/server_codes';
import { nodeFetch } from '@/test_utils/node_fetch';
import { ok, refusal, startFakeServer, type FakeServer } from '@/test_utils/fake_server';
import { storedCredentials } from '@/http/credentials';
import { MemoryPrefs } from '@/test_utils/memory_prefs';

let server: FakeServer;
let toasts: string[];
let lines: string[];
let prefs: MemoryPrefs;

/**
 * Overrides are spread last and so replace any default. The server, the storage and the two
 * recording arrays are the ones `beforeEach` made for the running test.
 */
function client(overrides: Partial<ConstructorParameters<typeof HttpUtil>[0]> = {}) {
  return new HttpUtil({
    baseUrl: server.baseUrl,
    fetch: nodeFetch,
    credentials: storedCredentials(prefs),
    os: 'android',
    toast: (m) => toasts.push(m),
    log: (l) => lines.push(l),
    ...overrides,
  });
}

async function store(values: Record<string, string>) {
  for (const [k, v] of Object.entries(values)) await prefs.setString(k, v);
}

beforeEach(async () => {
  prefs = new MemoryPrefs();
  server = await startFakeServer();
  toasts = [];
  lines = [];
});
afterEach(() => server.close());

/**
 * Node's raw headers alternate name and value, so even positions start a pair and odd ones are
 * skipped: ['A', '1', 'B', '2'] becomes [['A', '1'], ['B', '2']]. The raw form is needed because
 * the test checks the order in which the headers were sent.
 */
const headerPairs = (raw: string[]) =>
  raw.reduce<[string, string][]>(
    (pairs, v, i) => (i % 2 ? pairs : [...pairs, [v, raw[i + 1]]]),
    [],
  );

describe('headers', () => {
  it('GET signed out: the three headers in order, no userid, an empty bearer', async () => {
    server.on('token', ok({}));
    await client().get('token');
    const [request] = server.requests;
    // Headers that the HTTP layer adds by itself, such as the host, are dropped, so only the order
    // of these three counts.
    const ours = headerPairs(request.rawHeaders).filter(([k]) =>
      ['content-type', 'client-info', 'authorization'].includes(k.toLowerCase()),
    );
    expect(ours.map(([k]) => k.toLowerCase())).toEqual([
      'content-type',
      'client-info',
      'authorization',
    ]);
    expect(request.headers['client-info']).toBe(
      '{"deviceid":"12","os":"android","appversion":"1"}',
    );
    // HTTP itself trims the trailing space on the wire; the header as built keeps it.
    expect(request.headers.authorization).toBe('Bearer');
    expect(lines.find((l) => l.startsWith('header:'))).toContain('"Authorization":"Bearer "');
  });

  it.each([
    ['a stored user id', { userId: 'u7', token: 'tk' }, '"userid":"u7"', 'Bearer tk'],
    ['an empty user id', { userId: '', token: 'tk' }, undefined, 'Bearer tk'],
    ['no token', { userId: 'u7' }, '"userid":"u7"', undefined],
  ])('POST with %s', async (_name, prefs, userid, authorization) => {
    // The parameter `prefs` hides the module variable here: it holds the plain values of the case,
    // which `store` writes into the shared storage.
    await store(prefs);
    server.on('smsverifycode', ok('sent'));
    await client().post('smsverifycode', { phonenumber: '13800138000' });
    const [request] = server.requests;
    const info = request.headers['client-info'] as string;
    // Including the closing brace in the check pins `userid` as the last member of the client
    // information.
    if (userid) expect(info.endsWith(userid + '}')).toBe(true);
    else expect(info).not.toContain('userid');
    // With no token stored, this POST is expected to carry no authorization header at all, unlike
    // the signed-out GET above, which sends an empty bearer.
    expect(request.headers.authorization).toBe(authorization);
    expect(request.body).toEqual({ data: { phonenumber: '13800138000' }, verify: '' });
  });

  it("sends in the caller's step where the credentials are known, else once they are read", async () => {
    const started: string[] = [];
    // Notes the moment a request starts, before any network work, so the test can tell whether the
    // call had already sent when it returned.
    const fetch: typeof nodeFetch = (input, init) => {
      started.push(String(input));
      return nodeFetch(input, init);
    };
    server.on('token', ok({}));
    // Adding `sentNow` makes the credentials available without a promise. Its values differ from
    // the empty storage, so the bearer checked below can only come from it.
    const known = { ...storedCredentials(prefs), sentNow: () => ({ token: 'tk', userId: 'u7' }) };
    const call = client({ fetch, credentials: known }).get('token');
    // Checked before any await: a single asynchronous step ahead of the fetch would leave this at
    // 0.
    expect(started).toHaveLength(1);
    await call;
    expect(server.requests[0].headers.authorization).toBe('Bearer tk');

    await store({ [PrefKeys.TOKEN]: 'stored' });
    const later = client({ fetch }).get('token');
    // Still 1, because these credentials have no `sentNow` and must be read through a promise
    // first. The second request starts only while `later` is awaited.
    expect(started).toHaveLength(1);
    await later;
    expect(started).toHaveLength(2);
    expect(server.requests[1].headers.authorization).toBe('Bearer stored');
  });

  it('doPost sends the fields unwrapped and GET sends them as query parameters', async () => {
    server.on('recharge', ok({}));
    server.on('meteruser/recharges', ok([]));
    await client().doPost('recharge', { meteruserid: 'm1', prepayplanid: '', paytype: '1' });
    await client().get('meteruser/recharges', { meteruserid: 'm1', page: 1, rows: 20 });
    // The empty `prepayplanid` has to arrive as an empty string; it is not dropped from the body.
    expect(server.requests[0].body).toEqual({ meteruserid: 'm1', prepayplanid: '', paytype: '1' });
    // Query parameters travel as text, so the numbers 1 and 20 reach the server as '1' and '20'.
    expect(server.requests[1].query).toEqual({ meteruserid: 'm1', page: '1', rows: '20' });
  });
});

describe('outcomes', () => {
  it('delivers the data text of a successful envelope', async () => {
    server.on('information/getBannerList', ok({ Success: true, Data: [] }));
    expect(await client().get('information/getBannerList')).toEqual({
      kind: 'data',
      data: '{"Success":true,"Data":[]}',
    });
    expect(toasts).toEqual([]);
  });

  // Each call ends in exactly one outcome; only `data` carries a payload.
  it.each([
    ['no server at all', 'get', { hangUp: true }, { kind: 'transport', error: 'other' }, []],
    [
      'a connect time-out',
      'post',
      { delayMs: 300 },
      { kind: 'transport', error: 'connectTimeout' },
      [],
    ],
    [
      'a stalled body',
      'get',
      { stallBody: true },
      { kind: 'transport', error: 'receiveTimeout' },
      [],
    ],
    [
      'a GET answered 502',
      'get',
      { status: 502, body: '' },
      { kind: 'transport', error: 'badResponse', status: 502, told: false },
      [],
    ],
    [
      'a POST answered 500',
      'post',
      { status: 500, body: ok([]).body },
      { kind: 'transport', status: 500, told: true },
      ['请求失败'],
    ],
    [
      'a doPost answered 500',
      'doPost',
      { status: 500, body: '' },
      { kind: 'transport', status: 500, told: true },
      ['请求失败'],
    ],
    [
      'a refusal',
      'get',
      refusal(4002, '该户号未绑定'),
      { kind: 'refused', code: 4002, message: '该户号未绑定', told: true },
      ['该户号未绑定'],
    ],
    [
      'a refusal of a doPost',
      'doPost',
      refusal(1, '余额不足'),
      { kind: 'refused', code: 1, message: '余额不足', told: true },
      ['余额不足'],
    ],
    [
      'success without data',
      'post',
      { body: { result: 1 } },
      { kind: 'unreadable', told: false },
      [],
    ],
    ['a body that is not JSON', 'get', { body: '<html>oops</html>' }, { kind: 'unreadable' }, []],
    ['a refusal without an error', 'get', { body: { result: 0 } }, { kind: 'unreadable' }, []],
    [
      'a result sent as a string',
      'get',
      { body: { result: '1', data: 'x' } },
      { kind: 'unreadable' },
      [],
    ],
  ] as const)('%s', async (_name, op, answer, outcome, expectedToasts) => {
    server.on('news', answer);
    // Both limits are 100 ms, so the answer delayed by 300 ms runs into the connect limit, and the
    // stalled body, whose status does arrive, into the receive limit.
    const c = client({ connectTimeout: 100, receiveTimeout: 100 });
    // Only the listed members are compared, so a row without `told` or `error` leaves them open.
    // In these rows a toast is expected exactly where `told` is true: a GET answered 502 stays
    // silent, while a POST answered 500 shows the general message.
    expect(await c[op]('news', {})).toMatchObject(outcome);
    expect(toasts).toEqual(expectedToasts);
  });

  it('hands the whole 200 body of a doPost back when it is not a refusal envelope', async () => {
    const body = { Success: false, Message: '缺少参数：小区' };
    server.on('workorder/add', { body });
    // The body has no `result`, so HttpUtil does not judge it: `Success: false` still counts as
    // delivered, and the caller has to read it.
    expect(await client().doPost('workorder/add', {})).toEqual({
      kind: 'data',
      data: JSON.stringify(body),
    });
    expect(toasts).toEqual([]);
  });

  it('sends the idempotency key it is given, on every operation', async () => {
    server.on('news', ok([]));
    for (const op of ['get', 'post', 'doPost'] as const) {
      await client()[op]('news', {}, { idempotencyKey: 'k-' + op });
    }
    expect(server.requests.map((r) => r.headers['idempotency-key'])).toEqual([
      'k-get',
      'k-post',
      'k-doPost',
    ]);
  });
});

describe('token refresh', () => {
  it.each([
    [8001, 'get'],
    [3, 'post'],
    [8001, 'doPost'],
  ] as const)(
    'on code %p a %s renews the token and is sent once more, answered',
    async (code, op) => {
      await store({ token: 'old' });
      let calls = 0;
      // The counter makes the first call fail with the token code and the later ones succeed, so
      // success depends on the client repeating the call.
      server.on('userWaterdetails', () =>
        ++calls === 1 ? refusal(code, '令牌失效') : ok({ meteruserid: 'm1' }),
      );
      server.on('token', ok({ sessionpwd: 'sp2', exptime: 7200, token: 'new-token' }));
      const outcome = await client()[op](
        'userWaterdetails',
        { meterUserId: 'm1' },
        { idempotencyKey: 'same-action' },
      );
      // The order matters: the refused call, then the renewal, then the repeat. A fourth entry
      // would mean a second round.
      expect(server.requests.map((r) => r.path)).toEqual([
        'userWaterdetails',
        'token',
        'userWaterdetails',
      ]);
      // The renewal itself is authorised with the token that was just refused; only the repeat
      // carries the new one.
      expect(server.requests[1].headers.authorization).toBe('Bearer old');
      expect(server.requests[2].headers.authorization).toBe('Bearer new-token');
      // The repeat is the same action to the server.
      expect(server.requests[2].headers['idempotency-key']).toBe('same-action');
      // The renewed token and session password must also be stored, or the next client reading
      // from storage would start with the old token again.
      expect(await prefs.getString('token')).toBe('new-token');
      expect(await prefs.getString('session_pwd')).toBe('sp2');
      expect(toasts).toEqual([]);
      // A doPost hands back the whole body, envelope included, so its data is not the bare record
      // text that get and post deliver.
      if (op === 'doPost') expect(outcome.kind).toBe('data');
      else expect(outcome).toEqual({ kind: 'data', data: '{"meteruserid":"m1"}' });
    },
  );

  it('sends the call once more only once, however often the server rejects the token', async () => {
    await store({ token: 'old' });
    server.on('news', refusal(8001, '令牌失效'));
    server.on('token', ok({ token: 'new-token' }));
    const outcome = await client().get('news', { newtype: '0' });
    // The server rejects `news` every time, so without the limit of one repeat this call would go
    // on renewing and resending.
    expect(server.requests.map((r) => r.path)).toEqual(['news', 'token', 'news']);
    expect(outcome).toMatchObject({ kind: 'refused', code: 8001, told: false });
  });

  it('ends in the refusal when the new token cannot be had, and stores nothing', async () => {
    await store({ token: 'old' });
    server.on('news', refusal(8001, '令牌失效'));
    server.on('token', refusal(8001, '令牌失效'));
    expect(await client().get('news', { newtype: '0' })).toMatchObject({ kind: 'refused' });
    // The renewal is refused with the same code that triggers a renewal. It must not start another
    // one, and `news` is not repeated without a new token.
    expect(server.requests.map((r) => r.path)).toEqual(['news', 'token']);
    expect(await prefs.getString('token')).toBe('old');
  });
});

describe('transport failures', () => {
  it.each([
    ['no status within the connect time-out', { delayMs: 300 }, '连接超时'],
    ['a body that stalls past the receive time-out', { stallBody: true }, '响应超时'],
  ])('%s prints its word, without a toast', async (_name, answer, word) => {
    server.on('news', answer);
    const c = client({ connectTimeout: 100, receiveTimeout: 100 });
    expect((await c.post('news', {})).kind).toBe('transport');
    // The word tells the two time-outs apart in the log; the outcome kind is `transport` for both.
    expect(lines).toContain(word);
    expect(lines.some((l) => l.startsWith('post error---------'))).toBe(true);
    expect(lines).toContain('错误之前');
    expect(toasts).toEqual([]);
  });

  it('an unreachable server is 未知错误', async () => {
    // Nothing is expected to listen on this port, so the connection itself fails, unlike the cases
    // where the server accepts the request and is slow.
    const c = client({ baseUrl: 'http://127.0.0.1:9/api/app/v1/' });
    expect((await c.get('token')).kind).toBe('transport');
    // The line before the last one: the error line has to come directly before the word that names
    // the failure.
    expect(lines.slice(-2)[0]).toMatch(/^get error---------/);
    expect(lines.slice(-1)).toEqual(['未知错误']);
  });

  it('a cancelled request is 请求取消', async () => {
    server.on('news', { delayMs: 200 });
    const c = client();
    const pending = c.get('news');
    // At 20 ms the request is under way and the answer, held back for 200 ms, has not come, so the
    // cancel meets a pending call.
    setTimeout(() => c.cancel(), 20);
    expect(await pending).toMatchObject({ kind: 'transport', error: 'cancel' });
    expect(lines).toContain('请求取消');
  });
});

describe('not signed in', () => {
  it.each(['get', 'post', 'doPost'] as const)(
    'a %s refused for a signed-in user leads back to sign-in, instead of the toast',
    async (op) => {
      await store({ userId: 'u7', token: 'tk' });
      server.on('news', refusal(NOT_SIGNED_IN_CODE, '请先登录'));
      const lost: string[] = [];
      const c = client({ onNotSignedIn: (userId) => lost.push(userId) });
      expect(await c[op]('news', { newtype: '0' })).toMatchObject({
        kind: 'refused',
        code: NOT_SIGNED_IN_CODE,
        told: true,
      });
      // The callback receives the id of the stored user and takes the place of the toast, which is
      // why `told` is true although no toast was shown.
      expect(lost).toEqual(['u7']);
      expect(toasts).toEqual([]);
    },
  );

  it('signed out, the same refusal is the server message, as any other', async () => {
    server.on('news', refusal(NOT_SIGNED_IN_CODE, '请先登录'));
    const lost: string[] = [];
    await client({ onNotSignedIn: (userId) => lost.push(userId) }).get('news');
    // No user id is stored, so there is no session to lose: the callback stays silent and the
    // server's message is shown.
    expect(lost).toEqual([]);
    expect(toasts).toEqual(['请先登录']);
  });
});

describe('diagnostic lines', () => {
  it('prints each step of a GET with the token masked', async () => {
    await store({ token: 'secret-token-value' });
    server.on('token', ok({ token: 'fresh-token-value', sessionpwd: 'fresh-session', exptime: 1 }));
    await client().get('token');
    // Cuts each line at its first run of dashes or colon, leaving the label: 'get
    // data---------{…}' becomes 'get data'. Comparing the whole list pins both the steps and their
    // order.
    expect(lines.map((l) => l.replace(/---------.*|:.*/, ''))).toEqual([
      'token',
      'header',
      'queryParameters',
      '请求之前',
      '响应之前',
      'get statusCode',
      'get url',
      'get data',
    ]);
    const all = lines.join('\n');
    // One secret comes from the request header and two from the answer, so both directions of the
    // log are covered.
    for (const secret of ['secret-token-value', 'fresh-token-value', 'fresh-session']) {
      expect(all).not.toContain(secret);
    }
  });

  it.each([
    [
      'an escaped "+"',
      '{\\"token\\":\\"tk\\\\u002Bsecret1\\",\\"sessionpwd\\":\\"sp\\\\u002Bsecret2\\"}',
    ],
    ['an escaped "/"', '{\\"token\\":\\"tk\\\\/secret1\\",\\"sessionpwd\\":\\"sp\\\\/secret2\\"}'],
    [
      'pretty-printed JSON',
      '{\\n \\"token\\": \\"tk\\\\/secret1\\",\\n \\"sessionpwd\\": \\"secret2\\"\\n}',
    ],
  ])('masks a token whose JSON text holds %s', async (_name, data) => {
    server.on('token', { body: `{"result":1,"data":"${data}","verify":""}` });
    // Masking applies to the log line only: the caller still gets the data with its token.
    expect(await client().get('token')).toMatchObject({ data: expect.stringContaining('secret1') });
    const line = lines.find((l) => l.startsWith('get data---------'))!;
    expect(line).toContain('"result":1');
    expect(line).not.toMatch(/secret/);
  });

  it.each([
    [
      'post',
      'login/pwd',
      { username: '13800138000', password: 'hunter22' },
      'data222:',
      '"username":"***(11)"',
    ],
    [
      'doPost',
      'changepwd/verifycode',
      { verifycode: '123456', newpwd: 'hunter22' },
      'post params---------',
      '"verifycode":"123456"',
    ],
  ] as const)('%s masks the password fields', async (op, path, fields, prefix, kept) => {
    server.on(path, ok('done'));
    await client()[op](path, fields);
    const line = lines.find((l) => l.startsWith(prefix))!;
    expect(line).not.toContain('hunter22');
    expect(line).not.toContain('13800138000');
    // Guards against masking too much. A masked value shows its length, so the 11 digits of the
    // phone number appear as ***(11).
    expect(line).toContain(kept);
  });

  it('prints an answer without the names, addresses and balances it carries', async () => {
    const detail = { meteruserid: 'mu-1', name: '张三', address: '3栋501', remainingsum: 42.5 };
    server.on('userWaterdetails', ok(JSON.stringify(detail)));
    const outcome = await client().get('userWaterdetails', { meterUserId: 'mu-1' });
    // Shows that the name really was in the answer, so its absence from the line below is the work
    // of the mask.
    expect(outcome.kind === 'data' && outcome.data).toContain('张三');
    const line = lines.find((l) => l.startsWith('get data---------'))!;
    expect(line).toContain('mu-1');
    for (const personal of ['张三', '3栋501', '42.5']) expect(line).not.toContain(personal);
  });
});
