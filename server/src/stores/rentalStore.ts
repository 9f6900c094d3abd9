import type { DB } from '../db';
import type { UserRow } from '../users';
import { perConnection } from './perConnection';

/** A tenancy extension as the receipt lists it. */
export interface ExtensionRow {
  /** Who paid it. */
  user_id: number;
  trx_id: string;
  years: number;
  start_date: string;
  end_date: string;
  total_kobo: number;
  charged_kobo: number;
  created_at: string;
}

/** The agreement's and receipt's statements, prepared once for the connection. */
export const rentalStore = perConnection((db: DB) => {
  const user = db.prepare('SELECT * FROM users WHERE id = ?');
  const receipt = db.prepare(
    `SELECT r.*, p.id AS receipt_id, p.trx_id, p.amount_kobo, p.created_at AS paid_at, p.payer_id, p.kind AS payment_kind
       FROM payments p JOIN rentals r ON r.id = p.rental_id WHERE p.id = ?`,
  );
  const handOversBy = db.prepare(
    `SELECT COALESCE(NULLIF(updated_at, ''), created_at) AS at FROM transfers
      WHERE tenancy_id = ? AND from_user_id = ? AND status = 'accepted' ORDER BY at, id`,
  );
  const extensions = db.prepare(
    `SELECT user_id, trx_id, years, start_date, end_date, total_kobo, charged_kobo, created_at
         FROM tenancy_extensions WHERE tenancy_id = ? ORDER BY id`,
  );
  return {
    user: (id: number): UserRow | undefined => user.get(id) as UserRow | undefined,
    /** A payment with its rental's columns and its payer, for the receipt of that payment. */
    receipt: (paymentId: number): Record<string, any> | undefined => receipt.get(paymentId) as Record<string, any> | undefined,
    /** When the user handed the tenancy over, each time, oldest first. */
    handOversBy: (tenancyId: number, userId: number): string[] => (handOversBy.all(tenancyId, userId) as { at: string }[]).map((h) => h.at),
    /** A tenancy's extensions, oldest first. */
    extensionsOf: (tenancyId: number): ExtensionRow[] => extensions.all(tenancyId) as ExtensionRow[],
  };
});
