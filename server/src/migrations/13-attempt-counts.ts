/*
 * Creates the table of counters behind the attempt and look-up limits, so a restart does not reset
 * them.
 */
import type { Migration } from './migration';

export const migration13: Migration = {
  version: 13,
  description: 'attempt and look-up counts that outlive a restart',
  up: (db) => {
    // Expired rows stay until something deletes them, and the expiry index finds them. The owner
    // index skips rows without an owner and finds one caller's unexpired look-ups.
    db.exec(`
        -- key is a hash of what is counted (the limit's name and the client, address or caller),
        -- so the table holds no address in the clear. A row is one window of one key: count
        -- attempts until expires_at (ms since the epoch). owner, when set, groups the rows of
        -- one caller's look-ups, each row one key looked up.
        CREATE TABLE attempt_counts (
          key        BLOB PRIMARY KEY,
          owner      BLOB,
          count      INTEGER NOT NULL,
          expires_at INTEGER NOT NULL
        ) WITHOUT ROWID;
        CREATE INDEX attempt_counts_expiry ON attempt_counts (expires_at);
        CREATE INDEX attempt_counts_owner ON attempt_counts (owner, expires_at) WHERE owner IS NOT NULL;
      `);
  },
};
