/*
 * Sends malformed, oversized or forbidden input to a running server and checks the form of the
 * refusal, and in most cases that `snapshot` gives the same string before and after. One signed-in
 * client is shared by the tests, whose tables hold functions that are called only when a case
 * runs. Later groups cover avatar files, cross-origin headers, control characters and answers
 * given outside the routes. The tests share one database and some rely on what has not happened
 * yet, such as a code not yet requested, so their order matters.
 */
import net from 'node:net';
import fs from 'node:fs';
import path from 'node:path';

import {
  Client,
  PNG_1PX,
  signedIn,
  snapshot,
  startServer,
  type Answer,
  type TestServer,
} from './helpers';

// Bad input of every kind gets a refusal envelope with a Chinese message and changes nothing.

let server: TestServer;
/**
 * Set in `beforeAll`, after the tables below have been built; this is why their entries wrap each
 * request in a function.
 */
let c: Client;

beforeAll(async () => {
  // A limit of 64 KiB lets a small buffer serve as the oversized file.
  server = await startServer({ uploadMaxBytes: 64 * 1024 });
  c = await signedIn(server.base);
});
afterAll(() => server.close());

/**
 * Matches one character of the main block of Chinese characters, enough to tell a Chinese message
 * from an English error text.
 */
const CHINESE = /[\u4e00-\u9fff]/;

/**
 * Checks the whole refusal envelope: `result` 0, null data, empty `verify` and a Chinese message.
 * The code is compared only when given.
 */
function expectRefusal(a: Answer, code?: number) {
  expect(a.json).toMatchObject({ result: 0, data: null, verify: '' });
  expect(a.json.error?.msg).toMatch(CHINESE);
  if (code !== undefined) expect(a.json.error?.code).toBe(code);
}

// The rows show how the codes divide: 1003 for a body that cannot be read as the expected object,
// 1001 for a field missing or blank, 1002 for a value of the wrong type, length or form, and
// higher ones for things looked up and not accepted. Three spaces count as blank, hence 1001.
test.each<[string, () => Promise<Answer>, number]>([
  ['a body that is not JSON', () => c.raw('consult/add', '{"data": {"Question": '), 1003],
  ['a JSON array as the body', () => c.raw('consult/add', '[1, 2]'), 1003],
  [
    '"data" that is not an object',
    () => c.raw('consult/add', '{"data": "Question", "verify": ""}'),
    1003,
  ],
  ['a missing field', () => c.post('consult/add', {}), 1001],
  ['an empty field', () => c.post('consult/add', { Question: '   ' }), 1001],
  ['a number where text is due', () => c.post('consult/add', { Question: 12 }), 1002],
  ['a text past its length', () => c.post('consult/add', { Question: '问'.repeat(201) }), 1002],
  [
    'a repeated query field',
    () => c.get('userWaterdetails?meterUserId=MU0001&meterUserId=MU0002'),
    1002,
  ],
  [
    'a customer number with letters',
    () => c.post('meteruser/bind', { meteruserno: '1001abc' }),
    1002,
  ],
  [
    'an unknown customer number',
    () => c.post('meteruser/bind', { meteruserno: '999999999' }),
    4001,
  ],
  ['an account bound already', () => c.post('meteruser/bind', { meteruserno: '100100001' }), 4003],
  [
    'a nickname of 21 characters',
    () => c.doPost('appuser/modifyNickName', { NickName: '名'.repeat(21) }),
    1002,
  ],
  [
    'feedback for an unknown village',
    () =>
      c.post('feedback/add', {
        type: '1',
        villageId: 'X1',
        content: '水压低',
        linkman: '',
        linkPhone: '',
      }),
    6001,
  ],
  [
    'feedback with a 10-digit phone',
    () =>
      c.post('feedback/add', {
        type: '2',
        villageId: '5101070001',
        content: '水压低',
        linkman: '',
        linkPhone: '13812345',
      }),
    1002,
  ],
  ['an unknown county code', () => c.get('Village/GetListByCountyId', { CountyId: '51010' }), 1002],
  [
    'a paging field that is not a number',
    () => c.get('meteruser/recharges', { meteruserid: 'MU0001', page: 'x' }),
    1002,
  ],
  ['a news kind that is not a number', () => c.get('news', { newtype: 'all' }), 1002],
  [
    'a work order of someone else',
    () => c.get('workorder/getRecord', { order_id: 'WO9999' }),
    6001,
  ],
  [
    'a short phone for a work-order code',
    () => c.doPost('workorder/sendCode', { phone: '1391234567' }),
    1002,
  ],
])('%s is refused and changes nothing', async (_what, send, code) => {
  const before = snapshot(server);
  const a = await send();
  // These refusals come with HTTP status 200; the envelope alone tells them from a success.
  expect(a.status).toBe(200);
  expectRefusal(a, code);
  expect(snapshot(server)).toBe(before);
});

