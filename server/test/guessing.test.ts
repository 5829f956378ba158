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
