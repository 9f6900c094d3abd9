import { asRecord, asText } from '@/core/decode';
import type { ListOrJson } from '@/core/fields';
import type { CheckoutRequest } from '@/platform/checkout/types';
import type { SignatureResult } from '@/platform/signaturePad/types';

/** Any amount the service sends, as a number: "₦1,500,000.50" reads as 1500000.5. */
export function formatToFloat(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (typeof value === 'number') return value;
  if (typeof value !== 'string') return 0;
  const read = parseFloat(value.replace(/[^0-9.-]/g, ''));
  return Number.isNaN(read) ? 0 : read;
}

export const DEFAULT_STATEMENTS: readonly string[] = [
  'The property exists as listed.',
  'The property is available for rental as listed.',
  'The published owner is the right owner/authorized person to grant the rental.',
  'The property description is accurate and meets your requirement.',
];

export const DEFAULT_NOTES: readonly string[] = [
  'The Application nor its administrators are not responsible for any loss or damage whether direct, indirect or consequential arising or connected to my use of the application.',
  'NOTE: Failure to acknowledge this disclaimer renders you ineligible to continue the transaction on the application.',
];

/** The tenant ticks at most this many statements; the entries after them are notes. */
export const STATEMENT_COUNT = 4;

export interface DisclaimerTexts {
  statements: string[];
  notes: string[];
  /** Why the defaults were used, for the log; none when the owner's texts were read. */
  problem?: string;
}

function fromList(list: unknown[]): DisclaimerTexts {
  const texts = list.map(asText);
  return { statements: texts.slice(0, STATEMENT_COUNT), notes: texts.slice(STATEMENT_COUNT) };
}

const defaults = (problem: string): DisclaimerTexts => ({
  statements: [...DEFAULT_STATEMENTS],
  notes: [...DEFAULT_NOTES],
  problem,
});

/** The owner's statements and notes; `disclaimer_check` is a list, or a text holding one. */
export function disclaimerTexts(check: ListOrJson): DisclaimerTexts {
  if (check.form === 'list') return fromList(check.items);
  return defaults(check.form === 'unparsable' ? 'Error parsing disclaimer_check:' : 'disclaimer_check is not an array:');
}

/** Whether every statement is ticked; a disclaimer without statements can never be agreed to. */
export function allTicked(ticks: readonly boolean[]): boolean {
  return ticks.length > 0 && ticks.every(Boolean);
}

/** Base64 of the PNG signature and the header of a 500 × 455 picture with transparency. */
export const PAD_PICTURE_HEADER = 'iVBORw0KGgoAAAANSUhEUgAAAfQAAAHHCAYAAABJOKqJ';
const PIECE = 100;

/** The first rule that applies decides; a pad reports `dragged`, `pathLength` and `points` only where it can. */
export function isSignatureBlank(result: SignatureResult): boolean {
  const encoded = asText(result.encoded);
  if (result.dragged === false) return true;
  if (typeof result.pathLength === 'number' && result.pathLength < 1) return true;
  if (encoded.includes(PAD_PICTURE_HEADER)) {
    // An untouched pad's picture is one run of identical pieces.
    const pieces: string[] = [];
    for (let at = 0; at < encoded.length; at += PIECE) pieces.push(encoded.slice(at, at + PIECE));
    if (new Set(pieces).size < pieces.length / 10) return true;
  }
  if (Array.isArray(result.points)) return result.points.length < 5;
  return encoded.length < 5000;
}

/** A payment needs the user's id and phone number; false when either is missing. */
export function canPay(user: unknown): boolean {
  const record = asRecord(user);
  return asText(record.user_id).trim() !== '' && asText(record.phone).trim() !== '';
}

/** The checkout for an amount: charged as computed, billed to the user's login and phone. */
export function checkoutRequest(user: unknown, amount: number, reference: string): CheckoutRequest {
  const record = asRecord(user);
  return { amount, email: asText(record.login), phone: asText(record.phone), reference };
}

/** The tenancy id as the service's query carries it; '' when there is none. */
export function tenancyIdOf(value: unknown): string {
  return asText(value).trim();
}

/** Whether a tenancy id names a tenancy the service can be told about. */
export function isTenancy(id: string): boolean {
  return Number(id) > 0;
}
