import { createHash } from 'node:crypto';
import type { DB } from '../db';
import { perConnection } from './perConnection';

/**
 * Counts kept at most. Past it no count is ever pushed out to make room (that
 * would let a flood of made-up keys empty a victim's count); attempts that need
 * a new count are refused instead until expired ones are swept. At about 70
 * bytes a row, its indexes included, this bounds the table to some 17 MB.
 */
export const MAX_COUNTS = 250_000;
/** How often a write also sweeps expired counts, and how many one sweep takes at most. */
const SWEEP_EVERY_MS = 10_000;
const SWEEP_BATCH = 5_000;
/** A full table is counted again at most this often: the count reads every row. */
const RECOUNT_EVERY_MS = 1_000;

/** One count: `key` names what is counted; more than `max` attempts within `windowMs` are too many. */
export interface Line {
  key: string;
  max: number;
  windowMs: number;
}

/** ok: within every line; over: one line is past its limit; full: a new count could not be kept. */
export type Verdict = 'ok' | 'over' | 'full';

export interface Hit {
  verdict: Verdict;
  /** The keys this attempt was counted under, for giving it back. */
  counted: string[];
}

/** Keys are stored as a hash: the table never holds an address or an e-mail address in the clear. */
const hashOf = (key: string): Buffer => createHash('sha256').update(key).digest().subarray(0, 16);

/**
 * Attempt counts in fixed windows that start at a key's first attempt, and
 * look-ups counted by distinct key. Every method writes or reads in the
 * caller's transaction; the callers wait for the write lock (writeWhenFree).
 */
export const attemptStore = perConnection((db: DB) => {
  const bump = db.prepare<[{ now: number; expiresAt: number; key: Buffer }], { count: number }>(
    `UPDATE attempt_counts
        SET count = CASE WHEN expires_at <= @now THEN 1 ELSE count + 1 END,
            expires_at = CASE WHEN expires_at <= @now THEN @expiresAt ELSE expires_at END
      WHERE key = @key
      RETURNING count`,
  );
  const insert = db.prepare<[Buffer, Buffer | null, number]>('INSERT INTO attempt_counts (key, owner, count, expires_at) VALUES (?, ?, 1, ?)');
  const giveBack = db.prepare<[Buffer, number]>('UPDATE attempt_counts SET count = count - 1 WHERE key = ? AND expires_at > ? AND count > 0');
  const live = db.prepare<[Buffer, number], { count: number }>('SELECT count FROM attempt_counts WHERE key = ? AND expires_at > ?');
  const remove = db.prepare<[Buffer]>('DELETE FROM attempt_counts WHERE key = ?');
  const renew = db.prepare<[Buffer | null, number, Buffer, number]>(
    'UPDATE attempt_counts SET owner = ?, count = 1, expires_at = ? WHERE key = ? AND expires_at <= ?',
  );
  const ownersLive = db.prepare<[Buffer, number], { n: number }>('SELECT count(*) AS n FROM attempt_counts WHERE owner = ? AND expires_at > ?');
  const sweepSome = db.prepare<[number, number]>(
    'DELETE FROM attempt_counts WHERE key IN (SELECT key FROM attempt_counts WHERE expires_at <= ? LIMIT ?)',
  );
  const countAll = db.prepare<[], { n: number }>('SELECT count(*) AS n FROM attempt_counts');
  const removeAll = db.prepare('DELETE FROM attempt_counts');

  // This process is the only writer of its database, so the number of rows is
  // kept here; it is counted afresh before any attempt is refused for want of room.
  let rows = countAll.get()?.n ?? 0;
  let lastSweep = 0;
  let lastRecount = 0;

  const sweep = (now: number) => {
    lastSweep = now;
    rows = Math.max(0, rows - sweepSome.run(now, SWEEP_BATCH).changes);
  };

  /** Whether one more row may be added, sweeping first when it may not. */
  const room = (now: number, limit: number): boolean => {
    if (now - lastSweep >= SWEEP_EVERY_MS) sweep(now);
    if (rows < limit) return true;
    if (now - lastRecount < RECOUNT_EVERY_MS) return false;
    lastRecount = now;
    sweep(now);
    rows = countAll.get()?.n ?? 0;
    return rows < limit;
  };

  /** Adds a new row for `key` (or takes over its expired one); false when there is no room for it. */
  const start = (key: Buffer, owner: Buffer | null, expiresAt: number, now: number, limit: number): boolean => {
    if (renew.run(owner, expiresAt, key, now).changes > 0) return true;
    if (!room(now, limit)) return false;
    insert.run(key, owner, expiresAt);
    rows++;
    return true;
  };

  return {
    /**
     * Counts one attempt under each line in turn and stops at the first that is
     * past its limit: an attempt refused there was never tried, so the later
     * lines (the account's own, say) do not count it.
     */
    hit(lines: Line[], now: number, limit = MAX_COUNTS): Hit {
      const counted: string[] = [];
      for (const line of lines) {
        const key = hashOf(line.key);
        const bumped = bump.get({ now, expiresAt: now + line.windowMs, key });
        if (bumped === undefined && !start(key, null, now + line.windowMs, now, limit)) return { verdict: 'full', counted };
        counted.push(line.key);
        if ((bumped?.count ?? 1) > line.max) return { verdict: 'over', counted };
      }
      if (now - lastSweep >= SWEEP_EVERY_MS) sweep(now);
      return { verdict: 'ok', counted };
    },

    /** Gives back one attempt of each key, within its window (a successful sign-in is not counted). */
    refund(keys: string[], now: number): void {
      for (const key of keys) giveBack.run(hashOf(key), now);
    },

    /** The attempts counted under `key` in its present window. */
    count(key: string, now: number): number {
      return live.get(hashOf(key), now)?.count ?? 0;
    },

    /** Forgets the count of `key` at once. */
    forget(key: string): void {
      if (remove.run(hashOf(key)).changes > 0) rows = Math.max(0, rows - 1);
    },

    /**
     * Counts a look-up of `key` by `caller`: over once the caller has looked
     * up `max` other keys whose window has not passed. A key already looked up
     * in its window costs nothing and writes nothing.
     */
    lookUp(caller: string, key: string, max: number, windowMs: number, now: number, limit = MAX_COUNTS): Verdict {
      const row = hashOf(`${caller}\u0000${key}`);
      if (live.get(row, now)) return 'ok';
      const owner = hashOf(caller);
      if ((ownersLive.get(owner, now)?.n ?? 0) >= max) return 'over';
      return start(row, owner, now + windowMs, now, limit) ? 'ok' : 'full';
    },

    /** Forgets every count (the test controls' reset). */
    clear(): void {
      removeAll.run();
      rows = 0;
    },
  };
});
