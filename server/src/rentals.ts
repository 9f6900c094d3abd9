import { type DB, outsideTransactions, statement, watchTables, writeTransaction, writeWhenFree } from './db';
import { referenceUse } from './references';
import { keepForRefund, refundMessage } from './refunds';
import { transferStore, type NamedTransferRow, type TransferRow } from './stores/transferStore';
import { type Figures, type Pricing, type Tenure, groupThousands, koboText, koboToNaira, parseDay, toKobo } from './fees';
import {
  type Listing,
  type ListingKind,
  type OwnerRow,
  type PropertyRow,
  type UnitRow,
  listingImage,
  listingName,
  parseJson,
  pricingOf,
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
  const { lastInsertRowid } = statement(
    db,
    `INSERT INTO rentals (user_id, property_id, unit_id, pr_type, landlord_id, status, tenure, duration,
                            start_date, end_date, currency, total_kobo, details)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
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
  const seen = statement(db, `SELECT id, rental_id FROM payments WHERE trx_id = ? AND kind = 'rent'`).get(trxId) as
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
  // The rent is paid by whoever holds the tenancy now, and stays theirs if it is handed over later.
  const { lastInsertRowid } = statement(
    db,
    `INSERT INTO payments (rental_id, trx_id, amount_kobo, payer_id, kind) SELECT ?, ?, ?, user_id, 'rent' FROM rentals WHERE id = ?`,
  ).run(rentalId, trxId, amountKobo, rentalId);
  statement(
    db,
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
      return { fee_title: f.fee_title, frequency: 'monthly', amount_per_frequency: Math.ceil(amount * (Object.hasOwn(perMonth, f.freq) ? (perMonth[f.freq] ?? 1) : 1)) };
    }),
  };
}

function usedPercentOf(s: number | undefined, e: number | undefined, paid: boolean, now: number): number {
  if (!paid || s === undefined || e === undefined || e <= s) return 0;
  return Math.max(0, Math.min(100, Math.round(((now - s) / (e - s)) * 100)));
}

function usedPercent(start: string, end: string, paid: boolean, now: number): number {
  return usedPercentOf(parseDay(start), parseDay(end), paid, now);
}

/** The fields of a tenancy row that its record shows. */
type ListedRental = Omit<RentalRow, 'updated_at'>;

function displayStatus(r: Pick<RentalRow, 'status' | 'paid_kobo'>, current: boolean): string {
  if (r.status === 'rejected') return 'rejected';
  if (r.paid_kobo > 0) return current ? 'unavailable' : 'expired';
  if (r.status === 'approved') return 'approved, awaiting payment';
  return 'pending';
}

const TRANSFER_LABELS: Record<string, string> = { pending: 'Awaiting the new tenant', accepted: 'Completed' };

/** Ids as one JSON array parameter, so one prepared statement serves an IN list of any length. */
const IN_IDS = 'IN (SELECT value FROM json_each(?))';
const idList = (ids: Iterable<number>) => JSON.stringify([...new Set(ids)]);

/** What every tenancy of one listing shows of it. */
interface ListingFacts {
  name: string;
  image: string;
  terms: string;
  rentMode: string;
  extData: ReturnType<typeof extensionData>;
  /** The same, written out once for every record of the list that shows them. */
  json: { nameImage: string; terms: string; extData: string };
}

/** What the records of a set of tenancies read besides their own rows. */
interface Related {
  /** null: the listing or owner is gone. */
  listings: Map<string, ListingFacts | null>;
  owners: Map<number, OwnerRow | null>;
  /** Each payer's receipt of each tenancy: their latest payment of it, by tenancy and payer. */
  receipts: Map<string, number>;
  /** The newest open or completed hand-over of each tenancy, by tenancy and handing tenant. */
  handOvers: Map<string, string>;
  /** Each owner's part of a record, written out, by owner id (0: none). */
  ownerJson?: Map<number, string>;
}

/** A tenancy's listing: a row of `properties` for the kind 'property', of `units` for any other. */
function listingKey(r: ListedRental): string {
  if (r.pr_type === 'property') return `p${r.property_id}`;
  return `u${r.pr_type === 'unit' ? (r.unit_id ?? 0) : r.property_id}`;
}

const handOverKey = (tenancyId: number, fromUserId: number) => `${tenancyId}:${fromUserId}`;
const receiptKey = (tenancyId: number, payerId: number) => `${tenancyId}:${payerId}`;

function listingFacts(property: PropertyRow, propertyDetails: Record<string, unknown>, unit?: UnitRow): ListingFacts {
  const listing: Listing = unit ? { kind: 'unit', property, unit } : { kind: 'property', property };
  const pricing = unit
    ? pricingOf('', unit.price_value, parseJson<Record<string, unknown>>(unit.details, {}))
    : pricingOf(property.rent_mode, property.price_value, propertyDetails);
  const name = listingName(listing);
  const image = listingImage(listing);
  const terms = typeof propertyDetails.terms_html === 'string' ? propertyDetails.terms_html : '';
  const extData = extensionData(pricing);
  return {
    name,
    image,
    terms,
    rentMode: property.rent_mode,
    extData,
    json: {
      nameImage: `"name":${JSON.stringify(name)},"image":${JSON.stringify(image)}`,
      terms: JSON.stringify(terms),
      extData: JSON.stringify(extData),
    },
  };
}

/**
 * Listings and owners change rarely and are shown by every tenancy of them, so they are kept
 * for the connection until a row of their tables changes (see watchTables). Only their facts
 * are kept, never a reply: every list is still written from the tenancies' own rows.
 */
const listingCache = outsideTransactions((db: DB) => ({
  watch: watchTables(db, ['properties', 'units', 'owners']),
  listings: new Map<string, ListingFacts | null>(),
  owners: new Map<number, OwnerRow | null>(),
  ownerJson: new Map<number, string>(),
}));

/** Far more listings and owners than a service holds; past it the kept facts start again. */
const KEPT_ROWS = 100_000;

function keptFacts(db: DB, dataVersion?: number) {
  const cache = listingCache(db);
  if (!cache) return { listings: new Map<string, ListingFacts | null>(), owners: new Map<number, OwnerRow | null>(), ownerJson: new Map<number, string>() };
  const clear = () => {
    cache.listings.clear();
    cache.owners.clear();
    cache.ownerJson.clear();
  };
  if (cache.watch.changed(dataVersion)) clear();
  // Rows read inside a transaction may yet be rolled back: those are used, not kept.
  if (db.inTransaction) return { listings: new Map(cache.listings), owners: new Map(cache.owners), ownerJson: new Map(cache.ownerJson) };
  if (cache.listings.size + cache.owners.size > KEPT_ROWS) clear();
  return cache;
}

/** Reads the listings and owners of `rows` that are not kept yet, and keeps them. */
function listingsAndOwners(db: DB, rows: ListedRental[], dataVersion?: number): Pick<Related, 'listings' | 'owners' | 'ownerJson'> {
  const kept = keptFacts(db, dataVersion);
  const propertyIds = new Set<number>();
  const unitIds = new Set<number>();
  const ownerIds = new Set<number>();
  for (const r of rows) {
    const key = listingKey(r);
    if (!kept.listings.has(key)) (key[0] === 'p' ? propertyIds : unitIds).add(Number(key.slice(1)));
    if (r.landlord_id && !kept.owners.has(r.landlord_id)) ownerIds.add(r.landlord_id);
  }
  if (propertyIds.size || unitIds.size) {
    const units = unitIds.size ? (statement(db, `SELECT * FROM units WHERE id ${IN_IDS}`).all(idList(unitIds)) as UnitRow[]) : [];
    const wanted = new Set(propertyIds);
    for (const u of units) wanted.add(u.property_id);
    const properties = new Map<number, { row: PropertyRow; details: Record<string, unknown> }>();
    if (wanted.size) {
      for (const row of statement(db, `SELECT * FROM properties WHERE id ${IN_IDS}`).all(idList(wanted)) as PropertyRow[]) {
        properties.set(row.id, { row, details: parseJson<Record<string, unknown>>(row.details, {}) });
      }
    }
    // A listing that is gone is kept as gone (null) until the tables change.
    for (const id of unitIds) kept.listings.set(`u${id}`, null);
    for (const u of units) {
      const p = properties.get(u.property_id);
      if (p) kept.listings.set(`u${u.id}`, listingFacts(p.row, p.details, u));
    }
    for (const id of propertyIds) {
      const p = properties.get(id);
      kept.listings.set(`p${id}`, p ? listingFacts(p.row, p.details) : null);
    }
  }
  if (ownerIds.size) {
    for (const id of ownerIds) kept.owners.set(id, null);
    for (const o of statement(db, `SELECT * FROM owners WHERE id ${IN_IDS}`).all(idList(ownerIds)) as OwnerRow[]) kept.owners.set(o.id, o);
  }
  return { listings: kept.listings, owners: kept.owners, ownerJson: kept.ownerJson };
}

/** Each payer's receipt of each of `tenancyIds`: their latest payment of it. */
function receiptsOf(db: DB, tenancyIds: number[]): Related['receipts'] {
  const receipts = new Map<string, number>();
  for (const p of statement(
    db,
    `SELECT rental_id, payer_id, MAX(id) AS id FROM payments WHERE rental_id ${IN_IDS} AND payer_id IS NOT NULL GROUP BY rental_id, payer_id`,
  ).all(idList(tenancyIds)) as { rental_id: number; payer_id: number; id: number }[]) {
    receipts.set(receiptKey(p.rental_id, p.payer_id), p.id);
  }
  return receipts;
}

/** Each handing tenant's newest open or completed hand-over of each of `tenancyIds`. */
function handOversOf(db: DB, tenancyIds: number[]): Related['handOvers'] {
  const handOvers = new Map<string, string>();
  for (const h of statement(
    db,
    `SELECT tenancy_id, from_user_id, status FROM transfers
      WHERE tenancy_id ${IN_IDS} AND status IN ('pending', 'accepted') ORDER BY id DESC`,
  ).all(idList(tenancyIds)) as { tenancy_id: number; from_user_id: number; status: string }[]) {
    const key = handOverKey(h.tenancy_id, h.from_user_id);
    if (!handOvers.has(key)) handOvers.set(key, h.status);
  }
  return handOvers;
}

/** The listings, owners, receipts and hand-overs of `rows`, each table read at most once for all of them. */
function loadRelated(db: DB, rows: ListedRental[]): Related {
  const ids = rows.map((r) => r.id);
  return { ...listingsAndOwners(db, rows), receipts: receiptsOf(db, ids), handOvers: handOversOf(db, ids) };
}

function buildRecord(r: ListedRental, related: Related, now: number) {
  const listing = related.listings.get(listingKey(r)) ?? undefined;
  const details = parseJson<Record<string, unknown>>(r.details, {});
  const owner = r.landlord_id ? (related.owners.get(r.landlord_id) ?? undefined) : undefined;
  const end = parseDay(r.end_date);
  // Same rule as the rentals screen: current while the end day has not begun.
  const current = end !== undefined && end >= now;
  const paid = r.paid_kobo > 0;
  // Only a hand-over by the present tenant: once accepted, the tenancy is the new tenant's own.
  const transfer = related.handOvers.get(handOverKey(r.id, r.user_id));
  return {
    tenancy_id: r.id,
    pr_id: r.pr_type === 'unit' ? r.unit_id : r.property_id,
    pr_type: r.pr_type,
    name: listing ? listing.name : 'Listing no longer available',
    image: listing ? listing.image : '',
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
    transfer_status: transfer !== undefined ? (Object.hasOwn(TRANSFER_LABELS, transfer) ? TRANSFER_LABELS[transfer] : transfer) : '',
    receipt_id: related.receipts.get(receiptKey(r.id, r.user_id)) ?? 0,
    // The client reads a tenancy's terms from its own record.
    terms: listing ? listing.terms : '',
    agreement: r.status === 'approved' ? 'yes' : '',
    extension_status: paid && current && r.status === 'approved' && listing?.rentMode !== 'shortlet',
    rent_data: details.rent_data ?? null,
    breakdown: typeof details.breakdown === 'string' ? details.breakdown : '',
    ext_data: listing ? listing.extData : null,
    used_percent: usedPercent(r.start_date, r.end_date, paid, now),
    requested_on: r.created_at.slice(0, 10),
  };
}

type RentalRecord = ReturnType<typeof buildRecord>;

const NO_LISTING = { nameImage: `"name":${JSON.stringify('Listing no longer available')},"image":""`, terms: '""', extData: 'null' };

/** What a tenancy's own details add to its record, by the stored text: one parse per text. */
const detailsFragments = new Map<string, string>();
const DETAILS_KEPT = 20_000;

function detailsJson(text: string): string {
  let fragment = detailsFragments.get(text);
  if (fragment === undefined) {
    const details = parseJson<Record<string, unknown>>(text, {});
    fragment = `"rent_data":${JSON.stringify(details.rent_data ?? null)},"breakdown":${JSON.stringify(typeof details.breakdown === 'string' ? details.breakdown : '')}`;
    if (detailsFragments.size >= DETAILS_KEPT) detailsFragments.clear();
    detailsFragments.set(text, fragment);
  }
  return fragment;
}

/**
 * `JSON.stringify(buildRecord(r, related, now))`, written out directly: what many records
 * share (a listing's name, terms and extension figures, an owner's details) is serialised
 * once per list rather than once per record.
 */
function recordJson(r: ListedRental, related: Related, now: number, owners: Map<number, string>, day: (text: string) => number | undefined): string {
  const listing = related.listings.get(listingKey(r)) ?? undefined;
  const landlord = r.landlord_id ?? 0;
  let owner = owners.get(landlord);
  if (owner === undefined) {
    const o = landlord ? (related.owners.get(landlord) ?? undefined) : undefined;
    owner = `"owner_id":${JSON.stringify(landlord)},"owner_name":${JSON.stringify(o ? `${o.first_name} ${o.last_name}` : '')},"owner_data":${JSON.stringify(ownerData(o))}`;
    owners.set(landlord, owner);
  }
  const end = day(r.end_date);
  const current = end !== undefined && end >= now;
  const paid = r.paid_kobo > 0;
  const transfer = related.handOvers.get(handOverKey(r.id, r.user_id));
  const fragments = listing ? listing.json : NO_LISTING;
  return (
    `{"tenancy_id":${JSON.stringify(r.id)},"pr_id":${JSON.stringify(r.pr_type === 'unit' ? r.unit_id : r.property_id)}` +
    `,"pr_type":${JSON.stringify(r.pr_type)},${fragments.nameImage},${owner}` +
    `,"start_date":${JSON.stringify(r.start_date)},"end_date":${JSON.stringify(r.end_date)},"tenure":${JSON.stringify(r.tenure)}` +
    `,"duration":${JSON.stringify(r.duration)},"currency":${JSON.stringify(r.currency)}` +
    `,"amount":${JSON.stringify(koboToNaira(r.total_kobo))},"paid":${JSON.stringify(koboToNaira(r.paid_kobo))}` +
    `,"status":${JSON.stringify(displayStatus(r, current))},"rq_status":${JSON.stringify(r.status)}` +
    `,"transfer_status":${JSON.stringify(transfer !== undefined ? (Object.hasOwn(TRANSFER_LABELS, transfer) ? TRANSFER_LABELS[transfer] : transfer) : '')}` +
    `,"receipt_id":${JSON.stringify(related.receipts.get(receiptKey(r.id, r.user_id)) ?? 0)},"terms":${fragments.terms}` +
    `,"agreement":${r.status === 'approved' ? '"yes"' : '""'}` +
    `,"extension_status":${paid && current && r.status === 'approved' && listing?.rentMode !== 'shortlet'}` +
    `,${detailsJson(r.details)},"ext_data":${fragments.extData}` +
    `,"used_percent":${JSON.stringify(usedPercentOf(day(r.start_date), end, paid, now))},"requested_on":${JSON.stringify(r.created_at.slice(0, 10))}}`
  );
}

export function rentalRecord(db: DB, r: RentalRow, now = Date.now()): RentalRecord {
  return buildRecord(r, loadRelated(db, [r]), now);
}

function transferRecord(t: NamedTransferRow, userId: number, base: RentalRecord | undefined, receiptId: number) {
  const incoming = t.to_user_id === userId;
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
    // Only a receipt of the caller's own payment: the other party's is not theirs to open.
    receipt_id: receiptId,
    paid: base?.paid ?? 0,
    rq_status: base?.rq_status ?? '',
    transfer_status: '',
  };
}

/** A tenancy row as the list reads it: columns in order, made into records in one place. */
const LISTED_COLUMNS =
  'id, user_id, property_id, unit_id, pr_type, landlord_id, status, tenure, duration, start_date, end_date, currency, total_kobo, paid_kobo, details, created_at';
type ListedCells = [number, number, number, number | null, ListingKind, number | null, string, string, number, string, string, string, number, number, string, string];

function listed(c: ListedCells): ListedRental {
  return {
    id: c[0],
    user_id: c[1],
    property_id: c[2],
    unit_id: c[3],
    pr_type: c[4],
    landlord_id: c[5],
    status: c[6],
    tenure: c[7],
    duration: c[8],
    start_date: c[9],
    end_date: c[10],
    currency: c[11],
    total_kobo: c[12],
    paid_kobo: c[13],
    details: c[14],
    created_at: c[15],
  };
}

/**
 * Rows of many columns come faster from SQLite as arrays than as records. The statement is
 * switched to arrays for good, so its text (LISTED_COLUMNS) belongs to this list alone.
 */
function listedRows(db: DB, sql: string, param: number | string): ListedRental[] {
  return (statement(db, sql).raw(true).all(param) as ListedCells[]).map(listed);
}

/**
 * The tenant's own tenancies, newest first, each with the tenant's receipt of it (their latest
 * payment), in one statement; with it, whether any transfer is offered to or made by the
 * tenant, and the database's data version for the kept listings. A tenant who made no open
 * or completed transfer has handed none of their tenancies over; for one who did (or who
 * holds no tenancy, and so gets no row) the list reads the transfers too. The "+" keeps
 * SQLite on the tenancy's own index for the receipt, rather than on the payer's, which grows
 * with every tenancy they pay for.
 */
const OWN_ROWS_SQL = `SELECT
    EXISTS (SELECT 1 FROM transfers WHERE to_user_id = @user AND status = 'pending')
      OR EXISTS (SELECT 1 FROM transfers WHERE from_user_id = @user AND status IN ('pending', 'accepted')),
    (SELECT data_version FROM pragma_data_version()),
    ${LISTED_COLUMNS.split(', ')
      .map((c) => `r.${c}`)
      .join(', ')},
    (SELECT MAX(p.id) FROM payments p WHERE p.rental_id = r.id AND +p.payer_id = r.user_id)
  FROM rentals r WHERE r.user_id = @user ORDER BY r.id DESC`;

type OwnCells = [number, number, ...ListedCells, number | null];

interface OwnRows extends Pick<Related, 'receipts'> {
  rows: ListedRental[];
  /** True when the tenant may see transfers (and always when they hold no tenancy). */
  transfersSeen: boolean;
  dataVersion: number | undefined;
}

function ownRowsWithReceipts(db: DB, userId: number): OwnRows {
  const cells = statement(db, OWN_ROWS_SQL).raw(true).all({ user: userId }) as OwnCells[];
  const rows: ListedRental[] = [];
  const receipts = new Map<string, number>();
  for (const c of cells) {
    const r = listed(c.slice(2, 18) as ListedCells);
    rows.push(r);
    const receipt = c[18];
    if (receipt !== null) receipts.set(receiptKey(r.id, r.user_id), receipt);
  }
  const first = cells[0];
  if (!first) return { rows, receipts, transfersSeen: true, dataVersion: undefined };
  return { rows, receipts, transfersSeen: first[0] === 1, dataVersion: first[1] };
}

/**
 * A tenant's rentals, newest request first; then their part of each tenancy they handed over,
 * as a past rental; then the transfers offered to or made by them: an offer to the tenant
 * while it is open (once accepted, the tenancy itself is theirs), a hand-over by the tenant
 * while open and once completed. Declined offers are left out.
 */
export function rentalsJson(db: DB, userId: number, now = Date.now()): string {
  const joined = ownRowsWithReceipts(db, userId);
  const transfers = joined.transfersSeen ? transferStore(db).seenBy(userId) : [];
  const rows = joined.rows;
  // Tenancies offered to the caller, or handed over by them, are someone else's rows now.
  const own = new Set(rows.map((r) => r.id));
  const offered = transfers.filter((t) => !own.has(t.tenancy_id)).map((t) => t.tenancy_id);
  const others = offered.length ? listedRows(db, `SELECT ${LISTED_COLUMNS} FROM rentals WHERE id ${IN_IDS}`, idList(offered)) : [];
  const all = others.length ? [...rows, ...others] : rows;
  const related: Related = {
    ...listingsAndOwners(db, all, joined.dataVersion),
    receipts: joined.receipts,
    handOvers: joined.transfersSeen ? handOversOf(db, all.map((r) => r.id)) : new Map(),
  };
  // Others' records show their holder's receipt, the transfers the caller's own receipt.
  if (others.length) for (const [key, id] of receiptsOf(db, others.map((r) => r.id))) related.receipts.set(key, id);
  const owners = related.ownerJson ?? new Map<number, string>();
  // Most tenancies of a list share a few start and end days.
  const days = new Map<string, number | undefined>();
  const day = (text: string) => {
    if (days.has(text)) return days.get(text);
    const parsed = parseDay(text);
    days.set(text, parsed);
    return parsed;
  };
  const parts = rows.map((r) => recordJson(r, related, now, owners, day));
  if (transfers.length) {
    const tenancies = new Map(others.map((r) => [r.id, r]));
    for (const r of rows) tenancies.set(r.id, r);
    const handedOver = transfers.filter((t) => t.from_user_id === userId && t.status === 'accepted' && tenancies.has(t.tenancy_id));
    if (handedOver.length) {
      const payments = statement(
        db,
        `SELECT id, rental_id, kind, created_at FROM payments WHERE payer_id = ? AND rental_id ${IN_IDS} ORDER BY id`,
      ).all(userId, idList(handedOver.map((t) => t.tenancy_id))) as OwnPayment[];
      for (const t of handedOver) {
        parts.push(JSON.stringify(handedOverPart(tenancies.get(t.tenancy_id) as ListedRental, t, payments, related, now)));
      }
    }
    const bases = new Map<number, RentalRecord>();
    for (const t of transfers) {
      const tenancy = tenancies.get(t.tenancy_id);
      let base = tenancy ? bases.get(tenancy.id) : undefined;
      if (tenancy && !base) {
        base = buildRecord(tenancy, related, now);
        bases.set(tenancy.id, base);
      }
      parts.push(JSON.stringify(transferRecord(t, userId, base, related.receipts.get(receiptKey(t.tenancy_id, userId)) ?? 0)));
    }
  }
  return `[${parts.join(',')}]`;
}

/** When a transfer took effect: its acceptance, or the offer's own time when none was written. */
export function handedOverAt(t: Pick<TransferRow, 'updated_at' | 'created_at'>): string {
  return t.updated_at || t.created_at;
}

interface OwnPayment {
  id: number;
  rental_id: number;
  kind: string;
  created_at: string;
}

/**
 * The caller's own part of a tenancy they handed over: a past rental from the day their part
 * began (the rent's start, or the day they took it over themselves) to the day it passed on,
 * with the receipt of what they paid for it. Nothing on it acts on the tenancy any more.
 */
function handedOverPart(tenancy: ListedRental, t: NamedTransferRow, payments: OwnPayment[], related: Related, now: number) {
  const at = handedOverAt(t);
  let paid: OwnPayment | undefined;
  for (const p of payments) if (p.rental_id === t.tenancy_id && p.created_at <= at) paid = p;
  const part: ListedRental = {
    ...tenancy,
    user_id: t.from_user_id,
    start_date: paid?.kind === 'transfer_fee' ? paid.created_at.slice(0, 10) : tenancy.start_date,
    end_date: at.slice(0, 10),
  };
  return { ...buildRecord(part, related, now), transfer_status: '', receipt_id: paid?.id ?? 0, agreement: '', extension_status: false };
}

/** The same list as records. */
export function rentalsOf(db: DB, userId: number, now = Date.now()): unknown[] {
  return JSON.parse(rentalsJson(db, userId, now)) as unknown[];
}
