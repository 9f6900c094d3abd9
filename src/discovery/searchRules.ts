import type { PropertyParams } from '@/navigation/routes';
import { addressComponents } from '@/service/records';
import { buildQuery, percentEncode, type Reply } from '@/service/transport';

export const LISTING_NUMBER_LENGTH = 7;
/** The input takes one character more than a listing number, so that a paste can be caught. */
export const LISTING_NUMBER_MAX_LENGTH = 8;

export const MESSAGES = {
  mustEndWithPOrU: 'Invalid listing number - must end with P or U',
  tooManyCharacters: 'Invalid listing number - too many characters',
  noResults: 'No Results found for your search criteria',
} as const;

/**
 * What one change of the listing-number text leads to: the text the field shows, the message
 * (undefined leaves the current one), and the listing to open when the number is complete.
 */
export interface ListingNumberOutcome {
  text: string;
  message?: string;
  open?: PropertyParams;
}

export function checkListingNumber(typed: string): ListingNumberOutcome {
  if (typed.length < LISTING_NUMBER_LENGTH) return { text: typed };
  if (typed.length > LISTING_NUMBER_LENGTH) {
    // The cut is a change of its own; its outcome replaces "too many characters" at once.
    const cut = typed.slice(0, LISTING_NUMBER_LENGTH);
    return { message: MESSAGES.tooManyCharacters, ...checkListingNumber(cut) };
  }
  const last = typed.charAt(LISTING_NUMBER_LENGTH - 1).toUpperCase();
  if (last !== 'P' && last !== 'U') return { text: typed, message: MESSAGES.mustEndWithPOrU };
  return {
    text: '',
    message: '',
    open: { pr_id: 0, pr_type: last === 'U' ? 'unit' : 'property', ls_no: typed.slice(0, 6).toUpperCase() },
  };
}

export const ALL_TYPES = 'All types';
export const PRICE_RANGE = 'Price Range';

export const PROPERTY_TYPES = ['All types', 'Apartment', 'Bungalow', 'Duplex', 'Office Space', 'Land'].map(
  (label) => ({ label, value: label }),
);

export const PRICE_ORDERS = [
  { label: 'Price Range', value: PRICE_RANGE },
  { label: 'Lowest to Highest', value: 'lowest' },
  { label: 'Highest to Lowest', value: 'highest' },
];

export type AmenityKey = 'kitchen' | 'pool' | 'security' | 'water';
export type Amenities = Record<AmenityKey, boolean>;

/** In the order the service is sent them. */
export const AMENITIES: readonly { key: AmenityKey; label: string; serviceName: string }[] = [
  { key: 'kitchen', label: 'Fitted Kitchen', serviceName: 'kitchen' },
  { key: 'pool', label: 'Swimming pool', serviceName: 'swimming_pool' },
  { key: 'security', label: 'Security', serviceName: 'security' },
  { key: 'water', label: 'Water', serviceName: 'water' },
];

export const NO_AMENITIES: Amenities = { kitchen: false, pool: false, security: false, water: false };

export interface Place {
  location: string;
  locationLabel: string;
  locality: string;
  state: string;
}

export const NO_PLACE: Place = { location: '', locationLabel: '', locality: '', state: '' };

const LABEL_MAX = 30;

export function shortenLabel(description: string): string {
  const characters = Array.from(description);
  return characters.length <= LABEL_MAX ? description : `${characters.slice(0, LABEL_MAX - 3).join('')}...`;
}

/**
 * The place after a choice. Locality and state change only where the details name them, so a
 * place without a locality keeps the one of an earlier choice.
 */
export function choosePlace(previous: Place, description: string, details: unknown): Place {
  let { locality, state } = previous;
  for (const component of addressComponents(details)) {
    if (component.types.includes('locality')) locality = component.long_name;
    if (component.types.includes('administrative_area_level_1')) state = component.long_name;
  }
  return { location: description, locationLabel: shortenLabel(description), locality, state };
}

export interface SearchFilters {
  place: Place;
  propertyType: string;
  priceOrder: string;
  amenities: Amenities;
}

/** The query pairs in the service's key order, before the transport encodes the values. */
export function advancedSearchPairs({ place, propertyType, priceOrder, amenities }: SearchFilters): [string, string][] {
  const pairs: [string, string][] = [];
  // The service decodes the location once more than the other values.
  if (place.location) pairs.push(['location', percentEncode(place.location)]);
  if (place.locality) pairs.push(['lga', place.locality]);
  if (place.state) pairs.push(['state', place.state]);
  if (propertyType !== ALL_TYPES) pairs.push(['types', propertyType.toLowerCase()]);
  const features = AMENITIES.filter((amenity) => amenities[amenity.key]).map((amenity) => amenity.serviceName);
  if (features.length > 0) pairs.push(['features', features.join(',')]);
  if (priceOrder !== PRICE_RANGE) pairs.push(['price', priceOrder]);
  return pairs;
}

/** Path under the service base URL; the "?" stays even when no filter applies. */
export function advancedSearchPath(filters: SearchFilters): string {
  return `api_fetch_featured.php?${buildQuery(advancedSearchPairs(filters))}`;
}

export type SearchOutcome = { kind: 'failed' } | { kind: 'results'; results: unknown } | { kind: 'nothing' };

export function searchOutcome(reply: Reply): SearchOutcome {
  if (!reply.ok) return { kind: 'failed' };
  const { data } = reply;
  if (data !== null && typeof data === 'object') return { kind: 'results', results: data };
  // false, null and any other bare value leave the form as it is.
  return { kind: 'nothing' };
}
