import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

// Keys nobody sets by hand: made once per data folder and kept there, readable by the server's
// user only, so that orders and sessions signed before a restart still verify after it.

export interface Secrets {
  /** Signs the orders handed to the app. */
  paySecret: string;
  /** Signs the payment providers' notifications. */
  notifySecret: string;
  /** Derives the one successor of a token. */
  tokenKey: string;
}

export const SECRETS_FILE = 'secrets.json';

const fresh = (): Secrets => ({
  paySecret: crypto.randomBytes(32).toString('hex'),
  notifySecret: crypto.randomBytes(32).toString('hex'),
  tokenKey: crypto.randomBytes(32).toString('hex'),
});

const KEYS = ['paySecret', 'notifySecret', 'tokenKey'] as const;

/** The secrets of the folder of `dbPath`; an in-memory database gets new ones each time. */
export function loadSecrets(dbPath: string): Secrets {
  if (dbPath === ':memory:') return fresh();
  const file = path.join(path.dirname(path.resolve(dbPath)), SECRETS_FILE);
  let stored: Partial<Record<string, unknown>> = {};
  try {
    const parsed: unknown = JSON.parse(fs.readFileSync(file, 'utf8'));
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
      throw new Error('not a JSON object');
    }
    stored = parsed as Record<string, unknown>;
  } catch (e) {
    // Anything but a missing file is left for the operator: new keys would void every order.
    if ((e as NodeJS.ErrnoException).code !== 'ENOENT') {
      throw new Error(`cannot read ${file}: ${(e as Error).message}`);
    }
  }
  const made = fresh();
  const kept = KEYS.filter((k) => typeof stored[k] === 'string' && (stored[k] as string) !== '');
  for (const k of kept) made[k] = stored[k] as string;
  if (kept.length === KEYS.length) {
    // Tighten a copy restored with looser rights.
    if ((fs.statSync(file).mode & 0o077) !== 0) fs.chmodSync(file, 0o600);
    return made;
  }
  fs.mkdirSync(path.dirname(file), { recursive: true });
  // Written aside and renamed: a crash leaves the old file or the new one, never half of one.
  const temp = `${file}.${process.pid}.tmp`;
  fs.writeFileSync(temp, `${JSON.stringify(made, null, 2)}\n`, { mode: 0o600 });
  fs.renameSync(temp, file);
  return made;
}
