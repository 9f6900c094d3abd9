/*
 * Reads property and unit rows and turns them into the values the rest of the server shows and
 * charges by. A listing is either a property alone or a unit together with its parent property,
 * and findListing builds that pair by id. The JSON text columns go through parseJson and small
 * type checks, so missing or malformed data becomes a default instead of an error. Prices then
 * pass through pricingOf and priceSuffix to the advertised figure, and propertyRecord joins
 * prices, photos, units, terms and rented periods into one record. The queries here only read.
 */
import { type DB, statement } from './db';
import { type FeeItem, type Pricing, today } from './fees';
import { escapeHtml } from './html';

export type ListingKind = 'property' | 'unit';

/** A row of `properties`, as every area reads it. */
export interface PropertyRow {
  id: number;
  ls_no: string;
  /**
   * Null when the property has no owner on file; propertyRecord sends 0 for that.
   */
  landlord_id: number | null;
  country_code: string;
  name: string;
  category: string;
  type: string;
  caption: string;
  rent_mode: string;
  to_let: string;
  availability: string;
  currency: string;
  price: string;
  /**
   * The number pricingOf falls back to when details hold no price for the main tenure.
   */
  price_value: number;
  location: string;
  lga: string;
  state: string;
  features: string;
  /**
   * JSON object; photoText keeps its text values under keys starting with "img", and "img1" is the
   * one listingImage picks.
   */
  images: string;
  details: string;
  featured: number;
  status: string;
}

/**
 * A unit has no rent mode, location or features of its own, so propertyRecord takes location and
 * features from the parent property and sends an empty rent mode.
 */
export interface UnitRow {
  id: number;
  property_id: number;
  ls_no: string;
  name: string;
  currency: string;
  price: string;
  price_value: number;
  to_let: string;
  availability: string;
  images: string;
  details: string;
  status: string;
}

export const FEATURES = ['kitchen', 'swimming_pool', 'security', 'water'] as const;

/**
 * Null or missing text becomes '', which JSON.parse rejects, so it ends in the catch like any
 * malformed text; a stored "null" also gives the fallback. The shape of the result is not checked
 * against T, so callers still test each field they read.
 */
export function parseJson<T>(text: string | null | undefined, fallback: T): T {
  try {
    const v = JSON.parse(text ?? '');
    return v === null || v === undefined ? fallback : (v as T);
  } catch {
    return fallback;
  }
}

type Details = Record<string, unknown>;

/**
 * Numbers stored as text are not converted: "5" gives the fallback, while a stored 0 is kept as a
 * real value.
 */
const num = (v: unknown, fallback = 0): number => (typeof v === 'number' && Number.isFinite(v) ? v : fallback);
const str = (v: unknown, fallback = ''): string => (typeof v === 'string' ? v : fallback);

/**
 * Entries that are not objects are dropped. An amount may stay text, as extensionData converts it
 * with Number later; any other type counts as 0.
 */
function feeItems(v: unknown): FeeItem[] {
  if (!Array.isArray(v)) return [];
  return v
    .filter((f): f is Record<string, unknown> => !!f && typeof f === 'object')
    .map((f) => ({
      fee_title: str(f.fee_title),
      amount: typeof f.amount === 'number' || typeof f.amount === 'string' ? f.amount : 0,
      freq: str(f.freq),
    }));
}

/**
 * The prices a listing is let at. Rows written before prices were kept per
 * tenure fall back to the advertised price: by the night for short lets,
 * by the year for everything else.
 */
