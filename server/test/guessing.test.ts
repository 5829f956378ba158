/*
 * Drives the sign-in and SMS routes against one server whose clock the tests move by hand, and
 * checks how wrong passwords, sent codes and code checks are counted and held back. Limits apply
 * per number, token, address and user, so a case isolates the one it checks by using fresh tokens
 * or numbers for the rest. Server and clock are shared and time runs forward only; all but the
 * first of the SMS cases begin by skipping a day so that earlier counts no longer matter. Two
 * cases change the live settings and put them back.
 */
import {
  Client,
  DEMO_PASSWORD,
  payload,
  startServer,
  type Answer,
  type TestServer,
} from './helpers';

// Guessing passwords and SMS codes, and sending codes to numbers that did not ask for them.

let clock = Date.UTC(2021, 2, 20, 2, 0, 0);
let server: TestServer;

beforeAll(async () => {
  // The server asks now() for the time, so moving clock is enough to end a lock or a wait without
  // sleeping.
  server = await startServer({ now: () => clock, smsIntervalSeconds: 60, hashesInFlight: 2 });
});
afterAll(() => server.close());

const later = (seconds: number) => {
  clock += seconds * 1000;
};

async function anonymous(): Promise<Client> {
  const c = new Client(server.base);
  await c.fetchToken();
  return c;
}

const login = (c: Client, username: string, password: string) =>
  c.post('login/pwd', { username, password });
const refusal = (a: Answer) => a.json.error && { code: a.json.error.code, msg: a.json.error.msg };

describe('password sign-in', () => {
  test('an unknown number is answered exactly as a wrong password, after a hash as well', async () => {
    const c = await anonymous();
    const hasher = server.app.water.passwords;
    const runs = hasher.runs;
    const wrong = await login(c, '13600136000', 'not-it');
    const unknown = await login(c, '13011112222', DEMO_PASSWORD);
    // Two runs for two answers: if the unknown number skipped the hash, its quicker reply would
    // tell that it is not registered.
    expect(hasher.runs - runs).toBe(2);
    expect(unknown.status).toBe(wrong.status);
    expect(unknown.text).toBe(wrong.text);
  });

  test('five wrong tries lock a number, registered or not, for a time that doubles', async () => {
    const c = await anonymous();
    // Returns six refusals: four plain ones, the fifth wrong try that already answers with the
    // lock, and the right password refused while locked.
    const run = async (username: string) => {
      const seen: unknown[] = [];
      for (let i = 0; i < 5; i++) seen.push(refusal(await login(c, username, 'wrong-1')));
      // Locked: even the right password is refused, without a hash.
      const runs = server.app.water.passwords.runs;
      seen.push(refusal(await login(c, username, DEMO_PASSWORD)));
      expect(server.app.water.passwords.runs).toBe(runs);
      return seen;
    };
    const registered = await run('13800138000');
    const unregistered = await run('13022223333');
    const wrong = { code: 3001, msg: '手机号或密码错误' };
    const locked = { code: 3007, msg: '密码错误次数过多，请1分钟后再试' };
    expect(registered).toEqual([wrong, wrong, wrong, wrong, locked, locked]);
    expect(unregistered).toEqual(registered);

    // One second past the one-minute lock. Five more wrong tries then lock for two minutes, which
    // is why the next step is 121 seconds.
    later(61);
    for (let i = 0; i < 4; i++) await login(c, '13800138000', 'wrong-2');
    expect(refusal(await login(c, '13800138000', 'wrong-2'))).toEqual({
      code: 3007,
      msg: '密码错误次数过多，请2分钟后再试',
    });
    later(121);
    expect(payload(await login(c, '13800138000', DEMO_PASSWORD))).toMatchObject({
      userid: '10001',
    });
  });

  test('a right password clears the wrong tries before it', async () => {
    const c = await anonymous();
    for (let round = 0; round < 3; round++) {
      // Four is one short of a lock. Three rounds make twelve wrong tries, which would lock the
      // number if a success did not reset the count.
      for (let i = 0; i < 4; i++) await login(c, '13800138000', 'wrong-3');
      expect(c.keep(await login(c, '13800138000', DEMO_PASSWORD)).json.result).toBe(1);
    }
  });

  test('sign-ins with the right password sent all at once all succeed', async () => {
    // Twelve is more than the five tries that lock, so a try still waiting for its hash must not
    // be answered as if it had failed.
    const answers = await Promise.all(
      Array.from(
        { length: 12 },
        async () => (await login(await anonymous(), '13900139000', DEMO_PASSWORD)).json.result,
      ),
    );
    expect(answers).toEqual(Array(12).fill(1));
  });

  test('guesses sent all at once count as many tries, and hash two at a time', async () => {
    const answers = await Promise.all(
      Array.from({ length: 20 }, async (_, i) =>
        refusal(await login(await anonymous(), '13033334444', `guess-${i}`)),
      ),
    );
    // The count must hold when tries overlap: four are told the password is wrong and the other
    // sixteen get the lock, just as if they had come one by one.
    expect(answers.filter((a) => a?.code === 3001)).toHaveLength(4);
    expect(answers.filter((a) => a?.code === 3007)).toHaveLength(16);
    // Matches hashesInFlight: the limit is kept, and it is reached.
    expect(server.app.water.passwords.peak).toBe(2);
  });
});

