import { asList, asRecord, asText, parseJson } from '@/core/decode';

import {
  ALL_TYPES,
  AMENITIES,
  PRICE_ORDERS,
  PRICE_RANGE,
  advancedSearchPath,
  type Amenities,
  type SearchFilters,
} from './searchRules';

/** The last advanced searches that found something, newest first. */
export const RECENT_SEARCHES_KEY = 'recentSearches';
export const RECENT_LIMIT = 10;
export const SUMMARY_SEPARATOR = ' · ';

/** Two searches are the same when they send the same query. */
export function searchKey(filters: SearchFilters): string {
  return advancedSearchPath(filters);
}

/**
 * One line for a search: place, type, ticked amenities and price order, each only when it was
 * chosen ("Lekki · Flat · pool, security · Lowest to Highest"). A search with every choice at
 * its default reads "All types".
 */
export function searchSummary({ place, propertyType, priceOrder, amenities }: SearchFilters): string {
  const parts: string[] = [];
  const where = place.locationLabel || place.locality || place.state;
  if (where) parts.push(where);
  if (propertyType !== ALL_TYPES) parts.push(propertyType);
  const ticked = AMENITIES.filter((amenity) => amenities[amenity.key]).map((amenity) => amenity.key);
  if (ticked.length > 0) parts.push(ticked.join(', '));
  if (priceOrder !== PRICE_RANGE) parts.push(PRICE_ORDERS.find((order) => order.value === priceOrder)?.label ?? priceOrder);
  return parts.length > 0 ? parts.join(SUMMARY_SEPARATOR) : ALL_TYPES;
}

/** A reply finds something when it is a list with at least one entry. */
export function foundSomething(results: unknown): boolean {
  return asList(results).length > 0;
}

/** Puts a search first; the same query earlier in the list is dropped, and so is the 11th. */
export function addRecent(list: readonly SearchFilters[], filters: SearchFilters): SearchFilters[] {
  const key = searchKey(filters);
  return [filters, ...list.filter((entry) => searchKey(entry) !== key)].slice(0, RECENT_LIMIT);
}

function readFilters(value: unknown): SearchFilters | null {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  const record = asRecord(value);
  const place = asRecord(record.place);
  const ticks = asRecord(record.amenities);
  const amenities = Object.fromEntries(AMENITIES.map(({ key }) => [key, ticks[key] === true])) as Amenities;
  return {
    place: {
      location: asText(place.location),
      locationLabel: asText(place.locationLabel),
      locality: asText(place.locality),
      state: asText(place.state),
    },
    propertyType: asText(record.propertyType) || ALL_TYPES,
    priceOrder: asText(record.priceOrder) || PRICE_RANGE,
    amenities,
  };
}

/** The stored list; whatever cannot be read is left out, and repeats and extras with it. */
export function readRecents(text: string | null | undefined): SearchFilters[] {
  const list: SearchFilters[] = [];
  const seen = new Set<string>();
  for (const entry of asList(parseJson(text))) {
    const filters = readFilters(entry);
    if (filters === null) continue;
    const key = searchKey(filters);
    if (seen.has(key)) continue;
    seen.add(key);
    list.push(filters);
    if (list.length === RECENT_LIMIT) break;
  }
  return list;
}
