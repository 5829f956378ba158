import crypto from 'node:crypto';

import type { Db } from './db/migrate';
import { ApiError, Codes } from './envelope';
import type { Settings } from './settings';

export const sha256 = (text: string) => crypto.createHash('sha256').update(text).digest('hex');

/**
 * A token hands its user on once: a copy of it cannot mint tokens for ever. Refreshes racing
 * each other at start-up (the start's token fetch and a refused request's) share this window,
 * and all of them get the same successor.
 */
const CARRY_RACE_MS = 60 * 1000;

export interface Session {
  tokenHash: string;
  userId: string | null;
}

interface TokenRow {
  user_id: string | null;
  expires_at: number;
  carried_at: number | null;
}

export interface IssuedToken {
  token: string;
  sessionpwd: string;
  exptime: number;
}

export class Sessions {
  private readonly q;

  constructor(
    private readonly db: Db,
    private readonly settings: Settings,
    /** Derives a token's one successor, so that racing refreshes agree on it. */
    private readonly tokenKey: string,
  ) {
    this.q = {
      row: db.prepare('SELECT user_id, expires_at, carried_at FROM tokens WHERE token_hash = ?'),
      insert: db.prepare(
        'INSERT INTO tokens (token_hash, sessionpwd_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
      ),
      carry: db.prepare(
        'UPDATE tokens SET carried_at = ?, expires_at = MIN(expires_at, ?) WHERE token_hash = ?',
      ),
      end: db.prepare('DELETE FROM tokens WHERE token_hash = ?'),
      endAll: db.prepare('DELETE FROM tokens WHERE user_id = ?'),
      // Expired tokens in order of expiry, from where the last step of the purge stopped.
      expired: db.prepare(
        `SELECT rowid, expires_at, user_id, carried_at FROM tokens
         WHERE expires_at < @now AND (expires_at > @at OR (expires_at = @at AND rowid > @rowid))
         ORDER BY expires_at, rowid LIMIT @limit`,
      ),
      drop: db.prepare('DELETE FROM tokens WHERE rowid = ?'),
    };
  }

  private get carryMs(): number {
    return this.settings.tokenCarryDays * 24 * 3600 * 1000;
  }

  private successorOf(oldHash: string): { token: string; sessionpwd: string } {
    const derive = (label: string, bytes: number) =>
      crypto
        .createHmac('sha256', this.tokenKey)
        .update(`${label}:${oldHash}`)
        .digest()
        .subarray(0, bytes)
        .toString('base64url');
    return { token: derive('token', 24), sessionpwd: derive('sessionpwd', 12) };
  }

  /**
   * A new token. The app asks for one at every start and whenever its token is refused, sending
   * the old token along; when that old token belonged to the user the app says is signed in,
   * and was used within the carry-over period, the new token keeps that user, so a resident is
   * not signed out every two hours.
   */
  issue(oldToken: string, claimedUserId: string): IssuedToken {
    const now = this.settings.now();
    if (oldToken) {
      const oldHash = sha256(oldToken);
      const handed = this.db.transaction(() => {
        const old = this.q.row.get(oldHash) as TokenRow | undefined;
        if (!old?.user_id) return undefined;
        // A signed-in token asked to mint a token for nobody, or for someone else: the app
        // signs out that way, so the session ends here.
        if (old.user_id !== claimedUserId) {
          this.q.end.run(oldHash);
          return undefined;
        }
        return this.handOn(oldHash, old, now);
      })();
      if (handed) return handed;
    }
    return this.fresh(null, now);
  }

  private fresh(userId: string | null, now: number): IssuedToken {
    const ttl = this.settings.tokenTtlSeconds;
    const token = crypto.randomBytes(24).toString('base64url');
    const sessionpwd = crypto.randomBytes(12).toString('base64url');
    this.q.insert.run(sha256(token), sha256(sessionpwd), userId, now, now + ttl * 1000);
    return { token, sessionpwd, exptime: ttl };
  }

  private handOn(oldHash: string, old: TokenRow, now: number): IssuedToken | undefined {
    if (old.expires_at + this.carryMs <= now) return undefined;
    const next = this.successorOf(oldHash);
    const nextHash = sha256(next.token);
    const ttl = this.settings.tokenTtlSeconds;
    if (old.carried_at === null) {
      // Requests still in flight with the old token may finish; then it is done.
      this.q.carry.run(now, now + CARRY_RACE_MS, oldHash);
      this.q.insert.run(nextHash, sha256(next.sessionpwd), old.user_id, now, now + ttl * 1000);
      return { ...next, exptime: ttl };
    }
    if (old.carried_at + CARRY_RACE_MS <= now) return undefined;
    // A refresh racing the first: the same successor, while it still stands.
    const row = this.q.row.get(nextHash) as TokenRow | undefined;
    if (!row || row.user_id !== old.user_id || row.expires_at <= now) return undefined;
    return { ...next, exptime: Math.ceil((row.expires_at - now) / 1000) };
  }

  /** The session of a live token, or the refusal that sends the app to fetch a new one. */
  lookup(token: string): Session {
    if (token) {
      const tokenHash = sha256(token);
      const row = this.q.row.get(tokenHash) as TokenRow | undefined;
      if (row && row.expires_at > this.settings.now()) return { tokenHash, userId: row.user_id };
    }
    throw new ApiError(Codes.BAD_TOKEN, '登录令牌无效或已过期，请重试');
  }

  /**
   * Signs the user in with a new token, which the answer hands to the app; the token the
   * request came with ends, so whoever else holds a copy of it holds nothing.
   */
  signIn(replaced: Session, userId: string): IssuedToken {
    return this.db.transaction(() => {
      this.q.end.run(replaced.tokenHash);
      return this.fresh(userId, this.settings.now());
    })();
  }

  /** Every session of the user ends (a new password). */
  endAll(userId: string): void {
    this.q.endAll.run(userId);
  }

  private purging = false;

  /**
   * Drops tokens nobody can use any more: expired ones that can hand on no user, and the rest
   * past carrying. A step deletes a small batch in one transaction, and the next step waits for
   * the event loop's turn, so requests are served in between however many tokens expired.
   * Answers how many were dropped; a purge already running answers 0 at once.
   */
  async purge(): Promise<number> {
    if (this.purging) return 0;
    this.purging = true;
    try {
      const now = this.settings.now();
      const cursor = { at: -1, rowid: 0 };
      let dropped = 0;
      for (;;) {
        // The server may have closed its database while this purge waited for its turn.
        if (!this.db.open) return dropped;
        const step = this.db.transaction(() => {
          const rows = this.q.expired.all({
            now,
            ...cursor,
            limit: Math.max(1, this.settings.tokenPurgeBatch),
          }) as (TokenRow & { rowid: number })[];
          for (const row of rows) {
            const carriable = row.user_id !== null && row.carried_at === null;
            if (!carriable || row.expires_at + this.carryMs < now) {
              dropped += this.q.drop.run(row.rowid).changes;
            }
          }
          const last = rows.at(-1);
          if (last) Object.assign(cursor, { at: last.expires_at, rowid: last.rowid });
          return rows.length;
        })();
        if (step < this.settings.tokenPurgeBatch) return dropped;
        await new Promise((resolve) => setImmediate(resolve));
      }
    } finally {
      this.purging = false;
    }
  }
}
