/*
 * Creates the table of password reset links still open, found by the hash of their token.
 */
import { NOW, type Migration } from './migration';

export const migration06: Migration = {
  version: 6,
  description: 'password reset links',
  up: (db) => {
    // A user can have several links open at once. Expiry removes nothing by itself, so a reader
    // must compare expires_at with the clock.
    db.exec(`
        -- One row per mailed reset link; token_hash is the SHA-256 of the link's
        -- token, expires_at is in ms since the epoch. A used link is deleted.
        CREATE TABLE password_resets (
          token_hash TEXT PRIMARY KEY,
          user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          expires_at INTEGER NOT NULL,
          created_at TEXT NOT NULL DEFAULT ${NOW}
        );
        CREATE INDEX password_resets_user ON password_resets (user_id);
      `);
  },
};
