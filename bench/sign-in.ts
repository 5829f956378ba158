// Password sign-in on loopback: how long a wrong password for a registered number takes against
// an unregistered number (they should be alike), how long a cover picture takes alone and
// while 50 wrong passwords are being checked at once (hashes are bounded in flight), and real
// sign-ins' success rate and latency idle and under a flood of unknown numbers sent 100 at a
// time from another loopback address (127.0.0.2) for a fixed time.
//
//   npm run bench:sign-in [-- --rounds 40 --flood-seconds 10]
//
// The lock after wrong passwords is set out of reach here: this measures time, not the lock.
import http from 'node:http';
import { parseArgs } from 'node:util';

import { buildServer } from '../server/src/app';

const { values: args } = parseArgs({
  options: {
    rounds: { type: 'string', default: '40' },
    'flood-seconds': { type: 'string', default: '10' },
  },
});
const rounds = Number(args.rounds);
const floodSeconds = Number(args['flood-seconds']);
const FLOOD_PARALLEL = 100;

const quantile = (xs: number[], q: number) =>
  [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(q * xs.length))] ?? NaN;

async function main() {
  // Tokens per address out of reach too: every real sign-in here takes a fresh one.
  const app = await buildServer({
    dbPath: ':memory:',
    printSms: () => {},
    loginMaxTries: 100,
    tokensPerMinute: 1_000_000,
  });
  try {
    await app.listen({ port: 0, host: '127.0.0.1' });
    const root = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
    const base = `${root}/api/app/v1/`;
    const token = (
      JSON.parse(((await (await fetch(base + 'token')).json()) as { data: string }).data) as {
        token: string;
      }
    ).token;
    const signIn = async (username: string, password: string) => {
      const t = performance.now();
      const res = await fetch(base + 'login/pwd', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
        body: JSON.stringify({ data: { username, password }, verify: '' }),
      });
      const text = await res.text();
      return { ms: performance.now() - t, text };
    };
    const cover = async () => {
      const t = performance.now();
      await (await fetch(`${root}/covers/banner_pay.png`)).arrayBuffer();
      return performance.now() - t;
    };

    for (let i = 0; i < 5; i++) await signIn('13800138000', 'warm-up');
    const wrong: number[] = [];
    const unknown: number[] = [];
    const answers = new Set<string>();
    for (let i = 0; i < rounds; i++) {
      // Interleaved, so that drift in the machine's load falls on both alike.
      const a = await signIn('13800138000', 'wrong-password');
      const b = await signIn('13011112222', 'wrong-password');
      wrong.push(a.ms);
      unknown.push(b.ms);
      answers.add(a.text).add(b.text);
    }
    const show = (label: string, xs: number[]) =>
      console.log(
        `${label.padEnd(36)} p50 ${quantile(xs, 0.5).toFixed(1)} ms  p90 ${quantile(xs, 0.9).toFixed(1)} ms`,
      );
    console.log(`password sign-in, ${rounds} rounds, one request at a time`);
    show('wrong password, registered number', wrong);
    show('unregistered number', unknown);
    console.log(`distinct answer bodies: ${answers.size}`);

    const alone: number[] = [];
    for (let i = 0; i < 20; i++) alone.push(await cover());
    const during: number[] = [];
    const storm = Promise.all(
      Array.from({ length: 50 }, (_, i) => signIn('13800138000', `guess-${i}`)),
    );
    for (let i = 0; i < 20; i++) during.push(await cover());
    await storm;
    show('cover picture alone', alone);
    show('cover picture, 50 wrong passwords', during);

    // Real sign-ins, each on a fresh token, one after another for the given time.
    const fetchToken = async () =>
      (
        JSON.parse(((await (await fetch(base + 'token')).json()) as { data: string }).data) as {
          token: string;
        }
      ).token;
    const realSignIns = async (seconds: number) => {
      const ms: number[] = [];
      let ok = 0;
      const end = Date.now() + seconds * 1000;
      while (Date.now() < end) {
        const t = performance.now();
        const own = await fetchToken();
        const res = await fetch(base + 'login/pwd', {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${own}` },
          body: JSON.stringify({
            data: { username: '13800138000', password: '123456' },
            verify: '',
          }),
        });
        if (((await res.json()) as { result?: number }).result === 1) ok++;
        ms.push(performance.now() - t);
      }
      return { ms, ok };
    };
    // The flood: unknown numbers from 127.0.0.2, a hundred at a time, over four tokens.
    const agent = new http.Agent({
      keepAlive: true,
      maxSockets: FLOOD_PARALLEL,
      localAddress: '127.0.0.2',
    });
    const floodTokens = await Promise.all(Array.from({ length: 4 }, fetchToken));
    const port = (app.server.address() as { port: number }).port;
    const floodOnce = (token: string, username: string) =>
      new Promise<string>((resolve, reject) => {
        const body = JSON.stringify({ data: { username, password: 'not-a-password' }, verify: '' });
        const req = http.request(
          {
            host: '127.0.0.1',
            port,
            path: '/api/app/v1/login/pwd',
            method: 'POST',
            agent,
            headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
          },
          (res) => {
            let text = '';
            res.on('data', (c: Buffer) => (text += c));
            res.on('end', () => resolve(text));
          },
        );
        req.on('error', reject);
        req.end(body);
      });

    const idle = await realSignIns(floodSeconds);
    let flooding = true;
    let floodSent = 0;
    let floodBusy = 0;
    const flood = Promise.all(
      Array.from({ length: FLOOD_PARALLEL }, async (_, w) => {
        while (flooding) {
          const username = `1301${String(floodSent++).padStart(7, '0')}`;
          const text = await floodOnce(floodTokens[w % 4], username);
          if (text.includes('登录请求过于频繁')) floodBusy++;
        }
      }),
    );
    const loaded = await realSignIns(floodSeconds);
    flooding = false;
    await flood;
    agent.destroy();
    const rate = (r: { ms: number[]; ok: number }) =>
      `${r.ok}/${r.ms.length} (${((100 * r.ok) / Math.max(1, r.ms.length)).toFixed(0)} %)`;
    console.log(`real sign-ins (token + login/pwd), ${floodSeconds} s each, one after another`);
    show(`idle: ${rate(idle)} signed in`, idle.ms);
    show(`flood: ${rate(loaded)} signed in`, loaded.ms);
    console.log(
      `flood: ${floodSent} unknown-number sign-ins from 127.0.0.2, ${FLOOD_PARALLEL} at a time; ` +
        `${floodBusy} told to slow down`,
    );
    console.log(
      `sign-in under flood: ${rate(loaded)} vs idle ${rate(idle)}; p50 ${quantile(loaded.ms, 0.5).toFixed(1)} ms ` +
        `vs ${quantile(idle.ms, 0.5).toFixed(1)} ms, p90 ${quantile(loaded.ms, 0.9).toFixed(1)} ms vs ${quantile(idle.ms, 0.9).toFixed(1)} ms`,
    );
    console.log(
      `sign-in: wrong ${quantile(wrong, 0.5).toFixed(1)} ms vs unknown ${quantile(unknown, 0.5).toFixed(1)} ms (p50), ` +
        `ratio ${(quantile(unknown, 0.5) / quantile(wrong, 0.5)).toFixed(2)}; ` +
        `cover ${quantile(alone, 0.5).toFixed(1)} → ${quantile(during, 0.5).toFixed(1)} ms under 50 wrong passwords`,
    );
  } finally {
    await app.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
