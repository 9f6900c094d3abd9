import type { Migration } from './migration';

export const migration05: Migration = {
  version: 5,
  description: 'money in kobo (integers) instead of naira as floating point',
  up: (db) => {
    // Naira held as REAL drifted (977499.995); every stored amount becomes a
    // whole number of kobo under a name that says so, and the REAL columns go.
    db.exec(`
        ALTER TABLE rentals ADD COLUMN total_kobo INTEGER NOT NULL DEFAULT 0;
        ALTER TABLE rentals ADD COLUMN paid_kobo INTEGER NOT NULL DEFAULT 0;
        UPDATE rentals SET total_kobo = CAST(ROUND(total_fee * 100) AS INTEGER), paid_kobo = CAST(ROUND(paid * 100) AS INTEGER);
        ALTER TABLE rentals DROP COLUMN total_fee;
        ALTER TABLE rentals DROP COLUMN paid;

        ALTER TABLE payments ADD COLUMN amount_kobo INTEGER NOT NULL DEFAULT 0;
        UPDATE payments SET amount_kobo = CAST(ROUND(amount * 100) AS INTEGER);
        ALTER TABLE payments DROP COLUMN amount;

        ALTER TABLE transfers ADD COLUMN transfer_fee_kobo INTEGER NOT NULL DEFAULT 0;
        UPDATE transfers SET transfer_fee_kobo = CAST(ROUND(transfer_fee * 100) AS INTEGER);
        ALTER TABLE transfers DROP COLUMN transfer_fee;

        -- Every rental record looks up the transfer of its tenancy.
        CREATE INDEX transfers_tenancy ON transfers (tenancy_id, status);
      `);
  },
};
