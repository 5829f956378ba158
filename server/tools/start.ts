// npm start: the reference server and the app's web dev server side by side. The server runs
// with --dev: the app's simulated Alipay and WeChat pay through its /dev/pay routes.
import concurrently from 'concurrently';

const apiPort = process.env.API_PORT ?? '6820';
const webPort = process.env.WEB_PORT ?? '8081';
const password = process.env.DEMO_PASSWORD ?? '123456';

const banner = [
  '',
  '  小区水厂 — 开发环境',
  `  打开 http://localhost:${webPort}`,
  `  演示登录：手机号 13800138000，密码 ${password}（或点“发送验证码”，验证码打印在 [server] 行里）`,
  `  接口：http://localhost:${apiPort}/api/app/v1/`,
  '',
].join('\n');

console.log(banner);

const { result } = concurrently(
  [
    {
      name: 'server',
      command: `tsx server/src/main.ts --port ${apiPort} --dev`,
      prefixColor: 'blue',
    },
    {
      name: 'app',
      command: `expo start --web --port ${webPort}`,
      prefixColor: 'green',
      // Expo would otherwise rewrite tsconfig.json on every start.
      env: { API_PORT: apiPort, EXPO_NO_TYPESCRIPT_SETUP: '1' },
    },
  ],
  { killOthersOn: ['failure', 'success'], prefix: 'name' },
);

// Once both have had time to come up, say again where to go; the bundler's output is long.
const reminder = setTimeout(() => console.log(banner), 15_000);
result.then(
  () => process.exit(0),
  () => {
    clearTimeout(reminder);
    process.exit(1);
  },
);
