/*
 * Follows tokens from fetching and sign-in through refresh and expiry to their end, and checks
 * whom each request is served as. The shared server reads a clock that tests push forward with
 * later, so hours or days pass at once and never come back. Tests swap a client's token or user id
 * to act as a second device, another user or the holder of an old token. Across the cases 8001
 * means the token is dead, 2001 that it is alive but has no user, and 2002 that the request names
 * someone other than its user. Changed passwords stay changed, so some tests depend on those
 * before them.
 */
import { sha256 } from '../src/sessions';
import {
  Client,
  DEMO_PASSWORD,
  DEMO_PHONE,
  payload,
  signedIn,
  snapshot,
  startServer,
  type TestServer,
} from './helpers';

// Tokens, sign-in and who may see what.

let clock = Date.UTC(2021, 2, 20, 2, 0, 0);
let server: TestServer;

beforeAll(async () => {
  // now is a function, so the server sees each move of clock. The 60 seconds between SMS codes are
  // why tests step 61 before asking for one.
  server = await startServer({ now: () => clock, smsIntervalSeconds: 60 });
});
afterAll(() => server.close());

const db = () => server.app.water.db;
/**
 * Moves time for the whole server, so tokens and codes left over from earlier tests age too.
 */
const later = (seconds: number) => {
  clock += seconds * 1000;
};

