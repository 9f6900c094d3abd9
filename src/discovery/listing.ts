import { asList, asText } from '@/core/decode';
import type { ListingId, PropertyParams } from '@/navigation/routes';
import { decodeListing } from '@/service/records';

/** One featured or search-result listing, read from the service's unchecked JSON. */
export interface Listing {
  id: ListingId;
  name: string;
  img1: string;
  currency: string;
  price: string;
  location: string;
  caption: string;
  availability: string;
  category: string;
  rentMode: string;
  toLet: string;
}

export type Badge = 'shortlet' | 'tolet' | null;

/** Cards of a lone listing on Home are the window less its margins, capped for tablets. */
export const SINGLE_CARD_MARGIN = 48;
export const CARD_MAX_WIDTH = 400;
/** Search results: a lone card takes this share of the window, with the same cap. */
export const RESULT_CARD_SHARE = 0.85;

export function readListing(value: unknown): Listing {
  const listing = decodeListing(value);
  return {
    id: listing.idValue,
    name: listing.name,
    img1: listing.img1,
    currency: listing.currency,
    price: listing.price,
    location: listing.location,
    caption: listing.caption,
    availability: listing.availability,
    category: listing.category,
    rentMode: listing.rent_mode,
    toLet: listing.to_let,
  };
}

/** The listings of a reply; entries that are not records carry nothing to show and are dropped. */
export function readListings(value: unknown): Listing[] {
  return asList(value)
    .filter((entry) => entry !== null && typeof entry === 'object' && !Array.isArray(entry))
    .map(readListing);
}

/** short-let-APARTMENT → Short Let Apartment. */
export function titleCase(category: unknown): string {
  const text = asText(category);
  if (text === '') return '';
  return text
    .split('-')
    .map((piece) => piece.charAt(0).toUpperCase() + piece.slice(1).toLowerCase())
    .join(' ');
}

/** First and second, third and fourth, ...; an odd last one alone. */
export function rowsOfTwo<T>(items: readonly T[]): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < items.length; i += 2) rows.push(items.slice(i, i + 2));
  return rows;
}

export function singleCardWidth(windowWidth: number): number {
  return Math.max(0, Math.min(windowWidth - SINGLE_CARD_MARGIN, CARD_MAX_WIDTH));
}

export function resultCardWidth(windowWidth: number): number {
  return Math.max(0, Math.min(windowWidth * RESULT_CARD_SHARE, CARD_MAX_WIDTH));
}

export function countLine(count: number): string {
  return `${count} ${count === 1 ? 'property' : 'properties'} found`;
}

/** A short-let badge wins over the to-let one; a card shows at most one. */
export function badgeOf(listing: Listing): Badge {
  if (listing.rentMode === 'shortlet') return 'shortlet';
  if (listing.toLet === 'yes') return 'tolet';
  return null;
}

/** "Rent" is a whole property; anything else is offered by sub-units, priced from the cheapest. */
export const isWholeRent = (listing: Listing) => listing.caption === 'Rent';

export const priceLine = (listing: Listing) => `${listing.currency} ${listing.price}`;

export function pictureAddress(baseUrl: string, listing: Listing): string {
  return `${baseUrl}property_images/${listing.img1}`;
}

export function propertyParams(listing: Listing): PropertyParams {
  return { pr_id: listing.id, pr_type: 'property', ls_no: '' };
}

/** Carousel: the slide after `position`, back to the first after the last. */
export function nextSlide(position: number, length: number): number {
  return length > 0 ? (position + 1) % length : 0;
}

/** Carousel: a position kept across a change of list length. */
export function wrapSlide(position: number, length: number): number {
  return length > 0 ? position % length : 0;
}
