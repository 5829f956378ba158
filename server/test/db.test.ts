/*
 * Builds real servers on database files in a temporary directory, stops them and starts new ones
 * on the same file, to check what the file keeps and what the next start does with unfinished
 * work. Orders go through the purchase and payment-notification routes, and the results are then
 * read straight from SQLite through the app's own connection. The first server is closed before
 * the second opens the file, which makes the second start a restart. The last case runs the
 * command-line entry point as a child process.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { buildServer } from '../src/app';
import { SCHEMA_VERSION, migrate } from '../src/db/migrate';
import { notificationSign } from '../src/routes/notify';
import { Client, eventually, payload, signedIn } from './helpers';

// The database file: built and seeded once, kept across restarts.

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'water-db-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * Port 0 lets the system pick a free port, which is read back from the socket for the base
 * address. The default step of 10 ms lets deliveries finish quickly; tests that stop a server
 * mid-delivery pass a longer one.
 */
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
  // The data directory does not exist yet, so the server has to create it along with the file.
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
  // The refusal has to come before the first table is created, so that the newer file is left as
  // it was.
  expect(db.prepare("SELECT count(*) FROM sqlite_master WHERE type = 'table'").pluck().get()).toBe(
    0,
  );
  db.close();
});

test('a paid order whose delivery a restart cut short is delivered after the restart', async () => {
  const file = path.join(dir, 'water.db');
  // Steps of a minute keep the order undelivered until close(), so the delivery seen below can
  // come from the second server's start alone.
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

/** How a server's close() ended: at once, or still waiting a second later. */
async function closing(app: { close(): Promise<unknown> }): Promise<'closed' | 'still waiting'> {
  let timer: NodeJS.Timeout | undefined;
  // If close() hangs, this promise wins the race after a second and the test fails with a readable
  // value instead of a timeout.
  const late = new Promise<'still waiting'>((r) => (timer = setTimeout(r, 1000, 'still waiting')));
  try {
    return await Promise.race([app.close().then(() => 'closed' as const), late]);
  } finally {
    // Without this a quick close() would leave the timer pending for the rest of its second.
    clearTimeout(timer);
  }
}

test.each([
  // meter, its delivery when the server stops, state then, state after the next start
  ['MU0002', 'waiting', 0, -1],
  ['MU0002', 'delivering', 1, -1],
  ['MU0002', 'failed', -1, -1],
  ['MU0001', 'waiting', 0, 2],
  ['MU0001', 'delivering', 1, 2],
] as const)(
  'stopped with the order of %s %s, close() returns at once and the next start carries it on',
  async (meter, _when, stateThen, stateAfter) => {
    const file = path.join(dir, 'water.db');
    const plan = meter === 'MU0001' ? 'P510107000102' : 'P510104000102';
    // Steps long enough to stop the server inside either of them.
    const first = await listen(file, 1000);
    const c = await signedIn(first.base);
    const { outtradeno: no } = payload(
      await c.doPost('recharge', { meteruserid: meter, prepayplanid: plan, paytype: '1' }),
    ) as { outtradeno: string };
    const row = (db: Database.Database) =>
      db.prepare('SELECT * FROM recharges WHERE recharge_no = ?').get(no) as {
        money: number;
        bonus: number;
        order_state: number;
        state: number;
        actual_amount: number;
      };
    const balance = (db: Database.Database) =>
      db.prepare('SELECT balance FROM meter_users WHERE id = ?').pluck().get(meter) as number;
    // Counts the messages that mention the order number; exactly one is expected, so a resumed
    // delivery must not tell the user twice.
    const told = (db: Database.Database) =>
      db
        .prepare("SELECT count(*) FROM messages WHERE content LIKE '%' || ? || '%'")
        .pluck()
        .get(no);
    const before = balance(first.app.water.db);
    // The provider's signed notification, as a server without the dev flag takes it.
    const fields = { channel: 'alipay', rechargeno: no, total_amount: '50.00', paid: true };
    // The signature is made over the four fields as sent, and is added to the body beside them.
    const sign = notificationSign(first.app.water.settings.notifySecret, fields);
    const paid = await fetch(`${first.base}/pay/notify`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ ...fields, sign }),
    });
    expect(((await paid.json()) as { result: number }).result).toBe(1);
    await eventually(() => row(first.app.water.db).state === stateThen, 5000);

    expect(await closing(first.app)).toBe('closed');

    const second = await listen(file);
    try {
      const db = second.app.water.db;
      // A delivery cut short is taken up again; one that failed is not tried again.
      await eventually(() => row(db).state === stateAfter);
      // With 10 ms steps, 100 ms is time enough for a mistaken second delivery to show up in the
      // balance or the messages.
      await new Promise((r) => setTimeout(r, 100));
      const { money, bonus, ...now } = row(db);
      // A delivered order adds its money and its bonus to the meter's balance; one that ends at -1
      // stays paid (order_state 1) but adds nothing.
      const added = stateAfter === 2 ? money + bonus : 0;
      expect(now).toMatchObject({ order_state: 1, state: stateAfter, actual_amount: added });
      expect(balance(db)).toBeCloseTo(before + added, 2);
      expect(told(db)).toBe(1);
      expect(await closing(second.app)).toBe('closed');
    } finally {
      await second.app.close();
    }
  },
);

test('orders, payments and balances are written with FULL sync; the rest with NORMAL', async () => {
  const { app, base } = await listen(path.join(dir, 'water.db'));
  try {
    const db = app.water.db;
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    // In SQLite's numbering 1 is NORMAL and 2 is FULL.
    expect(db.pragma('synchronous', { simple: true })).toBe(1);
    // Any write to these tables at a lower level fails, and the purchase with it.
    for (const [table, event] of [
      ['recharges', 'INSERT'],
      ['recharges', 'UPDATE'],
      ['meter_users', 'UPDATE'],
    ]) {
      // A temporary trigger belongs to this connection and is not stored in the file. It reads the
      // connection's current level at the moment of the write, and RAISE(ABORT) undoes the
      // statement, so a purchase that succeeds proves the level was raised for these three kinds
      // of write.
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
    // The raised level must not outlast the write, or later writes would pay for the extra syncs
    // as well.
    expect(db.pragma('synchronous', { simple: true })).toBe(1);
  } finally {
    await app.close();
  }
});

test('npm run server: --reset, --db and --port start a seeded server', async () => {
  const file = path.join(dir, 'cli.db');
  // SQLite cannot open these bytes as a database, so the start succeeds only if --reset discards
  // the old file first.
  fs.writeFileSync(file, 'not a database');
  // The script path is relative to the project root, hence the cwd two levels up from this
  // directory.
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
