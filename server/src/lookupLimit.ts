export const TOO_MANY_LOOKUPS = 'Too many look-ups. Please try again later.';

export const LOOKUPS_PER_HOUR = 30;
const HOUR_MS = 60 * 60 * 1000;
// Callers kept at most; past it, the ones whose window has passed are forgotten first.
const MAX_CALLERS = 50_000;

export interface LookupLimit {
  /**
   * Counts a look-up of `key` by `callerId`; false once the caller has looked up
   * `max` other keys within the window. Asking again for a key already answered in
   * the window costs nothing: it tells the caller nothing new, and the screens ask
   * again as the user types or taps twice.
   */
  allow(callerId: number, key: string, now?: number): boolean;
  /** Forgets every look-up counted so far (the test controls' reset). */
  reset(): void;
}

export function lookupLimit(max = LOOKUPS_PER_HOUR, windowMs = HOUR_MS): LookupLimit {
  const seen = new Map<number, Map<string, number>>();
  const live = (keys: Map<string, number>, now: number) => {
    for (const [key, at] of keys) if (now - at >= windowMs) keys.delete(key);
    return keys;
  };
  const sweep = (now: number) => {
    for (const [caller, keys] of seen) if (live(keys, now).size === 0) seen.delete(caller);
  };
  return {
    allow(callerId, key, now = Date.now()) {
      const keys = live(seen.get(callerId) ?? new Map<string, number>(), now);
      if (keys.has(key)) return true;
      if (keys.size >= max) return false;
      if (!seen.has(callerId) && seen.size >= MAX_CALLERS) sweep(now);
      keys.set(key, now);
      seen.set(callerId, keys);
      return true;
    },
    reset() {
      seen.clear();
    },
  };
}
