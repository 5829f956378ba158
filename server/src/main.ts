/*
 * Starts the server from the command line. Flags win over environment values, which win over the
 * defaults, and the merged settings go to buildServer. Listening comes last, and the address it
 * returns is what the start-up text shows. From then on SIGINT and SIGTERM close the app before
 * the process ends.
 */
import fs from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { buildServer } from './app';
import { DEMO_PHONE } from './db/seed';
import { defaults, settingsFromEnv } from './settings';

// npm run server -- [--port 6820] [--host 0.0.0.0] [--db path] [--reset] [--dev]

async function main() {
  const { values } = parseArgs({
    options: {
      port: { type: 'string' },
      host: { type: 'string' },
      db: { type: 'string' },
      reset: { type: 'boolean', default: false },
      dev: { type: 'boolean', default: false },
    },
  });
  const env = settingsFromEnv();
  const dbPath = path.resolve(values.db ?? env.dbPath ?? defaults.dbPath);
  // Text that is no number becomes NaN and fails the integer check below. 0 passes: the system
  // then picks a free port.
  const port = Number(values.port ?? process.env.PORT ?? 6820);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`bad port: ${values.port}`);
  const host = values.host ?? process.env.HOST ?? '0.0.0.0';

  if (values.reset) {
    // SQLite keeps its write-ahead log and shared memory beside the database, so they go with it,
    // before buildServer runs; force skips files that do not exist.
    for (const suffix of ['', '-wal', '-shm']) fs.rmSync(dbPath + suffix, { force: true });
  }
  // The codes are what a developer looks for in this window: yellow where colours show.
  const colour = process.stdout.isTTY || Boolean(process.env.FORCE_COLOR);
  const printSms = (line: string) => console.log(colour ? `\x1b[1;33m${line}\x1b[0m` : line);
  const settings = {
    ...env,
    dbPath,
    devRoutes: values.dev || (env.devRoutes ?? false),
    printSms,
  };
  const app = await buildServer(settings);
  const address = await app.listen({ port, host });
  // A wildcard address is no use in a browser, so localhost is printed in its place.
  const shown = address.replace('0.0.0.0', 'localhost').replace('[::]', 'localhost');

  console.log(`小区水厂参考服务器：${shown}/api/app/v1/  （数据库 ${dbPath}）`);
  console.log(
    `演示账号：手机号 ${DEMO_PHONE}，密码 ${app.water.settings.demoPassword}；也可用短信验证码登录，验证码打印在本窗口。`,
  );
  if (app.water.settings.devRoutes) {
    console.log(
      `开发模式（--dev）：模拟支付 POST ${shown}/dev/pay/order、/dev/pay/notify 与 GET ${shown}/dev/sms 已开启——` +
        '任何客户端都能把自己的订单标为已支付、读取验证码。不要在他人可访问的网络上使用 --dev。',
    );
  } else {
    console.log(
      `支付只认签名的支付通知：POST ${shown}/pay/notify（密钥见 PAY_NOTIFY_SECRET 或数据目录的 secrets.json）。` +
        '模拟支付与 /dev 路由需 --dev。',
    );
  }
  console.log(
    app.water.settings.publicUrl
      ? `图片与邀请链接：${app.water.settings.publicUrl}`
      : '图片与邀请链接取连接到达的本机地址；经代理或域名访问时请设置 PUBLIC_URL。',
  );

  // Exit code 0 means the app closed in order, 1 that closing failed.
  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
