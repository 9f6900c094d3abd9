/*
 * Adds paid extensions of a tenancy and gives transfers the fields for a fee payment and a
 * refusal.
 */
import { NOW, type Migration } from './migration';

export const migration08: Migration = {
  version: 8,
  description: 'tenure extensions and paid tenancy transfers',
  up: (db) => {
    // SQLite cannot add a UNIQUE column to an existing table, so a separate index keeps trx_id
    // unique, covering only transfers that have one. Nor can an added column default to an
    // expression such as NOW, so updated_at starts as ''; migration12 reads that as never written
    // and falls back to created_at.
    db.exec(`
        -- One row per paid extension; trx_id is the gateway reference, recorded once.
        CREATE TABLE tenancy_extensions (
          id           INTEGER PRIMARY KEY AUTOINCREMENT,
          tenancy_id   INTEGER NOT NULL REFERENCES rentals(id) ON DELETE CASCADE,
          user_id      INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          trx_id       TEXT NOT NULL UNIQUE,
          years        INTEGER NOT NULL,
          start_date   TEXT NOT NULL,
          end_date     TEXT NOT NULL,
          total_kobo   INTEGER NOT NULL,
          charged_kobo INTEGER NOT NULL,
          created_at   TEXT NOT NULL DEFAULT ${NOW}
        );
        CREATE INDEX tenancy_extensions_tenancy ON tenancy_extensions (tenancy_id);

        -- The incoming tenant's payment of the transfer fee, and why an offer was declined.
        ALTER TABLE transfers ADD COLUMN trx_id TEXT;
        ALTER TABLE transfers ADD COLUMN paid_kobo INTEGER NOT NULL DEFAULT 0;
        ALTER TABLE transfers ADD COLUMN rejection_reason TEXT NOT NULL DEFAULT '';
        ALTER TABLE transfers ADD COLUMN updated_at TEXT NOT NULL DEFAULT '';
        CREATE UNIQUE INDEX transfers_trx ON transfers (trx_id) WHERE trx_id IS NOT NULL;
      `);
  },
};
