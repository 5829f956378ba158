/*
 * Sends writes over HTTP with an Idempotency-Key header and checks two things each time: the text
 * of the answers and the number of rows made. The `WRITES` table pairs a route's request with a
 * count of its effect, so the same checks run over several routes. Tests share one server and one
 * database and reuse accounts, which is why they mostly compare with a count taken beforehand. The
 * server's time is the variable `clock`, moved forward near the end to let keys expire; the
 * restart test runs separate servers on a database file.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildServer } from '../src/app';
import { ApiError, Codes } from '../src/envelope';
import { KEY_TTL_MS } from '../src/idempotency';
import { Client, PNG_1PX, signedIn, startServer, type Answer, type TestServer } from './helpers';

// A write sent again with the key of its first sending gets the first answer and acts once.

let server: TestServer;
/**
 * The server's clock stands still at this moment until a test assigns a new value.
 */
let clock = Date.parse('2024-03-05T02:00:00Z');

beforeAll(async () => {
  // The closure reads `clock` at each call, so an assignment takes effect in the running server at
  // once.
  server = await startServer({ now: () => clock, lookupsPerMinute: 1000 });
});
afterAll(() => server.close());

/**
 * A function, because `server` has no value yet when this line runs; `beforeAll` sets it later.
 */
const db = () => server.app.water.db;
/**
 * `pluck` makes `get` return the first column itself instead of a row object, so the result is a
 * plain number.
 */
const count = (sql: string, ...args: unknown[]) =>
  db()
    .prepare(sql)
    .pluck()
    .get(...args) as number;

/**
 * Shared by keys and nicknames and never reset, so two keys made in the same millisecond still
 * differ: serial 7 ends in `_000000000007`.
 */
let serial = 0;
/** A fresh key of the app's shape. */
const newKey = () => `k${Date.now().toString(36)}_${(serial++).toString().padStart(12, '0')}`;
const keyed = (key: string) => ({ 'Idempotency-Key': key });

/** One write of each kind, the rows it makes, and the number of them. */
interface Write {
  /**
   * The headers are passed through untouched, so one entry serves with a key, with a malformed key
   * and with none.
   */
  send(c: Client, headers: Record<string, string>): Promise<Answer>;
  rows(c: Client): number;
}

/**
 * The property names are the routes and also become test titles. The row counts are limited to the
 * client's user, so writes by other accounts do not disturb them.
 */
const WRITES: Record<string, Write> = {
  recharge: {
    send: (c, h) =>
      c.doPost(
        'recharge',
        { meteruserid: 'MU0001', prepayplanid: 'P510107000103', paytype: '1' },
        h,
      ),
    rows: (c) => count('SELECT count(*) FROM recharges WHERE user_id = ?', c.userId),
  },
  'feedback/add': {
    send: (c, h) =>
      c.post(
        'feedback/add',
        { type: '1', villageId: '5101070001', content: '水压偏低', linkman: '', linkPhone: '' },
        h,
      ),
    rows: (c) => count('SELECT count(*) FROM feedback WHERE user_id = ?', c.userId),
  },
  'consult/add': {
    send: (c, h) => c.post('consult/add', { Question: '何时停水？' }, h),
    rows: (c) => count('SELECT count(*) FROM consults WHERE user_id = ?', c.userId),
  },
  'workorder/sendCode': {
    send: (c, h) => c.doPost('workorder/sendCode', { phone: '13912345678' }, h),
    rows: (c) => count('SELECT count(*) FROM sms_codes WHERE user_id = ?', c.userId),
  },
  'meteruser/bind': {
    // The account must not be bound to the test's user beforehand, or the first sending would be
    // refused and add no row.
    send: (c, h) => c.post('meteruser/bind', { meteruserno: '100100005' }, h),
    rows: (c) => count('SELECT count(*) FROM user_meters WHERE user_id = ?', c.userId),
  },
  'appuser/modifyNickName': {
    // Each sending makes a new nickname, so the repeat has a different body under the same key and
    // must still get the first answer.
    send: (c, h) => c.doPost('appuser/modifyNickName', { NickName: `昵称${serial++}` }, h),
    // A rename changes a row and adds none, so this counts the user's own row once its name begins
    // with 昵称: 0 before, 1 after.
    rows: (c) =>
      count('SELECT count(*) FROM users WHERE id = ? AND nick_name LIKE ?', c.userId, '昵称%'),
  },
};

