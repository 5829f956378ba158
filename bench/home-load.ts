// How long the home screen takes to show its figures when each of its three first requests
// (banners, articles, water detail) is held back by the same delay, against one such request.
// Three requests in flight together take about one delay; one after another, three.
//
//   npx tsx bench/home-load.ts [--delay 300] [--runs 5] [--dist DIR --proxy-port PORT]
//
// Everything runs on loopback: the reference server, a small delaying proxy in front of it, a
// static server for the web export (built against the proxy unless --dist names one that was)
// and Chromium from /usr/bin/chromium. It stops by itself.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { chromium } from 'playwright-core';

import { serveStatic } from '../e2e/static_server';
import { exportWeb } from '../scripts/export-web';
import { buildServer } from '../server/src/app';

const DELAYED = ['information/getBannerList', 'information/getInfoList', 'userWaterdetails'];
const API = '/api/app/v1/';
const TARGET_RATIO = 1.3;

const { values: args } = parseArgs({
  options: {
    delay: { type: 'string', default: '300' },
    runs: { type: 'string', default: '5' },
    dist: { type: 'string' },
    'proxy-port': { type: 'string', default: '0' },
    chromium: { type: 'string', default: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' },
  },
});
const delayMs = Number(args.delay);
const runs = Number(args.runs);

/** Forwards everything to the server; the three home requests wait `delayMs` first. */
function startProxy(target: number, port: number): Promise<http.Server> {
  const proxy = http.createServer((req, res) => {
    const pathname = new URL(req.url ?? '/', 'http://x').pathname;
    const held = req.method === 'GET' && DELAYED.some((p) => pathname === API + p) ? delayMs : 0;
    setTimeout(() => {
      const upstream = http.request(
        {
          host: '127.0.0.1',
          port: target,
          path: req.url,
          method: req.method,
          headers: req.headers,
        },
        (answer) => {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
        },
      );
      upstream.on('error', () => res.writeHead(502).end());
      req.pipe(upstream);
    }, held);
  });
  return new Promise((resolve) => proxy.listen(port, '127.0.0.1', () => resolve(proxy)));
}

async function exportApp(apiPort: number, work: string): Promise<string> {
  const dist = path.join(work, 'dist');
  const tmp = path.join(work, 'tmp');
  fs.mkdirSync(tmp);
  console.log(`exporting the web app against port ${apiPort} …`);
  // A bundler cache of its own, so that no earlier export's settings are reused.
  await exportWeb({
    outputDir: dist,
    env: { TMPDIR: tmp, API_HOST: '127.0.0.1', API_PORT: String(apiPort) },
  });
  return dist;
}

/** Signs the demo resident in and answers the preferences the app keeps afterwards. */
async function signedInPrefs(base: string): Promise<Record<string, string>> {
  const data = async (res: Response) => {
    const envelope = (await res.json()) as { result: number; data: string };
    if (envelope.result !== 1) throw new Error(`refused: ${JSON.stringify(envelope)}`);
    return JSON.parse(envelope.data) as Record<string, unknown>;
  };
  const token = await data(await fetch(base + 'token'));
  const login = await data(
    await fetch(base + 'login/pwd', {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        Authorization: `Bearer ${String(token.token)}`,
        'Client-Info': JSON.stringify({ deviceid: '12', os: 'web', appversion: '1' }),
      },
      body: JSON.stringify({ data: { username: '13800138000', password: '123456' }, verify: '' }),
    }),
  );
  const meterusers = login.meterusers as { meteruserid: string }[];
  // The sign-in ended the token it came with and answered the session's new one.
  return {
    token: String(login.token),
    session_pwd: String(login.sessionpwd),
    userId: String(login.userid),
    userName: String(login.name ?? ''),
    meterUserId: meterusers[0].meteruserid,
  };
}

/** What the home screen shows once its three loads are in: an address, an article, a banner. */
async function shownContent(base: string, prefs: Record<string, string>) {
  const headers = {
    Authorization: `Bearer ${prefs.token}`,
    'Client-Info': JSON.stringify({
      deviceid: '12',
      os: 'web',
      appversion: '1',
      userid: prefs.userId,
    }),
  };
  const data = async (p: string) => {
    const envelope = (await (await fetch(base + p, { headers })).json()) as { data: string };
    return JSON.parse(envelope.data) as Record<string, unknown>;
  };
  const detail = await data(`userWaterdetails?meterUserId=${prefs.meterUserId}`);
  const banners = (await data('information/getBannerList')).Data as unknown[];
  const articles = (await data('information/getInfoList')).Data as { Title: string }[];
  return {
    address: String(detail.address),
    banners: banners.length,
    article: articles[0].Title,
  };
}

interface Run {
  /** From the first of the three requests leaving to all three parts on show. */
  shownMs: number;
  /** … to the loading dialog gone as well (it fades out after the last answer). */
  closedMs: number;
  /** The longest of the three requests during that load. */
  longestMs: number;
  /** One such request alone, sent by the page after the load. */
  aloneMs: number;
}

