/*
 * Keeps texts in Maps, standing in for the plain and the secure store. The promise-returning
 * operations first run `check`, which logs the call and then throws if a failure was set for it;
 * inside an async method that throw becomes a rejection. Tests can also fill or inspect `items`
 * directly, which leaves no trace in `calls`. The exported `storage` is one shared instance, so
 * its contents last until `reset`.
 */
import type { PlainStore, SecureValueStore } from './types';

/** In-memory store for tests; `failOn` makes chosen operations reject. */
export class MemoryStore implements PlainStore {
  readonly items = new Map<string, string>();
  readonly calls: string[] = [];
  private failures = new Set<string>();

  /**
   * Matches one operation on one exact key and stays in force for later calls too. For `allKeys`
   * the key to pass is '*'.
   */
  failOn(operation: 'getItem' | 'setItem' | 'removeItem' | 'allKeys', key: string): void {
    this.failures.add(`${operation}:${key}`);
  }

  reset(): void {
    this.items.clear();
    this.calls.length = 0;
    this.failures.clear();
  }

  private check(operation: string, key: string): void {
    // Logged before the failure test, so `calls` also holds attempts that were rejected.
    this.calls.push(`${operation}:${key}`);
    if (this.failures.has(`${operation}:${key}`)) throw new Error(`${operation} failed for ${key}`);
  }

  async getItem(key: string): Promise<string | null> {
    this.check('getItem', key);
    return this.items.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.check('setItem', key);
    this.items.set(key, value);
  }

  async removeItem(key: string): Promise<void> {
    this.check('removeItem', key);
    this.items.delete(key);
  }

  async allKeys(): Promise<readonly string[]> {
    this.check('allKeys', '*');
    return [...this.items.keys()];
  }

  /** Reads at once, as the browser's store does; a chosen getItem failure makes it unknown. */
  peekItem(key: string): string | null | undefined {
    // Unlike `getItem`, this neither logs the read nor throws.
    if (this.failures.has(`getItem:${key}`)) return undefined;
    return this.items.get(key) ?? null;
  }
}

export const storage = new MemoryStore();

/** In-memory secure store for tests; like the real one it refuses a value over 2048 bytes. */
export class MemorySecureStore implements SecureValueStore {
  static readonly LIMIT_BYTES = 2048;
  readonly items = new Map<string, string>();
  readonly calls: string[] = [];
  private failures = new Set<string>();

  failOn(operation: 'getItem' | 'setItem' | 'deleteItem', key: string): void {
    this.failures.add(`${operation}:${key}`);
  }

  private check(operation: string, key: string): void {
    this.calls.push(`${operation}:${key}`);
    if (this.failures.has(`${operation}:${key}`)) throw new Error(`${operation} failed for ${key}`);
    if (!/^[\w.-]+$/.test(key)) throw new Error(`Invalid secure store key ${key}`);
  }

  async getItem(key: string): Promise<string | null> {
    this.check('getItem', key);
    return this.items.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.check('setItem', key);
    // Counts UTF-8 bytes, not characters: 700 '₦' signs make 2100 bytes and are refused, while
    // exactly 2048 bytes pass.
    const bytes = new TextEncoder().encode(value).length;
    if (bytes > MemorySecureStore.LIMIT_BYTES) throw new Error(`A value of ${bytes} bytes is over the secure store's limit`);
    this.items.set(key, value);
  }

  async deleteItem(key: string): Promise<void> {
    this.check('deleteItem', key);
    this.items.delete(key);
  }
}
