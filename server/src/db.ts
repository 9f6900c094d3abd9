import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import { MIGRATIONS } from './migrations';

export type DB = Database.Database;

export { MIGRATIONS };

// Several migrations are written at once; their order in the list does not matter, their numbers do.
const ORDERED = [...MIGRATIONS].sort((a, b) => a.version - b.version);

export const LATEST_VERSION = ORDERED.reduce((latest, m) => Math.max(latest, m.version), 0);

export function schemaVersion(db: DB): number {
  return db.pragma('user_version', { simple: true }) as number;
}

/** Applies pending migrations up to `target`; returns the version found before. */
export function migrate(db: DB, target = LATEST_VERSION): number {
  const before = schemaVersion(db);
  if (before > LATEST_VERSION) {
    throw new Error(`database schema version ${before} is newer than this service (${LATEST_VERSION})`);
  }
  for (const m of ORDERED) {
    if (m.version <= schemaVersion(db) || m.version > target) continue;
    db.transaction(() => {
      m.up(db);
      db.pragma(`user_version = ${m.version}`);
    })();
  }
  return before;
}

const STATEMENTS = new WeakMap<DB, Map<string, Database.Statement>>();

/**
 * The prepared statement for `sql`, compiled once per connection. Lists that
 * read a few rows for each of hundreds of records spend most of their time
 * compiling the same SQL otherwise.
 */
export function statement(db: DB, sql: string): Database.Statement {
  let byText = STATEMENTS.get(db);
  if (!byText) {
    byText = new Map();
    STATEMENTS.set(db, byText);
  }
  let prepared = byText.get(sql);
  if (!prepared) {
    prepared = db.prepare(sql);
    byText.set(sql, prepared);
  }
  return prepared;
}

/** Tells whether any of a set of tables may have changed since it was last asked. */
export interface TableWatch {
  /**
   * True when a row of the tables may have changed since the previous call (and on the first).
   * `dataVersion` is SQLite's data version when the caller has just read it in a statement of
   * its own (`pragma_data_version()`), which spares a statement.
   */
  changed(dataVersion?: number): boolean;
}

let watches = 0;

/**
 * Something built once per connection around a watchTables, outside any transaction: the
 * watch's triggers are schema, and a transaction rolled back would take them with it. Until
 * it is built, a caller inside a transaction gets undefined and reads without it.
 */
export function outsideTransactions<T>(build: (db: DB) => T): (db: DB) => T | undefined {
  const built = new WeakMap<DB, T>();
  return (db) => {
    let value = built.get(db);
    if (value === undefined) {
      if (db.inTransaction) return undefined;
      value = build(db);
      built.set(db, value);
    }
    return value;
  };
}

/**
 * Watches `tables` for writes: this connection's own through temporary triggers (every
 * insert, update and delete, however it is made: requests, seeding, the reset, the dev and
 * test controls), other connections' through SQLite's data version, which moves with every
 * commit another connection makes. Either moves the watch; nothing is missed, and a commit
 * elsewhere that touched other tables only costs a refill. Made outside a transaction only
 * (see outsideTransactions).
 */
export function watchTables(db: DB, tables: readonly string[]): TableWatch {
  const name = `tenvora_rows_changed_${++watches}`;
  let own = 0;
  db.function(name, { varargs: false, deterministic: false }, () => {
    own += 1;
    return null;
  });
  for (const table of tables) {
    for (const op of ['INSERT', 'UPDATE', 'DELETE']) {
      db.exec(`CREATE TEMP TRIGGER ${name}_${table}_${op.toLowerCase()} AFTER ${op} ON main.${table} BEGIN SELECT ${name}(); END`);
    }
  }
  const dataVersion = db.prepare('PRAGMA data_version').pluck();
  let seenOwn = -1;
  let seenData = -1;
  return {
    changed(given?: number) {
      const data = given ?? (dataVersion.get() as number);
      if (own === seenOwn && data === seenData) return false;
      seenOwn = own;
      seenData = data;
      return true;
    },
  };
}

/**
 * How long a write waits for another connection's write lock before the
 * request is answered 503. The wait is a series of timers, never SQLite's
 * own busy timeout, which would hold up every other request of the process.
 */
export const LOCK_WAIT_MS = 250;

