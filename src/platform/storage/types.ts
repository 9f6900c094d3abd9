/** The device's persistent key-value store of texts. Every operation may fail (rejects). */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /**
   * The stored text at once, where the store can read without waiting (the browser's); undefined
   * where it cannot. Lets a screen draw what is stored in its first frame.
   */
  peekItem?(key: string): string | null | undefined;
}

/** The phone's plain store, which can also list what it holds. */
export interface PlainStore extends KeyValueStore {
  allKeys(): Promise<readonly string[]>;
}

/** The phone's encrypted store (keychain / keystore): small values, keys of [A-Za-z0-9._-]. */
export interface SecureValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}