describe('tokens', () => {
  test.each([
    ['no Authorization header', (c: Client) => c.raw('meteruser/bind', '{"data":{}}')],
    ['an empty token', (c: Client) => c.get('information/getBannerList')],
    [
      'an unknown token',
      (c: Client) => ((c.token = 'not-a-token'), c.get('information/getBannerList')),
    ],
  ])('%s gets code 8001', async (_what, send) => {
    const a = await send(new Client(server.base));
    expect(a.json).toMatchObject({ result: 0, error: { code: 8001 }, data: null });
  });

  test('a token expires after 7200 s, and its user carries over to the next token', async () => {
    const c = await signedIn(server.base);
    // The app keeps the token it is handed; the one it replaced is spent.
    const { exptime, token } = payload(await c.get('token')) as { exptime: number; token: string };
    expect(exptime).toBe(7200);
    c.token = token;
    // 7199 s is just inside the lifetime of 7200 s; two more make 7201, just past it.
    later(7199);
    expect((await c.get('meterusers')).json.result).toBe(1);
    later(2);
    expect((await c.get('meterusers')).json.error?.code).toBe(8001);

    // The app's refresh sends the old token along; it stays signed in.
    const refreshed = payload(await c.get('token')) as { token: string };
    c.token = refreshed.token;
    expect((await c.get('meterusers')).json.result).toBe(1);
  });

  test('a token hands its user on once; a copy of it cannot keep minting tokens', async () => {
    const c = await signedIn(server.base);
    const oldToken = c.token;
    // The answer isn't stored in the client, so the second refresh below sends the same old token
    // again.
    const first = payload(await c.get('token')) as { token: string };
    // A second refresh racing the first, within the minute, is still served.
    const racing = payload(await c.get('token')) as { token: string };
    // One second past the minute in which a replaced token can still hand its user on.
    later(61);
    // The copy is spent now, also where it had not expired yet.
    c.token = oldToken;
    expect((await c.get('meterusers')).json.error?.code).toBe(8001);
    // The spent token still gets an answer, but the token in it has no user, which is why the last
    // row below expects 0.
    const minted = payload(await c.get('token')) as { token: string };
    for (const [token, result] of [
      [first.token, 1],
      [racing.token, 1],
      [minted.token, 0],
    ] as const) {
      c.token = token;
      expect((await c.get('meterusers')).json.result).toBe(result);
    }
  });

  test('thirty refreshes of one token at once hand its user on to one successor', async () => {
    const c = await signedIn(server.base);
    // Nothing assigns c.token until every answer is in, so all thirty requests carry the same
    // token.
    const answers = await Promise.all(Array.from({ length: 30 }, () => c.get('token')));
    const tokens = answers.map((a) => (payload(a) as { token: string }).token);
    const signedInTokens = new Set<string>();
    for (const token of new Set(tokens)) {
      const probe = new Client(server.base);
      probe.token = token;
      // The probe has to name the token's own user; otherwise a refusal could mean a mismatch and
      // not a token without a user.
      probe.userId = c.userId;
      if ((await probe.get('meterusers')).json.result === 1) signedInTokens.add(token);
    }
    expect(signedInTokens.size).toBe(1);
    // Every racing refresh was given that one, so none of them signed the app out.
    expect(new Set(tokens).size).toBe(1);
  });

  test('an unused session ends: an expired token hands its user on for 7 days only', async () => {
    // Signs in afresh on every call, so the idle time counts from a new token and the two calls
    // don't affect each other.
    const refreshAfter = async (seconds: number) => {
      const c = await signedIn(server.base);
      later(seconds);
      c.token = (payload(await c.get('token')) as { token: string }).token;
      return (await c.get('meterusers')).json;
    };
    // The limit is 7200 + 604800 = 612000 s after sign-in, because the seven days start at expiry.
    // 611940 s is still inside; 612001 s is past it and yields a token without a user.
    expect((await refreshAfter(7200 + 7 * 24 * 3600 - 60)).result).toBe(1);
    expect((await refreshAfter(7200 + 7 * 24 * 3600 + 1)).error?.code).toBe(2001);
  });

  test('the purge drops tokens that can no longer sign anyone in, and keeps the rest', async () => {
    const kept = await signedIn(server.base);
    const anonymous = new Client(server.base);
    await anonymous.fetchToken();
    const rows = () => db().prepare('SELECT count(*) FROM tokens').pluck().get() as number;
    // Past the lifetime of both tokens but well within the seven days, so only being signed in
    // sets them apart.
    later(7201);
    // Other tests leave expired tokens behind as well, so only the direction of the count is
    // checked, not an exact number.
    const before = rows();
    expect(await server.app.water.sessions.purge()).toBeGreaterThan(0);
    expect(rows()).toBeLessThan(before);
    // The table holds digests, so a token has to be hashed before its row can be found.
    const hash = (t: string) =>
      db()
        .prepare('SELECT count(*) FROM tokens WHERE token_hash = ?')
        .pluck()
        .get(sha256(t)) as number;
    // The expired unsigned token is gone; the signed one may still hand its user on.
    expect(hash(anonymous.token)).toBe(0);
    expect(hash(kept.token)).toBe(1);
    // Shows that the kept row still does its work: the expired token can be exchanged and the user
    // comes along.
    kept.token = (payload(await kept.get('token')) as { token: string }).token;
    expect((await kept.get('meterusers')).json.result).toBe(1);
  });

  test('a refresh does not hand the old token’s user to someone naming another user', async () => {
    const c = await signedIn(server.base);
    c.userId = '10002';
    c.token = (payload(await c.get('token')) as { token: string }).token;
    // The new token belongs to neither user. The code is therefore 2001, not the 2002 that a
    // signed-in token naming someone else would get.
    expect((await c.get('meterusers')).json.error?.code).toBe(2001);
  });

  test('tokens, session secrets and passwords are stored only as digests', async () => {
    const c = await signedIn(server.base);
    // Whole rows are dumped, so a token in clear text would show up in whichever column held it.
    const dump = JSON.stringify([
      db().prepare('SELECT * FROM tokens').all(),
      db().prepare('SELECT * FROM users').all(),
    ]);
    expect(dump).not.toContain(c.token);
    // With the quotes it matches only a complete stored value, not the same characters occurring
    // inside a longer one.
    expect(dump).not.toContain(`"${DEMO_PASSWORD}"`);
    // At least one stored value must read scrypt, then 32 hex digits (16 bytes), then 64 hex
    // digits (32 bytes), separated by dollar signs.
    expect(db().prepare('SELECT password_hash FROM users').pluck().all()).toEqual(
      expect.arrayContaining([expect.stringMatching(/^scrypt\$[0-9a-f]{32}\$[0-9a-f]{64}$/)]),
    );
  });
});