async function main() {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'home-load-'));
  const server = await buildServer({
    dbPath: path.join(work, 'water.db'),
    uploadDir: path.join(work, 'uploads'),
    printSms: () => {},
  });
  await server.listen({ port: 0, host: '127.0.0.1' });
  const serverPort = (server.server.address() as { port: number }).port;
  const proxy = await startProxy(serverPort, Number(args['proxy-port']));
  const proxyPort = (proxy.address() as { port: number }).port;
  const browser = await chromium.launch({ executablePath: args.chromium });
  try {
    const dist = args.dist ?? (await exportApp(proxyPort, work));
    const web = await serveStatic(dist);
    const prefs = await signedInPrefs(`http://127.0.0.1:${serverPort}${API}`);
    const expected = await shownContent(`http://127.0.0.1:${serverPort}${API}`, prefs);
    const results: Run[] = [];
    for (let i = 0; i < runs; i++) {
      const page = await browser.newPage({ viewport: { width: 375, height: 740 } });
      // Given as text: functions handed to the page must not carry the runner's own helpers.
      await page.addInitScript(`
        for (const [k, v] of Object.entries(${JSON.stringify(prefs)})) localStorage.setItem(k, v);
        const expected = ${JSON.stringify(expected)};
        // The moment the card shows its account, the articles are listed and the carousel has
        // its pages (the pictures themselves are the browser's to fetch); then the moment the
        // loading dialog has faded out as well.
        new MutationObserver(() => {
          const text = document.body ? document.body.innerText : '';
          const pages = document.querySelectorAll('[data-testid^="carousel-dot"]').length;
          const shown = text.includes(expected.address) && text.includes(expected.article) &&
              pages === expected.banners;
          if (shown && window.__shownAt === undefined) window.__shownAt = performance.now();
          if (shown && !text.includes('加载中...') && window.__closedAt === undefined) {
            window.__closedAt = performance.now();
          }
        }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
      `);
      await page.goto(web.url);
      await page.waitForFunction(
        () => (window as unknown as { __closedAt?: number }).__closedAt !== undefined,
        undefined,
        { timeout: 30_000 },
      );
      const run = await page.evaluate(
        async ({ delayed, base, stored }) => {
          const entries = performance
            .getEntriesByType('resource')
            .map((e) => e as PerformanceResourceTiming)
            .filter((e) => delayed.some((p) => e.name.includes(`/api/app/v1/${p}`)));
          const first = Math.min(...entries.map((e) => e.startTime));
          const longest = Math.max(...entries.map((e) => e.responseEnd - e.startTime));
          const started = performance.now();
          await fetch(`${base}userWaterdetails?meterUserId=${stored.meterUserId}&alone=1`, {
            headers: {
              Authorization: `Bearer ${stored.token}`,
              'Client-Info': JSON.stringify({
                deviceid: '12',
                os: 'web',
                appversion: '1',
                userid: stored.userId,
              }),
            },
          });
          const alone = performance.now() - started;
          const marks = window as unknown as { __shownAt: number; __closedAt: number };
          return {
            count: entries.length,
            shownMs: marks.__shownAt - first,
            closedMs: marks.__closedAt - first,
            longestMs: longest,
            aloneMs: alone,
          };
        },
        { delayed: DELAYED, base: `http://127.0.0.1:${proxyPort}${API}`, stored: prefs },
      );
      if (run.count < 3) throw new Error(`only ${run.count} of the three requests were seen`);
      results.push(run);
      console.log(
        `run ${i + 1}: figures after ${run.shownMs.toFixed(0)} ms, dialog gone after ` +
          `${run.closedMs.toFixed(0)} ms; one request ${run.aloneMs.toFixed(0)} ms alone, ` +
          `${run.longestMs.toFixed(0)} ms the longest in the load; ratio ${(run.shownMs / run.aloneMs).toFixed(2)}`,
      );
      await page.close();
    }
    const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
    const shown = median(results.map((r) => r.shownMs));
    const alone = median(results.map((r) => r.aloneMs));
    const closed = median(results.map((r) => r.closedMs));
    const ratio = median(results.map((r) => r.shownMs / r.aloneMs));
    console.log(
      `home-load: delay ${delayMs} ms per request, median of ${runs}: figures shown ${shown.toFixed(0)} ms ` +
        `(dialog gone ${closed.toFixed(0)} ms), ` +
        `one request ${alone.toFixed(0)} ms, ratio ${ratio.toFixed(2)} (target ≤ ${TARGET_RATIO}; one after another would be about 3)`,
    );
    await web.close();
    process.exitCode = ratio <= TARGET_RATIO ? 0 : 1;
  } finally {
    await browser.close();
    proxy.close();
    await server.close();
    fs.rmSync(work, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
