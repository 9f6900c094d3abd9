// The rules of handing a tenancy over: the transfer card's texts, the rent status figures of
// an incoming offer, human-readable dates, and how the transfer requests' replies read.
// Plain functions over the service's records; no UI toolkit here.
import { groupNumber } from '@/core/numbers';
import { asRecord, asText, isTrue, type Json } from '@/core/decode';
import { amountAsSent } from '@/core/fields';
import { decodeTransferOffer } from '@/service/records';

import { formatToFloat } from './payment';
import { utcStartOfDay } from './sorting';

export const DAY_MS = 86_400_000;
/** The average month the rent status counts in. */
export const MONTH_DAYS = 30.44;

const MONTHS = [
  'January', 'February', 'March', 'April', 'May', 'June',
  'July', 'August', 'September', 'October', 'November', 'December',
];

const DATE_ONLY = /^\s*(\d{4})-(\d{2})-(\d{2})\s*$/;

/**
 * "March 7, 2025". A date-only text is its own calendar day wherever the phone is (read as an
 * instant it would show the day before west of Greenwich); a text with a time is shown in
 * the device's time zone. A text that is not a date gives "Invalid Date".
 */
export function formatDateToHumanReadable(text: unknown): string {
  const value = asText(text);
  try {
    const dateOnly = DATE_ONLY.exec(value);
    if (dateOnly) {
      if (utcStartOfDay(value.trim()) === null) return 'Invalid Date';
      return `${MONTHS[Number(dateOnly[2]) - 1]} ${Number(dateOnly[3])}, ${Number(dateOnly[1])}`;
    }
    const moment = new Date(value);
    if (value.trim() === '' || Number.isNaN(moment.getTime())) return 'Invalid Date';
    return `${MONTHS[moment.getMonth()]} ${moment.getDate()}, ${moment.getFullYear()}`;
  } catch {
    return value;
  }
}

/** Halves upward, as the rent status rounds. */
const nearest = (value: number) => Math.round(value);

/** A date text as milliseconds: a date-only text is the start of that day in UTC. */
function instantOf(value: unknown): number | null {
  const day = utcStartOfDay(value);
  if (day !== null) return day;
  const text = asText(value);
  if (text.trim() === '') return null;
  const moment = Date.parse(text);
  return Number.isNaN(moment) ? null : moment;
}

function leadingWhole(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  const match = /^\s*[+-]?\d+/.exec(asText(value));
  return match ? Number(match[0]) : 0;
}

/** The offer's rent amount: `raw_amount`, else `amount` without commas, read by its leading whole number. */
export function rentAmountOf(record: Json): number {
  const offer = decodeTransferOffer(record);
  if (offer.hasRawAmount) return leadingWhole(offer.raw_amount);
  return leadingWhole(String(amountAsSent(offer.amount)).replace(/,/g, ''));
}

export const currencySymbolOf = (record: Json) => decodeTransferOffer(record).currency_symbol;

export interface RentStatus {
  formattedAmount: string;
  remainingValue: string;
  totalTenure: string;
  periodLeft: string;
  endDate: string;
  daysLeft: number;
  expired: boolean;
  percentageLeft: number;
}

function unknownStatus(endDate: string): RentStatus {
  return {
    formattedAmount: 'N/A',
    remainingValue: 'N/A',
    totalTenure: 'N/A',
    periodLeft: 'N/A',
    endDate,
    daysLeft: 0,
    expired: true,
    percentageLeft: 0,
  };
}

/** What is left of an offered tenancy and what it is worth, at `now`. */
export function rentStatusOf(record: Json, now: number, locale?: string): RentStatus {
  try {
    const { start_date, end_date } = decodeTransferOffer(record);
    const start = instantOf(start_date);
    const end = instantOf(end_date);
    // Without both dates there is nothing to count: no figure rather than NaN.
    if (start === null || end === null) return unknownStatus(formatDateToHumanReadable(end_date));
    const amount = rentAmountOf(record);
    const symbol = currencySymbolOf(record);
    const totalDays = Math.max(0, Math.ceil((end - start) / DAY_MS));
    const totalMonths = Math.max(1, nearest(totalDays / MONTH_DAYS));
    const daysLeft = Math.max(0, Math.ceil((end - now) / DAY_MS));
    const monthsLeft = Math.max(0, nearest(daysLeft / MONTH_DAYS));
    const remaining = nearest((amount / totalMonths) * monthsLeft);
    const percentageLeft = totalDays === 0 ? 0 : nearest((daysLeft / totalDays) * 100);
    return {
      formattedAmount: `${symbol}${groupNumber(amount, locale)}`,
      remainingValue: `${symbol}${groupNumber(remaining, locale)}`,
      totalTenure: `${totalMonths} months (${totalDays} days)`,
      periodLeft: `${monthsLeft} months (${daysLeft} days)`,
      endDate: formatDateToHumanReadable(end_date),
      daysLeft,
      expired: daysLeft === 0,
      percentageLeft,
    };
  } catch {
    return unknownStatus('N/A');
  }
}

