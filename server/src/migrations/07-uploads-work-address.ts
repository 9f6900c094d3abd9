/*
 * Adds a record of each uploaded file and its user, and a work address on users.
 */
import { NOW, type Migration } from './migration';

export const migration07: Migration = {
  version: 7,
  description: 'uploaded files and the work address of tenant verification',
  up: (db) => {
    // name is unique across the folders, not within each one. Deleting a user removes the rows
    // here, but SQL leaves the files on disk.
    db.exec(`
        -- Every file a user sent, under the name the service gave it; folder is
        -- docs, seal (both served) or private (never served).
        CREATE TABLE uploads (
          id         INTEGER PRIMARY KEY AUTOINCREMENT,
          user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          folder     TEXT NOT NULL,
          name       TEXT NOT NULL UNIQUE,
          created_at TEXT NOT NULL DEFAULT ${NOW}
        );
        CREATE INDEX uploads_user ON uploads (user_id);

        ALTER TABLE users ADD COLUMN work_address TEXT NOT NULL DEFAULT '';
      `);
  },
};
