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
];

export const SCHEMA_VERSION = 2;

export function openDatabase(dbPath: string): Db {
  if (dbPath !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(dbPath)), { recursive: true });
  const db = new Database(dbPath);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  migrate(db);
  return db;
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
