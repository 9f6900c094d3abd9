import { type DB, writeWhenFree } from './db';
import { attemptStore, type Verdict } from './stores/attemptStore';

export const TOO_MANY_LOOKUPS = 'Too many look-ups. Please try again later.';

export const LOOKUPS_PER_HOUR = 30;
const HOUR_MS = 60 * 60 * 1000;

export interface LookupLimit {
  /**
   * Counts a look-up of `key` by `callerId`: over once the caller has looked
   * up `max` other keys within the window. Asking again for a key already
   * answered in the window costs nothing: it tells the caller nothing new, and
   * the screens ask again as the user types or taps twice. Every request that
   * answers whether `key` names someone counts under the same name, so that
   * acting on a person just found costs nothing more.
   */
  allow(callerId: number, key: string, now?: number): Promise<Verdict>;
}

/** Look-ups named `name`, kept in the database with the attempt counts, so a restart forgets none. */
export function lookupLimit(db: DB, name: string, max = LOOKUPS_PER_HOUR, windowMs = HOUR_MS): LookupLimit {
  return {
    async allow(callerId, key, now = Date.now()) {
      const store = attemptStore(db);
      const caller = `look-up|${name}|${callerId}`;
      return writeWhenFree(db, () => store.lookUp(caller, key, max, windowMs, now));
    },
  };
}
