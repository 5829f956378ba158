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
    expect(hasher.runs - runs).toBe(2);
    expect(unknown.status).toBe(wrong.status);
    expect(unknown.text).toBe(wrong.text);
  });

  test('five wrong tries lock a number, registered or not, for a time that doubles', async () => {
    const c = await anonymous();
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
      for (let i = 0; i < 4; i++) await login(c, '13800138000', 'wrong-3');
      expect((await login(c, '13800138000', DEMO_PASSWORD)).json.result).toBe(1);
    }
  });

  test('sign-ins with the right password sent all at once all succeed', async () => {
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
    expect(answers.filter((a) => a?.code === 3001)).toHaveLength(4);
    expect(answers.filter((a) => a?.code === 3007)).toHaveLength(16);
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
    later(61);
    expect((await sendLogin(theirs, phone)).json.result).toBe(1);

    const signIn = await mine.post('login/smsverifycode', { phonenumber: phone, verifycode: code });
    expect(payload(signIn)).toMatchObject({ userid: '10002' });
  });

  test('a number gets ten codes a day, sign-in and work-order codes together', async () => {
    const phone = '13600136000';
    const resident = new Client(server.base);
    await resident.signIn('13700137000');
    const sent: (number | undefined)[] = [];
    for (let i = 0; i < 11; i++) {
      later(61);
      sent.push((await sendWorkOrder(resident, phone)).json.result);
    }
    expect(sent).toEqual([...Array(10).fill(1), 0]);
    const refused = await sendWorkOrder(resident, phone);
    expect(refused.json.error).toMatchObject({
      code: 3008,
      msg: '该手机号今日获取验证码次数已达上限，请明天再试',
    });
    expect(server.sms.filter((l) => l.includes(`（${phone}）`))).toHaveLength(10);
    later(24 * 3600);
    resident.token = (payload(await resident.get('token')) as { token: string }).token;
    expect((await sendWorkOrder(resident, phone)).json.result).toBe(1);
  });

  test('the sign-in code route counts toward the same cap', async () => {
    const phone = '13700137000';
    const c = await anonymous();
    const resident = new Client(server.base);
    await resident.signIn('13900139000');
    for (let i = 0; i < 5; i++) {
      later(61);
      expect((await sendLogin(c, phone)).json.result).toBe(1);
      expect((await sendWorkOrder(resident, phone)).json.result).toBe(1);
    }
    later(61);
    expect((await sendLogin(c, phone)).json.error?.code).toBe(3008);
  });

  test('one user has work-order codes sent to ten numbers a day at most', async () => {
    later(24 * 3600);
    const resident = new Client(server.base);
    await resident.signIn('13800138000');
    const results: (number | undefined)[] = [];
    for (let i = 0; i < 12; i++) {
      results.push((await sendWorkOrder(resident, `1350000${String(1000 + i)}`)).json.result);
    }
    expect(results).toEqual([...Array(10).fill(1), 0, 0]);
    expect(server.sms.filter((l) => l.includes('1350000'))).toHaveLength(10);
  });
});
