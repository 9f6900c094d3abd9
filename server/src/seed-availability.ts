import type { DB } from './db';
import { formatDay } from './fees';

const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

/** "Let until 3 October 2027" for the calendar day "2027-10-03". */
export function letUntilText(day: string): string {
  const [year, month, date] = day.split('-').map(Number);
  return `Let until ${date} ${MONTHS[(month ?? 0) - 1] ?? ''} ${year}`;
}

/**
 * Seeded dates are counted from the day of seeding, so a listing's availability text is
 * written from its tenancies: one that is let on that day reads "Let until" the day its
 * latest running tenancy ends.
 */
export function settleSeededAvailability(db: DB, seedDay: number): void {
  const today = formatDay(seedDay);
  const running = db
    .prepare(
      `SELECT pr_type, property_id, unit_id, MAX(end_date) AS end_date FROM rentals
        WHERE paid_kobo > 0 AND start_date <= @today AND end_date >= @today
        GROUP BY pr_type, property_id, unit_id`,
    )
    .all({ today }) as { pr_type: string; property_id: number; unit_id: number | null; end_date: string }[];
  const property = db.prepare('UPDATE properties SET availability = ? WHERE id = ?');
  const unit = db.prepare('UPDATE units SET availability = ? WHERE id = ?');
  for (const r of running) {
    if (r.pr_type === 'unit' && r.unit_id) unit.run(letUntilText(r.end_date), r.unit_id);
    else property.run(letUntilText(r.end_date), r.property_id);
  }
}
