/*
 * Turns the service's user reply into a User. decodeUser first reduces the value to a record, then
 * copies every name in TEXT_FIELDS through the same text reader, and finally decodes the
 * communities. That list also yields the TextField type, so the loop and the type checking follow
 * one source.
 */
import { asRecord, records, text, type Json } from '@/core/fields';
import { decodeCommunity, type Community } from './community';

/**
 * The signed-in user. The service's record is stored and passed on whole (`raw`); the typed
 * fields beside it are the ones the client reads, each empty when missing or mistyped.
 */
export type User = {
  /**
   * The same object that was decoded, not a copy, so a change to it reaches whoever else holds the
   * reply.
   */
  raw: Json;
  user_id: string;
  login: string;
  firstName: string;
  lastName: string;
  phone: string;
  profile_id: string;
  passport: string;
  signature: string;
  id_type: string;
  id_number: string;
  id_document: string;
  /** "na", "pending", "ok", or the reason of a rejection. */
  id_status: string;
  occupation_category: string;
  employer: string;
  position: string;
  business_type: string;
  school_name: string;
  student_payer: string;
  student_payer_income: string;
  unemployed_payer: string;
  unemployed_payer_income: string;
  annual_income: string;
  nuban: string;
  bank_name: string;
  bank_code: string;
  account_name: string;
  current_address: string;
  business_name: string;
  business_address: string;
  logo: string;
  company_document: string;
  doc_status: string;
  license_document: string;
  license_doc_status: string;
  messages: string;
  /**
   * Entries that are no record are left out, so this may be shorter than the list in `raw`.
   */
  community_member: Community[];
};

/**
 * `as const` keeps the literal names. A text field declared in User but left out here stops
 * decodeUser from compiling.
 */
const TEXT_FIELDS = [
  'user_id',
  'login',
  'firstName',
  'lastName',
  'phone',
  'profile_id',
  'passport',
  'signature',
  'id_type',
  'id_number',
  'id_document',
  'id_status',
  'occupation_category',
  'employer',
  'position',
  'business_type',
  'school_name',
  'student_payer',
  'student_payer_income',
  'unemployed_payer',
  'unemployed_payer_income',
  'annual_income',
  'nuban',
  'bank_name',
  'bank_code',
  'account_name',
  'current_address',
  'business_name',
  'business_address',
  'logo',
  'company_document',
  'doc_status',
  'license_document',
  'license_doc_status',
  'messages',
] as const;

type TextField = (typeof TEXT_FIELDS)[number];

export function decodeUser(value: unknown): User {
  const raw = asRecord(value);
  // The cast is true only once the loop below has filled every name.
  const fields = {} as Record<TextField, string>;
  for (const name of TEXT_FIELDS) fields[name] = text(raw[name]);
  return { raw, ...fields, community_member: records(raw.community_member, decodeCommunity) };
}