describe('workorder/add answers every refusal as a CommonEntity', () => {
  // A complete order, from which each row below changes at most one field, so the message can be
  // tied to that field.
  const order = {
    UserName: '李明',
    code: '123456',
    Phone: '13912345678',
    VillageId: '5101070002',
    Address: '玉林小区2栋1单元101',
    Content: '水管漏水',
    Type: 2,
  };
  // The unchanged `order` passes the field checks and fails for want of a code. That row must run
  // before the tests further down, which request one for the same phone. An undefined `VillageId`
  // is dropped by `JSON.stringify` and arrives as missing.
  test.each<[string, Record<string, unknown>, string]>([
    ['no village chosen', { ...order, VillageId: undefined }, '缺少参数：小区'],
    ['an unknown village', { ...order, VillageId: 'V0' }, '请选择小区'],
    ['Type sent as text', { ...order, Type: '2' }, '参数格式错误：工单类型'],
    ['an unknown Type', { ...order, Type: 7 }, '参数格式错误：工单类型'],
    ['no code requested', order, '请先获取验证码'],
    [
      'an address past 50 characters',
      { ...order, Address: '址'.repeat(51) },
      '详细地址不能超过50个字',
    ],
  ])('%s', async (_what, fields, message) => {
    const before = snapshot(server);
    const a = await c.doPost('workorder/add', fields);
    // `toEqual` compares the whole body, so an extra field in the answer would fail too.
    expect(a.json).toEqual({ Success: false, Message: message, Data: null });
    expect(snapshot(server)).toBe(before);
  });

  test('an expired token too', async () => {
    const stale = new Client(server.base);
    // Set by hand instead of fetched, so the server never issued it.
    stale.token = 'gone';
    expect((await stale.doPost('workorder/add', order)).json).toMatchObject({ Success: false });
  });

  test('a wrong code', async () => {
    await c.doPost('workorder/sendCode', { phone: order.Phone });
    const right = await c.smsCode(order.Phone, 'workorder');
    const a = await c.doPost('workorder/add', {
      ...order,
      code: right === '000000' ? '111111' : '000000',
    });
    expect(a.json).toEqual({ Success: false, Message: '验证码错误', Data: null });
  });

  // As many characters as the code, but more bytes: a full-width IME, or letters.
  test.each(['１２３４５６', '验证码六个字'])(
    'a code typed as %s is a wrong code',
    async (code) => {
      // A code must be waiting, or the refusal would be about requesting one first. Both inputs
      // have six characters but take 18 bytes in UTF-8, against 6 for plain digits.
      await c.doPost('workorder/sendCode', { phone: order.Phone });
      const before = snapshot(server);
      const a = await c.doPost('workorder/add', { ...order, code });
      // Status 200 with the usual message shows that the difference in byte length is handled as a
      // wrong code, not as a crash.
      expect(a.status).toBe(200);
      expect(a.json).toEqual({ Success: false, Message: '验证码错误', Data: null });
      expect(snapshot(server)).toBe(before);
    },
  );
});

test('an unknown path is a 404 with a refusal envelope', async () => {
  const a = await c.get('meterusers/all');
  // A path without a route has a real 404, unlike the refusals above, which answer 200.
  expect(a.status).toBe(404);
  expectRefusal(a, 1004);
  // Paths are matched with their letter case.
  expect((await c.get('consult/getlist')).status).toBe(404);
});

