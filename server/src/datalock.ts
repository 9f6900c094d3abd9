import fs from 'node:fs';
import path from 'node:path';

/**
 * One service per data folder. Two services on one SQLite file would fight
 * over its write lock and each other's pictures, so the second one refuses to
 * start. The lock is a file holding the owner's process id, created
 * exclusively; a file left behind by a process that is gone is taken over.
 */
export const LOCK_FILE = 'tenvora.lock';

// Folders held by services of this very process (tests build several apps in one process).
const heldHere = new Set<string>();

export interface DataLock {
  release(): void;
}

function alive(pid: number): boolean {
  if (!Number.isInteger(pid) || pid <= 0) return false;
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    // EPERM: the process exists but belongs to someone else.
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Takes the folder's lock, or throws an error that says which process holds it. */
export function lockDataDir(dataDir: string): DataLock {
  const dir = path.resolve(dataDir);
  fs.mkdirSync(dir, { recursive: true });
  const file = path.join(dir, LOCK_FILE);
  const refuse = (pid: number) =>
    new Error(
      `another Tenvora service (process ${pid}) is already using the data folder ${dir}; ` +
        `stop it first, or give this one its own folder with TENVORA_DATA_DIR`,
    );
  if (heldHere.has(dir)) throw refuse(process.pid);

  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      fs.writeFileSync(file, `${process.pid}\n`, { flag: 'wx' });
      heldHere.add(dir);
      let released = false;
      return {
        release() {
          if (released) return;
          released = true;
          heldHere.delete(dir);
          try {
            if (fs.readFileSync(file, 'utf8').trim() === String(process.pid)) fs.unlinkSync(file);
          } catch {
            // already gone
          }
        },
      };
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
    }
    let owner = NaN;
    try {
      owner = Number(fs.readFileSync(file, 'utf8').trim());
    } catch {
      // removed between our two looks: try again
    }
    // Our own pid with no live service of ours means a crash left the file behind.
    if (owner !== process.pid && alive(owner)) throw refuse(owner);
    fs.rmSync(file, { force: true });
  }
  throw new Error(`could not take the lock of the data folder ${dir}`);
}
