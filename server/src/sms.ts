import crypto from 'node:crypto';

import type { Db } from './db/migrate';
import { ApiError, Codes } from './envelope';
import { growingSpacingMs, HOUR_MS, RateWindow, tooOften } from './limits';
import { maskPhone } from './masks';
import type { Requester } from './requester';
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

/** Checks of a number whose wrong tries pile up are spaced, up to this long apart. */
const CHECK_SPACING_MAX_MS = 60_000;

/**
 * SMS verification codes. There is no gateway here: a sent text is printed on the console.
 * A code belongs to the session that asked for it: only there does it sign in, and only tries
 * made there count against it, so nobody can spend another device's code by guessing.
 *
 * Limits count the requester (its token and its address) and the number. The number's limits
 * only space its codes and checks further apart: a stranger can slow a resident down, but
 * cannot close the way in.
 */
export class SmsCodes {
  private readonly sendsByToken;
  private readonly sendsByAddress;
  private readonly checksByToken;
  private readonly checksByAddress;
  /** Wrong tries per number, from any session. */
  private readonly wrongByNumber;

  constructor(
    private readonly db: Db,
    private readonly settings: Settings,
  ) {
    const now = () => settings.now();
    this.sendsByToken = new RateWindow(() => settings.smsPerTokenHourly, HOUR_MS, now);
    this.sendsByAddress = new RateWindow(() => settings.smsPerAddressHourly, HOUR_MS, now);
    this.checksByToken = new RateWindow(() => settings.codeChecksPerTokenHourly, HOUR_MS, now);
    this.checksByAddress = new RateWindow(() => settings.codeChecksPerAddressHourly, HOUR_MS, now);
    this.wrongByNumber = new RateWindow(() => Infinity, HOUR_MS, now);
  }