describe('user-scoped requests', () => {
  test.each([
    ['GET userWaterdetails', (c: Client) => c.get('userWaterdetails', { meterUserId: 'MU0004' })],
    ['GET appuser/getAPPUserInfo', (c: Client) => c.get('appuser/getAPPUserInfo')],
    ['POST meteruser/unbind', (c: Client) => c.post('meteruser/unbind', { meteruserid: 'MU0004' })],
    ['POST modifyNickName', (c: Client) => c.doPost('appuser/modifyNickName', { NickName: 'x' })],
  ])(
    '%s naming another user in Client-Info is refused and changes nothing',
    async (_what, send) => {
      const c = await signedIn(server.base);
      // The token is still that of 10001; only the header claims to be 10002.
      c.userId = '10002';
      // Taken after the sign-in, which itself writes to the database.
      const before = snapshot(server);
      const a = await send(c);
      expect(a.json).toMatchObject({ result: 0, error: { code: 2002 }, data: null });
      expect(snapshot(server)).toBe(before);
    },
  );

  test('a token nobody signed in with is refused with "请先登录"', async () => {
    const c = new Client(server.base);
    await c.fetchToken();
    // Naming an existing user doesn't sign the token in: the id is a claim to be checked against
    // the token, not a credential.
    c.userId = '10001';
    expect((await c.get('meterusers')).json.error).toMatchObject({ code: 2001, msg: '请先登录' });
  });

  // Here token and user id agree, and it is the meter account that belongs to someone else. That
  // has its own code, 4002.
  test.each([
    ['water details', (c: Client) => c.get('userWaterdetails', { meterUserId: 'MU0004' })],
    [
      'recharges',
      (c: Client) => c.get('meteruser/recharges', { meteruserid: 'MU0004', page: 1, rows: 20 }),
    ],
    ['unbind', (c: Client) => c.post('meteruser/unbind', { meteruserid: 'MU0004' })],
  ])('another user’s meter account is not served (%s)', async (_what, send) => {
    const a = await send(await signedIn(server.base));
    expect(a.json).toMatchObject({ result: 0, error: { code: 4002 }, data: null });
  });

  test('accounts by telephone only for the signed-in user’s own number', async () => {
    const c = await signedIn(server.base);
    expect((await c.get('meterusers/tele', { telephone: '13900139000' })).json.error?.code).toBe(
      2002,
    );
    const own = payload(await c.get('meterusers/tele', { telephone: DEMO_PHONE })) as unknown[];
    // Three accounts carry this number while the sign-in result lists two, so this look-up reaches
    // further than the sign-in list.
    expect(own).toHaveLength(3);
  });

  test('a stranger’s contacts and balance are masked in a customer-number lookup', async () => {
    const c = await signedIn(server.base);
    const stranger = payload(
      await c.get('MeterUser/GetByUserNo', { userNo: '100100005' }),
    ) as Record<string, unknown>;
    // Masking keeps the first three and last four digits. The balance stays in the answer as null,
    // so it can't be mistaken for a real 0.
    expect(stranger).toMatchObject({
      Telephone: '136****6000',
      SMSphone: '136****6000',
      UserMoney: null,
    });
    const own = payload(await c.get('MeterUser/GetByUserNo', { userNo: '100100001' })) as Record<
      string,
      unknown
    >;
    expect(own).toMatchObject({ Telephone: DEMO_PHONE, UserMoney: 86.5 });
  });
});

