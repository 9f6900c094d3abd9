// Field readers shared by the record decoders. Every reader takes a value of unchecked shape
// and never throws; a missing or null field reads as empty.

import { asList, asRecord, asText, parseJson, type Json } from './decode';

export { asList, asRecord, asText };
export type { Json };

/** A text field; numbers are written out, anything else is empty. */
export const text = asText;

/** A number field: a finite number or a text holding one; anything else is null. */
export function numberOrNull(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const read = Number(value.trim());
    return Number.isFinite(read) ? read : null;
  }
  return null;
}

/**
 * A flag the service may write as a boolean, 0/1 or their texts: on for true, a number other
 * than 0, and a text other than "", "0", "false" and "no".
 */
export function flag(value: unknown): boolean {
  if (typeof value === 'string') return !['', '0', 'false', 'no'].includes(value.trim().toLowerCase());
  return value === true || (typeof value === 'number' && value !== 0 && !Number.isNaN(value));
}

/** Where the service's flag must be exactly the JSON value true. */
export const exactlyTrue = (value: unknown): boolean => value === true;

/**
 * The service's `success`: exactly true; `allowOne` also takes the number 1, which some
 * replies send instead.
 */
export function succeeded(value: unknown, allowOne = false): boolean {
  return value === true || (allowOne && value === 1);
}

/**
 * A money amount the service sends either as a number or as a text with thousands
 * separators ("1,500,000"). The text is kept for showing as it came; `value` is the number it
 * stands for (commas left out), or null when it holds none.
 */
export type Amount =
  | { form: 'number'; value: number }
  | { form: 'text'; text: string; value: number | null }
  | { form: 'none'; value: null };

const NO_AMOUNT: Amount = { form: 'none', value: null };

export function amount(value: unknown): Amount {
  if (typeof value === 'number') return Number.isFinite(value) ? { form: 'number', value } : NO_AMOUNT;
  if (typeof value === 'string') {
    if (value === '') return NO_AMOUNT;
    const bare = value.replace(/,/g, '').trim();
    const read = bare === '' ? NaN : Number(bare);
    return { form: 'text', text: value, value: Number.isFinite(read) ? read : null };
  }
  return NO_AMOUNT;
}

/** The amount as the service sent it: its number, its text, or '' for none. */
export function amountAsSent(field: Amount): number | string {
  if (field.form === 'number') return field.value;
  return field.form === 'text' ? field.text : '';
}

/** A field that is a flag or a text (the rental's `agreement`). */
export type FlagOrText = { form: 'flag'; value: boolean } | { form: 'text'; text: string } | { form: 'none' };

export function flagOrText(value: unknown): FlagOrText {
  if (typeof value === 'boolean') return { form: 'flag', value };
  if (typeof value === 'number') return Number.isFinite(value) ? { form: 'flag', value: value !== 0 } : { form: 'none' };
  if (typeof value === 'string') return value === '' ? { form: 'none' } : { form: 'text', text: value };
  return { form: 'none' };
}

/** Whether a flag-or-text field is filled: false, 0, an empty text and a missing value are empty. */
export const filled = (field: FlagOrText): boolean => field.form === 'text' || (field.form === 'flag' && field.value);

/** A field that is a record or a text (the rental's `rent_data`). */
export type RecordOrText = { form: 'record'; value: Json } | { form: 'text'; text: string } | { form: 'none' };

export function recordOrText(value: unknown): RecordOrText {
  if (value !== null && typeof value === 'object' && !Array.isArray(value)) return { form: 'record', value: value as Json };
  if (typeof value === 'string' && value !== '') return { form: 'text', text: value };
  return { form: 'none' };
}


/**
 * A list sent either as a list or as a text holding its JSON (`disclaimer_check`).
 * `unparsable` is a text that is no JSON; `notList` is anything else that holds no list.
 */
export type ListOrJson =
  | { form: 'list'; items: unknown[] }
  | { form: 'unparsable' }
  | { form: 'notList' };

export function listOrJson(value: unknown): ListOrJson {
  if (Array.isArray(value)) return { form: 'list', items: value };
  if (typeof value === 'string') {
    const decoded = parseJson(value);
    if (decoded === undefined) return { form: 'unparsable' };
    if (Array.isArray(decoded)) return { form: 'list', items: decoded };
  }
  return { form: 'notList' };
}

/** The records of a list field; entries that are no record are left out. */
export function records<T>(value: unknown, decode: (entry: unknown) => T): T[] {
  return asList(value)
    .filter((entry) => entry !== null && typeof entry === 'object' && !Array.isArray(entry))
    .map(decode);
}

/**
 * A field sent as a number or as a numeric text, kept in its form for rules that read its
 * leading number themselves; anything else is the empty text.
 */
export function numberOrText(value: unknown): number | string {
  if (typeof value === 'number') return Number.isFinite(value) ? value : '';
  return typeof value === 'string' ? value : '';
}
