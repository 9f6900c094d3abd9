// The arithmetic of renting: rent, recurring and one-off fees, handling and legal fees, the
// total, the stop date, the breakdown sent to the owner, and the yearly figures of an
// extension. Pure functions over plain records; no UI toolkit here.
//
// Every figure is a double computed in exactly the order written below and rounded up only
// where noted: the service and the owner's copy of the breakdown expect these exact figures,
// tiny double-precision excesses included (12000 ÷ 365 × 365 comes out as 12001).
//
// The service checks rent requests with this same module, so it imports nothing that
// pulls in the UI toolkit, and its imports are relative so the service can compile it.
import { asList, asRecord, parseJson } from '../core/decode';
import { addDays, addMonths, addYears, readDate, writeDate } from '../core/dates';
import { log } from '../core/log';
import { groupNumber, type Locale } from '../core/numbers';

export const TENURE_UNITS = ['Day', 'Week', 'Month', 'Year'] as const;
export type TenureUnit = (typeof TENURE_UNITS)[number];

/** The unit count as the tenant typed it, or the number it starts from. */
export type UnitCount = number | string;

const UNIT_DAYS: Readonly<Record<TenureUnit, number>> = { Day: 1, Week: 7, Month: 30, Year: 365 };
const PRICE_FIELD: Readonly<Record<TenureUnit, string>> = {
  Day: 'per_day',
  Week: 'per_week',
  Month: 'per_month',
  Year: 'per_year',
};

export function isTenureUnit(value: unknown): value is TenureUnit {
  return typeof value === 'string' && (TENURE_UNITS as readonly string[]).includes(value);
}

// ---------------------------------------------------------------------------------------
// Reading numbers

/** Prices, rates, switches and counts: a text counts only as a number as a whole. */
export function readWhole(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') return value.trim() === '' ? Number.NaN : Number(value);
  if (typeof value === 'boolean') return value ? 1 : 0;
  return Number.NaN;
}

