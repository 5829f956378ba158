import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { buildServer } from '../src/app';
import { SCHEMA_VERSION, migrate } from '../src/db/migrate';
import { Client, eventually, payload, signedIn } from './helpers';

// The database file: built and seeded once, kept across restarts.

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'water-db-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

async function listen(dbPath: string, deliveryStepMs = 10) {
  const app = await buildServer({
    dbPath,
    uploadDir: dir,
    deliveryStepMs,
    devRoutes: true,
    printSms: () => {},
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  return { app, base: `http://127.0.0.1:${(app.server.address() as { port: number }).port}` };
}

test('a new file is seeded once; what users change survives a restart', async () => {
  const file = path.join(dir, 'data', 'water.db');
  const first = await listen(file);
  const c = await signedIn(first.base);
  await c.doPost('appuser/modifyNickName', { NickName: '老李' });
  const users = first.app.water.db.prepare('SELECT count(*) FROM users').pluck().get();
  await first.app.close();

  const second = await listen(file);
  try {
    expect(second.app.water.db.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
    expect(second.app.water.db.prepare('SELECT count(*) FROM users').pluck().get()).toBe(users);
    const again = await signedIn(second.base);
    expect(payload(await again.get('appuser/getAPPUserInfo'))).toMatchObject({ NickName: '老李' });
  } finally {
    await second.app.close();
  }
});

test('a database of a newer server is not touched', () => {
  const db = new Database(path.join(dir, 'newer.db'));
  db.pragma(`user_version = ${SCHEMA_VERSION + 1}`);
  expect(() => migrate(db)).toThrow(/newer/);
  expect(db.prepare("SELECT count(*) FROM sqlite_master WHERE type = 'table'").pluck().get()).toBe(
    0,
  );
  db.close();
});

test('a paid order whose delivery a restart cut short is delivered after the restart', async () => {
  const file = path.join(dir, 'water.db');
  const first = await listen(file, 60_000);
  const c = await signedIn(first.base);
  const o = payload(
    await c.doPost('recharge', {
      meteruserid: 'MU0001',
      prepayplanid: 'P510107000102',
      paytype: '1',
    }),
  ) as { orderString: string; outtradeno: string };
  await fetch(`${first.base}/dev/pay/notify`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ channel: 'alipay', orderString: o.orderString, paid: true }),
  });
  await first.app.close();

  const second = await listen(file);
  try {
    const state = () =>
      second.app.water.db
        .prepare('SELECT state FROM recharges WHERE recharge_no = ?')
        .pluck()
        .get(o.outtradeno);
    await eventually(() => state() === 2);
  } finally {
    await second.app.close();
  }
});

test('orders, payments and balances are written with FULL sync; the rest with NORMAL', async () => {
  const { app, base } = await listen(path.join(dir, 'water.db'));
  try {
    const db = app.water.db;
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(db.pragma('synchronous', { simple: true })).toBe(1);
    // Any write to these tables at a lower level fails, and the purchase with it.
    for (const [table, event] of [
      ['recharges', 'INSERT'],
      ['recharges', 'UPDATE'],
      ['meter_users', 'UPDATE'],
    ]) {
      db.exec(
        `CREATE TEMP TRIGGER durable_${table}_${event} BEFORE ${event} ON main.${table}
         WHEN (SELECT synchronous FROM pragma_synchronous) <> 2
         BEGIN SELECT RAISE(ABORT, 'written without FULL sync'); END`,
      );
    }
    const balance = () =>
      db.prepare("SELECT balance FROM meter_users WHERE id = 'MU0001'").pluck().get() as number;
    const before = balance();
    const c = await signedIn(base);
    const o = payload(
      await c.doPost('recharge', {
        meteruserid: 'MU0001',
        prepayplanid: 'P510107000102',
        paytype: '1',
      }),
    ) as { orderString: string };
    await fetch(`${base}/dev/pay/notify`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ channel: 'alipay', orderString: o.orderString, paid: true }),
    });
    await eventually(() => balance() === before + 52);
    expect(db.pragma('synchronous', { simple: true })).toBe(1);
  } finally {
    await app.close();
  }
});

test('npm run server: --reset, --db and --port start a seeded server', async () => {
  const file = path.join(dir, 'cli.db');
  fs.writeFileSync(file, 'not a database');
  const child = spawn(
    process.execPath,
    [
      require.resolve('tsx/cli'),
      'server/src/main.ts',
      '--reset',
      '--db',
      file,
      '--port',
      '0',
      '--host',
      '127.0.0.1',
    ],
    { cwd: path.resolve(__dirname, '..', '..'), env: { ...process.env, DEV_ROUTES: '0' } },
  );
  try {
    let out = '';
    child.stdout.on('data', (d: Buffer) => (out += d.toString()));
    // The address and the demo account are printed as separate lines and may arrive apart.
    await eventually(
      () => /http:\/\/127\.0\.0\.1:\d+/.test(out) && out.includes('13800138000'),
      20_000,
    );
    const base = /http:\/\/127\.0\.0\.1:\d+/.exec(out)![0];
    const c = new Client(base);
    await c.signIn();
    expect((payload(await c.get('meterusers')) as unknown[]).length).toBe(2);
  } finally {
    child.kill('SIGTERM');
  }
}, 30_000);
