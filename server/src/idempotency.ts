import type { Db } from './db/migrate';
import { durably } from './db/migrate';
import { ApiError, Codes } from './envelope';
import type { Settings } from './settings';

// One resident action, one effect: a write sent again under the key of its first sending (a
// retry after a lost answer, the browser's own re-send on another connection) gets the first
// answer back instead of acting twice.

export const IDEMPOTENCY_HEADER = 'idempotency-key';

const KEY = /^[A-Za-z0-9_-]{16,64}$/;
export const KEY_TTL_MS = 24 * 3600 * 1000;
const PURGE_BATCH = 500;

export interface Answer {
  status: number;
  body: unknown;
}

/** The key a request carries: '' for none; a malformed one is refused before anything acts. */
export function idempotencyKey(header: string | string[] | undefined): string {
  if (header === undefined) return '';
  if (typeof header !== 'string' || !KEY.test(header)) {
    throw new ApiError(Codes.BAD_IDEMPOTENCY_KEY, '请求标识格式错误', 'Idempotency-Key');
  }
  return header;
}

/** Answers a retry may act again on: a crash, and a server too busy to start the work. */
const transient = (a: Answer) =>
  a.status >= 500 ||
  (typeof a.body === 'object' &&
    a.body !== null &&
    (a.body as { error?: { code?: number } }).error?.code === Codes.BUSY);

type Outcome = { done: Answer } | { later: Promise<unknown> };

const isThenable = (v: unknown): v is Promise<unknown> =>
  typeof v === 'object' && v !== null && typeof (v as { then?: unknown }).then === 'function';

export class IdempotentWrites {
  /** Keys whose first request is being handled, by requester and key. */
  private readonly pending = new Map<string, Promise<void>>();
  private purging = false;
  private closed = false;
  private readonly q;

  constructor(
    private readonly db: Db,
    private readonly settings: Settings,
  ) {
    this.q = {
      find: db.prepare(
        'SELECT route, status, body FROM idempotency_keys WHERE requester = ? AND key = ? AND created_at > ?',
      ),
      store: db.prepare(
        'INSERT OR REPLACE INTO idempotency_keys (requester, key, route, status, body, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      ),
      purge: db.prepare(
        'DELETE FROM idempotency_keys WHERE rowid IN (SELECT rowid FROM idempotency_keys WHERE created_at <= ? LIMIT ?)',
      ),
    };
  }

  /**
   * Runs the write once per requester and key. A synchronous write commits together with its
   * stored answer, so a crash cannot keep the effect and lose the key; an asynchronous one
   * stores its answer when it ends, and repeats meanwhile wait for it.
   */
  async once(
    requester: string,
    key: string,
    route: string,
    act: () => unknown,
    refuse: (e: ApiError) => Answer,
  ): Promise<Answer> {
    const id = `${requester}\n${key}`;
    for (let first = this.pending.get(id); first; first = this.pending.get(id)) await first;
    const stored = this.q.find.get(requester, key, this.settings.now() - KEY_TTL_MS) as
      { route: string; status: number; body: string } | undefined;
    if (stored) {
      if (stored.route !== route) {
        throw new ApiError(Codes.KEY_REUSED, '请求标识已用于其他操作', 'Idempotency-Key');
      }
      return { status: stored.status, body: JSON.parse(stored.body) };
    }

    let release = () => {};
    this.pending.set(id, new Promise<void>((resolve) => (release = resolve)));
    try {
      const outcome = durably(this.db, (): Outcome => {
        let out: unknown;
        try {
          out = act();
        } catch (e) {
          if (!(e instanceof ApiError)) throw e;
          return { done: this.keep(requester, key, route, refuse(e)) };
        }
        if (isThenable(out)) return { later: out };
        return { done: this.keep(requester, key, route, { status: 200, body: out }) };
      });
      if ('done' in outcome) return outcome.done;
      let answer: Answer;
      try {
        answer = { status: 200, body: await outcome.later };
      } catch (e) {
        if (!(e instanceof ApiError)) throw e;
        answer = refuse(e);
      }
      return durably(this.db, () => this.keep(requester, key, route, answer));
    } finally {
      this.pending.delete(id);
      release();
    }
  }

  private keep(requester: string, key: string, route: string, answer: Answer): Answer {
    if (!transient(answer)) {
      this.q.store.run(
        requester,
        key,
        route,
        answer.status,
        JSON.stringify(answer.body),
        this.settings.now(),
      );
    }
    return answer;
  }

  /** Deletes one small batch of expired keys; the number deleted. */
  purgeBatch(limit = PURGE_BATCH): number {
    return this.q.purge.run(this.settings.now() - KEY_TTL_MS, limit).changes;
  }

  /**
   * Deletes the expired keys batch by batch, letting requests in between, so that a day's worth
   * of keys never holds up a read.
   */
  purge(): void {
    if (this.purging || this.closed) return;
    this.purging = true;
    const step = () => {
      try {
        if (!this.closed && this.purgeBatch() === PURGE_BATCH) {
          setImmediate(step);
          return;
        }
      } catch (e) {
        // The next sweep tries again.
        console.error(e);
      }
      this.purging = false;
    };
    step();
  }

  close(): void {
    this.closed = true;
  }
}
