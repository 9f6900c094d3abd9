// The rules of extending a paid tenancy by whole years: the dialog's state as a rental opens
// it, the checkout amount with its processing fee, and the report sent once the charge is
// approved. Plain functions over the service's records; no UI toolkit here.
import { addYears } from '@/core/dates';
import { groupNumber } from '@/core/numbers';
import { asRecord, asText, parseJson, type Json } from '@/core/decode';
import type { ExtensionBreakdown } from '@/renting';

import { readNumber } from './sorting';

/** The processing fee's share of the extension total, its fixed part and its cap. */
export const PROCESSING_RATE = 0.015;
export const PROCESSING_BASE = 100;
export const PROCESSING_CAP = 2000;

/** The service extends a tenancy by at most this many years at a time. */
export const MAX_EXTENSION_YEARS = 50;

/** "+" stops at the longest extension the service takes; "-" has no floor. */
export function canAddYear(years: number): boolean {
  return years < MAX_EXTENSION_YEARS;
}

/** The report always carries this as the transaction fee, whatever was charged. */
export const REPORTED_TRX_FEE = 2000;

/** 1.5 % of the total plus 100, at most 2000; not rounded. */
export function processingFee(total: number): number {
  const fee = total * PROCESSING_RATE + PROCESSING_BASE;
  return fee > PROCESSING_CAP ? PROCESSING_CAP : fee;
}

/** What the extension checkout charges: the extension total and its processing fee, not rounded. */
export function extensionCheckoutAmount(total: number): number {
  return total + processingFee(total);
}

/**
 * The lines under the fee breakdown that name what the checkout will charge: its processing
 * fee and the amount to pay. None before there is a total.
 */
export function extensionChargeLines(total: number, locale?: string): string[] {
  if (!(total >= 1)) return [];
  return [
    `Processing fee: ${groupNumber(processingFee(total), locale)}`,
    `Amount to pay: ${groupNumber(extensionCheckoutAmount(total), locale)}`,
  ];
}

/** The extension dialog's state; it lives on the rentals screen while the dialog is open. */
export interface ExtensionState {
  ownerId: string;
  tenancyId: string;
  listingId: string;
  listingKind: string;
  tenure: string;
  terms: string;
  startDate: string;
  stopDate: string;
  years: number;
  feeRecord: unknown;
  total: number;
  text: string;
  html: string;
}

/** "YYYY-MM-DD" of a local day. */
export function localDay(now: Date): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

export function initialExtension(now: Date): ExtensionState {
  const today = localDay(now);
  return {
    ownerId: '0',
    tenancyId: '0',
    listingId: '0',
    listingKind: '',
    tenure: 'Year',
    terms: '',
    startDate: today,
    stopDate: today,
    years: 1,
    feeRecord: null,
    total: 0,
    text: '',
    html: '',
  };
}

const idOf = (value: unknown) => asText(value).trim();

/**
 * The state as `extend_tenure_init` sets it from a rental: one year from the rental's end
 * date, no figures yet (the fee arithmetic fills them in).
 */
export function openExtension(rental: Json): ExtensionState {
  const record = asRecord(rental);
  const startDate = asText(record.end_date);
  return {
    ownerId: idOf(record.owner_id),
    tenancyId: idOf(record.tenancy_id),
    listingId: idOf(record.pr_id),
    listingKind: asText(record.pr_type),
    tenure: asText(record.tenure),
    terms: asText(record.terms),
    startDate,
    stopDate: addYears(startDate, 1) ?? '',
    years: 1,
    feeRecord: record.ext_data ?? null,
    total: 0,
    text: '',
    html: '',
  };
}

/**
 * The open dialog moved onto a newer record of its tenancy: its dates and fee record come from
 * that record, the years chosen stay. A record that changed nothing keeps the state as it is.
 */
export function rebasedExtension(state: ExtensionState, rental: Json): ExtensionState {
  const opened = openExtension(rental);
  if (opened.startDate === state.startDate && JSON.stringify(opened.feeRecord) === JSON.stringify(state.feeRecord)) {
    return { ...state, terms: opened.terms, ownerId: opened.ownerId };
  }
  return { ...opened, years: state.years };
}

/** The figures of a computed breakdown taken over; the other fields stay. */
export function withBreakdown(state: ExtensionState, breakdown: ExtensionBreakdown | null): ExtensionState {
  if (!breakdown) return state;
  return { ...state, stopDate: breakdown.stopDate ?? '', total: breakdown.total, text: breakdown.text, html: breakdown.html };
}

/** Whether "Proceed to Pay" shows: only once there is a breakdown to read. */
export function showsProceed(state: ExtensionState): boolean {
  return state.text.length > 4;
}

/** "Proceed to Pay" opens the checkout only for a total, a tenancy and years of 1 or more. */
export function canStartExtensionPay(state: ExtensionState): boolean {
  return state.total >= 1 && readNumber(state.tenancyId) >= 1 && state.years >= 1;
}

/** A number in plain decimal notation, never grouped and never with an exponent. */
export function plainNumber(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  const text = String(value);
  if (!/e/i.test(text)) return text;
  return value.toLocaleString('en-US', { useGrouping: false, maximumFractionDigits: 20 });
}

/** A fee record's one-year amount exactly as the service stored it. */
function asStored(value: unknown): string {
  return typeof value === 'number' ? plainNumber(value) : asText(value);
}

/** The extension report's text fields, in the order the service reads them. */
export function extensionReportFields(state: ExtensionState, reference: string, userId: string): [string, string][] {
  const fees = asRecord(typeof state.feeRecord === 'string' ? parseJson(state.feeRecord) : state.feeRecord);
  const total = plainNumber(state.total);
  return [
    ['transaction_id', reference],
    ['is_part_pay', 'off'],
    ['trx_fee', String(REPORTED_TRX_FEE)],
    ['init_tn', state.tenancyId],
    ['id', state.listingId],
    ['user', userId],
    ['type', state.listingKind],
    ['tenure', 'annually'],
    ['duration', String(state.years)],
    ['start_date', state.startDate],
    ['end_date', state.stopDate],
    ['total_fee', total],
    ['rent_fee', total],
    ['platform_fee', asStored(fees['Handling fee'])],
    ['legal_fee', asStored(fees['Legal fee'])],
    ['discount', '0'],
    ['note', ''],
    ['mode', 'extended'],
    ['pr_terms', state.terms],
    ['rent', total],
    ['breakdown', state.html],
    ['owner_id', state.ownerId],
  ];
}

export const EXTENDED_DEFAULT = 'Your Rent Tenure has been succesfully extended.';
export const REVIEW_FORM = 'You might have ommited some information your rent form. please update and retry.';