/** True for SQLite's "database is locked" family of errors. */
export function isBusyError(err: unknown): boolean {
  const code = (err as { code?: unknown })?.code;
  return typeof code === 'string' && (code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED'));
}

/**
 * True for a write that failed because the disk (or the user's disk quota) is
 * full: the system's ENOSPC and EDQUOT, and SQLite's words for the same.
 */
export function isDiskFullError(err: unknown): boolean {
  const code = (err as { code?: unknown })?.code;
  if (typeof code !== 'string') return false;
  return code === 'ENOSPC' || code === 'EDQUOT' || code === 'SQLITE_FULL' || code === 'SQLITE_IOERR_WRITE' || code === 'SQLITE_IOERR_SHMSIZE';
}

/**
 * Runs `fn` in a short write transaction that takes the write lock at its
 * start (BEGIN IMMEDIATE), so it never fails half-way on a lock upgrade.
 */
export function writeTransaction<T>(db: DB, fn: () => T): T {
  return db.transaction(fn).immediate();
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Runs `fn` when the write lock is free: tried at once, then again on timers
 * (5 ms, doubling to 40 ms) for up to `waitMs`. Past that the busy error is
 * thrown and the request is answered 503 with Retry-After. `fn` must be
 * synchronous: it runs inside the transaction, start to end, in one go.
 */
export async function writeWhenFree<T>(db: DB, fn: () => T, waitMs = LOCK_WAIT_MS): Promise<T> {
  const deadline = Date.now() + waitMs;
  for (let step = 5; ; step = Math.min(step * 2, 40)) {
    try {
      return writeTransaction(db, fn);
    } catch (err) {
      const left = deadline - Date.now();
      if (!isBusyError(err) || left <= 0) throw err;
      await pause(Math.min(step, left));
    }
  }
}

/** Waits, as writeWhenFree does, until the write lock can be taken, without keeping it. */
export function lockFree(db: DB, waitMs = LOCK_WAIT_MS): Promise<void> {
  return writeWhenFree(db, () => undefined, waitMs);
}

export interface OpenedDatabase {
  db: DB;
  /** True when the file had no schema yet, i.e. this start created it. */
  isNew: boolean;
}

function openWal(dbPath: string, exclusive: boolean): DB {
  const db = new Database(dbPath);
  try {
    // In exclusive locking mode SQLite keeps the WAL index in memory rather than in a -shm file.
    if (exclusive) db.pragma('locking_mode = EXCLUSIVE');
    db.pragma('journal_mode = WAL');
    return db;
  } catch (err) {
    db.close();
    throw err;
  }
}

export function openDatabase(dbPath: string): OpenedDatabase {
  fs.mkdirSync(path.dirname(dbPath), { recursive: true });
  let db: DB;
  try {
    db = openWal(dbPath, false);
  } catch (err) {
    // A full disk has no room for the shared-memory file that lets other programs read
    // alongside. The service alone can still read (and, once there is room, write).
    if (!isDiskFullError(err)) throw err;
    db = openWal(dbPath, true);
  }
  db.pragma('foreign_keys = ON');
  // The service is the only writer of its folder (see the data-folder lock), so
  // a held lock is an outside tool. A statement that meets it fails at once
  // instead of stalling the process; writers wait on timers (writeWhenFree).
  db.pragma('busy_timeout = 0');
  const before = migrate(db);
  return { db, isNew: before === 0 };
}

/** Empties every table (keeping the schema) so the demo data can be laid down again. */
export function wipe(db: DB): void {
  // Children first, so foreign keys never see a dangling row.
  db.transaction(() => {
    db.exec(`
      DELETE FROM sessions;
      DELETE FROM known_devices;
      DELETE FROM password_resets;
      DELETE FROM refunds_due;
      DELETE FROM uploads;
      DELETE FROM bill_payments;
      DELETE FROM community_bills;
      DELETE FROM community_defaulters;
      DELETE FROM access_passcodes;
      DELETE FROM member_passcodes;
      DELETE FROM community_members;
      DELETE FROM communities;
      DELETE FROM tenancy_extensions;
      DELETE FROM transfers;
      DELETE FROM payments;
      DELETE FROM rentals;
      DELETE FROM units;
      DELETE FROM properties;
      DELETE FROM owners;
      DELETE FROM articles;
      DELETE FROM outbox;
      DELETE FROM users;
      DELETE FROM sqlite_sequence;
    `);
  })();
}
