// Throughput and latency of the reference server on loopback, a few routes at a time.
// npx tsx bench/server.ts   (stops by itself after a few seconds per route)
import { buildServer } from '../server/src/app';

const DURATION_MS = 3000;
const CONCURRENCY = 16;

async function main() {
  const app = await buildServer({
    dbPath: ':memory:',
    printSms: () => {},
    deliveryStepMs: 50,
    // One user places thousands of orders here: the cap on open ones would answer most of them.
    openOrdersMax: 1_000_000,
    // Every client here is on loopback: the cap on tokens per address would answer most.
    tokensPerMinute: 1_000_000,
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const base = `http://127.0.0.1:${(app.server.address() as { port: number }).port}/api/app/v1/`;

  const freshToken = async () => {
    const answer = (await (await fetch(base + 'token')).json()) as { data: string };
    return (JSON.parse(answer.data) as { token: string }).token;
  };
  const headers = {
    'Content-Type': 'application/json',
    Authorization: `Bearer ${await freshToken()}`,
    'Client-Info': JSON.stringify({ deviceid: '12', os: 'web', appversion: '1', userid: '10001' }),
  };
  const post = (path: string, body: unknown, h: Record<string, string> = headers) =>
    fetch(base + path, { method: 'POST', headers: h, body: JSON.stringify(body) });
  const signIn = { data: { username: '13800138000', password: '123456' }, verify: '' };
  // A sign-in ends the token it came with and answers the session's new one.
  const signedIn = (await (await post('login/pwd', signIn)).json()) as { data: string };
  headers.Authorization = `Bearer ${(JSON.parse(signedIn.data) as { token: string }).token}`;

  const cases: [string, () => Promise<Response>][] = [
    ['GET token', () => fetch(base + 'token')],
    ['GET information/getBannerList', () => fetch(base + 'information/getBannerList', { headers })],
    [
      'GET userWaterdetails',
      () => fetch(base + 'userWaterdetails?meterUserId=MU0001', { headers }),
    ],
    [
      'GET meteruser/recharges',
      () => fetch(base + 'meteruser/recharges?meteruserid=MU0001&page=1&rows=20', { headers }),
    ],
    [
      'POST recharge (Alipay)',
      () =>
        post('recharge', { meteruserid: 'MU0001', prepayplanid: 'P510107000102', paytype: '1' }),
    ],
    [
      'GET token + POST login/pwd (scrypt)',
      async () =>
        post('login/pwd', signIn, { ...headers, Authorization: `Bearer ${await freshToken()}` }),
    ],
  ];

  console.log(`concurrency ${CONCURRENCY}, ${DURATION_MS / 1000} s per route, loopback`);
  for (const [name, send] of cases) {
    const latencies: number[] = [];
    let failures = 0;
    const end = Date.now() + DURATION_MS;
    await Promise.all(
      Array.from({ length: CONCURRENCY }, async () => {
        while (Date.now() < end) {
          const t = performance.now();
          const res = await send();
          const body = (await res.json()) as { result?: number; Success?: boolean };
          latencies.push(performance.now() - t);
          if (res.status !== 200 || body.result !== 1) failures++;
        }
      }),
    );
    latencies.sort((a, b) => a - b);
    const q = (p: number) =>
      latencies[Math.min(latencies.length - 1, Math.floor(p * latencies.length))];
    console.log(
      `${name.padEnd(32)} ${String(Math.round(latencies.length / (DURATION_MS / 1000))).padStart(6)} req/s` +
        `  p50 ${q(0.5).toFixed(1)} ms  p99 ${q(0.99).toFixed(1)} ms  failures ${failures}`,
    );
  }
  await app.close();
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
