import { type DB, statement, writeTransaction, writeWhenFree } from './db';
import { referenceUse } from './references';
import { keepForRefund, refundMessage } from './refunds';
import { type Figures, type Pricing, type Tenure, groupThousands, koboText, koboToNaira, parseDay, toKobo } from './fees';
import {
  type Listing,
  type ListingKind,
  type OwnerRow,
  findListing,
  findOwner,
  listingImage,
  listingName,
  listingPricing,
  parseJson,
} from './property';

export interface RentalRow {
  id: number;
  user_id: number;
  property_id: number;
  unit_id: number | null;
  pr_type: ListingKind;
  landlord_id: number | null;
  status: string;
  tenure: string;
  duration: number;
  start_date: string;
  end_date: string;
  currency: string;
  /** What the tenancy costs, in kobo. */
  total_kobo: number;
  /** What was paid for it, in kobo; above 0 marks it paid. */
  paid_kobo: number;
  details: string;
  created_at: string;
  updated_at: string;
}

export interface NewRental {
  user_id: number;
  listing: Listing;
  tenure: Tenure;
  duration: number;
  start_date: string;
  end_date: string;
  figures: Figures;
  breakdown: string;
  rent_data: Record<string, string>;
  pr_terms: string;
  discount?: number;
  status?: 'pending' | 'approved' | 'rejected';
}

export function insertRental(db: DB, r: NewRental): number {
  const { listing } = r;
  const details = {
    breakdown: r.breakdown,
    rent_data: r.rent_data,
    rent_fee: r.figures.rent_fee,
    platform_fee: r.figures.handling_fee,
    legal_fee: r.figures.legal_fee,
    discount: r.discount ?? 0,
    pr_terms: r.pr_terms,
  };
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO rentals (user_id, property_id, unit_id, pr_type, landlord_id, status, tenure, duration,
                            start_date, end_date, currency, total_kobo, details)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      r.user_id,
      listing.property.id,
      listing.unit?.id ?? null,
      listing.kind,
      listing.property.landlord_id,
      r.status ?? 'pending',
      r.tenure,
      r.duration,
      r.start_date,
      r.end_date,
      (listing.unit ?? listing.property).currency,
      toKobo(r.figures.total_fee) ?? 0,
      JSON.stringify(details),
    );
  return Number(lastInsertRowid);
}

export function findRental(db: DB, id: number): RentalRow | undefined {
  return statement(db, 'SELECT * FROM rentals WHERE id = ?').get(id) as RentalRow | undefined;
}

export type PayOutcome =
  | { ok: true; receipt_id: number; repeated: boolean }
  | { ok: false; message: string };

export const PAY_MESSAGES = {
  notFound: 'Tenancy not found',
  otherTenancy: 'This transaction reference was already used for another payment',
  paid: 'This rental has already been paid for',
  notApproved: 'This rental cannot be paid for until the owner approves it',
} as const;

/**
 * Whether `trxId` may pay `amountKobo` for the tenancy: undefined when it may
 * (the gateway is asked next), or the outcome to answer at once. The amount
 * must be exactly what is due; more is as wrong as less.
 */
export function checkPayment(db: DB, rentalId: number, trxId: string, amountKobo: number): PayOutcome | undefined {
  const seen = db.prepare('SELECT id, rental_id FROM payments WHERE trx_id = ?').get(trxId) as
    | { id: number; rental_id: number }
    | undefined;
  if (seen) {
    return seen.rental_id === rentalId
      ? { ok: true, receipt_id: seen.id, repeated: true }
      : { ok: false, message: PAY_MESSAGES.otherTenancy };
  }
  const kept = refundMessage(db, trxId);
  if (kept) return { ok: false, message: kept };
  if (referenceUse(db, trxId)) return { ok: false, message: PAY_MESSAGES.otherTenancy };
  const rental = findRental(db, rentalId);
  if (!rental) return { ok: false, message: PAY_MESSAGES.notFound };
  if (rental.paid_kobo > 0) return { ok: false, message: PAY_MESSAGES.paid };
  if (rental.status !== 'approved') return { ok: false, message: PAY_MESSAGES.notApproved };
  if (amountKobo !== rental.total_kobo) {
    return {
      ok: false,
      message: `The amount paid (${rental.currency}${koboText(amountKobo)}) is not the ${rental.currency}${koboText(rental.total_kobo)} due for this rental`,
    };
  }
  return undefined;
}

/**
 * Records a verified gateway payment for a tenancy. The transaction reference
 * is unique, so a report that arrives twice (a retry, a double tap, two tabs)
 * finds the first one and changes nothing. Every check runs again inside the
 * write transaction: the gateway was asked outside it.
 */
