import type { Db } from './db/migrate';
import { ApiError, Codes } from './envelope';
import type { Settings } from './settings';

// Password guessing: after a few wrong passwords in a row a number is locked, each lock twice as
// long as the one before. Numbers are counted as typed, registered or not, so a lock tells
// nothing about who has an account.

const DAY_MS = 24 * 3600 * 1000;

interface FailureRow {
  failures: number;
  locks: number;
  locked_until: number;
  last_at: number;
}

export class LoginGuard {
  private readonly q;
  /** Tries still being checked, per number: parallel guesses count before they finish. */
  private readonly pending = new Map<string, { count: number; waiting: (() => void)[] }>();

  constructor(
    db: Db,
    private readonly settings: Settings,
  ) {
    this.q = {
      row: db.prepare(
        'SELECT failures, locks, locked_until, last_at FROM login_failures WHERE phone = ?',
      ),
      save: db.prepare(
        `INSERT INTO login_failures (phone, failures, locks, locked_until, last_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (phone) DO UPDATE SET failures = excluded.failures, locks = excluded.locks,
           locked_until = excluded.locked_until, last_at = excluded.last_at`,
      ),
      clear: db.prepare('DELETE FROM login_failures WHERE phone = ?'),
      purge: db.prepare('DELETE FROM login_failures WHERE locked_until < ? AND last_at < ?'),
    };
  }

  /** The number's record, forgotten a day after its last wrong try. */
  private record(phone: string, now: number): FailureRow {
    const row = this.q.row.get(phone) as FailureRow | undefined;
    if (!row || (row.last_at + DAY_MS < now && row.locked_until <= now)) {
      return { failures: 0, locks: 0, locked_until: 0, last_at: now };
    }
    return row;
  }

  private lockedRefusal(until: number, now: number): ApiError {
    const minutes = Math.max(1, Math.ceil((until - now) / 60_000));
    return new ApiError(Codes.LOCKED, `密码错误次数过多，请${minutes}分钟后再试`);
  }

  /**
   * Runs one password check for the number: refused while it is locked; when as many tries as
   * are left are being checked already, it waits for one of them to end. A wrong answer (check
   * false) counts and may lock the number.
   */
  async attempt(phone: string, check: () => Promise<boolean>): Promise<boolean> {
    for (;;) {
      const now = this.settings.now();
      const row = this.record(phone, now);
      if (row.locked_until > now) throw this.lockedRefusal(row.locked_until, now);
      const busy = this.pending.get(phone);
      if (!busy || row.failures + busy.count < this.settings.loginMaxTries) break;
      await new Promise<void>((resolve) => busy.waiting.push(resolve));
    }
    const slot = this.pending.get(phone) ?? { count: 0, waiting: [] };
    slot.count++;
    this.pending.set(phone, slot);
    let right: boolean;
    try {
      right = await check();
    } finally {
      slot.count--;
      if (slot.count === 0) this.pending.delete(phone);
      for (const wake of slot.waiting.splice(0)) wake();
    }
    if (right) {
      this.q.clear.run(phone);
      return true;
    }
    this.failed(phone);
    return false;
  }

  private failed(phone: string): void {
    const now = this.settings.now();
    const row = this.record(phone, now);
    const failures = row.failures + 1;
    if (failures < this.settings.loginMaxTries) {
      this.q.save.run(phone, failures, row.locks, row.locked_until, now);
      return;
    }
    const lockMs = Math.min(DAY_MS, this.settings.loginLockSeconds * 1000 * 2 ** row.locks);
    this.q.save.run(phone, 0, row.locks + 1, now + lockMs, now);
    throw this.lockedRefusal(now + lockMs, now);
  }

  /** The number's owner proved it otherwise (an SMS code): its lock is lifted. */
  clear(phone: string): void {
    this.q.clear.run(phone);
  }

  purge(): number {
    const now = this.settings.now();
    return this.q.purge.run(now, now - DAY_MS).changes;
  }
}