/**
 * Reads the code through the dev route before sending, so a `workorder/sendCode` for 13912345678
 * must have come first; otherwise `smsCode` throws.
 */
async function workOrder(c: Client, h: Record<string, string>): Promise<Answer> {
  return c.doPost(
    'workorder/add',
    {
      UserName: '李明',
      code: await c.smsCode('13912345678', 'workorder'),
      Phone: '13912345678',
      VillageId: '5101070001',
      Address: '3栋2单元502',
      Content: '水表漏水',
      Type: 2,
    },
    h,
  );
}

describe('the same key twice', () => {
  test.each(Object.keys(WRITES))('%s: the first answer again, and one effect', async (name) => {
    const write = WRITES[name];
    const c = await signedIn(server.base, '13600136000');
    const before = write.rows(c);
    const key = newKey();
    const first = await write.send(c, keyed(key));
    // Routes answer in two shapes, with `result` or with `Success`. `??` moves on only when
    // `result` is absent, so a `result` of 0 still fails here.
    expect(first.json.result ?? first.json.Success).toBeTruthy();
    const again = await write.send(c, keyed(key));
    expect(again.status).toBe(first.status);
    expect(again.text).toBe(first.text);
    expect(write.rows(c)).toBe(before + 1);
  });

  test('workorder/add: one work order', async () => {
    const c = await signedIn(server.base, '13600136000');
    await c.doPost('workorder/sendCode', { phone: '13912345678' });
    const key = newKey();
    const first = await workOrder(c, keyed(key));
    expect(first.json).toMatchObject({ Success: true });
    const again = await workOrder(c, keyed(key));
    expect(again.text).toBe(first.text);
    // An exact 1 rather than a difference: this user places no other work order in these tests.
    expect(count('SELECT count(*) FROM work_orders WHERE user_id = ?', c.userId)).toBe(1);
  });

  test('meteruser/unbind: the repeat is not refused as not bound', async () => {
    const c = await signedIn(server.base, '13500135000');
    await c.post('meteruser/bind', { meteruserno: '100100007' });
    const key = newKey();
    const first = await c.post('meteruser/unbind', { meteruserid: 'MU0007' }, keyed(key));
    expect(first.json.result).toBe(1);
    // Acting a second time would find the account no longer bound and be refused, so an equal text
    // shows that the stored answer came back.
    expect((await c.post('meteruser/unbind', { meteruserid: 'MU0007' }, keyed(key))).text).toBe(
      first.text,
    );
  });

  // No user is signed in yet, so the token stands for the requester. Codes are therefore counted
  // by phone and not by user id.
  test('smsverifycode before sign-in: one code per token and key', async () => {
    const a = new Client(server.base);
    await a.fetchToken();
    const b = new Client(server.base);
    await b.fetchToken();
    const sent = () => count("SELECT count(*) FROM sms_codes WHERE phone = '13300133000'");
    const before = sent();
    const key = newKey();
    const send = (c: Client) => c.post('smsverifycode', { phonenumber: '13300133000' }, keyed(key));
    const first = await send(a);
    expect(first.json.result).toBe(1);
    expect((await send(a)).text).toBe(first.text);
    expect(sent()).toBe(before + 1);
    // Another token is another requester.
    expect((await send(b)).json.result).toBe(1);
    expect(sent()).toBe(before + 2);
  });

  test('a refusal is a first answer too: the repeat does not act', async () => {
    const c = await signedIn(server.base, '13600136000');
    const before = WRITES['feedback/add'].rows(c);
    const key = newKey();
    // The village is left out, so this is refused. The repeat below sends a complete form, which
    // would succeed under a new key.
    const refused = await c.post('feedback/add', { type: '1', content: '无小区' }, keyed(key));
    expect(refused.json.error).toMatchObject({ code: Codes.MISSING_FIELD });
    expect((await WRITES['feedback/add'].send(c, keyed(key))).text).toBe(refused.text);
    expect(WRITES['feedback/add'].rows(c)).toBe(before);
  });
});

