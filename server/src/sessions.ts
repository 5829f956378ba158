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
      bind: db.prepare('UPDATE tokens SET user_id = ? WHERE token_hash = ?'),
      endOthers: db.prepare('DELETE FROM tokens WHERE user_id = ? AND token_hash <> ?'),
      purge: db.prepare(
        'DELETE FROM tokens WHERE expires_at < ? OR (expires_at < ? AND (user_id IS NULL OR carried_at IS NOT NULL))',
      ),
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
    const ttl = this.settings.tokenTtlSeconds;
    if (oldToken && claimedUserId) {
      const handed = this.db.transaction(() => this.handOn(sha256(oldToken), claimedUserId, now))();
      if (handed) return handed;
    }
    const token = crypto.randomBytes(24).toString('base64url');
    const sessionpwd = crypto.randomBytes(12).toString('base64url');
    this.q.insert.run(sha256(token), sha256(sessionpwd), null, now, now + ttl * 1000);
    return { token, sessionpwd, exptime: ttl };
  }

  private handOn(oldHash: string, claimedUserId: string, now: number): IssuedToken | undefined {
    const old = this.q.row.get(oldHash) as TokenRow | undefined;
    if (!old || old.user_id !== claimedUserId || old.expires_at + this.carryMs <= now) {
      return undefined;
    }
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

  bind(session: Session, userId: string): void {
    this.q.bind.run(userId, session.tokenHash);
    session.userId = userId;
  }

  /** After a password change: every session of the user but the one that changed it ends. */
  endOthers(userId: string, keep: Session): void {
    this.q.endOthers.run(userId, keep.tokenHash);
  }

  /** Tokens nobody can use any more: expired ones that can hand on no user, and the rest past carrying. */
  purge(): number {
    const now = this.settings.now();
    return this.q.purge.run(now - this.carryMs, now).changes;
  }
}
