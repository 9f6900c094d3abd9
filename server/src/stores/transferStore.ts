import type { DB } from '../db';
import { perConnection } from './perConnection';

/** A tenancy transfer offer as stored. */
export interface TransferRow {
  id: number;
  tenancy_id: number;
  from_user_id: number;
  to_user_id: number;
  status: string;
  transfer_fee_kobo: number;
  is_accepted: number;
  trx_id: string | null;
  created_at: string;
  /** Set when the offer is answered; an accepted transfer took effect then. */
  updated_at: string;
}

/** A transfer offer with the names of the tenant giving it up and the one it is offered to. */
export interface NamedTransferRow extends TransferRow {
  from_first: string;
  from_last: string;
  to_first: string;
  to_last: string;
}

const NOW_SQL = `strftime('%Y-%m-%dT%H:%M:%fZ','now')`;

/** The transfer offers' statements, prepared once for the connection. */
export const transferStore = perConnection((db: DB) => {
  const byId = db.prepare('SELECT * FROM transfers WHERE id = ?');
  const byReference = db.prepare('SELECT * FROM transfers WHERE trx_id = ?');
  const pendingFor = db.prepare(`SELECT * FROM transfers WHERE tenancy_id = ? AND status = 'pending' ORDER BY id DESC`);
  const openOffer = db.prepare(`SELECT 1 FROM transfers WHERE tenancy_id = ? AND status = 'pending' LIMIT 1`);
  const offer = db.prepare(
    `INSERT INTO transfers (tenancy_id, from_user_id, to_user_id, status, transfer_fee_kobo, is_accepted, updated_at)
     VALUES (?, ?, ?, 'pending', ?, 1, ${NOW_SQL})`,
  );
  const accept = db.prepare(`UPDATE transfers SET status = 'accepted', trx_id = ?, paid_kobo = ?, updated_at = ${NOW_SQL} WHERE id = ?`);
  const reject = db.prepare(`UPDATE transfers SET status = 'rejected', rejection_reason = ?, updated_at = ${NOW_SQL} WHERE id = ?`);
  const seenBy = db.prepare(
    `SELECT t.*, f.first_name AS from_first, f.last_name AS from_last, u.first_name AS to_first, u.last_name AS to_last
       FROM transfers t
       JOIN users f ON f.id = t.from_user_id
       JOIN users u ON u.id = t.to_user_id
      WHERE (t.to_user_id = ? AND t.status = 'pending')
         OR (t.from_user_id = ? AND t.status IN ('pending', 'accepted'))
      ORDER BY t.id DESC`,
  );
  return {
    byId: (id: number): TransferRow | undefined => byId.get(id) as TransferRow | undefined,
    /** The transfer whose fee this gateway reference paid. */
    byReference: (reference: string): TransferRow | undefined => byReference.get(reference) as TransferRow | undefined,
    /** The tenancy's open offers, newest first. */
    pendingFor: (tenancyId: number): TransferRow[] => pendingFor.all(tenancyId) as TransferRow[],
    /** Whether the tenancy has an offer still waiting for an answer. */
    hasOpenOffer: (tenancyId: number): boolean => openOffer.get(tenancyId) !== undefined,
    /** Files an offer of the tenancy to another tenant; resolves its id. */
    offer: (tenancyId: number, fromUserId: number, toUserId: number, feeKobo: number): number =>
      Number(offer.run(tenancyId, fromUserId, toUserId, feeKobo).lastInsertRowid),
    /** Marks the offer taken, with the reference and amount of the fee that paid it. */
    accept: (id: number, reference: string, paidKobo: number): void => {
      accept.run(reference, paidKobo, id);
    },
    reject: (id: number, reason: string): void => {
      reject.run(reason, id);
    },
    /** Offers made to the user and still open, and the user's own open or accepted ones, newest first. */
    seenBy: (userId: number): NamedTransferRow[] => seenBy.all(userId, userId) as NamedTransferRow[],
  };
});
