/*
 * Drives a running server over HTTP with many requests at once and checks who is still answered.
 * `flood` keeps posting sign-ins until the promise handed to it settles, and `realSignIns`
 * supplies that promise, so the real sign-ins decide how long the flood lasts. The flood and purge
 * tests share the server from `beforeAll`; the token limit needs a clock that can be moved, so it
 * starts and closes its own. The purge test also works directly on the shared server's database
 * and settings.
 */
import { sha256 } from '../src/sessions';
import { Client, DEMO_PASSWORD, DEMO_PHONE, startServer, type TestServer } from './helpers';

// One client flooding the server: sign-in for the others, tokens per address, and the purge of
// a mass of expired tokens. Loopback only; every flood stops by itself.

let server: TestServer;

beforeAll(async () => {
  server = await startServer({ hashesInFlight: 2 });
});
afterAll(() => server.close());

async function anonymous(from = ''): Promise<Client> {
  const c = new Client(server.base, from);
  await c.fetchToken();
  return c;
}

/**
 * Password sign-ins with unknown numbers, `parallel` at a time from each of the clients, until
 * `until` settles (or ten seconds pass); the refusals' messages.
 */
async function flood(clients: Client[], parallel: number, until: Promise<unknown>) {
  let over = false;
  // Workers look at the flag only between requests, so one already sent is still answered and
  // counted before its worker stops.
  void until.finally(() => (over = true));
  const deadline = Date.now() + 10_000;
  const refusals = new Map<string, number>();
  let n = 0;
  const worker = async (c: Client) => {
    while (!over && Date.now() < deadline) {
      // The workers draw from one counter, and `n++` runs without a pause, so no two send the same
      // number until ten million have been used. With n at 42 the name is 13010000042, eleven
      // digits.
      const username = `1301${String(n++ % 10_000_000).padStart(7, '0')}`;
      const a = await c.post('login/pwd', { username, password: 'not-a-password' });
      const msg = a.json.error?.msg ?? 'signed in';
      refusals.set(msg, (refusals.get(msg) ?? 0) + 1);
    }
  };
  // Four clients with `parallel` at 25 make 100 loops running at once; one client at 50 makes 50.
  await Promise.all(clients.flatMap((c) => Array.from({ length: parallel }, () => worker(c))));
  return refusals;
}

async function realSignIns(count: number, from = '') {
  const results: (number | undefined)[] = [];
  for (let i = 0; i < count; i++) {
    const t = Date.now();
    const c = await anonymous(from);
    console.log('token', Date.now() - t);
    results.push(
      (await c.post('login/pwd', { username: DEMO_PHONE, password: DEMO_PASSWORD })).json.result,
    );
    console.log('real', Date.now() - t);
  }
  return results;
}

describe('a sign-in flood', () => {
  test.each([
    ['from another address, over four tokens', '127.0.0.2', 4, 25],
    ['from the same address, over one token', '', 1, 50],
  ])('%s leaves real sign-ins their turn', async (_what, from, tokens, parallel) => {
    const flooders = await Promise.all(Array.from({ length: tokens }, () => anonymous(from)));
    // Not awaited here: the flood has to run beside these sign-ins, and their end is what stops
    // it.
    const real = realSignIns(5);
    const [refusals, results] = await Promise.all([flood(flooders, parallel, real), real]);
    expect(results).toEqual(Array(5).fill(1));
    // The flood waited behind itself: most of it was told to slow down, and when.
    const busy = [...refusals.keys()].filter((m) => m.startsWith('登录请求过于频繁'));
    expect(busy.length).toBeGreaterThan(0);
    for (const m of busy) expect(m).toMatch(/^登录请求过于频繁，请\d+秒后再试$/);
    expect(refusals.get('手机号或密码错误')).toBeGreaterThan(0);
  });
});

describe('tokens', () => {
  test('one address is issued a bounded number a minute; another address is not held up', async () => {
    let clock = Date.UTC(2021, 2, 20, 2, 0, 0);
    const limited = await startServer({ now: () => clock, tokensPerMinute: 3 });
    try {
      const get = (from = '') => new Client(limited.base, from).get('token');
      const results = [];
      for (let i = 0; i < 4; i++) results.push((await get()).json);
      expect(results.map((r) => r.result)).toEqual([1, 1, 1, 0]);
      // The clock has not moved since the first token, so the whole minute is still to wait.
      expect(results[3].error).toMatchObject({ code: 1006, msg: '请求过于频繁，请60秒后再试' });
      expect((await get('127.0.0.2')).json.result).toBe(1);
      clock += 30_000;
      expect((await get()).json.error?.msg).toBe('请求过于频繁，请30秒后再试');
      // 30,000 and 30,001 ms together put the clock one millisecond past the minute.
      clock += 30_001;
      expect((await get()).json.result).toBe(1);
    } finally {
      await limited.close();
    }
  });

  test('a mass of expired tokens is purged in small steps, with requests served between', async () => {
    const db = server.app.water.db;
    const settings = server.app.water.settings;
    const reader = await anonymous();
    const kept = new Client(server.base);
    await kept.signIn();
    const now = Date.now();
    const insert = db.prepare(
      'INSERT INTO tokens (token_hash, sessionpwd_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
    );
    db.transaction(() => {
      // Expiry runs from 1 second to 20.999 seconds ago, and no user is attached, unlike the row
      // below. One transaction spares a commit per row.
      for (let i = 0; i < 20_000; i++) insert.run(sha256(`old-${i}`), '', null, 0, now - 1000 - i);
      // Signed in, expired an hour ago: it may still hand its user on, so it stays.
      insert.run(sha256('carriable'), '', '10001', 0, now - 3600_000);
    })();
    const before = settings.tokenPurgeBatch;
    settings.tokenPurgeBatch = 100;
    try {
      const order: string[] = [];
      // The purge starts first, and each callback notes its own end, so `order` shows whether the
      // read got in between the batches.
      const purge = server.app.water.sessions.purge().then((n) => (order.push('purge'), n));
      const read = reader.get('information/getBannerList').then((a) => (order.push('read'), a));
      const [dropped, answer] = await Promise.all([purge, read]);
      expect(answer.json.result).toBe(1);
      expect(order).toEqual(['read', 'purge']);
      expect(dropped).toBeGreaterThanOrEqual(20_000);
      const left = (t: string) =>
        db.prepare('SELECT count(*) FROM tokens WHERE token_hash = ?').pluck().get(sha256(t));
      expect([left('old-0'), left('old-19999'), left('carriable'), left(kept.token)]).toEqual([
        0, 0, 1, 1,
      ]);
    } finally {
      settings.tokenPurgeBatch = before;
    }
  });
});
