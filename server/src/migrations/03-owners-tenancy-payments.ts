/*
 * Adds the landlord side and the money side of a tenancy: owners, the terms of a rental, its
 * payments, and its transfers from one user to another. owners comes first because the new
 * landlord_id columns refer to it. Payments and transfers belong to a rental and are deleted with
 * it. The amounts are REAL at this step; migration05 converts them to integer kobo and drops these
 * columns.
 */
import { NOW, type Migration } from './migration';

export const migration03: Migration = {
  version: 3,
  description: 'listing owners, tenancy fields of rentals, payments and transfers',
  up: (db) => {
    // SQLite accepts an added NOT NULL column only with a default that is not null, and existing
    // rows then read that default: an older rental gets pr_type 'property', duration 0, empty
    // dates and a total_fee of 0. landlord_id has no default, so it stays NULL until an owner is
    // set. UNIQUE on trx_id makes a second insert of the same gateway transaction fail instead of
    // counting the money twice. rentals_property serves look-ups by property, with or without the
    // unit, but not by unit alone.
    db.exec(`
        -- Owners run their business in the operator app; here they are the
        -- landlord side of a listing and of its agreements, not sign-in accounts.
        CREATE TABLE owners (
          id               INTEGER PRIMARY KEY AUTOINCREMENT,
          first_name       TEXT NOT NULL,
          last_name        TEXT NOT NULL,
          email            TEXT NOT NULL DEFAULT '',
          phone            TEXT NOT NULL DEFAULT '',
          address          TEXT NOT NULL DEFAULT '',
          business_name    TEXT NOT NULL DEFAULT '',
          passport         TEXT NOT NULL DEFAULT '',   -- file under docs/
          signature        TEXT NOT NULL DEFAULT '',   -- file under seal/
          lawyer_name      TEXT NOT NULL DEFAULT '',
          lawyer_signature TEXT NOT NULL DEFAULT '',   -- file under seal/
          details          TEXT NOT NULL DEFAULT '{}' CHECK (json_valid(details)),
          created_at       TEXT NOT NULL DEFAULT ${NOW}
        );

        ALTER TABLE properties ADD COLUMN landlord_id INTEGER REFERENCES owners(id);

        -- status is the owner's answer: pending, approved or rejected. A paid
        -- rental keeps 'approved'; paid > 0 and a payment row mark it paid.
        ALTER TABLE rentals ADD COLUMN pr_type TEXT NOT NULL DEFAULT 'property';
        ALTER TABLE rentals ADD COLUMN landlord_id INTEGER REFERENCES owners(id);
        ALTER TABLE rentals ADD COLUMN tenure TEXT NOT NULL DEFAULT '';
        ALTER TABLE rentals ADD COLUMN duration INTEGER NOT NULL DEFAULT 0;
        ALTER TABLE rentals ADD COLUMN start_date TEXT NOT NULL DEFAULT '';
        ALTER TABLE rentals ADD COLUMN end_date TEXT NOT NULL DEFAULT '';
        ALTER TABLE rentals ADD COLUMN currency TEXT NOT NULL DEFAULT '₦';
        ALTER TABLE rentals ADD COLUMN total_fee REAL NOT NULL DEFAULT 0;
        ALTER TABLE rentals ADD COLUMN paid REAL NOT NULL DEFAULT 0;
        CREATE INDEX rentals_property ON rentals (property_id, unit_id);

        -- One row per gateway transaction; its id is the receipt number.
        CREATE TABLE payments (
          id         INTEGER PRIMARY KEY AUTOINCREMENT,
          rental_id  INTEGER NOT NULL REFERENCES rentals(id) ON DELETE CASCADE,
          trx_id     TEXT NOT NULL UNIQUE,
          amount     REAL NOT NULL,
          created_at TEXT NOT NULL DEFAULT ${NOW}
        );
        CREATE INDEX payments_rental ON payments (rental_id);

        CREATE TABLE transfers (
          id           INTEGER PRIMARY KEY AUTOINCREMENT,
          tenancy_id   INTEGER NOT NULL REFERENCES rentals(id) ON DELETE CASCADE,
          from_user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          to_user_id   INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          status       TEXT NOT NULL DEFAULT 'pending',
          transfer_fee REAL NOT NULL DEFAULT 0,
          is_accepted  INTEGER NOT NULL DEFAULT 1,
          created_at   TEXT NOT NULL DEFAULT ${NOW}
        );
        CREATE INDEX transfers_to ON transfers (to_user_id);
        CREATE INDEX transfers_from ON transfers (from_user_id);
      `);
  },
};
