// GET token throughput of the reference server with a fresh token table and again after 50,000
// tokens were issued, and the ratio of the two (target: at least 0.8). Beside each measurement
// one client reads the banner list, one request after another, for the median another route
// sees meanwhile.
//
//   npm run bench:token-load [-- --seconds 5 --tokens 50000 --concurrency 16]
//
// Loopback only, a database file in a temporary folder; it stops by itself (about a minute).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { buildServer } from '../server/src/app';

const TARGET_RATIO = 0.8;

const { values: args } = parseArgs({
  options: {
    seconds: { type: 'string', default: '5' },
    tokens: { type: 'string', default: '50000' },
    concurrency: { type: 'string', default: '16' },
  },
});
const seconds = Number(args.seconds);
const fill = Number(args.tokens);
const concurrency = Number(args.concurrency);

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;

async function main() {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'token-load-'));
  const app = await buildServer({
    dbPath: path.join(work, 'water.db'),
    uploadDir: path.join(work, 'uploads'),
    printSms: () => {},
    // Every client here is on loopback: the cap on tokens per address would answer most.
    tokensPerMinute: Number.MAX_SAFE_INTEGER,
  });
  try {
    await app.listen({ port: 0, host: '127.0.0.1' });
    const base = `http://127.0.0.1:${(app.server.address() as { port: number }).port}/api/app/v1/`;
    const tokens = () =>
      app.water.db.prepare('SELECT count(*) FROM tokens').pluck().get() as number;

    const token = async () => {
      const res = await fetch(base + 'token');
      const body = (await res.json()) as { result?: number };
      if (res.status !== 200 || body.result !== 1) throw new Error(`token refused: ${res.status}`);
    };
    const anonymous = (
      JSON.parse(((await (await fetch(base + 'token')).json()) as { data: string }).data) as {
        token: string;
      }
    ).token;
    const banners = () =>
      fetch(base + 'information/getBannerList', {
        headers: { Authorization: `Bearer ${anonymous}` },
      }).then((r) => r.json());

    /** Token requests from `concurrency` clients for the given time; requests per second. */
    const measure = async (label: string) => {
      let done = 0;
      const end = Date.now() + seconds * 1000;
      const latencies: number[] = [];
      const tokenClients = Array.from({ length: concurrency }, async () => {
        while (Date.now() < end) {
          await token();
          done++;
        }
      });
      const other = (async () => {
        while (Date.now() < end) {
          const t = performance.now();
          await banners();
          latencies.push(performance.now() - t);
        }
      })();
      const started = performance.now();
      await Promise.all([...tokenClients, other]);
      const rate = done / ((performance.now() - started) / 1000);
      console.log(
        `${label.padEnd(26)} ${String(tokens()).padStart(7)} tokens in the table  ` +
          `GET token ${rate.toFixed(0).padStart(6)} req/s  banner list p50 ${median(latencies).toFixed(1)} ms`,
      );
      return rate;
    };

    console.log(
      `loopback, ${concurrency} token clients + 1 banner-list client, ${seconds} s per measurement`,
    );
    for (let i = 0; i < 200; i++) await token(); // warm-up
    const fresh = await measure('fresh table');

    const fillStart = performance.now();
    let issued = tokens();
    await Promise.all(
      Array.from({ length: 32 }, async () => {
        while (issued < fill) {
          issued++;
          await token();
        }
      }),
    );
    console.log(
      `issued up to ${tokens()} tokens in ${((performance.now() - fillStart) / 1000).toFixed(1)} s`,
    );
    const grown = await measure(`after ${fill} tokens`);

    const ratio = grown / fresh;
    console.log(
      `token-load: GET token ${fresh.toFixed(0)} req/s fresh, ${grown.toFixed(0)} req/s after ${fill} tokens, ` +
        `ratio ${ratio.toFixed(2)} (target ≥ ${TARGET_RATIO})`,
    );
    process.exitCode = ratio >= TARGET_RATIO ? 0 : 1;
  } finally {
    await app.close();
    fs.rmSync(work, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
