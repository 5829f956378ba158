import crypto from 'node:crypto';

import { ApiError, Codes } from './envelope';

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

/** Hashes waiting beyond this many are refused at once rather than queued for ever. */
const QUEUE_MAX = 50;

export class PasswordHasher {
  private running = 0;
  private readonly waiting: (() => void)[] = [];
  /** The most hashes seen running at once, and how many ran (for tests). */
  peak = 0;
  runs = 0;
  /**
   * A hash of a password nobody has: checked when the number typed is unknown, so that an
   * unknown number costs the same time as a wrong password.
   */
  private readonly decoy = hashPasswordSync(crypto.randomBytes(12).toString('hex'));

  constructor(private readonly inFlight: number) {}

  private async limited<T>(work: () => Promise<T>): Promise<T> {
    if (this.running >= this.inFlight) {
      if (this.waiting.length >= QUEUE_MAX) {
        throw new ApiError(Codes.BUSY, '系统繁忙，请稍后再试');
      }
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.running++;
    }
    this.peak = Math.max(this.peak, this.running);
    this.runs++;
    try {
      return await work();
    } finally {
      // The slot passes straight to the next in line, or is given back.
      const next = this.waiting.shift();
      if (next) next();
      else this.running--;
    }
  }

  hash(password: string): Promise<string> {
    return this.limited(async () => {
      const salt = crypto.randomBytes(16);
      return `scrypt$${salt.toString('hex')}$${(await scrypt(password, salt, 32)).toString('hex')}`;
    });
  }

  /** Whether the password matches the stored hash; with none stored, false in the same time. */
  check(password: string, stored: string | undefined): Promise<boolean> {
    return this.limited(async () => {
      const [scheme, saltHex, hashHex] = (stored ?? this.decoy).split('$');
      if (scheme !== 'scrypt' || !saltHex || !hashHex) return false;
      const expected = Buffer.from(hashHex, 'hex');
      const actual = await scrypt(password, Buffer.from(saltHex, 'hex'), expected.length);
      return stored !== undefined && crypto.timingSafeEqual(actual, expected);
    });
  }
}
