/*
 * Gives each payment a payer and copies the fees of accepted transfers into payments. It builds on
 * the kobo columns of migration05 and the transfer fields of migration08.
 */
import type { Migration } from './migration';

/** When a transfer took effect: the time it was accepted, or its offer's time when that was never written. */
const HANDED_OVER_AT = `COALESCE(NULLIF(t.updated_at, ''), t.created_at)`;

export const migration12: Migration = {
  version: 12,
  description: 'the payer of each payment, and transfer fees as payments with receipts',
  up: (db) => {
    // The payer update must run before the fee rows are inserted: a fee row is dated at its own
    // hand-over, so the >= test would assign it to the handing tenant. For hand-overs from user 1
    // to 2 in March and 2 to 3 in June, a February payment goes to 1, an April one to 2, and a
    // July one to 3, the rental's present user.
    db.exec(`
        -- Who paid stays with the payment when the tenancy passes to someone else.
        -- kind is 'rent' or 'transfer_fee'; a transfer fee's row is the new tenant's receipt.
        ALTER TABLE payments ADD COLUMN payer_id INTEGER REFERENCES users(id) ON DELETE SET NULL;
        ALTER TABLE payments ADD COLUMN kind TEXT NOT NULL DEFAULT 'rent';

        -- A payment made before an accepted hand-over was the handing tenant's;
        -- any later one the present tenant's.
        UPDATE payments SET payer_id = COALESCE(
          (SELECT t.from_user_id FROM transfers t
            WHERE t.tenancy_id = payments.rental_id AND t.status = 'accepted'
              AND ${HANDED_OVER_AT} >= payments.created_at
            ORDER BY ${HANDED_OVER_AT}, t.id LIMIT 1),
          (SELECT r.user_id FROM rentals r WHERE r.id = payments.rental_id));

        INSERT INTO payments (rental_id, trx_id, amount_kobo, created_at, payer_id, kind)
          SELECT t.tenancy_id, t.trx_id, CASE WHEN t.paid_kobo > 0 THEN t.paid_kobo ELSE t.transfer_fee_kobo END,
                 ${HANDED_OVER_AT}, t.to_user_id, 'transfer_fee'
            FROM transfers t
           WHERE t.status = 'accepted' AND t.trx_id IS NOT NULL
             AND NOT EXISTS (SELECT 1 FROM payments p WHERE p.trx_id = t.trx_id)
           ORDER BY t.id;

        CREATE INDEX payments_payer ON payments (payer_id);
      `);
  },
};