describe('avatar upload', () => {
  // Reads the stored path of user 10001, the account that the shared client is signed in with.
  const icon = () =>
    server.app.water.db
      .prepare("SELECT head_icon FROM users WHERE id = '10001'")
      .pluck()
      .get() as string;

  test('stores the picture under a name the server makes, whatever the client calls it', async () => {
    // The name tries to climb out of the upload folder, so a server that used it would write
    // somewhere else.
    const a = await c.upload(new Blob([PNG_1PX]), '../../../etc/passwd.png');
    expect(a.json.result).toBe(1);
    const stored = a.json.data as string;
    // The stored name is 32 hex digits and an extension, with no part of the client's name in it.
    expect(stored).toMatch(/^upload\/avatar\/[0-9a-f]{32}\.png$/);
    expect(icon()).toBe(stored);
    // Expects exactly one file, so no earlier test on this server may have stored a picture.
    expect(fs.readdirSync(path.join(server.uploadDir, 'avatar'))).toEqual([path.basename(stored)]);
    // The stored path is also the address of the picture, and the bytes served must equal those
    // uploaded.
    const res = await fetch(`${server.base}/${stored}`);
    expect(Buffer.from(await res.arrayBuffer()).equals(PNG_1PX)).toBe(true);
  });

  // The oversized file is a real PNG followed by 64 KiB of zeros, so it passes the limit by the
  // length of the PNG and its first bytes give no reason to refuse it. The text file called .png
  // shows that content counts, not the name.
  test.each<[string, () => Promise<Answer>, number]>([
    [
      'a file past the size limit',
      () => c.upload(new Blob([PNG_1PX, Buffer.alloc(64 * 1024)])),
      1005,
    ],
    ['a text file called .png', () => c.upload(new Blob(['hello']), 'me.png'), 5001],
    [
      'a picture under another field name',
      () => c.upload(new Blob([PNG_1PX]), 'me.png', 'avatar'),
      5001,
    ],
    ['a JSON body', () => c.raw('appuser/modifyHeadIcon', '{"file": "me.png"}'), 5001],
  ])('refuses %s', async (_what, send, code) => {
    const before = snapshot(server);
    const a = await send();
    expectRefusal(a, code);
    expect(snapshot(server)).toBe(before);
  });

  test.each(['..%2F..%2Fpackage.json', '.hidden.png', 'a.svg'])(
    'the image root serves no %s',
    async (name) => {
      // The slashes are written as %2F because `fetch` would resolve a plain `../` itself and the
      // server would never see it.
      const res = await fetch(`${server.base}/upload/avatar/${name}`);
      expect(res.status).toBe(404);
    },
  );
});

describe('CORS', () => {
  // Sends the OPTIONS request a browser makes by itself before a cross-origin POST with these
  // headers.
  const preflight = (origin: string) =>
    fetch(`${server.base}/api/app/v1/login/pwd`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,client-info,content-type',
      },
    });

  test.each(['http://localhost:8081', 'http://127.0.0.1:19006'])(
    'lets %s send the app’s headers',
    async (origin) => {
      const res = await preflight(origin);
      expect(res.headers.get('access-control-allow-origin')).toBe(origin);
      const allowed = res.headers.get('access-control-allow-headers')?.toLowerCase().split(/,\s*/);
      // Sorted, so the order in the header does not matter. `idempotency-key` is allowed although
      // the preflight did not ask for it.
      expect(allowed?.sort()).toEqual([
        'authorization',
        'client-info',
        'content-type',
        'idempotency-key',
      ]);
    },
  );

  test('allows other origins only when the setting names them', async () => {
    expect(
      (await preflight('http://water.example')).headers.get('access-control-allow-origin'),
    ).toBeNull();
    // The allowed origins are fixed when a server is built, so this case needs a server of its
    // own, closed again in `finally`.
    const named = await startServer({ allowedOrigins: ['http://water.example'] });
    try {
      const res = await fetch(`${named.base}/api/app/v1/token`, {
        headers: { Origin: 'http://water.example' },
      });
      expect(res.headers.get('access-control-allow-origin')).toBe('http://water.example');
    } finally {
      await named.close();
    }
  });
});