export function pricingOf(rentMode: string, priceValue: number, details: Details): Pricing {
  // Each field falls back by itself. A short let at 20000 without stored pricing gets per_day
  // 20000, per_year 0 and day_ds 0.5; any other mode gets per_year 20000, per_day 0 and year_ds
  // 0.5. A listing that stores only per_month still gets per_year from the advertised price,
  // unless per_year is stored as 0.
  const p = (details.pricing && typeof details.pricing === 'object' ? details.pricing : {}) as Details;
  const shortlet = rentMode === 'shortlet';
  return {
    rent_mode: rentMode,
    per_day: num(p.per_day, shortlet ? priceValue : 0),
    per_week: num(p.per_week, 0),
    per_month: num(p.per_month, 0),
    per_year: num(p.per_year, shortlet ? 0 : priceValue),
    day_ds: num(p.day_ds, shortlet ? 0.5 : 0),
    week_ds: num(p.week_ds, 0),
    month_ds: num(p.month_ds, 0),
    year_ds: num(p.year_ds, shortlet ? 0 : 0.5),
    other_fee: feeItems(p.other_fee),
    one_off_fee: feeItems(p.one_off_fee),
    platform_rate_1: num(p.platform_rate_1, 5),
    legal_doc: num(p.legal_doc, 0),
    contract_rate_1: num(p.contract_rate_1, 0),
  };
}

/**
 * Both days are compared as text, so they must be written in a form that sorts in date order.
 */
export interface Period {
  startDate: string;
  endDate: string;
}

/** Bookings recorded with the listing plus its paid tenancies that have not ended. */
export function rentedPeriods(db: DB, kind: ListingKind, id: number, details: Details): Period[] {
  const stored = Array.isArray(details.rented_periods) ? (details.rented_periods as unknown[]) : [];
  const out: Period[] = [];
  for (const p of stored) {
    if (!p || typeof p !== 'object') continue;
    const { startDate, endDate } = p as Record<string, unknown>;
    if (typeof startDate === 'string' && typeof endDate === 'string') out.push({ startDate, endDate });
  }
  // A unit's rental also carries its parent's property_id, so without the pr_type test a property
  // would show its units' tenancies as its own. The column name cannot be a bound parameter; it is
  // picked from two fixed names. A tenancy ending today still counts.
  const rows = statement(
    db,
    `SELECT start_date, end_date FROM rentals
      WHERE pr_type = ? AND ${kind === 'unit' ? 'unit_id' : 'property_id'} = ?
        AND paid_kobo > 0 AND end_date >= ?
      ORDER BY start_date`,
  )
    .all(kind, id, today()) as { start_date: string; end_date: string }[];
  // Added after the stored bookings without merging, so the whole list is not sorted and a period
  // present in both sources appears twice.
  for (const r of rows) out.push({ startDate: r.start_date, endDate: r.end_date });
  return out;
}

/**
 * Both ends are inclusive: a period ending on the 10th clashes with a stay starting on the 10th,
 * but not with one starting on the 11th. Expects start to be no later than end.
 */
export function overlaps(periods: Period[], start: string, end: string): boolean {
  return periods.some((p) => p.startDate <= end && p.endDate >= start);
}

function photoText(images: string): string {
  const obj = parseJson<Record<string, unknown>>(images, {});
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(obj)) if (k.startsWith('img') && typeof v === 'string') out[k] = v;
  return JSON.stringify(out);
}

function dimensionsOf(details: Details): { unit_title: string; dim: string }[] {
  const list = Array.isArray(details.dimensions) ? details.dimensions : [];
  return list
    .filter((d): d is Record<string, unknown> => !!d && typeof d === 'object')
    .map((d) => ({ unit_title: str(d.unit_title), dim: str(d.dim) }));
}

/** The tenure the advertised price is quoted for, as the price line names it. */
function priceSuffix(p: Pricing): { fee: number; suffix: string; unit_price_suffix: string } {
  // A zero price counts as not offered: with per_day 0 and per_week 90000 the result is 90000 per
  // week. If both are 0, the fee is 0 with the week suffix.
  if (p.rent_mode === 'shortlet') return { fee: p.per_day || p.per_week, suffix: p.per_day ? 'night' : 'week', unit_price_suffix: p.per_day ? 'per_day' : 'per_week' };
  if (p.per_year) return { fee: p.per_year, suffix: 'year', unit_price_suffix: 'per_year' };
  return { fee: p.per_month, suffix: 'month', unit_price_suffix: 'per_month' };
}

/**
 * Looks at the flags only; rented periods do not make a listing unavailable here.
 */
export function isAvailable(toLet: string, status: string): boolean {
  return toLet === 'yes' && status === 'active';
}

