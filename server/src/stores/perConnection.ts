import type { DB } from '../db';

/**
 * A store built once per connection: its statements are prepared the first
 * time it is asked for and reused by every later request.
 */
export function perConnection<T>(build: (db: DB) => T): (db: DB) => T {
  const built = new WeakMap<DB, T>();
  return (db) => {
    let store = built.get(db);
    if (store === undefined) {
      store = build(db);
      built.set(db, store);
    }
    return store;
  };
}
