// What `npm start`'s window prints while a developer signs in and opens each tab: every line,
// the lines the browser's console sent there, and those of them that are the API client's.
//
//   npx tsx bench/dev-window-lines.ts [--lines]
//
// Starts `npm start` (server and bundler) on free loopback ports, drives the system's Chromium
// through a password sign-in and the four tabs, prints the counts and stops everything.
import { spawn } from 'node:child_process';
import net from 'node:net';

import { chromium } from 'playwright-core';

import { chromiumPath } from '../e2e/chromium';

const READY = 'Logs for your project will appear below';
const CLIENT_PREFIXES = [
  '请求之前',
  '响应之前',
  '错误之前',
  'token:',
  'header:',
  'queryParameters---------',
  'get statusCode---------',
  'get url---------',
  'get data---------',
  'post url---------',
  'data222:',
  'get response---------',
  'post params---------',
  'post data---------',
];

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

const plain = (line: string) => line.replace(/\x1b\[[0-9;]*m/g, '');

async function main(): Promise<void> {
  const [webPort, apiPort] = [await freePort(), await freePort()];
  const lines: string[] = [];
  const child = spawn('npx', ['tsx', 'server/tools/start.ts'], {
    env: {
      ...process.env,
      WEB_PORT: String(webPort),
      API_PORT: String(apiPort),
      CI: '1',
      EXPO_OFFLINE: '1',
    },
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let pending = '';
  const take = (chunk: Buffer) => {
    pending += chunk.toString();
    const parts = pending.split('\n');
    pending = parts.pop() ?? '';
    lines.push(...parts.map(plain));
  };
  child.stdout.on('data', take);
  child.stderr.on('data', take);
  const stop = () => {
    try {
      process.kill(-child.pid!, 'SIGTERM');
    } catch {
      // already gone
    }
  };
  const settle = (ms: number) => new Promise((r) => setTimeout(r, ms));

  try {
    for (let waited = 0; !lines.some((l) => l.includes(READY)); waited += 500) {
      if (waited > 240_000) throw new Error('the bundler did not start:\n' + lines.join('\n'));
      await settle(500);
    }
    const startLines = lines.length;
    const browser = await chromium.launch({ executablePath: chromiumPath() });
    try {
      const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
      // A sign-in sent before the start-up token arrived would be refused; wait for it.
      const token = page.waitForResponse((res) => res.url().includes('/api/app/v1/token'), {
        timeout: 240_000,
      });
      await page.goto(`http://localhost:${webPort}`, { timeout: 240_000 });
      // A new browser is asked for the privacy consent first.
      await page.getByRole('button', { name: '同意', exact: true }).click({ timeout: 240_000 });
      await token;
      await page.getByPlaceholder('请输入手机号').fill('13800138000', { timeout: 240_000 });
      await page.getByText('账号密码登录', { exact: true }).click();
      await page.getByPlaceholder('请输入密码').fill(process.env.DEMO_PASSWORD || '123456');
      await page.getByText('登录', { exact: true }).click();
      // The tab frame's code is bundled on first use.
      await page.getByRole('tab', { name: '用水' }).waitFor({ timeout: 240_000 });
      await settle(2000);
      for (const tab of ['用水', '服务', '我的', '首页']) {
        await page.getByRole('tab', { name: tab }).click();
        await settle(2000);
      }
    } finally {
      await browser.close();
    }
    await settle(1000);
    const journey = lines.slice(startLines);
    const browserLines = journey.filter((l) => /\b(LOG|INFO|DEBUG|WARN|ERROR)\b/.test(l));
    const clientLines = journey.filter((l) => CLIENT_PREFIXES.some((p) => l.includes(p)));
    const personal = journey.filter((l) => l.includes('13800138000') || l.includes('张'));
    if (process.argv.includes('--lines')) console.log(journey.join('\n'));
    console.log(`lines in the window in all:            ${lines.length}`);
    console.log(`  while signing in and opening tabs:   ${journey.length}`);
    console.log(`  of them from the browser's console:  ${browserLines.length}`);
    console.log(`  of them the API client's:            ${clientLines.length}`);
    console.log(`  naming the demo phone or a name:     ${personal.length}`);
    console.log(
      `  server lines ([server]):             ${journey.filter((l) => l.includes('[server]')).length}`,
    );
  } finally {
    stop();
  }
}

main().then(
  () => process.exit(0),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