describe('sessions end', () => {
  // Returns 0 when the token is served for this user, otherwise the error code. A separate client
  // is used so that the caller's token and user id stay as they are.
  const works = async (token: string, userId: string) => {
    const probe = new Client(server.base);
    probe.token = token;
    probe.userId = userId;
    return (await probe.get('meterusers')).json.error?.code ?? 0;
  };

  // The old token is tried both without a user and with a different user behind it, since a
  // sign-in has to replace it either way.
  test.each([
    ['an anonymous token', async () => (await anonymousClient()).token],
    [
      'another resident’s signed-in token',
      async () => (await signedIn(server.base, '13900139000')).token,
    ],
  ])('a sign-in on %s hands over a new token and ends the old one', async (_what, before) => {
    const c = new Client(server.base);
    c.token = await before();
    // Kept so that the old token can be tried after the sign-in has replaced it.
    const copy = c.token;
    const answer = await c.post('login/pwd', { username: DEMO_PHONE, password: DEMO_PASSWORD });
    const { token, sessionpwd, exptime } = payload(answer) as Record<string, unknown>;
    expect([typeof token, typeof sessionpwd, exptime]).toEqual(['string', 'string', 7200]);
    expect(token).not.toBe(copy);
    expect(await works(token as string, '10001')).toBe(0);
    // Whoever else held the old token holds nothing: not the new user, not the old one.
    expect(await works(copy, '10001')).toBe(8001);
    // A token that had merely lost its user would give 2001; 8001 shows that it has ended
    // altogether.
    expect(await works(copy, '10002')).toBe(8001);
    const refreshed = new Client(server.base);
    refreshed.token = copy;
    refreshed.userId = '10001';
    // No time has passed, yet the user doesn't come along. The minute's grace for a token replaced
    // by a refresh doesn't apply to one ended by a sign-in.
    const minted = payload(await refreshed.get('token')) as { token: string };
    expect(await works(minted.token, '10001')).toBe(2001);
  });

  // Each row asks for a token while failing to name the signed-in user. The garbled row calls
  // fetch itself to send a header that isn't valid JSON.
  test.each([
    ['no user', (c: Client) => ((c.userId = ''), c.get('token'))],
    ['another user', (c: Client) => ((c.userId = '10002'), c.get('token'))],
    [
      'a garbled Client-Info',
      (c: Client) =>
        fetch(`${server.base}/api/app/v1/token`, {
          headers: { 'Client-Info': '{', Authorization: `Bearer ${c.token}` },
        }),
    ],
  ])(
    'a token fetched with the signed-in token naming %s ends that session',
    async (_what, send) => {
      const c = await signedIn(server.base);
      // Copied before the request, because two of the rows overwrite the client's user id.
      const { token, userId } = c;
      await send(c);
      expect(await works(token, userId)).toBe(8001);
      // Nor does it carry the user over later.
      c.token = token;
      c.userId = userId;
      c.token = (payload(await c.get('token')) as { token: string }).token;
      expect(await works(c.token, userId)).toBe(2001);
    },
  );

  test('a sign-out as the app makes it leaves the phone an anonymous token', async () => {
    const c = await signedIn(server.base);
    const signedInToken = c.token;
    // Clearing the user id before fetching a token is the whole sign-out; no separate request is
    // made for it.
    c.userId = '';
    c.token = (payload(await c.get('token')) as { token: string }).token;
    // The banner list needs a live token but no user, so it is served here although meterusers is
    // refused with 2001.
    expect((await c.get('information/getBannerList')).json.result).toBe(1);
    expect(await works(c.token, '10001')).toBe(2001);
    expect(await works(signedInToken, '10001')).toBe(8001);
  });
});

async function anonymousClient(): Promise<Client> {
  const c = new Client(server.base);
  await c.fetchToken();
  return c;
}