describe('SMS codes', () => {
  const sendLogin = (c: Client, phonenumber: string) => c.post('smsverifycode', { phonenumber });
  const sendWorkOrder = (c: Client, phone: string) => c.doPost('workorder/sendCode', { phone });

  test('another device’s wrong tries and new codes leave this device’s code alone', async () => {
    const phone = '13900139000';
    const mine = await anonymous();
    later(61);
    expect((await sendLogin(mine, phone)).json.result).toBe(1);
    const code = await mine.smsCode(phone);

    const theirs = await anonymous();
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 6; i++) {
      const a = await theirs.post('login/smsverifycode', { phonenumber: phone, verifycode: code });
      // Not even the right digits work there: the code was not sent to that device.
      expect(a.json.error?.code).toBe(3006);
      await theirs.post('login/smsverifycode', { phonenumber: phone, verifycode: wrong });
    }
    // The number's minute of spacing since the first send has to pass before another code goes out
    // to it.
    later(61);
    expect((await sendLogin(theirs, phone)).json.result).toBe(1);

    // Twelve failed checks and a newer code on the other token lie between; the first code still
    // has to work with the token it was sent for.
    const signIn = await mine.post('login/smsverifycode', { phonenumber: phone, verifycode: code });
    expect(payload(signIn)).toMatchObject({ userid: '10002' });
  });

  /** The seconds a refusal says to wait, or 0 for a code sent. */
  const waitOf = (a: Answer): number => {
    if (a.json.result === 1) return 0;
    // Minutes are turned into seconds, so 请2分钟后再试 gives 120. A refusal that names no time throws,
    // which keeps it from passing for a code sent.
    const m = /请(\d+)(秒|分钟)后再试/.exec(a.json.error?.msg ?? '');
    if (!m) throw new Error(`no time to wait in ${a.text}`);
    return Number(m[1]) * (m[2] === '秒' ? 1 : 60);
  };

  test('a number’s codes are spaced further apart the more it gets, but it is never closed', async () => {
    later(24 * 3600);
    const phone = '13600136000';
    const spacings: number[] = [];
    // The first round sends at once. In the other eleven the send is refused, the clock moves by
    // exactly the wait named, and a retry must go through, so twelve codes give eleven spacings.
    // Doubling 480 would give 960, which the cap holds at 900.
    for (let i = 0; i < 12; i++) {
      // Each from a stranger's fresh token, sign-in and work-order codes alike.
      const a = await sendLogin(await anonymous(), phone);
      const wait = waitOf(a);
      if (wait > 0) {
        spacings.push(wait);
        later(wait);
        expect((await sendLogin(await anonymous(), phone)).json.result).toBe(1);
      }
    }
    // Five at the minute's spacing; then each waits twice as long, up to a quarter of an hour.
    expect(spacings).toEqual([60, 60, 60, 60, 60, 120, 240, 480, 900, 900, 900]);
  });

  test('a stranger’s sends and wrong tries leave the owner a way in at once or soon', async () => {
    later(24 * 3600);
    const owner = '13800138000';
    // Ten codes sent to the owner by strangers, as fast as the number allows, and enough wrong
    // passwords to lock it.
    let lastWait = 0;
    for (let i = 0; i < 10; i++) {
      const a = await sendLogin(await anonymous(), owner);
      lastWait = waitOf(a);
      if (lastWait > 0) {
        later(lastWait);
        await sendLogin(await anonymous(), owner);
      }
    }
    const stranger = await anonymous();
    for (let i = 0; i < 5; i++) await login(stranger, owner, `guess-${i}`);
    const phone = await anonymous();
    // The right password is refused here because of the strangers' five tries, so the code is the
    // owner's way in.
    expect(refusal(await login(phone, owner, DEMO_PASSWORD))?.code).toBe(3007);

    // The owner's phone asks for a code: told when, at most a quarter of an hour away.
    const first = await sendLogin(phone, owner);
    const wait = waitOf(first);
    expect(wait).toBeGreaterThan(0);
    expect(wait).toBeLessThanOrEqual(900);
    expect(first.json.error?.msg).toMatch(/^验证码发送过于频繁，请\d+(秒|分钟)后再试$/);
    later(wait);
    expect((await sendLogin(phone, owner)).json.result).toBe(1);
    const signIn = await phone.post('login/smsverifycode', {
      phonenumber: owner,
      verifycode: await phone.smsCode(owner),
    });
    expect(payload(signIn)).toMatchObject({ userid: '10001' });
    // Proving the number lifted the stranger's password lock.
    expect((await login(await anonymous(), owner, DEMO_PASSWORD)).json.result).toBe(1);
  });

  test('a number spaced out by strangers still signs in by password at once', async () => {
    later(24 * 3600);
    const owner = '13700137000';
    for (let i = 0; i < 8; i++) {
      const wait = waitOf(await sendLogin(await anonymous(), owner));
      later(wait);
      const c = await anonymous();
      await sendLogin(c, owner);
      for (let t = 0; t < 5; t++) {
        await c.post('login/smsverifycode', { phonenumber: owner, verifycode: '000000' });
      }
    }
    // Confirms that code sends to the number are held back at this moment, so the password sign-in
    // below proves that the two limits are separate.
    expect(waitOf(await sendLogin(await anonymous(), owner))).toBeGreaterThan(0);
    expect((await login(await anonymous(), owner, DEMO_PASSWORD)).json.result).toBe(1);
  });

  test('wrong codes piling up on a number space its checks a little, for everyone', async () => {
    later(24 * 3600);
    const settings = server.app.water.settings;
    const interval = settings.smsIntervalSeconds;
    // The running server reads this same settings object, so the change takes effect at once.
    // Without the spacing the strangers' codes can be sent with no clock steps made for them.
    settings.smsIntervalSeconds = 0;
    try {
      const owner = '13900139000';
      const mine = await anonymous();
      expect((await sendLogin(mine, owner)).json.result).toBe(1);
      const code = await mine.smsCode(owner);
      const wrong = code === '000000' ? '111111' : '000000';
      // Five strangers, each with a code of their own for the number, try five wrong codes each.
      const waits: number[] = [];
      for (let i = 0; i < 5; i++) {
        const theirs = await anonymous();
        expect((await sendLogin(theirs, owner)).json.result).toBe(1);
        // t counts the checks that were carried out. One refused with 1006 was not, so after the
        // wait the same try is repeated.
        for (let t = 0; t < 5;) {
          const a = await theirs.post('login/smsverifycode', {
            phonenumber: owner,
            verifycode: wrong,
          });
          if (a.json.error?.code !== 1006) {
            t++;
            continue;
          }
          expect(a.json.error.msg).toMatch(/^验证码校验过于频繁，请\d+秒后再试$/);
          waits.push(waitOf(a));
          later(waitOf(a));
        }
      }
      // Twenty in the hour pass; then each waits twice as long as the one before.
      expect(waits).toEqual([2, 4, 8, 16]);
      // The owner's check is spaced as well, by at most a minute, and then signs in.
      const spaced = await mine.post('login/smsverifycode', {
        phonenumber: owner,
        verifycode: code,
      });
      // Next in the doubling after 16. The held-back check must not use up the code, as the same
      // digits sign in 32 seconds later.
      expect(waitOf(spaced)).toBe(32);
      later(32);
      const signIn = await mine.post('login/smsverifycode', {
        phonenumber: owner,
        verifycode: code,
      });
      expect(payload(signIn)).toMatchObject({ userid: '10002' });
    } finally {
      settings.smsIntervalSeconds = interval;
    }
  });

  test('one token gets five codes an hour, to any numbers', async () => {
    later(24 * 3600);
    const c = await anonymous();
    const numbers = ['13800138000', '13900139000', '13700137000', '13600136000', '13011110000'];
    for (const n of numbers) expect((await sendLogin(c, n)).json.result).toBe(1);
    // A sixth number, so that the token's own cap is what refuses it and not the spacing of a
    // number.
    const refused = await sendLogin(c, '13011110001');
    expect(refused.json.error).toMatchObject({
      code: 3008,
      msg: '获取验证码过于频繁，请60分钟后再试',
    });
    later(3600);
    expect((await sendLogin(c, '13011110001')).json.result).toBe(1);
  });

  test('one address gets a bounded number of codes an hour, whatever its tokens', async () => {
    later(24 * 3600);
    const settings = server.app.water.settings;
    const before = settings.smsPerAddressHourly;
    settings.smsPerAddressHourly = 3;
    try {
      const results: (number | undefined)[] = [];
      for (let i = 0; i < 4; i++) {
        // Fresh token and fresh number each time leave the address as the one count that adds up;
        // the fourth send goes over the cap of three.
        results.push((await sendLogin(await anonymous(), `1301111200${i}`)).json.result);
      }
      expect(results).toEqual([1, 1, 1, 0]);
      // Another phone, on another address, is not held up.
      const elsewhere = new Client(server.base, '127.0.0.2');
      await elsewhere.fetchToken();
      expect((await sendLogin(elsewhere, '13011112009')).json.result).toBe(1);
    } finally {
      settings.smsPerAddressHourly = before;
    }
  });

  test('one token makes twenty code checks an hour', async () => {
    later(24 * 3600);
    const c = await anonymous();
    expect((await sendLogin(c, '13011113333')).json.result).toBe(1);
    const codes: (number | undefined)[] = [];
    for (let i = 0; i < 21; i++) {
      const a = await c.post('login/smsverifycode', {
        phonenumber: '13011113333',
        verifycode: '000000',
      });
      codes.push(a.json.error?.code);
    }
    // Four wrong tries, then the fifth answers 3004 and so do the checks after it. These still
    // count for the token, so the twenty-first is refused with 1006.
    expect(codes.slice(0, 5)).toEqual([3003, 3003, 3003, 3003, 3004]);
    expect(codes.slice(5, 20)).toEqual(Array(15).fill(3004));
    expect(codes[20]).toBe(1006);
  });

  test('one user has work-order codes sent to ten numbers a day at most', async () => {
    later(24 * 3600);
    const resident = new Client(server.base);
    await resident.signIn('13800138000');
    const results: (number | undefined)[] = [];
    for (let i = 0; i < 12; i++) {
      // A fresh token every five, so that only the user's own cap counts.
      if (i % 5 === 0)
        resident.token = (payload(await resident.get('token')) as { token: string }).token;
      // The numbers all differ and the clock stands still, so the twelve sends fall in one day.
      // They span three tokens, which must still be counted as one user for the eleventh to be
      // refused.
      results.push((await sendWorkOrder(resident, `1350000${String(1000 + i)}`)).json.result);
    }
    expect(results).toEqual([...Array(10).fill(1), 0, 0]);
    expect(server.sms.filter((l) => l.includes('1350000'))).toHaveLength(10);
  });
});
