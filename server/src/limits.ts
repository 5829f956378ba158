import { ApiError, Codes } from './envelope';

// Counts of events per key over a sliding window, kept in memory: a restart forgets them, which
// costs an attacker a restart of someone else's server.

export const MINUTE_MS = 60_000;
export const HOUR_MS = 60 * MINUTE_MS;

export class RateWindow {
  private readonly hits = new Map<string, number[]>();

  constructor(
    private readonly max: () => number,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  private recent(key: string, now: number): number[] {
    const recent = (this.hits.get(key) ?? []).filter((t) => t > now - this.windowMs);
    if (recent.length === 0) this.hits.delete(key);
    else this.hits.set(key, recent);
    return recent;
  }

  /** Counts one event of the key; false, counting nothing, when the window's share is used. */
  take(key: string): boolean {
    if (this.waitMs(key) > 0) return false;
    this.add(key);
    return true;
  }

  /** How long until the key may act again: 0 when it may now. */
  waitMs(key: string): number {
    const now = this.now();
    const recent = this.recent(key, now);
    if (recent.length < this.max()) return 0;
    return recent[recent.length - this.max()] + this.windowMs - now;
  }

  /** Events of the key within the window. */
  count(key: string): number {
    return this.recent(key, this.now()).length;
  }

  /** The key's latest event, if any within the window. */
  last(key: string): number | undefined {
    return this.recent(key, this.now()).at(-1);
  }

  add(key: string): void {
    const now = this.now();
    this.hits.set(key, [...this.recent(key, now), now]);
  }

  purge(): void {
    const now = this.now();
    for (const [key, times] of this.hits) {
      if (times.every((t) => t <= now - this.windowMs)) this.hits.delete(key);
    }
  }
}

/**
 * The least time between two events of one key after `count` of them: the base while the count
 * is within `steady`, then twice as long for each one more, never beyond `maxMs` (a base of 0
 * spaces nothing). Such a limit slows a key down; it never closes it.
 */
export function growingSpacingMs(count: number, steady: number, baseMs: number, maxMs: number) {
  if (count <= steady) return baseMs;
  return Math.min(Math.max(maxMs, baseMs), baseMs * 2 ** Math.min(30, count - steady));
}

/** "30秒" or "15分钟": when to try again, in words a resident reads at a glance. */
export function retryIn(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  return seconds < 120 ? `${seconds}秒` : `${Math.ceil(seconds / 60)}分钟`;
}

/** The refusal of a limit: what was asked too often and when to try again. */
export function tooOften(what: string, waitMs: number, code: number = Codes.TOO_OFTEN): ApiError {
  return new ApiError(code, `${what}过于频繁，请${retryIn(waitMs)}后再试`);
}
