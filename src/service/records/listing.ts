import { asRecord, text } from '@/core/fields';

/** One entry of the featured list or of the search results. */
export type Listing = {
  id: string;
  /** The id as sent: a finite number stays a number (the property screen is opened with it), else its text. */
  idValue: number | string;
  name: string;
  /** File name of the main picture (`images.img1`). */
  img1: string;
  currency: string;
  price: string;
  location: string;
  /** "Rent" for a listing rented as a whole; any other text names one offered by units. */
  caption: string;
  availability: string;
  category: string;
  rent_mode: string;
  to_let: string;
};

export function decodeListing(value: unknown): Listing {
  const raw = asRecord(value);
  return {
    id: text(raw.id),
    idValue: typeof raw.id === 'number' && Number.isFinite(raw.id) ? raw.id : text(raw.id),
    name: text(raw.name),
    img1: text(asRecord(raw.images).img1),
    currency: text(raw.currency),
    price: text(raw.price),
    location: text(raw.location),
    caption: text(raw.caption),
    availability: text(raw.availability),
    category: text(raw.category),
    rent_mode: text(raw.rent_mode),
    to_let: text(raw.to_let),
  };
}
