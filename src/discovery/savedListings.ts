import { asList, asRecord, asText, parseJson, type Json } from '@/core/decode';

import { readListing, type Listing } from './listing';

/** The device keeps at most this many saved listings; saving one more drops the oldest. */
export const SAVED_LIMIT = 200;

/**
 * One saved listing: the card record the listing was drawn from (the featured list's fields),
 * with the kind of listing it opens, since a unit saved from its own screen opens as a unit.
 */
export interface SavedListing {
  key: string;
  prType: string;
  listing: Listing;
  /** The card record as it is stored. */
  record: Json;
}

/** A listing is the same saved listing whatever list it was saved from: its kind and id. */
export function savedKey(prType: string, id: unknown): string {
  return `${prType || 'property'}:${asText(id)}`;
}

/** The card record of a listing, in the featured list's own field names. */
export function cardRecord(listing: Listing, prType = 'property'): Json {
  return {
    id: listing.id,
    name: listing.name,
    images: { img1: listing.img1 },
    currency: listing.currency,
    price: listing.price,
    location: listing.location,
    caption: listing.caption,
    availability: listing.availability,
    category: listing.category,
    rent_mode: listing.rentMode,
    to_let: listing.toLet,
    pr_type: prType,
  };
}

function toSaved(value: unknown): SavedListing | null {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  const record = value as Json;
  const id = asText(record.id);
  if (id === '') return null;
  const prType = asText(record.pr_type) || 'property';
  return { key: savedKey(prType, id), prType, listing: readListing(record), record };
}

/**
 * The stored list, newest first. Whatever cannot be read is left out: a text that is not JSON,
 * entries that are not records or have no id, repeats of an earlier entry, and any past the limit.
 */
export function readSaved(text: string | null | undefined): SavedListing[] {
  const seen = new Set<string>();
  const saved: SavedListing[] = [];
  for (const entry of asList(parseJson(text))) {
    const item = toSaved(entry);
    if (item === null || seen.has(item.key)) continue;
    seen.add(item.key);
    saved.push(item);
    if (saved.length === SAVED_LIMIT) break;
  }
  return saved;
}

export function writeSaved(saved: readonly SavedListing[]): string {
  return JSON.stringify(saved.map((item) => item.record));
}

/** Saving puts the listing first (once); past the limit the oldest are dropped. */
export function addSaved(saved: readonly SavedListing[], record: Json): SavedListing[] {
  const item = toSaved(record);
  if (item === null) return [...saved];
  return [item, ...saved.filter((other) => other.key !== item.key)].slice(0, SAVED_LIMIT);
}

export function removeSaved(saved: readonly SavedListing[], key: string): SavedListing[] {
  return saved.filter((item) => item.key !== key);
}

export function isSaved(saved: readonly SavedListing[], key: string): boolean {
  return saved.some((item) => item.key === key);
}

/** The card record of a property screen's record: its first picture, price and address. */
export function propertyCardRecord(property: unknown, prType: string, pictureName: string): Json {
  const record = asRecord(property);
  const id = record.id;
  const fee = Number(record.fee);
  const units = asText(record.has_units) === 'yes';
  return {
    id: typeof id === 'number' && Number.isFinite(id) ? id : asText(id),
    name: asText(record.name),
    images: { img1: pictureName },
    currency: asText(record.currency),
    price: Number.isFinite(fee) ? Math.trunc(fee).toLocaleString('en-US') : asText(record.fee),
    location: asText(record.address),
    // A property let by its units shows "Sub-unit Starting from" on its card, as the featured list does.
    caption: units ? 'Sub-units' : 'Rent',
    availability: asText(record.available) === 'yes' ? 'Available' : 'Not Available',
    category: asText(record.category),
    rent_mode: asText(record.rent_mode),
    to_let: asText(record.available) === 'yes' ? 'yes' : '',
    pr_type: prType === 'unit' ? 'unit' : 'property',
  };
}