export function recordPayment(db: DB, rentalId: number, trxId: string, amountKobo: number): PayOutcome {
  return writeTransaction(db, (): PayOutcome => checkPayment(db, rentalId, trxId, amountKobo) ?? insertPayment(db, rentalId, trxId, amountKobo));
}

function insertPayment(db: DB, rentalId: number, trxId: string, amountKobo: number): PayOutcome {
  const { lastInsertRowid } = db
    .prepare('INSERT INTO payments (rental_id, trx_id, amount_kobo) VALUES (?, ?, ?)')
    .run(rentalId, trxId, amountKobo);
  db.prepare(
    `UPDATE rentals SET paid_kobo = ?, updated_at = strftime('%Y-%m-%dT%H:%M:%fZ','now') WHERE id = ?`,
  ).run(amountKobo, rentalId);
  return { ok: true, receipt_id: Number(lastInsertRowid), repeated: false };
}

/**
 * Records a payment the gateway confirmed, as recordPayment does, waiting for
 * the write lock on timers. A confirmed charge that cannot pay the rent (paid
 * meanwhile by another report, no longer approved) is kept for a refund; one
 * whose reference already paid for something else took no new money.
 */
export function recordConfirmedPayment(db: DB, rentalId: number, trxId: string, amountKobo: number, userId: number): Promise<PayOutcome> {
  return writeWhenFree(db, (): PayOutcome => {
    const refused = checkPayment(db, rentalId, trxId, amountKobo);
    if (!refused) return insertPayment(db, rentalId, trxId, amountKobo);
    if (refused.ok || referenceUse(db, trxId)) return refused;
    const message = keepForRefund(db, { reference: trxId, kind: 'rent', targetId: rentalId, userId, amountKobo, reason: refused.message });
    return { ok: false, message };
  });
}

function receiptOf(db: DB, rentalId: number): { id: number } | undefined {
  return statement(db, 'SELECT id FROM payments WHERE rental_id = ? ORDER BY id LIMIT 1').get(rentalId) as { id: number } | undefined;
}

export function ownerData(o: OwnerRow | undefined) {
  if (!o) return null;
  return {
    firstName: o.first_name,
    lastName: o.last_name,
    passport: o.passport ? `docs/${o.passport}` : '',
    email: o.email,
    phone: o.phone,
    business_name: o.business_name,
  };
}

/** Yearly figures for extending a tenancy by whole years. */
export function extensionData(p: Pricing) {
  const rent = p.per_year || p.per_month * 12;
  const perMonth: Record<string, number> = { monthly: 1, weekly: 0, daily: 0, yearly: 1 / 12 };
  return {
    Rent: rent,
    'Legal fee': p.legal_doc > 0 ? Math.ceil(rent * (p.contract_rate_1 / 100)) : 0,
    'Handling fee': Math.ceil(rent * (p.platform_rate_1 / 100)),
    'Other fees': p.other_fee.map((f) => {
      const amount = Number(f.amount) || 0;
      // A yearly fee is spread over the months: the extension counts fees per month, week or day.
      if (f.freq === 'weekly' || f.freq === 'daily') {
        return { fee_title: f.fee_title, frequency: f.freq, amount_per_frequency: amount };
      }
      return { fee_title: f.fee_title, frequency: 'monthly', amount_per_frequency: Math.ceil(amount * (Object.hasOwn(perMonth, f.freq) ? perMonth[f.freq] : 1)) };
    }),
  };
}

function usedPercent(start: string, end: string, paid: boolean, now: number): number {
  const s = parseDay(start);
  const e = parseDay(end);
  if (!paid || s === undefined || e === undefined || e <= s) return 0;
  return Math.max(0, Math.min(100, Math.round(((now - s) / (e - s)) * 100)));
}

function displayStatus(r: RentalRow, current: boolean): string {
  if (r.status === 'rejected') return 'rejected';
  if (r.paid_kobo > 0) return current ? 'unavailable' : 'expired';
  if (r.status === 'approved') return 'approved, awaiting payment';
  return 'pending';
}

const TRANSFER_LABELS: Record<string, string> = { pending: 'Awaiting the new tenant', accepted: 'Completed' };

