import { asRecord, asText } from '@/core/decode';
import { decodeAgreement, type Agreement } from '@/service/records';
import { settings } from '@/service/settings';

type TextField = Exclude<keyof Agreement, 'disclaimer_check'>;

/**
 * Reads an agreement reply of unchecked shape. Gives null when the reply is not a record
 * or carries no text `body`, the one field nothing can stand in for.
 */
export function readAgreement(value: unknown): Agreement | null {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  if (typeof asRecord(value).body !== 'string') return null;
  return decodeAgreement(value);
}

const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** A value as text inside HTML: markup in a party's details shows as written and never becomes a tag. */
function escapeHtmlText(value: string): string {
  return value.replace(/[&<>"']/g, (c) => HTML_ESCAPES[c] ?? c);
}

/**
 * The value in the agreement's own bold style; the tags are part of the filled text. The value
 * comes from the parties (an owner writes their own address), so it goes in as text.
 */
export function emphasise(value: unknown): string {
  return `<b class='smp'>${escapeHtmlText(asText(value))}</b>`;
}

type Filler = { words: readonly string[]; by: (record: Agreement) => string };

const emphasised = (field: TextField) => (record: Agreement) => emphasise(record[field]);

// Order matters: each step also rewrites what the steps before it put in.
const fillingSteps: readonly Filler[] = [
  { words: ['client_name', 'tenant_name'], by: emphasised('tenant_name') },
  { words: ['client_signature', 'tenant_signature'], by: emphasised('tenant_name') },
  { words: ['client_phone', 'tenant_phone'], by: emphasised('tenant_phone') },
  { words: ['client_email', 'tenant_email'], by: emphasised('tenant_email') },
  { words: ['client_address', 'tenant_address'], by: emphasised('tenant_address') },
  { words: ['owner_name', 'landlord_name'], by: emphasised('landlord_name') },
  { words: ['owner_signature', 'landlord_signature'], by: emphasised('landlord_name') },
  { words: ['owner_phone', 'landlord_phone'], by: emphasised('landlord_phone') },
  { words: ['owner_email', 'landlord_email'], by: emphasised('landlord_email') },
  { words: ['owner_address', 'landlord_address'], by: emphasised('landlord_address') },
  { words: ['witness_name', 'witness_signature'], by: emphasised('witness_name') },
  { words: ['witness_phone'], by: emphasised('witness_phone') },
  { words: ['witness_address'], by: emphasised('witness_address') },
  { words: ['witness_occupation'], by: () => 'occupation' },
  { words: ['property_location'], by: emphasised('property_location') },
  { words: ['property_name'], by: emphasised('property_name') },
  { words: ['start_date'], by: emphasised('start_date') },
  { words: ['end_date'], by: emphasised('end_date') },
  { words: ['issuance_date'], by: emphasised('start_date') },
  { words: ['rent_amount'], by: emphasised('rent_amount') },
  { words: ['rent_tenure'], by: emphasised('rent_tenure') },
  { words: ['[', ']'], by: () => '' },
];

/**
 * The agreement template with the parties' details in place of its placeholder words.
 * Takes the reply as it came or as read by `readAgreement`; gives '' when there is no body.
 * Signature placeholders get names: the pictures are drawn under the text.
 */
export function fillAgreement(agreement: unknown): string {
  const record = readAgreement(agreement);
  if (!record) return '';
  let text = record.body;
  for (const step of fillingSteps) {
    const replacement = step.by(record);
    // Plain split/join: the words are literal and match inside longer words too.
    for (const word of step.words) text = text.split(word).join(replacement);
  }
  return text;
}

/** Longer values are whole picture addresses or inline data; shorter ones name a file. */
export const SIGNATURE_NAME_MAX = 30;

/** Whether a signature value names a picture at all. */
export function hasSignature(value: unknown): boolean {
  return asText(value).trim() !== '';
}

/** The picture source for a signature value; '' when there is no signature. */
export function signatureSource(value: unknown, baseUrl: string = settings.baseUrl): string {
  const text = asText(value);
  if (!hasSignature(text)) return '';
  return text.length > SIGNATURE_NAME_MAX ? text : `${baseUrl}seal/${text}`;
}

export const landlordCaption = (name: unknown) => `Landlord: ${asText(name)}`;
/** The agreement page writes a blank before the colon; the payment's signature dialog does not. */
export const lawyerCaption = (name: unknown) => `Lawyer : ${asText(name)}`;
export const tenantCaption = (name: unknown) => `Tenant: ${asText(name)}`;

export type SignatureRole = 'landlord' | 'lawyer' | 'tenant';

export interface SignatureEntry {
  role: SignatureRole;
  source: string;
  caption: string;
}

/** The signatures under the agreement text, in page order, leaving out the empty ones. */
export function agreementSignatures(agreement: unknown, baseUrl: string = settings.baseUrl): SignatureEntry[] {
  const record = asRecord(agreement);
  const entries: SignatureEntry[] = [
    { role: 'landlord', source: signatureSource(record.landlord_signature, baseUrl), caption: landlordCaption(record.landlord_name) },
    { role: 'lawyer', source: signatureSource(record.lawyer_signature, baseUrl), caption: lawyerCaption(record.lawyer_name) },
    { role: 'tenant', source: signatureSource(record.tenant_signature, baseUrl), caption: tenantCaption(record.tenant_name) },
  ];
  return entries.filter((entry) => entry.source !== '');
}
