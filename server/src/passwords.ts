import crypto from 'node:crypto';

import { Codes } from './envelope';
import { tooOften } from './limits';
import type { Requester } from './requester';
import type { Settings } from './settings';

// Passwords: scrypt with a random salt per user. Requests hash off the event loop, on the
// thread pool that file reads share, so only a few hashes run at once and the rest queue: a
// burst of sign-ins cannot starve the pictures. The seed hashes synchronously.

const scrypt = (password: string, salt: Buffer, length: number) =>
  new Promise<Buffer>((resolve, reject) =>
    crypto.scrypt(password, salt, length, (e, key) => (e ? reject(e) : resolve(key))),
  );

export function hashPasswordSync(password: string): string {
  const salt = crypto.randomBytes(16);
  return `scrypt$${salt.toString('hex')}$${crypto.scryptSync(password, salt, 32).toString('hex')}`;
}

type Wake = () => void;

/**
 * Password hashing, a few at a time. What waits is queued per requester and taken in turn:
 * address by address, and within an address token by token, so one client flooding sign-in
 * waits behind itself while everyone else keeps their turn. Each token and each address may
 * have only a few hashes waiting; beyond that it is refused at once.
 */
export class PasswordHasher {
  private running = 0;
  /** Waiting work by address, then by token; each map's order is the order of turns. */
  private readonly queues = new Map<string, Map<string, Wake[]>>();
  private waiting = 0;
  /** A running mean of how long one hash takes, for the refusal's "try again" time. */
  private hashMs = 50;
  /** The most hashes seen running at once, and how many ran (for tests). */
  peak = 0;
  runs = 0;
  /**
   * A hash of a password nobody has: checked when the number typed is unknown, so that an
   * unknown number costs the same time as a wrong password.
   */
  private readonly decoy = hashPasswordSync(crypto.randomBytes(12).toString('hex'));

  constructor(
    private readonly limits: Pick<
      Settings,
      'hashesInFlight' | 'hashQueuePerToken' | 'hashQueuePerAddress'
    >,
  ) {}

  private enqueue(by: Requester): Promise<void> {
    const tokens = this.queues.get(by.address) ?? new Map<string, Wake[]>();
    const mine = tokens.get(by.tokenHash) ?? [];
    let atAddress = 0;
    for (const queue of tokens.values()) atAddress += queue.length;
    if (
      mine.length >= this.limits.hashQueuePerToken ||
      atAddress >= this.limits.hashQueuePerAddress
    ) {
      const rounds = Math.ceil((this.waiting + 1) / this.limits.hashesInFlight);
      throw tooOften('登录请求', rounds * this.hashMs, Codes.BUSY);
    }
    this.waiting++;
    return new Promise<void>((resolve) => {
      mine.push(resolve);
      tokens.set(by.tokenHash, mine);
      this.queues.set(by.address, tokens);
    });
  }

  /** The next in turn: the first address's first token; both then go to the back. */
  private next(): Wake | undefined {
    const first = this.queues.entries().next();
    if (first.done) return undefined;
    const [address, tokens] = first.value;
    const [token, queue] = tokens.entries().next().value as [string, Wake[]];
    const wake = queue.shift() as Wake;
    this.waiting--;
    tokens.delete(token);
    if (queue.length > 0) tokens.set(token, queue);
    this.queues.delete(address);
    if (tokens.size > 0) this.queues.set(address, tokens);
    return wake;
  }

  private async limited<T>(by: Requester, work: () => Promise<T>): Promise<T> {
    if (this.running >= this.limits.hashesInFlight) await this.enqueue(by);
    else this.running++;
    this.peak = Math.max(this.peak, this.running);
    this.runs++;
    const started = performance.now();
    try {
      return await work();
    } finally {
      this.hashMs = 0.8 * this.hashMs + 0.2 * (performance.now() - started);
      // The slot passes straight to the next in turn, or is given back.
      const next = this.next();
      if (next) next();
      else this.running--;
    }
  }

  hash(password: string, by: Requester): Promise<string> {
    return this.limited(by, async () => {
      const salt = crypto.randomBytes(16);
      return `scrypt$${salt.toString('hex')}$${(await scrypt(password, salt, 32)).toString('hex')}`;
    });
  }

  /** Whether the password matches the stored hash; with none stored, false in the same time. */
  check(password: string, stored: string | undefined, by: Requester): Promise<boolean> {
    return this.limited(by, async () => {
      const [scheme, saltHex, hashHex] = (stored ?? this.decoy).split('$');
      if (scheme !== 'scrypt' || !saltHex || !hashHex) return false;
      const expected = Buffer.from(hashHex, 'hex');
      const actual = await scrypt(password, Buffer.from(saltHex, 'hex'), expected.length);
      return stored !== undefined && crypto.timingSafeEqual(actual, expected);
    });
  }
}
