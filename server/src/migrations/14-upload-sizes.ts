/*
 * Adds a size to each upload record.
 */
import type { Migration } from './migration';

export const migration14: Migration = {
  version: 14,
  description: 'the size of each uploaded file',
  up: (db) => {
    // Without a default, an unknown size stays distinct from an empty file's 0.
    db.exec(`
        -- Bytes on disk, counted against the owner's allowance. NULL for files
        -- stored before sizes were kept: the service reads them from disk at start.
        ALTER TABLE uploads ADD COLUMN size INTEGER;
      `);
  },
};