describe('requests racing with one key', () => {
  test.each(['recharge', 'feedback/add', 'consult/add'])(
    '%s: five at once make one row and get one answer',
    async (name) => {
      const write = WRITES[name];
      const c = await signedIn(server.base, '13700137000');
      const before = write.rows(c);
      const key = newKey();
      // The requests all start before any answer is awaited, so later ones can arrive while the
      // first is still being handled.
      const answers = await Promise.all([1, 2, 3, 4, 5].map(() => write.send(c, keyed(key))));
      expect(new Set(answers.map((a) => a.text)).size).toBe(1);
      expect(write.rows(c)).toBe(before + 1);
    },
  );

  test('the avatar upload, which is handled over several turns: one picture stored', async () => {
    const c = await signedIn(server.base, '13700137000');
    const key = newKey();
    const dir = path.join(server.uploadDir, 'avatar');
    // The folder may not exist before the first upload; that counts as zero files.
    const files = () => (fs.existsSync(dir) ? fs.readdirSync(dir).length : 0);
    const before = files();
    const answers = await Promise.all(
      [1, 2, 3].map(() =>
        c.upload(new Blob([PNG_1PX], { type: 'image/png' }), 'crop.png', 'file', keyed(key)),
      ),
    );
    // Equal texts alone could be three equal refusals, so one answer is also checked for success.
    expect(answers[0].json.result).toBe(1);
    expect(new Set(answers.map((a) => a.text)).size).toBe(1);
    expect(files()).toBe(before + 1);
  });
});

test("another user's same key is that user's own", async () => {
  const a = await signedIn(server.base, '13900139000');
  const b = await signedIn(server.base, '13300133000');
  const key = newKey();
  const write = WRITES['consult/add'];
  const [beforeA, beforeB] = [write.rows(a), write.rows(b)];
  const first = await write.send(a, keyed(key));
  const second = await write.send(b, keyed(key));
  // Different texts show that the second user did not receive the answer stored for the first.
  expect(second.text).not.toBe(first.text);
  expect([write.rows(a), write.rows(b)]).toEqual([beforeA + 1, beforeB + 1]);
});

test('a key sent before with another route is refused, and nothing acts', async () => {
  const c = await signedIn(server.base, '13900139000');
  const key = newKey();
  await WRITES['consult/add'].send(c, keyed(key));
  const before = WRITES['feedback/add'].rows(c);
  // The key belongs to the route it was first sent with, so the request is refused instead of
  // getting the answer of `consult/add`.
  const reused = await WRITES['feedback/add'].send(c, keyed(key));
  expect(reused.json).toMatchObject({ result: 0, error: { code: Codes.KEY_REUSED } });
  expect(reused.json.error?.msg).toBe('请求标识已用于其他操作');
  expect(WRITES['feedback/add'].rows(c)).toBe(before);
  // The work order answers its own shape.
  const common = await workOrder(c, keyed(key)).catch(() => undefined);
  // The order needs a code sent to 13912345678, which the `sendCode` tests above leave behind.
  // Without one, `smsCode` throws, `common` is undefined and this check fails.
  expect(common?.json).toMatchObject({ Success: false, Message: '请求标识已用于其他操作' });
});

test.each([
  ['too short', 'abc123'],
  ['too long', 'k'.repeat(65)],
  ['a character outside the set', 'abcdefgh.ijklmnop'],
  ['a space inside', 'abcdefgh ijklmnop'],
])('a key %s is refused before anything acts', async (_what, key) => {
  const c = await signedIn(server.base, '13900139000');
  const before = WRITES['consult/add'].rows(c);
  // The question itself is valid, so the key is the one reason left to refuse.
  const a = await WRITES['consult/add'].send(c, keyed(key));
  expect(a.json).toMatchObject({ result: 0, error: { code: Codes.BAD_IDEMPOTENCY_KEY } });
  expect(WRITES['consult/add'].rows(c)).toBe(before);
});

test('without the header every sending acts, as before', async () => {
  const c = await signedIn(server.base, '13900139000');
  const before = WRITES['consult/add'].rows(c);
  await WRITES['consult/add'].send(c, {});
  await WRITES['consult/add'].send(c, {});
  expect(WRITES['consult/add'].rows(c)).toBe(before + 2);
});