describe('sign-in', () => {
  // Both rows expect the same code and text, so the answer doesn't tell whether the number is
  // registered.
  test.each([
    ['a wrong password', { username: DEMO_PHONE, password: '654321' }],
    ['an unknown number', { username: '13000000000', password: DEMO_PASSWORD }],
  ])('%s is refused alike and signs nobody in', async (_what, fields) => {
    const c = new Client(server.base);
    await c.fetchToken();
    const a = await c.post('login/pwd', fields);
    expect(a.json.error).toMatchObject({ code: 3001, msg: '手机号或密码错误' });
    c.userId = '10001';
    // 2001 and not 8001: the failed attempt leaves the anonymous token alive, ready for another
    // try.
    expect((await c.get('meterusers')).json.error?.code).toBe(2001);
  });

  test('the sign-in result carries the user and the bound accounts', async () => {
    const c = new Client(server.base);
    await c.fetchToken();
    const result = payload(
      await c.post('login/pwd', { username: DEMO_PHONE, password: DEMO_PASSWORD }),
    );
    // Arrays inside toMatchObject must match in length, so exactly these two accounts are
    // expected, in this order.
    expect(result).toMatchObject({
      userid: '10001',
      meterusers: [{ meteruserid: 'MU0001' }, { meteruserid: 'MU0002' }],
    });
  });
});

