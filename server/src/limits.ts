// A count of events per key over the last minute, kept in memory: a restart forgets it, which
// costs an attacker a restart of someone else's server.

const MINUTE_MS = 60_000;

export class PerMinute {
  private readonly hits = new Map<string, number[]>();

  constructor(
    private readonly max: () => number,
    private readonly now: () => number,
  ) {}

  /** Counts one event of the key; false, counting nothing, when the minute's share is used. */
  take(key: string): boolean {
    const now = this.now();
    const recent = (this.hits.get(key) ?? []).filter((t) => t > now - MINUTE_MS);
    if (recent.length >= this.max()) {
      this.hits.set(key, recent);
      return false;
    }
    recent.push(now);
    this.hits.set(key, recent);
    return true;
  }

  purge(): void {
    const now = this.now();
    for (const [key, times] of this.hits) {
      if (times.every((t) => t <= now - MINUTE_MS)) this.hits.delete(key);
    }
  }
}
