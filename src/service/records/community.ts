import { amount, asList, asRecord, succeeded, text, type Amount, type Json } from '@/core/fields';

import { figure } from './figure';

/**
 * One community the user belongs to, as the user record lists it. The record is passed
 * between the community screens unchanged (`raw`); the typed fields are read from it.
 */
export type Community = {
  raw: Json;
  community_id: string;
  /** The user's membership in this community. */
  id: string;
  business_name: string;
  business_address: string;
  /** The household head's membership, read as an integer; below 1 for a head. */
  parent_id: number;
  firstName: string;
  lastName: string;
  /** Added by the bill screens to their copy before it is passed on. */
  bill_id: string;
  bill_title: string;
};

export function decodeCommunity(value: unknown): Community {
  const raw = asRecord(value);
  const parent = Number.parseInt(text(raw.parent_id), 10);
  return {
    raw,
    community_id: text(raw.community_id),
    id: text(raw.id),
    business_name: text(raw.business_name),
    business_address: text(raw.business_address),
    parent_id: Number.isNaN(parent) ? 0 : parent,
    firstName: text(raw.firstName),
    lastName: text(raw.lastName),
    bill_id: text(raw.bill_id),
    bill_title: text(raw.bill_title),
  };
}

/** One member of a household. */
export type Member = {
  id: string;
  firstName: string;
  lastName: string;
  fullName: string;
  email: string;
  phone: string;
  passport: string;
  /** "pending" (invited), "live" (active) or another value (suspended). */
  status: string;
};

export function decodeMember(value: unknown): Member {
  const raw = asRecord(value);
  return {
    id: text(raw.id),
    firstName: text(raw.firstName),
    lastName: text(raw.lastName),
    fullName: text(raw.fullName),
    email: text(raw.email),
    phone: text(raw.phone),
    passport: text(raw.passport),
    status: text(raw.status),
  };
}

/**
 * The household listing. The service accepts it only with `success` exactly true; a refusal
 * comes with `messages`.
 */
export type Household = { success: boolean; messages: string; members: Member[] };

export function decodeHousehold(value: unknown): Household {
  const raw = asRecord(value);
  return {
    success: succeeded(raw.success),
    messages: text(raw.messages),
    // One card per entry, as the household screen draws them; one that is no record is an empty member.
    members: asList(raw.members).map(decodeMember),
  };
}

/** One passcode the resident has issued. */
export type Passcode = {
  id: string;
  passcode: string;
  passkey: string;
  issued_to: string;
  description: string;
  /** The end date as the service writes it. */
  close_time: string;
};

/** The passcode listing; here the service's `success` may also be 1. */
export type PasscodeList = { success: boolean; passcodes: Passcode[] };

export function decodePasscodeList(value: unknown): PasscodeList {
  const raw = asRecord(value);
  // One card per entry, as the resident page draws them; one that is no record is an empty passcode.
  return { success: succeeded(raw.success, true), passcodes: asList(raw.passcodes).map(decodePasscode) };
}

export function decodePasscode(value: unknown): Passcode {
  const raw = asRecord(value);
  return {
    id: text(raw.id),
    passcode: text(raw.passcode),
    passkey: text(raw.passkey),
    issued_to: text(raw.issued_to),
    description: text(raw.description),
    close_time: text(raw.close_time),
  };
}

/**
 * One bill of the household. Its figures are NaN when missing or unreadable, never 0: a bill
 * whose amount due cannot be read is not shown as paid, and is neither summed nor offered for
 * payment.
 */
export type Bill = {
  bill_id: string;
  title: string;
  /** "Annually", "Monthly", "Weekly", "Daily", "One-off" or another text shown as it comes. */
  interval: string;
  amount: Amount;
  /** What is still owed. */
  amount_due: number;
  date_issued: string;
  due_date: string;
  currently_due_by: number;
  days_until_due: number;
};

export function decodeBill(value: unknown): Bill {
  const raw = asRecord(value);
  return {
    bill_id: text(raw.bill_id),
    title: text(raw.title),
    interval: text(raw.interval),
    amount: amount(raw.amount),
    amount_due: figure(raw.amount_due),
    date_issued: text(raw.date_issued),
    due_date: text(raw.due_date),
    currently_due_by: figure(raw.currently_due_by),
    days_until_due: figure(raw.days_until_due),
  };
}

/** One paid bill of the history. */
export type Payment = {
  title: string;
  transaction_id: string;
  date_paid: string;
  amount: Amount;
  bill_id: string;
};

export function decodePayment(value: unknown): Payment {
  const raw = asRecord(value);
  return {
    title: text(raw.title),
    transaction_id: text(raw.transaction_id),
    date_paid: text(raw.date_paid),
    amount: amount(raw.amount),
    bill_id: text(raw.bill_id),
  };
}