export function rentalRecord(db: DB, r: RentalRow, now = Date.now()) {
  const listing = findListing(db, r.pr_type, r.pr_type === 'unit' ? (r.unit_id ?? 0) : r.property_id);
  const details = parseJson<Record<string, unknown>>(r.details, {});
  const owner = findOwner(db, r.landlord_id);
  const receipt = receiptOf(db, r.id);
  const end = parseDay(r.end_date);
  // Same rule as the rentals screen: current while the end day has not begun.
  const current = end !== undefined && end >= now;
  const paid = r.paid_kobo > 0;
  const pricing = listing ? listingPricing(listing) : undefined;
  // Only a hand-over by the present tenant: once accepted, the tenancy is the new tenant's own.
  const transfer = statement(
    db,
    `SELECT status FROM transfers WHERE tenancy_id = ? AND from_user_id = ? AND status IN ('pending', 'accepted') ORDER BY id DESC LIMIT 1`,
  ).get(r.id, r.user_id) as { status: string } | undefined;
  const pd = listing ? parseJson<Record<string, unknown>>(listing.property.details, {}) : {};
  const terms = typeof pd.terms_html === 'string' ? pd.terms_html : '';
  return {
    tenancy_id: r.id,
    pr_id: r.pr_type === 'unit' ? r.unit_id : r.property_id,
    pr_type: r.pr_type,
    name: listing ? listingName(listing) : 'Listing no longer available',
    image: listing ? listingImage(listing) : '',
    owner_id: r.landlord_id ?? 0,
    owner_name: owner ? `${owner.first_name} ${owner.last_name}` : '',
    owner_data: ownerData(owner),
    start_date: r.start_date,
    end_date: r.end_date,
    tenure: r.tenure,
    duration: r.duration,
    currency: r.currency,
    amount: koboToNaira(r.total_kobo),
    paid: koboToNaira(r.paid_kobo),
    status: displayStatus(r, current),
    rq_status: r.status,
    transfer_status: transfer ? (Object.hasOwn(TRANSFER_LABELS, transfer.status) ? TRANSFER_LABELS[transfer.status] : transfer.status) : '',
    receipt_id: receipt?.id ?? 0,
    terms,
    agreement: r.status === 'approved' ? 'yes' : '',
    extension_status: paid && current && r.status === 'approved' && listing?.property.rent_mode !== 'shortlet',
    rent_data: details.rent_data ?? null,
    breakdown: typeof details.breakdown === 'string' ? details.breakdown : '',
    ext_data: pricing ? extensionData(pricing) : null,
    used_percent: usedPercent(r.start_date, r.end_date, paid, now),
    requested_on: r.created_at.slice(0, 10),
  };
}

interface TransferRow {
  id: number;
  tenancy_id: number;
  from_user_id: number;
  to_user_id: number;
  status: string;
  transfer_fee_kobo: number;
  is_accepted: number;
  created_at: string;
  from_first: string;
  from_last: string;
  to_first: string;
  to_last: string;
}

function transferRecord(db: DB, t: TransferRow, userId: number) {
  const incoming = t.to_user_id === userId;
  const tenancy = findRental(db, t.tenancy_id);
  const base = tenancy ? rentalRecord(db, tenancy) : undefined;
  return {
    transfer_id: t.id,
    tenancy_id: t.tenancy_id,
    status: t.status,
    request_type: incoming ? 'incoming_transfer' : 'outgoing_transfer',
    name: base?.name ?? '',
    image: base?.image ?? '',
    pr_id: base?.pr_id ?? 0,
    pr_type: base?.pr_type ?? 'property',
    current_occupant_name: incoming ? `${t.from_first} ${t.from_last}`.trim() : '',
    new_tenant_name: incoming ? '' : `${t.to_first} ${t.to_last}`.trim(),
    transfer_date: t.created_at.slice(0, 10),
    start_date: base?.start_date ?? '',
    end_date: base?.end_date ?? '',
    amount: groupThousands(base?.amount ?? 0),
    raw_amount: base?.amount ?? 0,
    currency_symbol: base?.currency ?? '₦',
    is_accepted: t.is_accepted === 1,
    transfer_fee: koboToNaira(t.transfer_fee_kobo),
    receipt_id: base?.receipt_id ?? 0,
    paid: base?.paid ?? 0,
    rq_status: base?.rq_status ?? '',
    transfer_status: '',
  };
}

/**
 * A tenant's rentals, newest request first, then the transfers offered to or made by them: an
 * offer to the tenant while it is open (once accepted, the tenancy itself is theirs), a
 * hand-over by the tenant while open and once completed. Declined offers are left out.
 */
export function rentalsOf(db: DB, userId: number) {
  const rows = db.prepare('SELECT * FROM rentals WHERE user_id = ? ORDER BY id DESC').all(userId) as RentalRow[];
  const transfers = db
    .prepare(
      `SELECT t.*, f.first_name AS from_first, f.last_name AS from_last, u.first_name AS to_first, u.last_name AS to_last
         FROM transfers t
         JOIN users f ON f.id = t.from_user_id
         JOIN users u ON u.id = t.to_user_id
        WHERE (t.to_user_id = ? AND t.status = 'pending')
           OR (t.from_user_id = ? AND t.status IN ('pending', 'accepted'))
        ORDER BY t.id DESC`,
    )
    .all(userId, userId) as TransferRow[];
  return [...rows.map((r) => rentalRecord(db, r)), ...transfers.map((t) => transferRecord(db, t, userId))];
}
