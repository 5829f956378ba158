import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

export type Db = Database.Database;

/**
 * Upgrades of a database made by an older server, by the version they lead to. A fresh
 * database is built from schema.sql and stamped with the latest version instead, so every
 * change lands in both places: the new step here and the current shape in schema.sql.
 */
export const migrations: { version: number; sql: string }[] = [
  { version: 2, sql: 'ALTER TABLE tokens ADD COLUMN carried_at INTEGER;' },
  {
    version: 3,
    sql: `
      CREATE INDEX tokens_by_expiry ON tokens(expires_at);
      CREATE INDEX tokens_by_user ON tokens(user_id);
      ALTER TABLE sms_codes ADD COLUMN user_id TEXT;
      CREATE INDEX sms_codes_by_user ON sms_codes(user_id, sent_at);
      CREATE INDEX recharges_open ON recharges(user_id, created_at) WHERE order_state = 0 AND state = 0;
      CREATE TABLE login_failures (
        phone        TEXT PRIMARY KEY,
        failures     INTEGER NOT NULL,
        locks        INTEGER NOT NULL DEFAULT 0,
        locked_until INTEGER NOT NULL DEFAULT 0,
        last_at      INTEGER NOT NULL
      );`,
  },
  {
    version: 4,
    sql: `
      CREATE TABLE idempotency_keys (
        requester  TEXT NOT NULL,
        key        TEXT NOT NULL,
        route      TEXT NOT NULL,
        status     INTEGER NOT NULL,
        body       TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (requester, key)
      );
      CREATE INDEX idempotency_keys_by_age ON idempotency_keys(created_at);
      CREATE INDEX consults_by_user ON consults(user_id, question_time);
      CREATE INDEX feedback_by_user ON feedback(user_id, created_at);
      CREATE INDEX work_orders_by_user ON work_orders(user_id, created_at);
      CREATE INDEX messages_by_user ON messages(user_id, newtype, publish_time);`,
  },
];

export const SCHEMA_VERSION = 4;

export function openDatabase(dbPath: string): Db {
  if (dbPath !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(dbPath)), { recursive: true });
  const db = new Database(dbPath);
  db.pragma('journal_mode = WAL');
  // In WAL mode NORMAL keeps the file whole through any crash; a power cut may lose the last
  // commits, which is acceptable for tokens and codes. Payment writes go through durably().
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  migrate(db);
  return db;
}

/**
 * Runs the writes as one transaction whose commit reaches the disk before it returns (FULL), as
 * every write of orders, payments and balances does: once the server has said an order is paid,
 * a power cut cannot take it back. The WAL written before goes to the disk with it.
 */
export function durably<T>(db: Db, writes: () => T): T {
  // The level can only change between transactions; inside one, the outer one decides.
  if (db.inTransaction) return writes();
  db.pragma('synchronous = FULL');
  try {
    return db.transaction(writes)();
  } finally {
    db.pragma('synchronous = NORMAL');
  }
}

export function migrate(db: Db): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > SCHEMA_VERSION) {
    throw new Error(`database version ${current} is newer than this server (${SCHEMA_VERSION})`);
  }
  if (current === SCHEMA_VERSION) return;
  db.transaction(() => {
    if (current === 0) {
      db.exec(fs.readFileSync(path.join(__dirname, 'schema.sql'), 'utf8'));
    } else {
      for (const step of migrations) if (step.version > current) db.exec(step.sql);
    }
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
  })();
}
