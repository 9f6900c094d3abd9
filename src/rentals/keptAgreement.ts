/*
 * Turns a filled agreement and its signature pictures into one JSON text for the device's document
 * store, and turns that text back into typed values. Both directions build the same key from the
 * tenancy id and pass the owner along, so the copy opens only for the account that kept it.
 */
import { asList, asRecord, asText, parseJson } from '@/core/decode';
import { fetchPictureData } from '@/service/documentPages';

import type { SignatureEntry, SignatureRole } from './agreement';
import { agreementKey, keepDocument, keptDocument } from './keptDocuments';

const ROLES: readonly SignatureRole[] = ['landlord', 'lawyer', 'tenant'];

/** The filled agreement, with its signature pictures embedded so that they show offline. */
export async function keepAgreement(tnId: unknown, owner: string, filled: string, signatures: readonly SignatureEntry[]): Promise<void> {
  if (filled === '' || owner === '') return;
  // When no picture data comes back, the original source stays in place, so the signature is not
  // lost from the copy.
  const embedded = await Promise.all(
    signatures.map(async (signature) => ({ ...signature, source: (await fetchPictureData(signature.source)) ?? signature.source })),
  );
  await keepDocument('agreement', agreementKey(tnId), owner, JSON.stringify({ filled, signatures: embedded }));
}

/** The kept agreement of this account, or null. */
export async function keptAgreement(
  tnId: unknown,
  owner: string,
): Promise<{ filled: string; signatures: SignatureEntry[]; savedAt: number } | null> {
  const kept = await keptDocument(agreementKey(tnId), owner);
  if (!kept) return null;
  const record = asRecord(parseJson(kept.content));
  const filled = asText(record.filled);
  if (filled === '') return null;
  // An entry with an unknown role or an empty source is dropped; the others still open.
  const signatures = asList(record.signatures)
    .map((entry) => asRecord(entry))
    .filter((entry) => ROLES.includes(entry.role as SignatureRole) && asText(entry.source) !== '')
    .map((entry) => ({ role: entry.role as SignatureRole, source: asText(entry.source), caption: asText(entry.caption) }));
  return { filled, signatures, savedAt: kept.savedAt };
}
