// npm start: the reference server and the app's web dev server side by side. The server runs
// with --dev: the app's simulated Alipay and WeChat pay through its /dev/pay routes.
//   WEB_PORT (8081) the app's address, API_PORT (6820) the server's, DEMO_PASSWORD (123456).
import fs from 'node:fs';
import path from 'node:path';

import { getConfig } from 'expo/config';
import concurrently from 'concurrently';

function port(name: string, text: string | undefined, fallback: number): number {
  const value = text === undefined || text === '' ? fallback : Number(text);
  if (!Number.isInteger(value) || value < 1 || value > 65535) {
    console.error(`${name}=${text} 不是可用的端口号（1–65535）`);
    process.exit(2);
  }
  return value;
}

const webPort = port('WEB_PORT', process.env.WEB_PORT, 8081);
const apiPort = port('API_PORT', process.env.API_PORT, 6820);
if (webPort === apiPort) {
  console.error(`WEB_PORT 和 API_PORT 不能相同（都是 ${webPort}）`);
  process.exit(2);
}
const password = process.env.DEMO_PASSWORD || '123456';

// Bold, so that the lines a developer looks for stand out of the bundler's output.
const bold = (text: string) => `\x1b[1m${text}\x1b[22m`;

const banner = [
  '',
  bold('  小区水厂 — 开发环境'),
  `  打开 App      ${bold(`http://localhost:${webPort}`)}`,
  `  演示登录      手机号 ${bold('13800138000')}  密码 ${bold(password)}`,
  '  短信验证码    点“发送验证码”后，验证码以黄色的 [server] [短信] 行打印在下方',
  `  参考服务器    http://localhost:${apiPort}/api/app/v1/`,
  `  端口          WEB_PORT=${webPort} API_PORT=${apiPort}（用同名环境变量修改）`,
  '  Expo 的 “Networking has been disabled / offline-mode / Failed to download” 提示不是错误，见 README',
  '',
].join('\n');

console.log(banner);

/**
 * The web bundle carries the app's settings in its manifest, and the bundler's cache keeps the
 * bundle of the last start: with other settings (another API_PORT) the app would call the old
 * server. The cache is cleared when the settings differ from the last start's.
 */
function settingsChangedSinceLastStart(): boolean {
  const root = path.resolve(__dirname, '../..');
  process.env.API_PORT = String(apiPort);
  const { exp } = getConfig(root, { skipSDKVersionRequirement: true });
  const current = JSON.stringify(exp.extra?.settings ?? null);
  const record = path.join(root, '.expo', 'last-start-settings.json');
  const last = fs.existsSync(record) ? fs.readFileSync(record, 'utf8') : undefined;
  fs.mkdirSync(path.dirname(record), { recursive: true });
  fs.writeFileSync(record, current);
  return last !== current;
}
const clearCache = settingsChangedSinceLastStart() ? ' --clear' : '';

const { commands, result } = concurrently(
  [
    {
      name: 'server',
      command: `tsx server/src/main.ts --port ${apiPort} --dev`,
      prefixColor: 'blue',
      // Output goes through a pipe; the server still colours the SMS codes.
      env: { FORCE_COLOR: '1' },
    },
    {
      name: 'app',
      command: `expo start --web --port ${webPort}${clearCache}`,
      prefixColor: 'green',
      // Expo would otherwise rewrite tsconfig.json on every start.
      env: { API_PORT: String(apiPort), EXPO_NO_TYPESCRIPT_SETUP: '1' },
    },
  ],
  { killOthersOn: ['failure', 'success'], prefix: 'name' },
);

// Once the bundler is up, say again where to go: its own output is long.
const app = commands.find((c) => c.name === 'app');
const ready = app?.stdout.subscribe((chunk) => {
  if (!chunk.toString().includes('Logs for your project will appear below')) return;
  ready?.unsubscribe();
  setTimeout(() => console.log(banner), 200);
});

result.then(
  () => process.exit(0),
  () => process.exit(1),
);
