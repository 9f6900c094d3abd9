import { asList, asRecord, exactlyTrue, flag, numberOrNull, numberOrText, records, text } from '@/core/fields';

/** One rentable unit of a property. */
export type Unit = {
  /** As the service gives it (number or text), for the unit's route. */
  id: number | string;
  /** A text holding a JSON picture record. */
  photo: string;
  code: string;
  name: string;
  category: string;
  unit_price: number | string;
  /** "per_year", "per_month", "per_week" or "per_day". */
  unit_price_suffix: string;
  to_let: string;
  /** A flag (true, 1, "1", …): the unit can be rented now. */
  available: boolean;
  available_after: string;
};

export type Dimension = { unit_title: string; dim: string };
export type RentedPeriod = { startDate: string; endDate: string };

/**
 * The units as the property screen shows them: one card per entry, an entry that is not a
 * record as an empty, unavailable unit.
 */
export const decodeUnits = (value: unknown): Unit[] => asList(value).map(decodeUnit);

/** The first element of the property reply. Counts and rates are null when missing or unreadable. */
export type Property = {
  /** Exactly true: the listing is shown. */
  status: boolean;
  message: string;
  id: string;
  code: string;
  name: string;
  address: string;
  description: string;
  category: string;
  photo: string;
  dimensions: Dimension[];
  units: Unit[];
  rent_mode: string;
  fee_mode: string;
  bathroom: number | null;
  toilet: number | null;
  /** A text holding a JSON list of facilities. */
  default_features: string;
  has_units: string;
  currency: string;
  fee: number | string;
  suffix: string;
  available: string;
  o_date: string;
  platform_term: string;
  terms: string;
  terms_decoded: string;
  rented_periods: RentedPeriod[];
  owner_id: string;
  per_day: number | string;
  per_week: number | string;
  per_month: number | string;
  per_year: number | string;
  /** Texts holding JSON lists of fee items; may be empty. */
  other_fee: string;
  one_off_fee: string;
  platform_rate_1: number | null;
  legal_doc: number | null;
  contract_rate_1: number | null;
  day_ds: number | null;
  week_ds: number | null;
  month_ds: number | null;
  year_ds: number | null;
};

/** A picture record text; a record or list the service sent already decoded is kept as its JSON. */
function pictureText(value: unknown): string {
  return value !== null && typeof value === 'object' ? JSON.stringify(value) : text(value);
}

export function decodeUnit(value: unknown): Unit {
  const raw = asRecord(value);
  return {
    id: numberOrText(raw.id),
    photo: pictureText(raw.photo),
    code: text(raw.code),
    name: text(raw.name),
    category: text(raw.category),
    unit_price: numberOrText(raw.unit_price),
    unit_price_suffix: text(raw.unit_price_suffix),
    to_let: text(raw.to_let),
    available: flag(raw.available),
    available_after: text(raw.available_after),
  };
}

const decodeDimension = (value: unknown): Dimension => {
  const raw = asRecord(value);
  return { unit_title: text(raw.unit_title), dim: text(raw.dim) };
};

/**
 * The measured parts as the property screen lists them: every entry in its place, one that is
 * not a record as an empty row.
 */
export const decodeDimensions = (value: unknown): Dimension[] => asList(value).map(decodeDimension);

const decodePeriod = (value: unknown): RentedPeriod => {
  const raw = asRecord(value);
  return { startDate: text(raw.startDate), endDate: text(raw.endDate) };
};

export function decodeProperty(value: unknown): Property {
  const raw = asRecord(value);
  return {
    status: exactlyTrue(raw.status),
    message: text(raw.message),
    id: text(raw.id),
    code: text(raw.code),
    name: text(raw.name),
    address: text(raw.address),
    description: text(raw.description),
    category: text(raw.category),
    photo: text(raw.photo),
    dimensions: decodeDimensions(raw.dimensions),
    units: decodeUnits(raw.units),
    rent_mode: text(raw.rent_mode),
    fee_mode: text(raw.fee_mode),
    bathroom: numberOrNull(raw.bathroom),
    toilet: numberOrNull(raw.toilet),
    default_features: text(raw.default_features),
    has_units: text(raw.has_units),
    currency: text(raw.currency),
    fee: numberOrText(raw.fee),
    suffix: text(raw.suffix),
    available: text(raw.available),
    o_date: text(raw.o_date),
    platform_term: text(raw.platform_term),
    terms: text(raw.terms),
    terms_decoded: text(raw.terms_decoded),
    rented_periods: records(raw.rented_periods, decodePeriod),
    owner_id: text(raw.owner_id),
    per_day: numberOrText(raw.per_day),
    per_week: numberOrText(raw.per_week),
    per_month: numberOrText(raw.per_month),
    per_year: numberOrText(raw.per_year),
    other_fee: text(raw.other_fee),
    one_off_fee: text(raw.one_off_fee),
    platform_rate_1: numberOrNull(raw.platform_rate_1),
    legal_doc: numberOrNull(raw.legal_doc),
    contract_rate_1: numberOrNull(raw.contract_rate_1),
    day_ds: numberOrNull(raw.day_ds),
    week_ds: numberOrNull(raw.week_ds),
    month_ds: numberOrNull(raw.month_ds),
    year_ds: numberOrNull(raw.year_ds),
  };
}
