import type { DB } from '../db';
import { perConnection } from './perConnection';

/** A household's bill with what has been paid on it so far. */
export interface BillRow {
  id: number;
  title: string;
  bill_interval: string;
  amount_kobo: number;
  date_issued: string;
  due_date: string;
  paid_kobo: number;
}

/** A recorded bill payment, as found by its gateway reference. */
export interface BillPaymentRow {
  bill_id: number;
  household_id: number;
  amount_kobo: number;
}

/** A bill payment as the history lists it. */
export interface BillHistoryRow {
  title: string;
  reference: string;
  created_at: string;
  amount_kobo: number;
  bill_id: number;
}

const BILLS_SQL = `
  SELECT b.id, b.title, b.bill_interval, b.amount_kobo, b.date_issued, b.due_date,
         COALESCE((SELECT SUM(p.amount_kobo) FROM bill_payments p WHERE p.bill_id = b.id), 0) AS paid_kobo
    FROM community_bills b`;

const historySql = (oneBill: boolean) =>
  `SELECT b.title, p.reference, p.created_at, p.amount_kobo, p.bill_id
     FROM bill_payments p JOIN community_bills b ON b.id = p.bill_id
    WHERE p.household_id = ? ${oneBill ? 'AND p.bill_id = ?' : ''}
    ORDER BY p.created_at DESC, p.id DESC`;

/** Households' bills and their payments, prepared once for the connection. */
export const billStore = perConnection((db: DB) => {
  const billsOf = db.prepare(`${BILLS_SQL} WHERE b.household_id = ? ORDER BY b.due_date, b.id`);
  const bill = db.prepare(`${BILLS_SQL} WHERE b.id = ? AND b.household_id = ?`);
  const hasBill = db.prepare('SELECT 1 FROM community_bills WHERE id = ? AND household_id = ?');
  const paymentByReference = db.prepare('SELECT bill_id, household_id, amount_kobo FROM bill_payments WHERE reference = ?');
  const recordPayment = db.prepare('INSERT INTO bill_payments (bill_id, household_id, amount_kobo, reference) VALUES (?, ?, ?, ?)');
  const historyAll = db.prepare(historySql(false));
  const historyOfBill = db.prepare(historySql(true));
  return {
    /** The household's bills, the soonest due first. */
    billsOf: (householdId: number): BillRow[] => billsOf.all(householdId) as BillRow[],
    bill: (billId: number, householdId: number): BillRow | undefined => bill.get(billId, householdId) as BillRow | undefined,
    hasBill: (billId: number, householdId: number): boolean => hasBill.get(billId, householdId) !== undefined,
    paymentByReference: (reference: string): BillPaymentRow | undefined => paymentByReference.get(reference) as BillPaymentRow | undefined,
    recordPayment: (billId: number, householdId: number, amountKobo: number, reference: string): void =>
      void recordPayment.run(billId, householdId, amountKobo, reference),
    /** The household's payments, of one bill or of all, the newest first. */
    history: (householdId: number, billId?: number): BillHistoryRow[] =>
      (billId === undefined ? historyAll.all(householdId) : historyOfBill.all(householdId, billId)) as BillHistoryRow[],
  };
});
