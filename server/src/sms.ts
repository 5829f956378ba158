import crypto from 'node:crypto';

import type { Db } from './db/migrate';
import { ApiError, Codes } from './envelope';
import { maskPhone } from './masks';
import type { Settings } from './settings';

export type Purpose = 'login' | 'workorder';

interface CodeRow {
  id: number;
  phone: string;
  code: string;
  sent_at: number;
  expires_at: number;
  tries: number;
  spent: number;
}

const DAY_MS = 24 * 3600 * 1000;

/**
 * SMS verification codes. There is no gateway here: a sent code is printed on the console.
 * A code belongs to the session that asked for it: only there does it sign in, and only tries
 * made there count against it, so nobody can spend another device's code by guessing.
 */
export class SmsCodes {
  constructor(
    private readonly db: Db,
    private readonly settings: Settings,
  ) {}

  /** Sends a code, within the caps: per number per day, and per asking user per day. */
  send(phone: string, purpose: Purpose, tokenHash: string, userId: string | null = null): void {
    const now = this.settings.now();
    const sentTo = this.db
      .prepare('SELECT count(*) FROM sms_codes WHERE phone = ? AND sent_at > ?')
      .pluck()
      .get(phone, now - DAY_MS) as number;
    if (sentTo >= this.settings.smsDailyMax) {
      throw new ApiError(Codes.SMS_CAP, '该手机号今日获取验证码次数已达上限，请明天再试');
    }
    if (userId !== null) {
      const sentBy = this.db
        .prepare('SELECT count(*) FROM sms_codes WHERE user_id = ? AND sent_at > ?')
        .pluck()
        .get(userId, now - DAY_MS) as number;
      if (sentBy >= this.settings.smsUserDailyMax) {
        throw new ApiError(Codes.SMS_CAP, '今日获取验证码次数已达上限，请明天再试');
      }
    }
    const last = this.db
      .prepare(
        'SELECT sent_at FROM sms_codes WHERE phone = ? AND purpose = ? ORDER BY sent_at DESC, id DESC LIMIT 1',
      )
      .get(phone, purpose) as { sent_at: number } | undefined;
    const wait = last ? last.sent_at + this.settings.smsIntervalSeconds * 1000 - now : 0;
    if (wait > 0) {
      throw new ApiError(
        Codes.CODE_TOO_SOON,
        `验证码发送过于频繁，请${Math.ceil(wait / 1000)}秒后再试`,
      );
    }
    const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
    // A new code replaces the earlier ones this session asked for; other devices keep theirs.
    this.db
      .prepare('UPDATE sms_codes SET spent = 1 WHERE phone = ? AND purpose = ? AND token_hash = ?')
      .run(phone, purpose, tokenHash);
    this.db
      .prepare(
        'INSERT INTO sms_codes (phone, purpose, code, token_hash, user_id, sent_at, expires_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      )
      .run(phone, purpose, code, tokenHash, userId, now, now + this.settings.smsTtlSeconds * 1000);
    const use = purpose === 'login' ? '登录/修改密码' : '工单申请';
    this.settings.printSms(
      `[短信] ${maskPhone(phone)}（${phone}）${use}验证码：${code}，${Math.round(this.settings.smsTtlSeconds / 60)}分钟内有效`,
    );
  }

  /** The number whose code this session asked for last, for a check that carries no number. */
  phoneOfSession(tokenHash: string, purpose: Purpose): string {
    const row = this.db
      .prepare(
        'SELECT phone FROM sms_codes WHERE token_hash = ? AND purpose = ? ORDER BY sent_at DESC, id DESC LIMIT 1',
      )
      .get(tokenHash, purpose) as { phone: string } | undefined;
    if (!row) throw new ApiError(Codes.NO_CODE, '请先获取验证码');
    return row.phone;
  }

  /**
   * Spends this session's code of the number when it matches; wrong tries count, and too many
   * spend it too.
   */
  check(phone: string, purpose: Purpose, given: string, tokenHash: string): void {
    const row = this.db
      .prepare(
        'SELECT * FROM sms_codes WHERE phone = ? AND purpose = ? AND token_hash = ? ORDER BY sent_at DESC, id DESC LIMIT 1',
      )
      .get(phone, purpose, tokenHash) as CodeRow | undefined;
    if (!row) throw new ApiError(Codes.NO_CODE, '请先获取验证码');
    if (row.spent) throw new ApiError(Codes.CODE_SPENT, '验证码已失效，请重新获取');
    if (row.expires_at <= this.settings.now()) {
      this.db.prepare('UPDATE sms_codes SET spent = 1 WHERE id = ?').run(row.id);
      throw new ApiError(Codes.CODE_SPENT, '验证码已过期，请重新获取');
    }
    // Compared as bytes: a code of six wide characters has six characters but more bytes.
    const typed = Buffer.from(given);
    const sent = Buffer.from(row.code);
    const matches = typed.length === sent.length && crypto.timingSafeEqual(typed, sent);
    if (matches) {
      this.db.prepare('UPDATE sms_codes SET spent = 1 WHERE id = ?').run(row.id);
      return;
    }
    const tries = row.tries + 1;
    const spent = tries >= this.settings.smsMaxTries ? 1 : 0;
    this.db
      .prepare('UPDATE sms_codes SET tries = ?, spent = ? WHERE id = ?')
      .run(tries, spent, row.id);
    if (spent) throw new ApiError(Codes.CODE_SPENT, '验证码错误次数过多，请重新获取');
    throw new ApiError(Codes.BAD_CODE, '验证码错误');
  }

  /** Codes past any use: kept a day for the daily caps, then dropped. */
  purge(): number {
    return this.db
      .prepare('DELETE FROM sms_codes WHERE sent_at < ?')
      .run(this.settings.now() - 2 * DAY_MS).changes;
  }

  /** The live code of a number, for the dev route only. */
  current(phone: string, purpose: Purpose): { code: string; expiresAt: number } | undefined {
    const row = this.db
      .prepare(
        'SELECT * FROM sms_codes WHERE phone = ? AND purpose = ? AND spent = 0 ORDER BY sent_at DESC, id DESC LIMIT 1',
      )
      .get(phone, purpose) as CodeRow | undefined;
    return row && row.expires_at > this.settings.now()
      ? { code: row.code, expiresAt: row.expires_at }
      : undefined;
  }
}
