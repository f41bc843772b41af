// Test doubles of the account feature: a secure store in memory that can be told to fail.
import type { SecureStore } from '@/platform/secure-store';

export class FakeSecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  /** Keys whose writes, reads or deletes fail. */
  failWrites = new Set<string>();
  failReads = false;
  failDeletes = false;
  readonly log: string[] = [];

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  async read(key: string): Promise<string | null> {
    this.log.push(`read ${key}`);
    if (this.failReads) throw new Error('read failed');
    return this.values.get(key) ?? null;
  }

  readRecent(key: string): Promise<string | null> {
    return this.read(key);
  }

  async write(key: string, value: string): Promise<void> {
    this.log.push(`write ${key}`);
    if (this.failWrites.has(key)) throw new Error(`write of ${key} failed`);
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.log.push(`delete ${key}`);
    if (this.failDeletes) throw new Error('delete failed');
    this.values.delete(key);
  }

  snapshot(): Record<string, string> {
    return Object.fromEntries(this.values);
  }
}
