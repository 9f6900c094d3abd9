/*
 * Creates the table that links a signed-in browser's cookie, by its hash, to a user.
 */
import { NOW, type Migration } from './migration';

export const migration04: Migration = {
  version: 4,
  description: 'sign-in sessions',
  up: (db) => {
    // user_id is not unique, so one user can hold several sessions; deleting the user ends them
    // all.
    db.exec(`
        -- id_hash is the SHA-256 of the cookie's value; last_used is in ms since the epoch.
        CREATE TABLE sessions (
          id_hash    TEXT PRIMARY KEY,
          user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          last_used  INTEGER NOT NULL,
          created_at TEXT NOT NULL DEFAULT ${NOW}
        );
        CREATE INDEX sessions_user ON sessions (user_id);
      `);
  },
};