  /**
   * Sends a code, within the limits. A number nobody registered is answered alike and gets a
   * text saying so instead of a code; its row keeps the number's spacing and the session's
   * tries the same as a code's would.
   */
  send(
    phone: string,
    purpose: Purpose,
    by: Requester,
    { userId = null, registered = true }: { userId?: string | null; registered?: boolean } = {},
  ): void {
    const now = this.settings.now();
    if (userId !== null) {
      const sentBy = this.db
        .prepare('SELECT count(*) FROM sms_codes WHERE user_id = ? AND sent_at > ?')
        .pluck()
        .get(userId, now - DAY_MS) as number;
      if (sentBy >= this.settings.smsUserDailyMax) {
        throw new ApiError(Codes.SMS_CAP, '今日获取验证码次数已达上限，请明天再试');
      }
    }
    const requesterWait = Math.max(
      this.sendsByToken.waitMs(by.tokenHash),
      this.sendsByAddress.waitMs(by.address),
    );
    if (requesterWait > 0) throw tooOften('获取验证码', requesterWait, Codes.SMS_CAP);
    const numberWait = this.numberWaitMs(phone, now);
    if (numberWait > 0) throw tooOften('验证码发送', numberWait, Codes.CODE_TOO_SOON);

    this.sendsByToken.add(by.tokenHash);
    this.sendsByAddress.add(by.address);
    const code = registered ? String(crypto.randomInt(0, 1_000_000)).padStart(6, '0') : '';
    // A new code replaces the earlier ones this session asked for; other devices keep theirs.
    this.db
      .prepare('UPDATE sms_codes SET spent = 1 WHERE phone = ? AND purpose = ? AND token_hash = ?')
      .run(phone, purpose, by.tokenHash);
    this.db
      .prepare(
        'INSERT INTO sms_codes (phone, purpose, code, token_hash, user_id, sent_at, expires_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      )
      .run(
        phone,
        purpose,
        code,
        by.tokenHash,
        userId,
        now,
        now + this.settings.smsTtlSeconds * 1000,
      );
    const to = `[短信] ${maskPhone(phone)}（${phone}）`;
    if (!registered) {
      this.settings.printSms(
        `${to}该手机号尚未注册小区水厂账号，无法登录或修改密码；如非本人操作，请忽略本短信`,
      );
      return;
    }
    const use = purpose === 'login' ? '登录/修改密码' : '工单申请';
    this.settings.printSms(
      `${to}${use}验证码：${code}，${Math.round(this.settings.smsTtlSeconds / 60)}分钟内有效`,
    );
  }

  /** How long the number must wait for its next text: spacing that grows with the day's count. */
  private numberWaitMs(phone: string, now: number): number {
    const { n, last } = this.db
      .prepare(
        'SELECT count(*) AS n, max(sent_at) AS last FROM sms_codes WHERE phone = ? AND sent_at > ?',
      )
      .get(phone, now - DAY_MS) as { n: number; last: number | null };
    if (last === null) return 0;
    const spacing = growingSpacingMs(
      n,
      this.settings.smsSteadyDaily,
      this.settings.smsIntervalSeconds * 1000,
      this.settings.smsSpacingMaxSeconds * 1000,
    );
    return last + spacing - now;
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

  /** Refuses a check the requester or the number may not make yet; else counts it. */
  private admitCheck(phone: string, by: Requester): void {
    const requesterWait = Math.max(
      this.checksByToken.waitMs(by.tokenHash),
      this.checksByAddress.waitMs(by.address),
    );
    if (requesterWait > 0) throw tooOften('验证码校验', requesterWait);
    const wrong = this.wrongByNumber.count(phone);
    const steady = this.settings.codeWrongPerNumberHourly;
    if (wrong > steady) {
      const spacing = growingSpacingMs(wrong, steady, 1000, CHECK_SPACING_MAX_MS);
      const wait = (this.wrongByNumber.last(phone) ?? 0) + spacing - this.settings.now();
      if (wait > 0) throw tooOften('验证码校验', wait);
    }
    this.checksByToken.add(by.tokenHash);
    this.checksByAddress.add(by.address);
  }

  /**
   * Spends this session's code of the number when it matches; wrong tries count, and too many
   * spend it too. A number nobody registered has no code to match: every try is wrong.
   */
  check(phone: string, purpose: Purpose, given: string, by: Requester): void {
    this.admitCheck(phone, by);
    const row = this.db
      .prepare(
        'SELECT * FROM sms_codes WHERE phone = ? AND purpose = ? AND token_hash = ? ORDER BY sent_at DESC, id DESC LIMIT 1',
      )
      .get(phone, purpose, by.tokenHash) as CodeRow | undefined;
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
    this.wrongByNumber.add(phone);
    const tries = row.tries + 1;
    const spent = tries >= this.settings.smsMaxTries ? 1 : 0;
    this.db
      .prepare('UPDATE sms_codes SET tries = ?, spent = ? WHERE id = ?')
      .run(tries, spent, row.id);
    if (spent) throw new ApiError(Codes.CODE_SPENT, '验证码错误次数过多，请重新获取');
    throw new ApiError(Codes.BAD_CODE, '验证码错误');
  }

  /** Codes past any use: kept a day for the number's spacing, then dropped. */
  purge(): number {
    for (const window of [
      this.sendsByToken,
      this.sendsByAddress,
      this.checksByToken,
      this.checksByAddress,
      this.wrongByNumber,
    ]) {
      window.purge();
    }
    return this.db
      .prepare('DELETE FROM sms_codes WHERE sent_at < ?')
      .run(this.settings.now() - 2 * DAY_MS).changes;
  }

  /** The live code of a number, for the dev route only. */
  current(phone: string, purpose: Purpose): { code: string; expiresAt: number } | undefined {
    const row = this.db
      .prepare(
        "SELECT * FROM sms_codes WHERE phone = ? AND purpose = ? AND spent = 0 AND code <> '' ORDER BY sent_at DESC, id DESC LIMIT 1",
      )
      .get(phone, purpose) as CodeRow | undefined;
    return row && row.expires_at > this.settings.now()
      ? { code: row.code, expiresAt: row.expires_at }
      : undefined;
  }
}
