/*
 * Keeps preferences in a Map that tests can read and change directly; the async methods touch it
 * before they return, and a missing key reads as undefined.
 */
import type { Prefs } from '@/platform/prefs_types';

/** A preference store of a test's own, in memory. */
export class MemoryPrefs implements Prefs {
  readonly values = new Map<string, string>();

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  async getString(key: string): Promise<string | undefined> {
    return this.values.get(key);
  }

  async setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async clear(): Promise<void> {
    this.values.clear();
  }
}
