import { type DB, statement } from './db';
import type { PaymentKind } from './references';

/**
 * Charges the gateway confirmed that pay for nothing: a rent paid meanwhile
 * by another report, a bill already settled, a tenancy or transfer offer that
 * changed while the gateway was asked. The money was taken, so each one is
 * kept (reference, amount, caller, what it was for, when) until it is
 * refunded by hand; the caller's refusal says so.
 */
export const REFUND_NOTE = ' Your payment is on file for a refund.';

export interface RefundClaim {
  reference: string;
  kind: PaymentKind;
  targetId: number;
  userId: number;
  amountKobo: number;
  /** The refusal the caller is given, without the note. */
  reason: string;
}

export interface RefundRow {
  id: number;
  reference: string;
  kind: PaymentKind;
  target_id: number;
  user_id: number | null;
  amount_kobo: number;
  reason: string;
  created_at: string;
}

/**
 * Keeps a confirmed charge for a refund (once per reference) and returns the
 * refusal to send. Runs inside the caller's write transaction.
 */
/** The refusal with the note; a refusal without a closing stop gets one first. */
export function withRefundNote(reason: string): string {
  return `${/[.!?]$/.test(reason) ? reason : `${reason}.`}${REFUND_NOTE}`;
}

export function keepForRefund(db: DB, claim: RefundClaim): string {
  statement(
    db,
    `INSERT INTO refunds_due (reference, kind, target_id, user_id, amount_kobo, reason)
     VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT (reference) DO NOTHING`,
  ).run(claim.reference, claim.kind, claim.targetId, claim.userId, claim.amountKobo, claim.reason);
  return refundMessage(db, claim.reference) ?? withRefundNote(claim.reason);
}

/** The refusal given when `reference` was kept for a refund, or undefined when it was not. */
export function refundMessage(db: DB, reference: string): string | undefined {
  const row = statement(db, 'SELECT reason FROM refunds_due WHERE reference = ?').get(reference) as { reason: string } | undefined;
  return row ? withRefundNote(row.reason) : undefined;
}

export function listRefunds(db: DB): RefundRow[] {
  return statement(db, 'SELECT * FROM refunds_due ORDER BY id').all() as RefundRow[];
}
