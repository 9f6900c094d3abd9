import type { DB } from '../db';
import type { UserRow } from '../users';
import { perConnection } from './perConnection';

/** An extension as it is recorded: who paid, by which reference, for how long and how much. */
export interface NewExtension {
  tenancyId: number;
  userId: number;
  reference: string;
  years: number;
  startDate: string;
  endDate: string;
  totalKobo: number;
  chargedKobo: number;
}

const NOW_SQL = `strftime('%Y-%m-%dT%H:%M:%fZ','now')`;

/** Extension and hand-over statements on the tenancy itself, prepared once for the connection. */
export const tenancyStore = perConnection((db: DB) => {
  const byProfileId = db.prepare('SELECT * FROM users WHERE profile_id = ? COLLATE NOCASE');
  const addExtension = db.prepare(
    `INSERT INTO tenancy_extensions (tenancy_id, user_id, trx_id, years, start_date, end_date, total_kobo, charged_kobo)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const setEndDate = db.prepare(`UPDATE rentals SET end_date = ?, updated_at = ${NOW_SQL} WHERE id = ?`);
  const setTenant = db.prepare(`UPDATE rentals SET user_id = ?, updated_at = ${NOW_SQL} WHERE id = ?`);
  const addFeePayment = db.prepare(`INSERT INTO payments (rental_id, trx_id, amount_kobo, payer_id, kind) VALUES (?, ?, ?, ?, 'transfer_fee')`);
  return {
    /** The user a tenant ID names, in any letter case. */
    userByProfileId: (profileId: string): UserRow | undefined => byProfileId.get(profileId) as UserRow | undefined,
    /** Records a paid extension and moves the tenancy's end date; run inside the write. */
    extend(e: NewExtension): void {
      addExtension.run(e.tenancyId, e.userId, e.reference, e.years, e.startDate, e.endDate, e.totalKobo, e.chargedKobo);
      setEndDate.run(e.endDate, e.tenancyId);
    },
    /** Passes the tenancy to the new tenant with the fee they paid as a payment of theirs; run inside the write. */
    handOver(tenancyId: number, userId: number, reference: string, feeKobo: number): void {
      setTenant.run(userId, tenancyId);
      addFeePayment.run(tenancyId, reference, feeKobo, userId);
    },
  };
});
