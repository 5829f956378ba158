// Password sign-in on loopback: how long a wrong password for a registered number takes against
// an unregistered number (they should be alike), and how long a cover picture takes alone and
// while 50 wrong passwords are being checked at once (hashes are bounded in flight).
//
//   npm run bench:sign-in [-- --rounds 40]
//
// The lock after wrong passwords is set out of reach here: this measures time, not the lock.
import { parseArgs } from 'node:util';

import { buildServer } from '../server/src/app';

const { values: args } = parseArgs({ options: { rounds: { type: 'string', default: '40' } } });
const rounds = Number(args.rounds);

const quantile = (xs: number[], q: number) =>
  [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(q * xs.length))] ?? NaN;

async function main() {
  const app = await buildServer({ dbPath: ':memory:', printSms: () => {}, loginMaxTries: 1e9 });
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
