import {
  amount,
  asRecord,
  flagOrText,
  numberOrText,
  recordOrText,
  text,
  type Amount,
  type FlagOrText,
  type Json,
  type RecordOrText,
} from '@/core/fields';

import { figure } from './figure';

/** The owner's contact details on a rental. */
export type Owner = {
  firstName: string;
  lastName: string;
  passport: string;
  email: string;
  phone: string;
  business_name: string;
};

/** A field that holds something: not missing, null or the empty text. */
const isPresent = (value: unknown): boolean => value !== undefined && value !== null && value !== '';

/** A flag or text field: false, 0, NaN, an empty text and a missing value are empty; a record is not. */
function isFilled(value: unknown): boolean {
  if (value === undefined || value === null || value === false || value === '') return false;
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value);
  return true;
}

/** One element of the rentals reply. Figures are NaN when missing or unreadable. */
export type Rental = {
  pr_id: string;
  /** "property" or "unit". */
  pr_type: string;
  name: string;
  image: string;
  owner_name: string;
  start_date: string;
  end_date: string;
  currency: string;
  amount: Amount;
  /** 0 when missing or unreadable. */
  paid: number;
  status: string;
  rq_status: string;
  transfer_status: string;
  tenancy_id: string;
  receipt_id: number;
  /** None when the service sent no record or an empty one. */
  owner_data: Owner | null;
  terms: string;
  agreement: FlagOrText;
  /** Whether an agreement exists: any `agreement` other than false, 0, "" and none. */
  hasAgreement: boolean;
  /** The raw flag: the service sends true, 1, "1", "true" and the like. */
  extension_status: unknown;
  rent_data: RecordOrText;
  /** Whether `rent_data` is there at all, read as `hasAgreement` is. */
  hasRentData: boolean;
  /** The extension fee record, read by the extension's own rules. */
  ext_data: Json;
  owner_id: string;
  tenure: string;
  used_percent: number;
  /** Present on transfer records only. */
  transfer_id: string;
  /** The record carries any `transfer_id` at all, even one that is no text. */
  isTransfer: boolean;
};

export function decodeOwner(value: unknown): Owner | null {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  const raw = value as Json;
  return {
    firstName: text(raw.firstName),
    lastName: text(raw.lastName),
    passport: text(raw.passport),
    email: text(raw.email),
    phone: text(raw.phone),
    business_name: text(raw.business_name),
  };
}

export function decodeRental(value: unknown): Rental {
  const raw = asRecord(value);
  return {
    pr_id: text(raw.pr_id),
    pr_type: text(raw.pr_type),
    name: text(raw.name),
    image: text(raw.image),
    owner_name: text(raw.owner_name),
    start_date: text(raw.start_date),
    end_date: text(raw.end_date),
    currency: text(raw.currency),
    amount: amount(raw.amount),
    paid: Number.isNaN(figure(raw.paid)) ? 0 : figure(raw.paid),
    status: text(raw.status),
    rq_status: text(raw.rq_status),
    transfer_status: text(raw.transfer_status),
    tenancy_id: text(raw.tenancy_id),
    receipt_id: figure(raw.receipt_id),
    owner_data: Object.keys(asRecord(raw.owner_data)).length > 0 ? decodeOwner(raw.owner_data) : null,
    terms: text(raw.terms),
    agreement: flagOrText(raw.agreement),
    hasAgreement: isFilled(raw.agreement),
    extension_status: raw.extension_status,
    rent_data: recordOrText(raw.rent_data),
    hasRentData: isFilled(raw.rent_data),
    ext_data: asRecord(raw.ext_data),
    owner_id: text(raw.owner_id),
    tenure: text(raw.tenure),
    used_percent: figure(raw.used_percent),
    transfer_id: text(raw.transfer_id),
    isTransfer: isPresent(raw.transfer_id),
  };
}

/** A rentals element that carries a `transfer_id`: an offer made to or by the user. */
export type TransferOffer = {
  transfer_id: string;
  status: string;
  /** "incoming_transfer": an offer made to the user. */
  request_type: string;
  name: string;
  current_occupant_name: string;
  new_tenant_name: string;
  transfer_date: string;
  start_date: string;
  end_date: string;
  /** The amount as shown; a text may hold commas. */
  amount: Amount;
  /** The same amount without grouping, preferred for arithmetic; empty when not sent. */
  raw_amount: number | string;
  /**
   * A `raw_amount` was sent at all, even one that is no number or text: it is then the rent
   * amount (0, having no leading number) and `amount` is not read.
   */
  hasRawAmount: boolean;
  /** "₦" when the service sends none. */
  currency_symbol: string;
  /** Exactly false: the offer cannot be accepted yet. */
  acceptBlocked: boolean;
  transfer_fee: Amount;
  tenancy_id: string;
};

export function decodeTransferOffer(value: unknown): TransferOffer {
  const raw = asRecord(value);
  return {
    transfer_id: text(raw.transfer_id),
    status: text(raw.status),
    request_type: text(raw.request_type),
    name: text(raw.name),
    current_occupant_name: text(raw.current_occupant_name),
    new_tenant_name: text(raw.new_tenant_name),
    transfer_date: text(raw.transfer_date),
    start_date: text(raw.start_date),
    end_date: text(raw.end_date),
    amount: amount(raw.amount),
    raw_amount: numberOrText(raw.raw_amount),
    hasRawAmount: isPresent(raw.raw_amount),
    currency_symbol: text(raw.currency_symbol) || '₦',
    acceptBlocked: raw.is_accepted === false,
    transfer_fee: amount(raw.transfer_fee),
    tenancy_id: text(raw.tenancy_id),
  };
}