// Both failures answer with `result` 0 like any refusal, yet they must not be kept under the key:
// unlike a missing field, they can pass, and a stored answer would block the retry for good.
test.each([
  ['a crash', new Error('disk I/O error')],
  ['a busy server', new ApiError(Codes.BUSY, '系统繁忙，请稍后再试')],
])('after %s the retry with the same key acts', async (_what, failure) => {
  const c = await signedIn(server.base, '13900139000');
  const payments = server.app.water.payments;
  // Throws on the first call alone; after that the spy calls the real `createOrder`, so the retry
  // goes through.
  const spy = jest.spyOn(payments, 'createOrder').mockImplementationOnce(() => {
    throw failure;
  });
  // Keeps what is logged about the provoked failure out of the test output.
  const spyError = jest.spyOn(console, 'error').mockImplementation(() => {});
  try {
    const key = newKey();
    const before = WRITES.recharge.rows(c);
    const failed = await WRITES.recharge.send(c, keyed(key));
    expect(failed.json.result).toBe(0);
    const retried = await WRITES.recharge.send(c, keyed(key));
    expect(retried.json.result).toBe(1);
    expect(WRITES.recharge.rows(c)).toBe(before + 1);
  } finally {
    // Restored even when an expectation fails, because later tests use the same server and
    // console.
    spy.mockRestore();
    spyError.mockRestore();
  }
});

test('a key lasts a day; expired keys are purged in small batches', async () => {
  const c = await signedIn(server.base, '13900139000');
  const write = WRITES['consult/add'];
  const key = newKey();
  const before = write.rows(c);
  const first = await write.send(c, keyed(key));
  // Tokens last hours: the app's refresh carries the user over.
  clock += KEY_TTL_MS - 1000;
  await c.fetchToken();
  expect((await write.send(c, keyed(key))).text).toBe(first.text);
  expect(write.rows(c)).toBe(before + 1);
  // The first second-to-last step left the key one second short of its lifetime; now its age is
  // exactly `KEY_TTL_MS`, which already counts as expired.
  clock += 1000;
  await c.fetchToken();
  // The write acts again and its answer is stored anew under the same key, at the present `clock`.
  const later = await write.send(c, keyed(key));
  expect(later.json.result).toBe(1);
  expect(later.text).not.toBe(first.text);
  expect(write.rows(c)).toBe(before + 2);

  const writes = server.app.water.writes;
  // One millisecond past the lifetime, so these rows are certain to have expired.
  const old = clock - KEY_TTL_MS - 1;
  const insert = db().prepare(
    "INSERT INTO idempotency_keys (requester, key, route, status, body, created_at) VALUES ('user:x', ?, 'consult/add', 200, '{}', ?)",
  );
  // One transaction commits once for the 1200 rows instead of once for each.
  db().transaction(() => {
    for (let i = 0; i < 1200; i++) insert.run(`old${i}`, old);
  })();
  // A batch stops at 500 rows, so at least 700 of the 1200 inserted keys are still there when
  // `purge` starts.
  expect(writes.purgeBatch()).toBe(500);
  writes.purge();
  // `purge` goes on over later turns of the event loop. Waiting three turns gives it room for the
  // rest, 700 rows being one full batch and a part of another.
  await new Promise((r) => setImmediate(() => setImmediate(() => setImmediate(r))));
  expect(count("SELECT count(*) FROM idempotency_keys WHERE requester = 'user:x'")).toBe(0);
  // The live one stays.
  expect(count('SELECT count(*) FROM idempotency_keys WHERE key = ?', key)).toBe(1);
});

test('stored answers survive a restart', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'water-keys-'));
  // A database file instead of memory, because the second server has to find what the first one
  // stored.
  const options = { dbPath: path.join(dir, 'water.db'), uploadDir: dir, printSms: () => {} };
  const listen = async () => {
    const app = await buildServer(options);
    await app.listen({ port: 0, host: '127.0.0.1' });
    return { app, base: `http://127.0.0.1:${(app.server.address() as { port: number }).port}` };
  };
  try {
    const key = newKey();
    const first = await listen();
    const c = await signedIn(first.base);
    const placed = await WRITES.recharge.send(c, keyed(key));
    // The first server lets go of the database file before the second opens it.
    await first.app.close();
    const second = await listen();
    try {
      // The new server has another port and so needs a new `Client`. It takes over token and user
      // id without signing in, so the session must have survived as well.
      const same = Object.assign(new Client(second.base), { token: c.token, userId: c.userId });
      const orders = () =>
        second.app.water.db.prepare('SELECT count(*) FROM recharges').pluck().get() as number;
      // Counted on the second server before the repeat, so it already includes the order placed
      // through the first.
      const before = orders();
      expect((await WRITES.recharge.send(same, keyed(key))).text).toBe(placed.text);
      expect(orders()).toBe(before);
    } finally {
      // Closed before the outer `finally` deletes the folder that holds its database.
      await second.app.close();
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
