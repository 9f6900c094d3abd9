import { asRecord } from '@/core/decode';

export interface TenureChoice {
  label: string;
  /** A tenure unit ("Day", "Week", "Month", "Year"), or '' for no choice. */
  value: string;
}

export const NO_TENURE: TenureChoice = { label: 'Select Tenure', value: '' };

// Short-lets go by the day or the week, everything else by the month or the year; each one
// only where the owner set both its price and its discount switch.
const SHORTLET: readonly (readonly [TenureChoice, string, string])[] = [
  [{ label: 'Daily', value: 'Day' }, 'per_day', 'day_ds'],
  [{ label: 'Weekly', value: 'Week' }, 'per_week', 'week_ds'],
];
const LONG_LET: readonly (readonly [TenureChoice, string, string])[] = [
  [{ label: 'Monthly', value: 'Month' }, 'per_month', 'month_ds'],
  [{ label: 'Yearly', value: 'Year' }, 'per_year', 'year_ds'],
];

/** Prices and switches come as numbers or numeric texts; a text is read whole. */
function wholeNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return Number.NaN;
}

/** "Select Tenure" first, then the tenures that the property allows, in their fixed order. */
export function tenureChoices(property: unknown): TenureChoice[] {
  const record = asRecord(property);
  const rows = record.rent_mode === 'shortlet' ? SHORTLET : LONG_LET;
  const offered = rows
    .filter(([, price, discount]) => wholeNumber(record[price]) > 0 && wholeNumber(record[discount]) > 0)
    .map(([choice]) => choice);
  return [NO_TENURE, ...offered];
}

/** The label of the selected tenure; '' when the selection is not among the choices. */
export function tenureLabel(choices: readonly TenureChoice[], value: string): string {
  return choices.find((choice) => choice.value === value)?.label ?? '';
}

/** The service takes at most this many tenure units in one request. */
export const MAX_UNIT_COUNT = 9999;

export const COUNT_HINT = 'Enter a whole number from 1 to 9,999';

/**
 * The count of tenure units as a whole number from 1 to 9,999, or null for anything else:
 * a negative, zero, fractional or larger count would move the expiry date into the past or
 * centuries ahead, and the service refuses it anyway.
 */
export function unitCount(value: unknown): number | null {
  let text: string;
  if (typeof value === 'number') text = Number.isInteger(value) ? String(value) : '';
  else if (typeof value === 'string') text = value.trim();
  else return null;
  if (!/^\d{1,5}$/.test(text)) return null;
  const count = Number(text);
  return count >= 1 && count <= MAX_UNIT_COUNT ? count : null;
}
