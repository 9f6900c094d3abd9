// The property screen's rules: the start-date calendar's day marks, who may open the rent
// form, which of its stages show, the availability and price lines, the facilities, and the
// rent request's fields. Plain functions over decoded records of unchecked shape.
import { asList, asRecord, asText, ownEntry, parseJson } from '@/core/decode';
import { groupNumber } from '@/core/numbers';
import type { DayMarks } from '@/platform/calendar/types';
import { decodeProperty } from '@/service/records';

import { breakdownRecordJson, readWhole, type FeeBreakdown, type UnitCount } from './fees';

// ---------------------------------------------------------------------------------------
// Dates and day marks

export type { DayMark, DayMarks } from '@/platform/calendar/types';

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** The local calendar day of a moment, "YYYY-MM-DD". */
export function localDay(now: Date = new Date()): string {
  return `${pad(now.getFullYear(), 4)}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

function readDay(text: unknown): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(asText(text).trim());
  if (!match) return null;
  const date = new Date(0);
  date.setUTCFullYear(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  // 2025-02-30 rolls over to March: not a day.
  return localDayUtc(date) === match[0] ? date : null;
}

function localDayUtc(date: Date): string {
  return `${pad(date.getUTCFullYear(), 4)}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())}`;
}

/** The periods of a broken record must not run on for ever. */
const LONGEST_PERIOD_DAYS = 3660;
/** Marked one by one for a year back; the calendar's first day keeps the rest out of reach. */
const PAST_DAYS_MARKED = 366;

function rentedPeriods(value: unknown): unknown[] | null {
  if (Array.isArray(value)) return value;
  if (typeof value === 'string') {
    const decoded = parseJson(value);
    if (Array.isArray(decoded)) return decoded;
  }
  return null;
}

/**
 * The days that cannot start a tenancy: every day before today, on every listing, and every
 * day of the rented periods (these with a red dot). The calendar is also told that nothing
 * before today can be chosen, so months further back than these marks are unavailable too.
 */
export function dayMarks(property: unknown, today: string): DayMarks {
  const marks: Record<string, DayMarks[string]> = {};
  const day = readDay(today);
  if (day) {
    for (let back = 1; back <= PAST_DAYS_MARKED; back += 1) {
      day.setUTCDate(day.getUTCDate() - 1);
      marks[localDayUtc(day)] = { disabled: true };
    }
  }
  const periods = rentedPeriods(asRecord(property).rented_periods);
  for (const period of (periods ?? []).map(asRecord)) {
    const start = readDay(period.startDate);
    const end = readDay(period.endDate);
    if (!start || !end) continue;
    for (let step = 0; step <= LONGEST_PERIOD_DAYS && start.getTime() <= end.getTime(); step += 1) {
      marks[localDayUtc(start)] = { disabled: true, dot: true };
      start.setUTCDate(start.getUTCDate() + 1);
    }
  }
  return marks;
}

/** Whether a "YYYY-MM-DD" day lies before today (a text that is not a day is never a choice either). */
export function isBeforeToday(day: string, today: string): boolean {
  const pressed = readDay(day);
  const now = readDay(today);
  if (!pressed || !now) return true;
  return pressed.getTime() < now.getTime();
}

/** A pressed day becomes selected unless it is unavailable; earlier choices stay marked. */
export function markPressedDay(marks: DayMarks, day: string): DayMarks {
  if (marks[day]?.disabled) return marks;
  return { ...marks, [day]: { ...marks[day], selected: true } };
}

/** A day can start the tenancy: not before today and not marked unavailable. */
export function canStartOn(marks: DayMarks, day: string, today: string): boolean {
  return !marks[day]?.disabled && !isBeforeToday(day, today);
}

// ---------------------------------------------------------------------------------------
// Who may rent

export type RentNowOutcome = 'Login' | 'Profile' | 'form';

/** A verification item shorter than this is none. */
const SHORTEST_ITEM = 4;

/** Signed out → sign-in; without signature, ID document or passport → profile; else the form. */
export function rentNowOutcome(user: unknown): RentNowOutcome {
  if (user === null || typeof user !== 'object') return 'Login';
  const record = asRecord(user);
  const missing = (field: string) => asText(record[field]).length < SHORTEST_ITEM;
  return missing('signature') || missing('id_document') || missing('passport') ? 'Profile' : 'form';
}

// ---------------------------------------------------------------------------------------
// The rent form's stages

export interface StageInputs {
  platformTerm: unknown;
  terms: unknown;
  platformAccepted: boolean;
  ownerAccepted: boolean;
}

export interface Stages {
  platformTerms: boolean;
  ownerTerms: boolean;
  form: boolean;
}

/** Owner terms this short still show, but do not hold the form back. */
const SHORTEST_BINDING_TERMS = 5;

export function rentFormStages({ platformTerm, terms, platformAccepted, ownerAccepted }: StageInputs): Stages {
  const platformText = asText(platformTerm);
  const ownerText = asText(terms);
  const platformPassed = platformAccepted || platformText === '';
  return {
    platformTerms: platformText !== '' && !platformAccepted,
    ownerTerms: platformPassed && ownerText !== '' && !ownerAccepted,
    form: platformPassed && (ownerAccepted || ownerText.length < SHORTEST_BINDING_TERMS),
  };
}

/** "No of Days" for "Day"; the empty tenure reads "No of s". */
export function countLabel(tenure: string): string {
  return `No of ${tenure}s`;
}

// ---------------------------------------------------------------------------------------
// Lines of the page

export interface AvailabilityLine {
  available: boolean;
  text: string;
}

/** A listing taken until a date is shown as not available, even when it may be rented now. */
export function availabilityLine(property: unknown): AvailabilityLine {
  const { o_date: until, available } = decodeProperty(property);
  if (available !== 'yes' || until.trim() !== '') {
    return { available: false, text: `Not Available${until !== '' ? ` until: ${until}` : ''}` };
  }
  return { available: true, text: 'Available to rent' };
}

export function canRent(property: unknown): boolean {
  return decodeProperty(property).available === 'yes';
}

/** "{currency} {fee} / {suffix}" with the fee's integer part grouped. */
export function priceLine(property: unknown, locale?: string): string {
  const record = asRecord(property);
  const fee = Math.trunc(readWhole(record.fee));
  const amount = Number.isFinite(fee) ? groupNumber(fee, locale) : asText(record.fee);
  return `${asText(record.currency)} ${amount} / ${asText(record.suffix)}`;
}

/** "self-contain" → "Self Contain". */
export function categoryTitle(category: unknown): string {
  return asText(category)
    .split('-')
    .map((part) => part.charAt(0).toUpperCase() + part.slice(1).toLowerCase())
    .join(' ');
}

export type FacilityIcon = 'fire-burner' | 'water-ladder' | 'building-shield' | 'faucet-drip' | 'bath';

export interface Facility {
  title: string;
  icon: FacilityIcon;
}

export interface Facilities {
  /** " Bath (2) | Toilet (3)", or null when there is no bathroom. */
  bath: string | null;
  features: Facility[];
  /** More than two facilities on: the row spreads over its width. */
  spread: boolean;
}

const FEATURE_ICONS: Readonly<Record<string, FacilityIcon>> = {
  kitchen: 'fire-burner',
  swimming_pool: 'water-ladder',
  security: 'building-shield',
  water: 'faucet-drip',
};

export function facilities(property: unknown): Facilities {
  const record = asRecord(property);
  const listed = typeof record.default_features === 'string' ? parseJson(record.default_features) : record.default_features;
  const features = asList(listed)
    .map(asRecord)
    .filter((entry) => entry.status === true)
    .map((entry) => {
      const title = asText(entry.title);
      return { title, icon: ownEntry(FEATURE_ICONS, title) ?? 'bath' };
    });
  const bath =
    readWhole(record.bathroom) > 0
      ? ` Bath (${asText(record.bathroom)}) | Toilet (${asText(record.toilet)})`
      : null;
  return { bath, features, spread: features.length > 2 };
}

// ---------------------------------------------------------------------------------------
// The rent request

const PLAIN_NUMBER = /^(-?)(\d+)(?:\.(\d+))?e([+-]\d+)$/;

/** A number in plain decimal notation: no grouping and no exponent (1e21 is written out). */
export function plainNumber(value: number): string {
  const text = String(value);
  const match = PLAIN_NUMBER.exec(text);
  if (!match) return text;
  const [, sign, whole = '', fraction = '', exponentText] = match;
  const digits = whole + fraction;
  const point = whole.length + Number(exponentText);
  let written: string;
  if (point <= 0) written = `0.${'0'.repeat(-point)}${digits}`;
  else if (point >= digits.length) written = digits + '0'.repeat(point - digits.length);
  else written = `${digits.slice(0, point)}.${digits.slice(point)}`;
  return sign + written;
}

/** A field's text: numbers plainly, texts as they are, anything else empty. */
export function fieldText(value: unknown): string {
  if (typeof value === 'number') return plainNumber(value);
  if (typeof value === 'string') return value;
  return '';
}

export interface RentRequestInputs {
  property: unknown;
  user: unknown;
  prType: string;
  breakdown: FeeBreakdown;
  tenure: string;
  count: UnitCount;
  startDate: string;
}

/** The sixteen fields of the rent request, in the order the service reads them. */
export function rentRequestFields({
  property,
  user,
  prType,
  breakdown,
  tenure,
  count,
  startDate,
}: RentRequestInputs): { name: string; value: string }[] {
  const record = asRecord(property);
  const fields: [string, unknown][] = [
    ['id', record.id],
    ['user', asRecord(user).user_id],
    ['type', prType],
    ['breakdown', breakdown.text],
    ['rent_data', breakdownRecordJson(breakdown.record)],
    ['tenure', tenure],
    ['duration', count],
    ['start_date', startDate],
    ['end_date', breakdown.stopDate ?? ''],
    ['rent_fee', breakdown.rentFee],
    ['total_fee', breakdown.totalFee],
    ['platform_fee', breakdown.handlingFee],
    ['legal_fee', breakdown.legalFee],
    ['discount', 0],
    ['pr_terms', record.terms],
    ['owner_id', record.owner_id],
  ];
  return fields.map(([name, value]) => ({ name, value: fieldText(value) }));
}
