import type { DB } from '../db';
import { perConnection } from './perConnection';

/** A rental request not yet paid and still open. */
export interface OpenRequestRow {
  id: number;
  tenure: string;
  duration: number;
  start_date: string;
  end_date: string;
}

const openRequestSql = (column: 'unit_id' | 'property_id') =>
  `SELECT id, tenure, duration, start_date, end_date FROM rentals
            WHERE user_id = ? AND pr_type = ? AND ${column} = ? AND status IN ('pending', 'approved') AND paid_kobo = 0`;

/** The rent request's statements, prepared once for the connection. */
export const rentingStore = perConnection((db: DB) => {
  const activeUnit = db.prepare(`SELECT 1 FROM units WHERE property_id = ? AND status = 'active'`);
  const openForUnit = db.prepare(openRequestSql('unit_id'));
  const openForProperty = db.prepare(openRequestSql('property_id'));
  return {
    /** Whether the property is let by units, one of them active. */
    hasActiveUnits: (propertyId: number): boolean => activeUnit.get(propertyId) !== undefined,
    /** The user's open, unpaid request for this unit or property. */
    openRequest: (userId: number, kind: string, listingId: number): OpenRequestRow | undefined =>
      (kind === 'unit' ? openForUnit : openForProperty).get(userId, kind, listingId) as OpenRequestRow | undefined,
  };
});
