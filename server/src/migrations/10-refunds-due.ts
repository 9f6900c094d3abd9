/*
 * Creates the list of charges whose money was taken without effect, so that each can be refunded.
 */
import { NOW, type Migration } from './migration';

export const migration10: Migration = {
  version: 10,
  description: 'confirmed charges that paid nothing, kept for a refund',
  up: (db) => {
    // target_id has no foreign key, since its table depends on kind. Deleting the user only clears
    // user_id, so the debt stays on record. UNIQUE on reference keeps a charge reported twice to
    // one row.
    db.exec(`
        -- A charge the gateway confirmed that could not be applied (the rent was
        -- paid already, the bill settled, the tenancy changed meanwhile). kind is
        -- rent, extension, transfer or bill; target_id the rental, transfer or
        -- bill it was meant for; reason the refusal the caller was given.
        CREATE TABLE refunds_due (
          id          INTEGER PRIMARY KEY AUTOINCREMENT,
          reference   TEXT NOT NULL UNIQUE,
          kind        TEXT NOT NULL,
          target_id   INTEGER NOT NULL,
          user_id     INTEGER REFERENCES users(id) ON DELETE SET NULL,
          amount_kobo INTEGER NOT NULL CHECK (amount_kobo > 0),
          reason      TEXT NOT NULL,
          created_at  TEXT NOT NULL DEFAULT ${NOW}
        );
        CREATE INDEX refunds_due_user ON refunds_due (user_id);
      `);
  },
};