/**
 * The two fee lists are sent as JSON text, not arrays. propertyRecord spreads these fields last,
 * so a key added here would replace one of the same name there.
 */
function pricingFields(p: Pricing) {
  return {
    per_day: p.per_day,
    per_week: p.per_week,
    per_month: p.per_month,
    per_year: p.per_year,
    day_ds: p.day_ds,
    week_ds: p.week_ds,
    month_ds: p.month_ds,
    year_ds: p.year_ds,
    other_fee: JSON.stringify(p.other_fee),
    one_off_fee: JSON.stringify(p.one_off_fee),
    platform_rate_1: p.platform_rate_1,
    legal_doc: p.legal_doc,
    contract_rate_1: p.contract_rate_1,
  };
}

/**
 * Returns an entry for each title in FEATURES, in that order. For '["water"]' only water is true;
 * stored titles outside FEATURES are ignored.
 */
function featureList(features: string): { title: string; status: boolean }[] {
  const on = parseJson<unknown>(features, []);
  const set = new Set(Array.isArray(on) ? on : []);
  return FEATURES.map((title) => ({ title, status: set.has(title) }));
}

/**
 * The unit is set for kind 'unit' and property is then its parent. Most helpers test for the unit
 * rather than the kind, so the two must agree.
 */
export interface Listing {
  kind: ListingKind;
  property: PropertyRow;
  unit?: UnitRow;
}

/**
 * Status is not filtered, so inactive listings are found too. A unit whose property row is missing
 * counts as not found.
 */
export function findListing(db: DB, kind: ListingKind, id: number): Listing | undefined {
  if (kind === 'property') {
    const property = statement(db, 'SELECT * FROM properties WHERE id = ?').get(id) as PropertyRow | undefined;
    return property ? { kind, property } : undefined;
  }
  const unit = statement(db, 'SELECT * FROM units WHERE id = ?').get(id) as UnitRow | undefined;
  if (!unit) return undefined;
  const property = statement(db, 'SELECT * FROM properties WHERE id = ?').get(unit.property_id) as PropertyRow | undefined;
  return property ? { kind, property, unit } : undefined;
}

/** Property stems and unit stems never collide, so a stem alone finds either. */
export function findListingByStem(db: DB, stem: string, kind?: ListingKind): Listing | undefined {
  // The kind only decides which table is tried first; the result may be of the other kind, so
  // callers that need one kind must check it.
  const order: ListingKind[] = kind === 'unit' ? ['unit', 'property'] : ['property', 'unit'];
  for (const k of order) {
    const table = k === 'unit' ? 'units' : 'properties';
    const row = statement(db, `SELECT id FROM ${table} WHERE ls_no = ?`).get(stem) as { id: number } | undefined;
    if (row) return findListing(db, k, row.id);
  }
  return undefined;
}

export function listingCode(ls_no: string, kind: ListingKind): string {
  return `${ls_no}${kind === 'unit' ? 'U' : 'P'}`;
}

export function listingPricing(l: Listing): Pricing {
  if (l.unit) {
    const d = parseJson<Details>(l.unit.details, {});
    // The empty rent mode means a unit is never priced as a short let, even under a short-let
    // property: its advertised price falls back to per_year.
    return pricingOf('', l.unit.price_value, d);
  }
  return pricingOf(l.property.rent_mode, l.property.price_value, parseJson<Details>(l.property.details, {}));
}

export function listingName(l: Listing): string {
  return l.unit ? `${l.unit.name}, ${l.property.name}` : l.property.name;
}

/**
 * A unit without its own img1 gives ''; the property's picture is not used instead.
 */
export function listingImage(l: Listing): string {
  const images = parseJson<Record<string, unknown>>((l.unit ?? l.property).images, {});
  return typeof images.img1 === 'string' ? images.img1 : '';
}

export interface OwnerRow {
  id: number;
  first_name: string;
  last_name: string;
  email: string;
  phone: string;
  address: string;
  business_name: string;
  passport: string;
  signature: string;
  lawyer_name: string;
  lawyer_signature: string;
  details: string;
}

/**
 * Null, undefined and 0 return at once without a query, so landlord_id can be passed as it is.
 */