describe('characters nobody types are refused, never stored', () => {
  const BAD: [string, string][] = [
    ['NUL', '\u0000'],
    ['ESC', '\u001b'],
    ['a tab', '\t'],
    ['DEL', '\u007f'],
    ['a C1 control', '\u0085'],
    ['the right-to-left override', '\u202e'],
    ['a direction isolate', '\u2067'],
    ['a lone high surrogate', '\ud83d'],
    ['a lone low surrogate', '\ude00'],
  ];
  // route, how it is sent, the fields, the field carrying the text
  const FIELDS: [string, 'post' | 'doPost', Record<string, unknown>, string][] = [
    ['appuser/modifyNickName', 'doPost', {}, 'NickName'],
    ['consult/add', 'post', {}, 'Question'],
    [
      'feedback/add',
      'post',
      { type: '1', villageId: '5101070001', content: '水压低', linkman: '', linkPhone: '' },
      'content',
    ],
    [
      'workorder/add',
      'doPost',
      {
        UserName: '李明',
        code: '123456',
        Phone: '13912345678',
        VillageId: '5101070001',
        Address: '3栋2单元502',
        Content: '漏水',
        Type: 2,
      },
      'Address',
    ],
  ];
  // Crosses 4 fields with 9 characters into 36 cases. Route, field and character name come first
  // because the test title fills its placeholders in that order.
  const cases = FIELDS.flatMap(([route, op, fields, name]) =>
    BAD.map(([what, ch]) => [route, name, what, op, fields, ch] as const),
  );

  test.each(cases)('%s %s with %s', async (route, name, _what, op, fields, ch) => {
    const before = snapshot(server);
    // The character stands in the middle of the text, so trimming the ends cannot remove it; this
    // matters for the tab.
    const a = await c[op](route, { ...fields, [name]: `地址${ch}一号` });
    // `workorder/add` has its message in `Message`, the other routes in `error.msg`.
    const refusal = route === 'workorder/add' ? a.json.Message : a.json.error?.msg;
    expect(refusal).toMatch(/含有无法识别的字符$/);
    // `more` holds the name of the offending field, which the work-order answer has no place for.
    if (route !== 'workorder/add') expect(a.json.error).toMatchObject({ code: 1002, more: name });
    expect(snapshot(server)).toBe(before);
  });

  test('line breaks are kept in a text of several lines, refused in a one-line one', async () => {
    const asked = await c.post('consult/add', { Question: '第一行\n第二行\r\n第三行' });
    expect(asked.json.result).toBe(1);
    // The highest rowid is the question just added. Reading it from the table shows that \r\n was
    // stored as sent and not turned into \n.
    const stored = server.app.water.db
      .prepare('SELECT question FROM consults ORDER BY rowid DESC LIMIT 1')
      .pluck()
      .get();
    expect(stored).toBe('第一行\n第二行\r\n第三行');
    const nick = await c.doPost('appuser/modifyNickName', { NickName: '老\n李' });
    expect(nick.json.error).toMatchObject({ code: 1002, more: 'NickName' });
  });

  test('characters beyond the basic plane, in pairs, are text like any other', async () => {
    const a = await c.doPost('appuser/modifyNickName', { NickName: '水滴💧𠀀' });
    expect(a.json.result).toBe(1);
  });
});

describe('answers outside the routes are envelopes too, with nosniff', () => {
  // A percent sign must be followed by two hex digits. These paths end too early or use `zz`, so
  // decoding fails before a route can be chosen.
  test.each(['/api/app/v1/%', '/api/app/v1/%E0%A4%A', '/upload/avatar/%zz.png'])(
    'an undecodable path %s',
    async (p) => {
      const res = await fetch(`${server.base}${p}`);
      expect(res.status).toBe(400);
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
      expect(await res.json()).toMatchObject({
        result: 0,
        error: { code: 1004, msg: '请求地址无效' },
      });
    },
  );

  test('a request the HTTP parser cannot read', async () => {
    const { port } = new URL(server.base);
    const raw = await new Promise<string>((resolve) => {
      // Written to a bare socket, because `fetch` would not send a header line without a colon.
      const socket = net.connect(Number(port), '127.0.0.1', () =>
        socket.write('GET /api/app/v1/token HTTP/1.1\r\nHost: a\r\nno colon here\r\n\r\n'),
      );
      let text = '';
      socket.on('data', (d) => (text += d));
      // Resolves when the connection closes, so the test also relies on the server hanging up
      // after its answer.
      socket.on('close', () => resolve(text));
    });
    // The first blank line separates the headers from the body; the JSON body has none of its own.
    const [head, body] = raw.split('\r\n\r\n');
    expect(head).toMatch(/^HTTP\/1\.1 400 /);
    expect(head.toLowerCase()).toContain('x-content-type-options: nosniff');
    expect(JSON.parse(body)).toMatchObject({
      result: 0,
      error: { code: 1003, msg: '请求格式错误' },
    });
  });

  test('an unknown route', async () => {
    const res = await fetch(`${server.base}/api/app/v1/nothing`);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(await res.json()).toMatchObject({ result: 0, error: { code: 1004 } });
  });
});
