import crypto from 'node:crypto';

import type { Db } from './db/migrate';
import { ApiError, Codes } from './envelope';
import type { Settings } from './settings';

export const sha256 = (text: string) => crypto.createHash('sha256').update(text).digest('hex');

/** How long after its expiry an old token may still hand its user on to a new one. */
const CARRY_OVER_MS = 30 * 24 * 3600 * 1000;
/**
 * A token hands its user on once: a copy of it cannot mint tokens for ever. Refreshes racing
 * each other at start-up (the start's token fetch and a refused request's) share this window.
 */
const CARRY_RACE_MS = 60 * 1000;

export interface Session {
  tokenHash: string;
  userId: string | null;
}

export class Sessions {
  constructor(
    private readonly db: Db,
    private readonly settings: Settings,
  ) {}

  /**
   * A new token. The app asks for one at every start and whenever its token is refused, sending
   * the old token along; when that old token belonged to the user the app says is signed in,
   * the new token keeps that user, so a resident is not signed out every two hours.
   */
  issue(
    oldToken: string,
    claimedUserId: string,
  ): { token: string; sessionpwd: string; exptime: number } {
    const now = this.settings.now();
    const token = crypto.randomBytes(24).toString('base64url');
    const sessionpwd = crypto.randomBytes(12).toString('base64url');
    let userId: string | null = null;
    if (oldToken && claimedUserId) {
      const old = this.db
        .prepare('SELECT user_id, expires_at, carried_at FROM tokens WHERE token_hash = ?')
        .get(sha256(oldToken)) as
        { user_id: string | null; expires_at: number; carried_at: number | null } | undefined;
      const unspent = old && (old.carried_at === null || old.carried_at + CARRY_RACE_MS > now);
      if (old && unspent && old.user_id === claimedUserId && old.expires_at + CARRY_OVER_MS > now) {
        userId = old.user_id;
        // Requests still in flight with the old token may finish; then it is done.
        this.db
          .prepare(
            'UPDATE tokens SET carried_at = COALESCE(carried_at, ?), expires_at = MIN(expires_at, ?) WHERE token_hash = ?',
          )
          .run(now, now + CARRY_RACE_MS, sha256(oldToken));
      }
    }
    const exptime = this.settings.tokenTtlSeconds;
    this.db
      .prepare(
        'INSERT INTO tokens (token_hash, sessionpwd_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(sha256(token), sha256(sessionpwd), userId, now, now + exptime * 1000);
    this.db.prepare('DELETE FROM tokens WHERE expires_at < ?').run(now - CARRY_OVER_MS);
    return { token, sessionpwd, exptime };
  }

  /** The session of a live token, or the refusal that sends the app to fetch a new one. */
  lookup(token: string): Session {
    if (token) {
      const tokenHash = sha256(token);
      const row = this.db
        .prepare('SELECT user_id, expires_at FROM tokens WHERE token_hash = ?')
        .get(tokenHash) as { user_id: string | null; expires_at: number } | undefined;
      if (row && row.expires_at > this.settings.now()) return { tokenHash, userId: row.user_id };
    }
    throw new ApiError(Codes.BAD_TOKEN, '登录令牌无效或已过期，请重试');
  }

  bind(session: Session, userId: string): void {
    this.db
      .prepare('UPDATE tokens SET user_id = ? WHERE token_hash = ?')
      .run(userId, session.tokenHash);
    session.userId = userId;
  }
}

// Passwords: scrypt with a random salt per user. Requests hash off the event loop, so a
// sign-in does not hold up everyone else's requests; the seed hashes synchronously.
const scrypt = (password: string, salt: Buffer, length: number) =>
  new Promise<Buffer>((resolve, reject) =>
    crypto.scrypt(password, salt, length, (e, key) => (e ? reject(e) : resolve(key))),
  );

export function hashPasswordSync(password: string): string {
  const salt = crypto.randomBytes(16);
  return `scrypt$${salt.toString('hex')}$${crypto.scryptSync(password, salt, 32).toString('hex')}`;
}

export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  return `scrypt$${salt.toString('hex')}$${(await scrypt(password, salt, 32)).toString('hex')}`;
}

export async function checkPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, saltHex, hashHex] = stored.split('$');
  if (scheme !== 'scrypt' || !saltHex || !hashHex) return false;
  const expected = Buffer.from(hashHex, 'hex');
  const actual = await scrypt(password, Buffer.from(saltHex, 'hex'), expected.length);
  return crypto.timingSafeEqual(actual, expected);
}
