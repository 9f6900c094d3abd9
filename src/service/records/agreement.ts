import { asRecord, listOrJson, text, type ListOrJson } from '@/core/fields';

const TEXT_FIELDS = [
  'body',
  'tenant_name',
  'tenant_phone',
  'tenant_email',
  'tenant_address',
  'landlord_name',
  'landlord_phone',
  'landlord_email',
  'landlord_address',
  'witness_name',
  'witness_phone',
  'witness_address',
  'property_location',
  'property_name',
  'start_date',
  'end_date',
  'rent_amount',
  'rent_tenure',
  'landlord_signature',
  'lawyer_signature',
  'tenant_signature',
  'lawyer_name',
  'disclaimer',
] as const;

type TextField = (typeof TEXT_FIELDS)[number];

/** The tenancy agreement: its HTML template, the parties' details and the owner's disclaimer. */
export type Agreement = Record<TextField, string> & {
  /** The disclaimer's statements: a list, or a text holding one. */
  disclaimer_check: ListOrJson;
};

export function decodeAgreement(value: unknown): Agreement {
  const raw = asRecord(value);
  const fields = {} as Record<TextField, string>;
  for (const name of TEXT_FIELDS) fields[name] = text(raw[name]);
  return { ...fields, disclaimer_check: listOrJson(raw.disclaimer_check) };
}