describe('SMS codes', () => {
  const phone = '13900139000';

  // Steps past the 60 seconds first, because number and server are shared and the test before may
  // just have asked for a code. The client must already hold a token, since the code is tied to
  // the session asking for it.
  async function freshCode(c: Client): Promise<string> {
    later(61);
    expect((await c.post('smsverifycode', { phonenumber: phone })).json.result).toBe(1);
    return c.smsCode(phone);
  }

  test('six digits, printed on the console, one per 60 s per number', async () => {
    const c = new Client(server.base);
    await c.fetchToken();
    const code = await freshCode(c);
    expect(code).toMatch(/^\d{6}$/);
    expect(server.sms.at(-1)).toContain(code);
    // Thirty of the 60 seconds have gone, which leaves the 30 named in the message.
    later(30);
    const again = await c.post('smsverifycode', { phonenumber: phone });
    expect(again.json.error).toMatchObject({ code: 3005, msg: '验证码发送过于频繁，请30秒后再试' });
    // The refused request must not replace the code: the one sent first is still current.
    expect(await c.smsCode(phone)).toBe(code);
  });

  test('a code signs in once', async () => {
    const c = new Client(server.base);
    await c.fetchToken();
    const verifycode = await freshCode(c);
    // The client goes on sending this token until keep takes over the new one, so the repeat just
    // below is made with the ended token.
    const asked = c.token;
    const first = await c.post('login/smsverifycode', { phonenumber: phone, verifycode });
    expect(payload(first)).toMatchObject({ userid: '10002' });
    // Neither the token that asked for it, which the sign-in ended, nor the new one can use it.
    expect(
      (await c.post('login/smsverifycode', { phonenumber: phone, verifycode })).json.error?.code,
    ).toBe(8001);
    c.keep(first);
    expect(c.token).not.toBe(asked);
    const again = await c.post('login/smsverifycode', { phonenumber: phone, verifycode });
    // The new token is alive, so it is now the code that fails, with the same 3006 that a session
    // gets when it never asked for one.
    expect(again.json.error?.code).toBe(3006);
  });

  test('a code is valid for 5 minutes', async () => {
    const c = new Client(server.base);
    await c.fetchToken();
    const verifycode = await freshCode(c);
    // One second past the 300 that a code lasts.
    later(301);
    const a = await c.post('login/smsverifycode', { phonenumber: phone, verifycode });
    expect(a.json.error).toMatchObject({ code: 3004, msg: '验证码已过期，请重新获取' });
  });

  test('after five wrong tries even the right code is refused', async () => {
    const c = new Client(server.base);
    await c.fetchToken();
    const verifycode = await freshCode(c);
    // A fixed guess could happen to be the real code, so a second one stands ready for that case.
    const wrong = verifycode === '000000' ? '111111' : '000000';
    const msgs: (string | undefined)[] = [];
    for (let i = 0; i < 5; i++) {
      msgs.push(
        (await c.post('login/smsverifycode', { phonenumber: phone, verifycode: wrong })).json.error
          ?.msg,
      );
    }
    // The fifth wrong try already brings the final message; only the first four say plainly that
    // the code is wrong.
    expect(msgs).toEqual([...Array(4).fill('验证码错误'), '验证码错误次数过多，请重新获取']);
    const right = await c.post('login/smsverifycode', { phonenumber: phone, verifycode });
    expect(right.json.error?.code).toBe(3004);
  });

  test('a password change uses the number this session asked a code for', async () => {
    const asker = new Client(server.base);
    await asker.fetchToken();
    const verifycode = await freshCode(asker);

    // Another session cannot use that code: it never asked for one.
    const other = new Client(server.base);
    await other.fetchToken();
    const refused = await other.post('changepwd/verifycode', { verifycode, newpwd: '24681357' });
    expect(refused.json.error?.code).toBe(3006);

    // The request names no telephone number, so the server takes it from the session's own code
    // request. The other session's failed try hasn't used the code up.
    const changed = await asker.post('changepwd/verifycode', { verifycode, newpwd: '24681357' });
    expect(changed.json.result).toBe(1);
    const login = (password: string) =>
      asker.post('login/pwd', { username: phone, password }).then((a) => a.json.result);
    // The change lasts on the shared server: from here on this number no longer signs in with the
    // demo password.
    expect(await login(DEMO_PASSWORD)).toBe(0);
    expect(await login('24681357')).toBe(1);
  });

  test('a number nobody registered is answered as a registered one, and texted that it is not', async () => {
    // The same steps for a registered number and an unknown one; every answer must match.
    const steps = async (number: string) => {
      // Once per number, so each run starts clear of the interval, while the two requests below
      // fall at the same moment and the second is refused with the full 60 seconds.
      later(61);
      const c = new Client(server.base);
      await c.fetchToken();
      // Returns the raw text and not parsed JSON, so any difference between the two runs counts,
      // down to the order of fields.
      const check = (verifycode: string) =>
        c.post('login/smsverifycode', { phonenumber: number, verifycode }).then((a) => a.text);
      const seen = [await check('123456')];
      // Marks where this run's messages start, since the list also holds those of earlier tests.
      const sent = server.sms.length;
      seen.push((await c.post('smsverifycode', { phonenumber: number })).text);
      seen.push((await c.post('smsverifycode', { phonenumber: number })).text);
      const texts = server.sms.slice(sent);
      // Never the right code: a registered number's real code is looked up to avoid it.
      const code = server.sms.at(-1)?.match(/验证码：(\d{6})/)?.[1];
      const wrong = code === '000000' ? '111111' : '000000';
      for (let i = 0; i < 5; i++) seen.push(await check(wrong));
      // Sent after the five tries have spent the code, so it covers the password route's answer in
      // that state too.
      const change = await c.post('changepwd/verifycode', {
        verifycode: wrong,
        newpwd: '24681357',
      });
      seen.push(change.text);
      return { seen, texts };
    };
    const known = await steps('13600136000');
    const unknown = await steps('13011112222');
    expect(unknown.seen).toEqual(known.seen);
    // One try before any code, two requests, five wrong tries and one password change make the
    // nine answers. Spelling them out shows that the two runs didn't agree merely by failing alike
    // at the first step.
    expect(known.seen.map((t) => JSON.parse(t).error?.msg ?? 'ok')).toEqual([
      '请先获取验证码',
      'ok',
      '验证码发送过于频繁，请60秒后再试',
      '验证码错误',
      '验证码错误',
      '验证码错误',
      '验证码错误',
      '验证码错误次数过多，请重新获取',
      '验证码已失效，请重新获取',
    ]);
    // A single text per run: the second request was refused and sent nothing.
    expect(known.texts).toEqual([expect.stringMatching(/13600136000.*验证码：\d{6}/)]);
    expect(unknown.texts).toEqual([
      expect.stringMatching(/13011112222）该手机号尚未注册小区水厂账号/),
    ]);
    expect(unknown.texts[0]).not.toContain('验证码');
  });
});

