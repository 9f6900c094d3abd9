/*
 * Creates the table that remembers which devices have signed in to which accounts.
 */
import type { Migration } from './migration';

export const migration11: Migration = {
  version: 11,
  description: 'devices known to have signed in to an account',
  up: (db) => {
    // The key is the pair, so a shared device has one row for each account, and a repeated sign-in
    // must update last_used.
    db.exec(`
        -- device_hash is the SHA-256 of the device cookie's value; last_used is in ms since the epoch.
        CREATE TABLE known_devices (
          device_hash TEXT NOT NULL,
          user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          last_used   INTEGER NOT NULL,
          PRIMARY KEY (device_hash, user_id)
        ) WITHOUT ROWID;
        CREATE INDEX known_devices_user ON known_devices (user_id);
      `);
  },
};