const LEADING_DECIMAL = /^\s*[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?/;

/** Fee amounts are read by their leading decimal number, as the service stores "5,000" as 5. */
export function readLeading(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string') return Number.NaN;
  const match = LEADING_DECIMAL.exec(value);
  return match ? Number(match[0]) : Number.NaN;
}

// ---------------------------------------------------------------------------------------
// Dates

/** The stop date of a tenure from a local start date, "YYYY-MM-DD"; null for an unknown tenure or a date or count that is no date or number. */
export function calculateStopDate(startDate: string, tenure: string, count: UnitCount): string | null {
  if (!isTenureUnit(tenure)) {
    log.warn(`Unknown tenure: ${tenure}`);
    return null;
  }
  const start = readDate(startDate);
  // An emptied count input stands for no time at all: the stop date is the start date.
  const units = typeof count === 'string' && count.trim() === '' ? 0 : readWhole(count);
  if (!start || !Number.isFinite(units)) return null;
  const n = Math.trunc(units);
  switch (tenure) {
    case 'Day':
      return writeDate(addDays(start, n));
    case 'Week':
      return writeDate(addDays(start, 7 * n));
    case 'Month':
      return writeDate(addMonths(start, n));
    case 'Year':
      return writeDate(addMonths(start, 12 * n));
  }
}

// ---------------------------------------------------------------------------------------
// Rent and fees

export interface ComputedFee {
  fee_title: string;
  amount: number;
}

export interface RentFigures {
  rentFee: number;
  unitDays: number;
}

export interface FeeFigures {
  otherFees: ComputedFee[];
  otherTotal: number;
  oneOffFees: ComputedFee[];
  oneOffTotal: number;
  legalFee: number;
  handlingFee: number;
}

/** The record sent as `rent_data`: its members in insertion order, a repeated key keeping its first place. */
export type BreakdownRecord = ReadonlyMap<string, string>;

export interface FeeBreakdown extends RentFigures, FeeFigures {
  totalFee: number;
  text: string;
  record: BreakdownRecord | null;
  /** null when there is none (an unknown tenure). */
  stopDate: string | null;
}

export const initialFeeBreakdown: FeeBreakdown = Object.freeze({
  rentFee: 0,
  unitDays: 1,
  otherFees: [],
  otherTotal: 0,
  oneOffFees: [],
  oneOffTotal: 0,
  handlingFee: 0,
  legalFee: 0,
  totalFee: 0,
  text: '',
  record: null,
  stopDate: '2000-10-10',
});

/** Rent for the count of tenure units; an unknown tenure keeps the current rent fee and counts single days. */
export function computeRentFee(
  property: unknown,
  tenure: string,
  count: UnitCount,
  currentRentFee = 0,
): RentFigures {
  if (!isTenureUnit(tenure)) return { rentFee: currentRentFee, unitDays: 1 };
  const price = readWhole(asRecord(property)[PRICE_FIELD[tenure]]);
  return { rentFee: price * readWhole(count), unitDays: UNIT_DAYS[tenure] };
}

function frequencyDays(freq: unknown): number {
  switch (freq) {
    case 'daily':
      return 1;
    case 'weekly':
      return 7;
    case 'monthly':
      return 30;
    case 'yearly':
      return 365;
    default:
      log.warn(`Unknown frequency: ${String(freq)}`);
      return 1;
  }
}

function feeItems(list: unknown): Record<string, unknown>[] {
  if (typeof list !== 'string' || list.length <= 4) return [];
  return asList(parseJson(list)).map(asRecord);
}

function titleOf(item: Record<string, unknown>): string {
  const title = item.fee_title;
  return typeof title === 'string' ? title : typeof title === 'number' || typeof title === 'boolean' ? String(title) : '';
}

/** The fee for one tenure unit of U days, rounded up. */
function amountPerUnit(item: Record<string, unknown>, unitDays: number): number {
  const daily = readLeading(item.amount) / frequencyDays(item.freq);
  return Math.ceil(daily * unitDays);
}

function sum(items: readonly ComputedFee[]): number {
  return items.reduce((total, item) => total + item.amount, 0);
}

export function computeFees(property: unknown, rentFee: number, unitDays: number, count: UnitCount): FeeFigures {
  const record = asRecord(property);
  const n = readWhole(count);

  // One-off fees are charged once, as for a single tenure unit, whatever the count.
  const oneOffFees = feeItems(record.one_off_fee).map((item) => ({
    fee_title: titleOf(item),
    amount: amountPerUnit(item, unitDays),
  }));

  const otherFees = feeItems(record.other_fee).map((item) => ({
    fee_title: titleOf(item),
    amount: amountPerUnit(item, unitDays) * n,
  }));

  const legalFee =
    readWhole(record.legal_doc) > 0 ? Math.ceil(rentFee * (readWhole(record.contract_rate_1) / 100)) : 0;
  const handlingFee = Math.ceil(rentFee * (readWhole(record.platform_rate_1) / 100));

  return { oneOffFees, oneOffTotal: sum(oneOffFees), otherFees, otherTotal: sum(otherFees), legalFee, handlingFee };
}

export function computeTotal(figures: {
  rentFee: number;
  oneOffTotal: number;
  otherTotal: number;
  handlingFee: number;
  legalFee: number;
}): number {
  return figures.oneOffTotal + figures.otherTotal + figures.handlingFee + figures.legalFee + figures.rentFee;
}

function countText(count: UnitCount): string {
  return typeof count === 'string' ? count : String(count);
}

function plural(count: UnitCount): string {
  return readWhole(count) > 1 ? 's' : '';
}

/** The breakdown text the tenant reads and the owner receives, and the `rent_data` record beside it. */
export function composeBreakdown(
  figures: Omit<FeeBreakdown, 'text' | 'record' | 'stopDate'>,
  tenure: string,
  count: UnitCount,
  locale?: Locale,
): { text: string; record: BreakdownRecord } {
  const group = (value: number) => groupNumber(value, locale);
  const lines: string[] = [];
  const record = new Map<string, string>();

  lines.push(`Rent: ${group(figures.rentFee)} `);
  record.set('rent', group(figures.rentFee));
  for (const fee of figures.otherFees) {
    lines.push(`${fee.fee_title}: ${group(fee.amount)} `);
    record.set(fee.fee_title, group(fee.amount));
  }
  for (const fee of figures.oneOffFees) {
    lines.push(`${fee.fee_title}: ${group(fee.amount)} (one-off)`);
    record.set(fee.fee_title, group(fee.amount));
  }
  if (figures.handlingFee > 0) {
    lines.push(`Handling fee: ${group(figures.handlingFee)} `);
    record.set('Handling fee', group(figures.handlingFee));
  }
  if (figures.legalFee > 0) {
    lines.push(`Legal fee: ${group(figures.legalFee)} `);
    record.set('Legal fee', group(figures.legalFee));
  }
  const duration = `${countText(count)} ${tenure}${plural(count)}`;
  lines.push('', `Total Fee: ${group(figures.totalFee)} (for ${duration})`);
  record.set('Total Fee', group(figures.totalFee));
  record.set('Duration', duration);

  return { text: lines.map((line) => `${line}\n`).join(''), record };
}

/** The `rent_data` text: the record's members in their order. */
export function breakdownRecordJson(record: BreakdownRecord | null): string {
  if (!record) return '';
  const members = [...record].map(([key, value]) => `${JSON.stringify(key)}:${JSON.stringify(value)}`);
  return `{${members.join(',')}}`;
}

// ---------------------------------------------------------------------------------------
// The fee chain of the rent form

export interface RentFormInputs {
  startDate: string;
  tenure: string;
  count: UnitCount;
}

/**
 * Reruns the rent form's figures after a change of start date, tenure or count (or a newly
 * arrived property record). The stop date always follows; each later step runs only when the
 * one before it gave a figure above 0, and a step that does not run leaves its own figures and
 * every later one as they were: an emptied count keeps the breakdown of the last real count.
 */
export function runFeeChain(
  previous: FeeBreakdown,
  property: unknown,
  inputs: RentFormInputs,
  locale?: Locale,
): FeeBreakdown {
  const { startDate, tenure, count } = inputs;
  const next: FeeBreakdown = { ...previous, stopDate: calculateStopDate(startDate, tenure, count) };

  if (!(readWhole(count) > 0)) return next;
  // The empty tenure choice prices nothing: the figures stay as they were.
  if (!isTenureUnit(tenure)) return { ...next, unitDays: 1 };

  Object.assign(next, computeRentFee(property, tenure, count, previous.rentFee));
  if (!(next.rentFee > 0)) return next;

  Object.assign(next, computeFees(property, next.rentFee, next.unitDays, count));
  log.info(`computed one offs ${JSON.stringify(next.oneOffFees)}`);
  log.info(`computed other fees ${JSON.stringify(next.otherFees)}`);
  if (!(next.handlingFee > 0)) return next;

  next.totalFee = computeTotal(next);
  if (!(next.totalFee > 0)) return next;

  return { ...next, ...composeBreakdown(next, tenure, count, locale) };
}

// ---------------------------------------------------------------------------------------
// Tenure extension

export interface ExtensionBreakdown {
  stopDate: string | null;
  total: number;
  text: string;
  html: string;
}

const EXTENSION_FREQUENCIES: ReadonlyMap<unknown, readonly [number, string]> = new Map([
  ['monthly', [12, 'month']],
  ['weekly', [52, 'week']],
  ['daily', [365, 'day']],
]);

function extensionRecord(value: unknown): Record<string, unknown> | null {
  const decoded = typeof value === 'string' ? parseJson(value) : value;
  return decoded !== null && typeof decoded === 'object' && !Array.isArray(decoded)
    ? (decoded as Record<string, unknown>)
    : null;
}

/**
 * The figures of extending a tenancy by whole years from its present end date. null when
 * there is nothing to compute (no fee record, or no years above 0): the caller keeps the
 * figures it has.
 */
export function updateExtensionFees(
  feeRecord: unknown,
  startDate: string,
  years: number | string,
  locale?: Locale,
): ExtensionBreakdown | null {
  const record = extensionRecord(feeRecord);
  if (!record) {
    log.warn('no extension fee record');
    return null;
  }
  const y = readWhole(years);
  if (!(y > 0)) return null;
  const group = (value: unknown) => groupNumber(value, locale);

  const stopDate = addYears(startDate, y);
  const rent = readLeading(record.Rent) * y;
  const legal = readLeading(record['Legal fee']) * y;
  const handling = readLeading(record['Handling fee']) * y;

  let otherSum = 0;
  let otherText = '';
  for (const entry of asList(record['Other fees']).map(asRecord)) {
    const rule = EXTENSION_FREQUENCIES.get(entry.frequency);
    const perFrequency = entry.amount_per_frequency;
    let value = 0;
    let note = '';
    if (rule) {
      value = readLeading(perFrequency) * rule[0] * y;
      note = ` (${group(perFrequency)} per ${rule[1]})`;
    }
    otherSum += value;
    otherText += `${titleOf(entry)}: ${group(value)}${note}\n`;
  }

  const total = rent + legal + handling + otherSum;
  const yearsText = String(y);
  const text = [
    `Rent: ${group(rent)}`,
    `Other fees: ${otherText}`,
    `Legal fee: ${group(legal)}`,
    `Platform fee: ${group(handling)}`,
    '',
    `Total fee: ${group(total)} for ${yearsText} year(s)`,
  ].join('\n');
  const html =
    `<b>Fee Break down:</b><br/>Rent: ${group(rent)}<br/>${otherText}<br/>Legal fee: ${group(legal)}` +
    `<br>Handling fee: ${group(handling)}<br/><hr><b>Total fee:  ${group(total)} for ${yearsText} year(s) </b> <br/>`;

  return { stopDate, total, text, html };
}

// ---------------------------------------------------------------------------------------
// Bulk discounts

export const NO_BULK_DISCOUNTS = 'No bulk discounts available';

const DISCOUNTS = [
  ['week_ds', 'Week'],
  ['month_ds', 'Month'],
  ['year_ds', 'Year'],
] as const;

/** The lines of the bulk discount dialog; shown only, never applied. */
export function bulkDiscountLines(property: unknown): string[] {
  const record = asRecord(property);
  if (!DISCOUNTS.some(([field]) => readWhole(record[field]) > 0)) return [NO_BULK_DISCOUNTS];
  return DISCOUNTS.filter(([field]) => record[field] != null && readWhole(record[field]) >= 1).map(
    ([field, unit]) => {
      const value = record[field];
      return `${typeof value === 'string' ? value : String(readWhole(value))}% Discount Per ${unit}`;
    },
  );
}