describe('a password reset', () => {
  // The tests below share this user and run in order. The password goes from the demo one to
  // 13572468 and then to 97531864, and the second test signs in with what the first one set.
  const phone = '13700137000';

  // Asks for the code and uses it in the same session, as a code works only for the session that
  // asked. The answer is returned unchecked, so callers can expect a success or a refusal.
  async function reset(asker: Client, newpwd: string) {
    later(61);
    expect((await asker.post('smsverifycode', { phonenumber: phone })).json.result).toBe(1);
    const verifycode = await asker.smsCode(phone);
    return asker.post('changepwd/verifycode', { verifycode, newpwd });
  }

  test('ends every other session of the user and every copy of the token that changed it', async () => {
    const other = await signedIn(server.base, phone);
    const elsewhere = await signedIn(server.base, phone);
    const asker = await signedIn(server.base, phone);
    const copy = asker.token;
    const changed = await reset(asker, '13572468');
    expect(changed.json.result).toBe(1);

    expect((await other.get('meterusers')).json.error?.code).toBe(8001);
    // Refreshing doesn't bring the ended session back: the new token is alive but has no user.
    other.token = (payload(await other.get('token')) as { token: string }).token;
    expect((await other.get('meterusers')).json.error?.code).toBe(2001);
    expect((await elsewhere.get('meterusers')).json.error?.code).toBe(8001);
    // The token that made the change ends as well, so a copy of it is worth no more than the other
    // sessions.
    expect((await asker.get('meterusers')).json.error?.code).toBe(8001);
    // The device that changed it stays signed in on the token the answer hands over.
    asker.keep(changed);
    expect(asker.token).not.toBe(copy);
    expect((await asker.get('meterusers')).json.result).toBe(1);
    await asker.signIn(phone, '13572468');
  });

  test('made from the sign-in screen, ends every session and keeps the anonymous token', async () => {
    const resident = new Client(server.base);
    await resident.signIn(phone, '13572468'); // set by the test before
    const asker = new Client(server.base);
    await asker.fetchToken();
    const changed = await reset(asker, '97531864');
    // toEqual allows no further fields, so no new token is handed over: the anonymous one had no
    // session to end.
    expect(payload(changed)).toEqual({ changed: true });
    expect((await resident.get('meterusers')).json.error?.code).toBe(8001);
    // Uses the token fetched before the reset and shows that the new password was really stored.
    await asker.signIn(phone, '97531864');
  });

  test.each([
    ['spaces only', '      '],
    ['too short', '12345'],
  ])('refuses a new password of %s', async (_what, newpwd) => {
    // Compares the stored digest, which shows directly that the refused password was not written.
    const stored = () =>
      db().prepare('SELECT password_hash FROM users WHERE mobile = ?').pluck().get(phone);
    const before = stored();
    const asker = new Client(server.base);
    await asker.fetchToken();
    // reset fetches a valid code first, so the refusal concerns the new password and not the code.
    const a = await reset(asker, newpwd);
    expect(a.json.error?.code).toBe(1002);
    expect(stored()).toBe(before);
  });
});

test('the SMS dev route exists only with the dev flag', async () => {
  // The flag is given when a server starts, so this needs one of its own; finally closes it even
  // when the check fails.
  const plain = await startServer({ devRoutes: false });
  try {
    const res = await fetch(`${plain.base}/dev/sms?phone=${DEMO_PHONE}`);
    // A refusal by the app's own rules comes as HTTP 200 with a code in the body, so 404 shows
    // that no such route is there.
    expect(res.status).toBe(404);
  } finally {
    await plain.close();
  }
});