export function findOwner(db: DB, id: number | null | undefined): OwnerRow | undefined {
  if (!id) return undefined;
  return statement(db, 'SELECT * FROM owners WHERE id = ?').get(id) as OwnerRow | undefined;
}

export function unitCards(db: DB, property: PropertyRow) {
  // Only active units are listed, so each card's availability comes down to its to_let flag.
  const rows = statement(db, `SELECT * FROM units WHERE property_id = ? AND status = 'active' ORDER BY id`).all(property.id) as UnitRow[];
  return rows.map((u) => {
    const d = parseJson<Details>(u.details, {});
    const p = pricingOf('', u.price_value, d);
    const { fee, unit_price_suffix } = priceSuffix(p);
    const available = isAvailable(u.to_let, u.status);
    return {
      id: u.id,
      photo: photoText(u.images),
      code: listingCode(u.ls_no, 'unit'),
      name: u.name,
      category: str(d.category, property.category),
      unit_price: fee,
      unit_price_suffix,
      to_let: u.to_let,
      available,
      available_after: available ? '' : str(d.available_after),
    };
  });
}

/** The platform's terms of renting, shown before the owner's. */
export const PLATFORM_TERMS = `<h3>Renting on Tenvora</h3>
<p>By sending a rent request you confirm that:</p>
<ol>
<li>the details in your profile and verification documents are true;</li>
<li>you have inspected the listing or accept it as described and pictured;</li>
<li>the handling fee is earned once the owner approves and you pay, and is not refunded;</li>
<li>rent is paid only through the app, never in cash to an agent.</li>
</ol>
<p>Tenvora holds your payment until the tenancy agreement is signed by both parties.</p>`;

/** The property record of the listing screen. */
export function propertyRecord(db: DB, l: Listing): Record<string, unknown> {
  const { property } = l;
  const pd = parseJson<Details>(property.details, {});
  // Details of the thing being let: the unit's own for a unit, with the property's filling in for
  // the description. Terms and platform terms are read from the property in both cases.
  const own = l.unit ? parseJson<Details>(l.unit.details, {}) : pd;
  const pricing = listingPricing(l);
  const { fee, suffix } = priceSuffix(pricing);
  const row = l.unit ?? property;
  const units = l.unit ? [] : unitCards(db, property);
  // A property whose units are all inactive reports "no".
  const hasUnits = !l.unit && units.length > 0;
  const termsHtml = str(pd.terms_html);
  const record: Record<string, unknown> = {
    status: true,
    id: row.id,
    code: listingCode(row.ls_no, l.kind),
    ls_no: row.ls_no,
    type: l.kind,
    name: l.unit ? l.unit.name : property.name,
    address: property.location,
    description: str(own.description, str(pd.description)),
    category: str(own.category, property.category),
    photo: photoText(row.images),
    dimensions: dimensionsOf(own),
    units,
    has_units: hasUnits ? 'yes' : 'no',
    rent_mode: l.unit ? '' : property.rent_mode,
    fee_mode: l.unit ? '' : str(pd.fee_mode),
    bathroom: num(own.bathrooms, 0),
    toilet: num(own.toilets, num(own.bathrooms, 0)),
    default_features: JSON.stringify(featureList(property.features)),
    currency: row.currency,
    fee,
    suffix,
    available: isAvailable(row.to_let, row.status) ? 'yes' : 'no',
    o_date: str(own.o_date),
    availability: row.availability,
    platform_term: typeof pd.platform_term === 'string' ? pd.platform_term : PLATFORM_TERMS,
    // The owner's terms travel as stored (HTML written out as text) and as shown.
    terms: termsHtml ? escapeHtml(termsHtml) : '',
    terms_decoded: termsHtml,
    owner_id: property.landlord_id ?? 0,
    parent_id: l.unit ? property.id : 0,
    ...pricingFields(pricing),
  };
  // row.id must go with l.kind, since unit and property ids come from separate tables. The key is
  // left out of the record when nothing is rented.
  const periods = rentedPeriods(db, l.kind, row.id, own);
  if (periods.length) record.rented_periods = periods;
  return record;
}
