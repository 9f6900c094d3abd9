import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { isDiskFullError } from './db';

/**
 * One service per data folder. Two services on one SQLite file would fight
 * over its write lock and each other's pictures, so the second one refuses to
 * start. The lock is an exclusive SQLite lock on a small file of its own,
 * held for as long as the service runs: the operating system drops it when
 * the process ends however it ends, so a crash leaves nothing to clean up and
 * a process id reused after a restart cannot keep the service from starting.
 * The holder's process id is written beside it, only to say who holds it.
 * Taking the lock writes nothing into the lock file.
 */
export const LOCK_FILE = 'tenvora.lock';
export const HOLDER_FILE = 'tenvora.lock.pid';

// Folders held by services of this very process (tests build several apps in one process).
const heldHere = new Set<string>();

export interface DataLock {
  release(): void;
}

function refusal(dir: string): Error {
  let holder = '';
  try {
    const pid = fs.readFileSync(path.join(dir, HOLDER_FILE), 'utf8').trim();
    if (/^\d+$/.test(pid)) holder = ` (process ${pid})`;
  } catch {
    // who holds it is only a courtesy
  }
  return new Error(
    `another Tenvora service${holder} is already using the data folder ${dir}; ` +
      'stop it first, or give this one its own folder with TENVORA_DATA_DIR',
  );
}

function isBusy(err: unknown): boolean {
  const code = (err as { code?: unknown })?.code;
  return typeof code === 'string' && (code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED'));
}

function open(file: string): Database.Database {
  const db = new Database(file, { timeout: 0 });
  try {
    // No journal file: the lock file holds nothing, and a full disk may have no room for one.
    db.pragma('journal_mode = MEMORY');
    db.pragma('locking_mode = EXCLUSIVE');
    // BEGIN EXCLUSIVE takes the lock without writing a page, so a full disk cannot keep
    // the service from starting; the transaction stays open as long as the lock is held.
    db.exec('BEGIN EXCLUSIVE');
  } catch (err) {
    db.close();
    throw err;
  }
  return db;
}

/** Takes the folder's lock, or throws an error that says who holds it. */
export function lockDataDir(dataDir: string): DataLock {
  const dir = path.resolve(dataDir);
  fs.mkdirSync(dir, { recursive: true });
  if (heldHere.has(dir)) throw refusal(dir);
  const file = path.join(dir, LOCK_FILE);

  let db: Database.Database;
  try {
    db = open(file);
  } catch (err) {
    if (isBusy(err)) throw refusal(dir);
    if ((err as { code?: unknown }).code !== 'SQLITE_NOTADB') throw err;
    // Something else was left under the lock file's name: nobody can hold it.
    fs.rmSync(file, { force: true });
    db = open(file);
  }
  heldHere.add(dir);
  try {
    fs.writeFileSync(path.join(dir, HOLDER_FILE), `${process.pid}\n`);
  } catch (err) {
    // Who holds the lock is only a courtesy; a full disk skips it.
    if (!isDiskFullError(err)) throw err;
  }
  let released = false;
  return {
    release() {
      if (released) return;
      released = true;
      heldHere.delete(dir);
      fs.rmSync(path.join(dir, HOLDER_FILE), { force: true });
      db.close();
    },
  };
}
