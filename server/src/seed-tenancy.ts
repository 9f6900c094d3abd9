import type { DB } from './db';
import { DAY_MS, breakdownRecord, breakdownText, computeFigures, formatDay, stopDate, toKobo } from './fees';
import { hashPasswordSync } from './passwords';
import { findListingByStem, listingPricing, type Listing } from './property';
import { insertRental, recordPayment } from './rentals';
import { transferFeeKobo } from './routes/tenancy';
import { newStoredName } from './uploads';

/**
 * Demo data of tenure extension and tenancy transfer: a second verified
 * tenant, a running tenancy of the demo tenant that can be handed over, and an
 * open offer of the second tenant's own tenancy to the demo tenant.
 */
export const SECOND_TENANT = {
  login: 'second@tenvora.test',
  password: 'second123',
  profile_id: 'TNV-100003',
  first_name: 'Chinedu',
  last_name: 'Eze',
} as const;

const DEMO_TENANT_LOGIN = 'tenant@tenvora.test';

/** Listings of the seeded tenancies; none of them is rented by anyone else in the demo data. */
export const TENANCY_DEMO = {
  /** The demo tenant's: paid a month ago for a year, so about 8 % used. */
  transferable: { stem: 'TVP104', startDay: -30 },
  /** The second tenant's, offered to the demo tenant. */
  offered: { stem: 'TVP108', startDay: -60 },
} as const;

function paidYear(db: DB, userId: number, stem: string, start: string, reference: string): { id: number; totalNaira: number } {
  const listing = findListingByStem(db, stem) as Listing;
  const figures = computeFigures(listingPricing(listing), 'Year', 1);
  const id = insertRental(db, {
    user_id: userId,
    listing,
    tenure: 'Year',
    duration: 1,
    start_date: start,
    end_date: stopDate(start, 'Year', 1),
    figures,
    breakdown: breakdownText(figures, 'Year', 1),
    rent_data: breakdownRecord(figures, 'Year', 1),
    pr_terms: '',
    status: 'approved',
  });
  recordPayment(db, id, `${reference}-${id}`, toKobo(figures.total_fee) ?? 0);
  return { id, totalNaira: figures.total_fee };
}

export function seedTenancyDemo(db: DB, seedDay: number): void {
  const tenant = db.prepare('SELECT id FROM users WHERE login = ?').get(DEMO_TENANT_LOGIN) as { id: number } | undefined;
  if (!tenant) return;
  const day = (offset: number) => formatDay(seedDay + offset * DAY_MS);

  const second = Number(
    db
      .prepare(
        `INSERT INTO users (login, password_hash, first_name, last_name, gender, phone, country, profile_id,
                            passport, signature, id_type, id_number, id_document, id_status, occupation, current_address)
         VALUES (?, ?, ?, ?, 'Male', '08025550123', 'Nigeria', ?, ?, ?, 'National ID (NIN)', '23456789012', ?, 'ok', ?, ?)`,
      )
      .run(
        SECOND_TENANT.login,
        hashPasswordSync(SECOND_TENANT.password),
        SECOND_TENANT.first_name,
        SECOND_TENANT.last_name,
        SECOND_TENANT.profile_id,
        newStoredName('png'),
        newStoredName('png'),
        newStoredName('png'),
        JSON.stringify({ occupation_category: 'employed', employer: 'Harbour Freight Ltd', position: 'Logistics Analyst', annual_income: '3m-10m' }),
        '7 Ogunlana Drive, Surulere, Lagos',
      ).lastInsertRowid,
  );

  paidYear(db, tenant.id, TENANCY_DEMO.transferable.stem, day(TENANCY_DEMO.transferable.startDay), 'TNV-DEMO-TRANSFERABLE');
  const offered = paidYear(db, second, TENANCY_DEMO.offered.stem, day(TENANCY_DEMO.offered.startDay), 'TNV-DEMO-OFFERED');
  db.prepare(
    `INSERT INTO transfers (tenancy_id, from_user_id, to_user_id, status, transfer_fee_kobo, is_accepted, created_at, updated_at)
     VALUES (?, ?, ?, 'pending', ?, 1, ?, ?)`,
  ).run(
    offered.id,
    second,
    tenant.id,
    transferFeeKobo(offered.totalNaira) ?? 0,
    `${day(-2)}T09:00:00.000Z`,
    `${day(-2)}T09:00:00.000Z`,
  );
}
