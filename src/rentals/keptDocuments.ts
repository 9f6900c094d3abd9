import { asList, asRecord, asText, parseJson, type Json } from '@/core/decode';
import { log } from '@/core/log';
import { documents, type DocumentKind, type KeptDocument } from '@/platform/documentStore';
import { storage } from '@/platform/storage';

import { readNumber } from './sorting';

/** The signed-in tenant's rentals that have a receipt, kept so their documents open offline. */
export const OFFLINE_RENTALS_KEY = 'offlineRentals';
export const OFFLINE_RENTALS_LIMIT = 50;

export const receiptKey = (prType: unknown, rcId: unknown) => `receipt:${asText(prType)}:${asText(rcId)}`;
export const agreementKey = (tnId: unknown) => `agreement:${asText(tnId)}`;

/** Terms travel as text alone; the text itself names them. */
export function termsKey(terms: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < terms.length; i++) {
    hash ^= terms.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return `terms:${terms.length}:${hash.toString(16)}`;
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** "Saved copy from 2026-12-24": the local day it was kept, written as the client writes dates. */
export function savedCopyLine(savedAt: number): string {
  const date = new Date(savedAt);
  return `Saved copy from ${date.getFullYear()}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
}

/** Keeps a document of the signed-in user; a failure only costs the offline copy. */
export async function keepDocument(kind: DocumentKind, key: string, owner: string, content: string): Promise<void> {
  if (owner === '' || content === '') return;
  try {
    await documents.put({ key, kind, owner, content });
  } catch (error) {
    log.warn('Keeping a document for offline reading failed', error);
  }
}

/** The kept copy of a document, only for the account that kept it. */
export async function keptDocument(key: string, owner: string): Promise<KeptDocument | null> {
  if (owner === '') return null;
  try {
    const kept = await documents.get(key);
    return kept && kept.owner === owner ? kept : null;
  } catch (error) {
    log.warn('Reading a kept document failed', error);
    return null;
  }
}

/** The keys of every document a rental opens. */
export function documentKeys(record: Json): string[] {
  const keys = [receiptKey(record.pr_type, record.receipt_id), agreementKey(record.tenancy_id)];
  const terms = asText(record.terms);
  if (terms !== '') keys.push(termsKey(terms));
  return keys;
}

/** Rentals whose documents can be read offline: those with a receipt, newest list first, capped. */
export function rentalsToKeep(rentals: readonly Json[]): Json[] {
  return rentals.filter((record) => readNumber(record.receipt_id) >= 1).slice(0, OFFLINE_RENTALS_LIMIT);
}

export async function keepRentals(owner: string, rentals: readonly Json[], now = Date.now()): Promise<void> {
  if (owner === '') return;
  try {
    await storage.setItem(OFFLINE_RENTALS_KEY, JSON.stringify({ owner, savedAt: now, rentals: rentalsToKeep(rentals) }));
  } catch (error) {
    log.warn('Keeping the rentals for offline reading failed', error);
  }
}

/** The kept rentals of this account that have at least one kept document, with when they were kept. */
export async function offlineRentals(owner: string): Promise<{ savedAt: number; rentals: Json[] } | null> {
  if (owner === '') return null;
  try {
    const kept = asRecord(parseJson(await storage.getItem(OFFLINE_RENTALS_KEY)));
    if (asText(kept.owner) !== owner) return null;
    const stored = new Set((await documents.entries()).filter((entry) => entry.owner === owner).map((entry) => entry.key));
    const rentals = asList(kept.rentals)
      .map((entry) => asRecord(entry))
      .filter((record) => documentKeys(record).some((key) => stored.has(key)));
    const savedAt = readNumber(kept.savedAt);
    return rentals.length > 0 && Number.isFinite(savedAt) ? { savedAt, rentals } : null;
  } catch (error) {
    log.warn('Reading the kept rentals failed', error);
    return null;
  }
}