export function responsibilityNote(status: RentStatus): string {
  return status.daysLeft > 0
    ? `You'll be responsible for ${status.daysLeft} days of remaining tenancy.`
    : 'This tenancy period has already expired.';
}

// ---------------------------------------------------------------------------------------
// The transfer card

export const isIncoming = (record: Json) => decodeTransferOffer(record).request_type === 'incoming_transfer';

/** "Transfer from:Ada Obi" for an offer to the user, "Transfer to:…" for one the user made. */
export function transferLine(record: Json): string {
  const { current_occupant_name, new_tenant_name } = decodeTransferOffer(record);
  return `Transfer ${isIncoming(record) ? 'from' : 'to'}:${current_occupant_name || new_tenant_name}`;
}

export function transferPeriodLine(record: Json): string {
  const { transfer_date, start_date, end_date } = decodeTransferOffer(record);
  if (!isIncoming(record)) return `Transfer Date: ${transfer_date}`;
  return `${formatDateToHumanReadable(start_date)} - ${formatDateToHumanReadable(end_date)}`;
}

export function offerAmountLine(record: Json, locale?: string): string {
  const { amount, currency_symbol } = decodeTransferOffer(record);
  const shown = amount.form === 'number' ? groupNumber(amount.value, locale) : amountAsSent(amount);
  return `${currency_symbol} ${shown || '0'}`;
}

/**
 * "Transfer fee: ₦ 201,250": the amount "Accept Transfer" charges, read as the checkout reads
 * it, so that the card names what the user will pay; empty when there is no fee to pay.
 */
export function transferFeeLine(record: Json, locale?: string): string {
  const { transfer_fee, currency_symbol } = decodeTransferOffer(record);
  const fee = formatToFloat(amountAsSent(transfer_fee));
  return fee > 0 ? `Transfer fee: ${currency_symbol} ${groupNumber(fee, locale)}` : '';
}

/** An offer with `is_accepted` exactly false cannot be accepted yet. */
export const canAccept = (record: Json) => !decodeTransferOffer(record).acceptBlocked;

// ---------------------------------------------------------------------------------------
// Replies of the transfer requests

export type Verification = { kind: 'found'; tenant: Json } | { kind: 'error'; message: string };

export function readVerification(reply: unknown): Verification {
  if (reply === false) return { kind: 'error', message: 'Error verifying tenant' };
  const record = asRecord(reply);
  if (isTrue(record.success) && isTrue(record.found)) return { kind: 'found', tenant: asRecord(record.tenant) };
  return { kind: 'error', message: asText(record.message) || 'Tenant verification failed' };
}

export type Outcome = { ok: true; message: string } | { ok: false; message: string };

export function readTransferRequest(reply: unknown): Outcome {
  if (reply === false) return { ok: false, message: 'Error sending transfer request' };
  const record = asRecord(reply);
  if (isTrue(record.success)) return { ok: true, message: 'Transfer request sent successfully!' };
  return { ok: false, message: asText(record.message) || 'Transfer failed' };
}

export function readRejection(reply: unknown): Outcome {
  if (reply === false) return { ok: false, message: 'An error occurred while rejecting the tenancy transfer.' };
  const record = asRecord(reply);
  if (isTrue(record.success)) return { ok: true, message: 'Tenancy transfer has been rejected successfully.' };
  return { ok: false, message: asText(record.message) || 'Failed to reject tenancy transfer.' };
}

/** The transfer status update succeeds on a `status` of exactly true; a failed request has no message. */
export function readTransferUpdate(reply: unknown): { status: 'accepted'; message: string } | { status: 'refused'; message: string } | { status: 'unanswered' } {
  if (reply === false) return { status: 'unanswered' };
  const record = asRecord(reply);
  const message = asText(record.message);
  return isTrue(record.status) ? { status: 'accepted', message } : { status: 'refused', message };
}

/** The found tenant's card rows, "N/A" for what the service left out. */
export function tenantRows(tenant: Json): [string, string][] {
  return [
    ['Name:', asText(tenant.name)],
    ['Phone:', asText(tenant.phone) || 'N/A'],
    ['Email:', asText(tenant.email) || 'N/A'],
    ['Occupation:', asText(tenant.occupation) || 'N/A'],
  ];
}
