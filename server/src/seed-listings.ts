/*
 * Holds the demo listings as plain data, together with the types that keep their shape. At
 * seeding, seedDatabase walks SEED_LISTINGS by index and turns an entry into one property row plus
 * a row for each of its units; the index also settles the listing number, the owner and the
 * picture names. Optional fields are left out where a default applies, and those defaults are
 * filled in by the seeding code, not here. Dates are written as day offsets where they must stay
 * fresh, so the data does not age with the calendar. The order of the array is therefore part of
 * the data.
 */
import type { SceneKind } from './images';

/**
 * Stored as a JSON array in the property's features column. A value added here must also be added
 * to ALL by hand, since the compiler does not check that ALL is complete.
 */
export type Feature = 'kitchen' | 'swimming_pool' | 'security' | 'water';

/**
 * One shape serves both recurring and one-off fees; which kind a fee is depends on the list it
 * stands in, not on a field of its own.
 */
export interface SeedFee {
  fee_title: string;
  /**
   * A plain number without a currency of its own, so it is read in the listing's currency. fees()
   * writes it as ungrouped text when seeding: 500_000 becomes '500000'.
   */
  amount: number;
  /**
   * Required on one-off fees too, because they share this type. It is passed on unchanged: the
   * caution deposits of yearly lets carry 'yearly', the refundable caution of the Victoria Island
   * short-let 'weekly'.
   */
  freq: 'daily' | 'weekly' | 'monthly' | 'yearly';
}

/** [part of the listing, its measurements as the owner wrote them] */
export type SeedDimension = [string, string];

/**
 * A part of a listing that is let on its own. It is priced as a yearly let even if its listing
 * were a short let, because pricingOfSeed picks the long-let table as soon as it is given a unit.
 * Fields missing here fall back to the listing or to a default.
 */
export interface SeedUnit {
  /**
   * Also opens the unit's generated description: 'Suite 101' becomes 'Suite 101 of Office Suites,
   * Central Business District.' followed by the listing's own description.
   */
  name: string;
  /**
   * Price of a year. The lowest price among the units becomes the advertised price of the listing,
   * and units already let count as well: 4,000,000, 3,500,000, 3,200,000 and 3,200,000 give
   * 3,200,000 for the Ikeja office floors.
   */
  price: number;
  /**
   * Omitted means 'yes'. A unit that is let needs 'no' here as well as its own availability text,
   * because neither is derived from the other when the row is written.
   */
  to_let?: 'yes' | 'no';
  /**
   * Free text, 'Available now' when omitted. It is not taken from the listing, so a unit of a
   * listing with another text still starts with that default.
   */
  availability?: string;
  /** The day it is free again when it is let now. */
  available_after?: string;
  /**
   * Omitted, the unit takes the listing's measurements. An empty array counts as given and leaves
   * the unit without measurements, because the fallback tests for undefined and not for length.
   */
  dimensions?: SeedDimension[];
  /**
   * Replaces the listing's recurring fees rather than adding to them. The Akoka rooms leave it out
   * and so inherit the 10,000 monthly utilities fee of their listing.
   */
  otherFees?: SeedFee[];
  /**
   * Falls back to the listing's one-off fees on its own, apart from otherFees: a unit may override
   * one list and inherit the other. Where both levels omit it, the result is an empty list.
   */
  oneOffFees?: SeedFee[];
}

/**
 * One advert, with or without units. Whether price means a night or a year depends on shortlet, so
 * the two fields must be changed together.
 */
export interface SeedListing {
  /**
   * Repeated inside the description of each unit, so a new name changes those texts too at the
   * next seeding.
   */
  name: string;
  /**
   * Stored as free text and copied into the details of the units. The compiler does not check it,
   * so a misspelt category passes unnoticed, unlike type below.
   */
  category: string;
  /**
   * Chooses the kind of scene drawn for the listing and its units, and 'land' also sets the
   * contract rate to 5 instead of 10. Shops use 'office space' here while their category stays
   * 'shop'.
   */
  type: SceneKind;
  /**
   * Does not set the currency: a listing in 'gh' has to name its currency itself or it is seeded
   * in naira.
   */
  country: 'ng' | 'gh';
  /**
   * The full address line as shown, written out by hand; lga and state are separate columns and
   * are not parsed from it, so the three have to be kept in step.
   */
  location: string;
  /**
   * Often the district a tenant would look for, such as 'Lekki' or 'Wuse', stored exactly as
   * written.
   */
  lga: string;
  /**
   * Takes one of the constants below for the Nigerian listings, and a literal for the two in
   * Accra.
   */
  state: string;
  /**
   * A night's price for short lets, a year's price otherwise. With units, the advertised figure
   * comes from the cheapest unit and this one feeds the pricing in the listing's details.
   */
  price: number;
  /**
   * The symbol put beside prices, '₦' when omitted. Units have no field for it and are stored with
   * the currency of their listing.
   */
  currency?: string;
  /** Omitted for whole-property lets ('Rent'). */
  caption?: string;
  /**
   * Switches several things at once: rent mode 'shortlet', tenures of day and week instead of
   * year, the nightly price table, and no legal document charge. Omitted means a long let.
   */
  shortlet?: boolean;
  /**
   * Omitted means 'yes'. It is not derived from letForDays, so the two listings that are let now
   * set both fields.
   */
  to_let?: 'yes' | 'no';
  /**
   * Used only when letForDays is absent; with letForDays the text is built from the computed date
   * and this one is ignored. With neither, the listing reads 'Available now'.
   */
  availability?: string;
  /**
   * Required, but may be empty, as for the bare plots at Katampe and Eleme, which are stored as
   * '[]'.
   */
  features: Feature[];
  /**
   * Listings are featured unless this is exactly false, so leaving it out stores 1. Just two
   * entries opt out, the terrace in Ogba and the land in Eleme.
   */
  featured?: boolean;
  /**
   * Omitted for land, offices and listings let by parts, and then stored as null rather than 0.
   */
  bedrooms?: number;
  /**
   * Doubles as the number of toilets when toilets is omitted: the Gwarinpa bungalow with 2
   * bathrooms is seeded with 2 toilets. Units take over this number as well.
   */
  bathrooms?: number;
  /**
   * A number for the whole advert or a typical part, null when omitted. It is independent of
   * dimensions, which are free text and are not summed.
   */
  size_sqm?: number;
  /**
   * Plain text that must also read well after a unit's name, because the unit descriptions end
   * with it.
   */
  description: string;
  /**
   * In the order of their numbers: the k-th unit of listing i gets its TU number from both
   * positions, so inserting a unit in the middle renumbers those behind it. An empty array is
   * treated like none for the price and the second picture.
   */
  units?: SeedUnit[];
  /**
   * Needed only where it differs from bathrooms. The units do not get that fallback: without this
   * field their toilets are null even if bathrooms is set.
   */
  toilets?: number;
  /**
   * Two or more entries earn the listing a second gallery picture; a single entry does not. Units
   * without measurements of their own inherit these.
   */
  dimensions?: SeedDimension[];
  /** Recurring fees charged for every tenure unit, and fees charged once per request. */
  otherFees?: SeedFee[];
  /**
   * Inherited by units that name none themselves. The first Ikeja office floor sets its own
   * deposit of 400,000; the floors above set none, and their listing has none to pass on.
   */
  oneOffFees?: SeedFee[];
  /** Also let by the month, at this price (long lets are let by the year). */
  monthly?: number;
  /** Short lets: price of a week (six nights' price when omitted). */
  weekly?: number;
  /** Bulk-discount percentages of a short let. */
  discounts?: { week?: number; month?: number; year?: number };
  /** The owner's own terms, as HTML. */
  ownerTerms?: string;
  /** This owner's listings skip the platform terms. */
  noPlatformTerms?: boolean;
  /** Nights already booked by others, in days after the day of seeding: [first, last]. */
  bookedDays?: [number, number][];
  /** When let now: for how many more days after the day of seeding (its availability text follows from it). */
  letForDays?: number;
}

/**
 * Stored as it stands in terms_html, so it must stay valid HTML. It comes in addition to the
 * platform terms, which are left out only through noPlatformTerms.
 */
const STANDARD_TERMS = `<h3>Tenancy terms</h3>
<ol>
<li>Rent is paid in advance for the whole tenure chosen.</li>
<li>The premises are used for residence only; no sub-letting without written consent.</li>
<li>The tenant keeps the premises in good repair and pays for damage beyond fair wear.</li>
<li>Three months' written notice is given before leaving at the end of the tenure.</li>
</ol>`;

/**
 * Attached to the Ikeja office listing as a whole. Unit details carry no terms field, so the
 * floors do not hold a copy of this text.
 */
const OFFICE_TERMS = `<h3>Office letting terms</h3>
<ol>
<li>Office hours are 7am to 9pm on weekdays; weekend access is arranged with the facility manager.</li>
<li>Partitioning and signage need the owner's written approval.</li>
<li>Service charge covers diesel, security and cleaning of common areas.</li>
</ol>`;

/**
 * Given to the Victoria Island short-let. The other short lets omit ownerTerms and are stored with
 * an empty owner text, since being a short let does not bring these rules along by itself.
 */
const SHORTLET_TERMS = `<h3>House rules</h3>
<ul>
<li>Check-in from 2pm, check-out by 12 noon.</li>
<li>No parties or events; quiet hours from 10pm.</li>
<li>Guests show a valid ID on arrival.</li>
</ul>`

/**
 * State names go into the state column exactly as written here; sharing a constant keeps one
 * spelling across the listings of a state, so that they group together.
 */
const LAGOS = 'Lagos';
/**
 * The Abuja listings name the city in location and carry this full name as their state, so a
 * comparison of the state column with 'Abuja' finds none of them.
 */
const FCT = 'Federal Capital Territory';
const RIVERS = 'Rivers';
/**
 * One array object shared by several listings. Seeding only serialises it; code that pushed to or
 * sorted one listing's features would change the others too.
 */
const ALL: Feature[] = ['kitchen', 'swimming_pool', 'security', 'water'];

/**
 * Append new listings at the end. Index i gives the number TVP(101 + i), and the demo rentals and
 * tenancies name such numbers directly: index 2, the Yaba flat, is TVP103, and index 4, the Ikeja
 * offices, has the units TU1401 to TU1404. Inserting an entry earlier would move those rentals to
 * other listings, and would also shift owners, colours and picture names.
 */
export const SEED_LISTINGS: SeedListing[] = [
  // Lagos
  {
    name: '3 Bedroom Duplex, Lekki Phase 1', category: 'duplex', type: 'duplex', country: 'ng',
    location: 'Admiralty Way, Lekki Phase 1, Lagos', lga: 'Lekki', state: LAGOS, price: 6_500_000,
    availability: 'Available now', features: ['kitchen', 'security', 'water'], bedrooms: 3, bathrooms: 4,
    toilets: 5, ownerTerms: STANDARD_TERMS,
    dimensions: [['Living room', '6.1m x 4.8m'], ['Master bedroom', '4.5m x 4.2m'], ['Bedroom 2', '3.9m x 3.6m'], ['Kitchen', '3.6m x 3.0m']],
    otherFees: [{ fee_title: 'Service charge', amount: 500_000, freq: 'yearly' }],
    oneOffFees: [{ fee_title: 'Caution deposit', amount: 650_000, freq: 'yearly' }, { fee_title: 'Agency fee', amount: 325_000, freq: 'yearly' }],
    description: 'Semi-detached duplex with a fitted kitchen, boys’ quarters and parking for two cars in a gated close.',
  },
  {
    name: 'Luxury Short-let Apartment, Victoria Island', category: 'short-let-apartment', type: 'apartment', country: 'ng',
    location: 'Adeola Odeku Street, Victoria Island, Lagos', lga: 'Victoria Island', state: LAGOS, price: 85_000,
    shortlet: true, features: ALL, bedrooms: 2, bathrooms: 2,
    toilets: 3, weekly: 500_000, monthly: 1_900_000, discounts: { week: 5, month: 10 }, ownerTerms: SHORTLET_TERMS,
    dimensions: [['Living room', '5.5m x 4.0m'], ['Bedroom 1', '4.0m x 3.8m'], ['Bedroom 2', '3.6m x 3.4m']],
    oneOffFees: [{ fee_title: 'Refundable caution', amount: 50_000, freq: 'weekly' }],
    description: 'Serviced two-bedroom apartment with pool, gym, 24-hour power and cleaning every other day.',
  },
  {
    name: '2 Bedroom Flat, Sabo Yaba', category: 'apartment', type: 'apartment', country: 'ng',
    location: 'Herbert Macaulay Way, Sabo, Yaba, Lagos', lga: 'Yaba', state: LAGOS, price: 1_800_000,
    availability: 'Available now', features: ['kitchen', 'water'], bedrooms: 2, bathrooms: 2,
    toilets: 3,
    otherFees: [{ fee_title: 'Service charge', amount: 120_000, freq: 'yearly' }],
    oneOffFees: [{ fee_title: 'Caution deposit', amount: 180_000, freq: 'yearly' }],
    description: 'Renovated flat on the second floor, five minutes from the University of Lagos gate.',
  },
  {
    name: 'Mini Flat, Adeniran Ogunsanya Surulere', category: 'mini-flat', type: 'apartment', country: 'ng',
    location: 'Adeniran Ogunsanya Street, Surulere, Lagos', lga: 'Surulere', state: LAGOS, price: 850_000,
    availability: 'Available now', features: ['water'], bedrooms: 1, bathrooms: 1,
    toilets: 1, noPlatformTerms: true,
    description: 'Room and parlour self-contained with prepaid meter and borehole water.',
  },
  {
    name: 'Office Floors, Ikeja GRA', category: 'office-space', type: 'office space', country: 'ng',
    location: 'Isaac John Street, Ikeja GRA, Lagos', lga: 'Ikeja', state: LAGOS, price: 3_200_000,
    caption: 'Units', availability: '3 of 4 floors available', features: ['security', 'water'], size_sqm: 180,
    ownerTerms: OFFICE_TERMS, monthly: 300_000,
    dimensions: [['Each floor', '180 sqm'], ['Car park', '24 bays']],
    description: 'Four-storey office building with lift, standby generator and on-site parking.',
    units: [
      {
        name: 'Ground Floor Office', price: 4_000_000,
        dimensions: [['Open plan', '12.0m x 9.5m'], ['Reception', '5.0m x 4.0m'], ['Store', '3.0m x 2.5m']],
        otherFees: [{ fee_title: 'Service charge', amount: 60_000, freq: 'monthly' }],
        oneOffFees: [{ fee_title: 'Caution deposit', amount: 400_000, freq: 'yearly' }],
      },
      {
        name: 'First Floor Office', price: 3_500_000,
        dimensions: [['Open plan', '12.0m x 9.5m'], ['Meeting room', '4.5m x 4.0m']],
        otherFees: [{ fee_title: 'Service charge', amount: 50_000, freq: 'monthly' }],
      },
      {
        name: 'Second Floor Office', price: 3_200_000,
        dimensions: [['Open plan', '12.0m x 9.5m'], ['Meeting room', '4.5m x 4.0m']],
        otherFees: [{ fee_title: 'Service charge', amount: 50_000, freq: 'monthly' }],
      },
      {
        name: 'Third Floor Office', price: 3_200_000, to_let: 'no', availability: 'Let until March 2027',
        available_after: '2027-03-01', dimensions: [['Open plan', '12.0m x 9.5m'], ['Roof terrace', '6.0m x 4.0m']],
      },
    ],
  },
  {
    name: '4 Bedroom Detached Duplex, Parkview Ikoyi', category: 'detached-duplex', type: 'duplex', country: 'ng',
    location: 'Parkview Estate, Ikoyi, Lagos', lga: 'Ikoyi', state: LAGOS, price: 25_000_000,
    availability: 'Available now', features: ALL, bedrooms: 4, bathrooms: 5,
    toilets: 6, monthly: 2_200_000, ownerTerms: STANDARD_TERMS,
    otherFees: [{ fee_title: 'Estate service charge', amount: 2_500_000, freq: 'yearly' }],
    oneOffFees: [{ fee_title: 'Caution deposit', amount: 2_500_000, freq: 'yearly' }],
    description: 'Detached duplex with swimming pool, cinema room and staff quarters in a serviced estate.',
  },
  {
    name: 'Serviced Studio Short-let, Ikoyi', category: 'short-let-apartment', type: 'apartment', country: 'ng',
    location: 'Bourdillon Road, Ikoyi, Lagos', lga: 'Ikoyi', state: LAGOS, price: 120_000,
    shortlet: true, to_let: 'yes', availability: 'Available tonight', features: ['kitchen', 'security', 'water'],
    bedrooms: 1, bathrooms: 1, toilets: 1, bookedDays: [[3, 5], [10, 16], [30, 30]],
    dimensions: [['Studio', '7.2m x 4.5m'], ['Balcony', '3.0m x 1.5m']],
    description: 'High-rise studio with lagoon view, fast Wi-Fi and 24-hour concierge.',
  },
  {
    name: '3 Bedroom Bungalow, Magodo Phase 2', category: 'bungalow', type: 'bungalow', country: 'ng',
    location: 'Magodo Phase 2, Shangisha, Lagos', lga: 'Magodo', state: LAGOS, price: 3_500_000,
    availability: 'Available now', features: ['kitchen', 'security', 'water'], bedrooms: 3, bathrooms: 3,
    description: 'Detached bungalow on a full plot with a large compound, inside a gated estate.',
  },
  {
    name: 'Commercial Land, Abraham Adesanya Ajah', category: 'land', type: 'land', country: 'ng',
    location: 'Abraham Adesanya Estate, Ajah, Lagos', lga: 'Ajah', state: LAGOS, price: 4_000_000,
    availability: 'Lease from 5 years', features: ['security'], size_sqm: 1200,
    description: 'Fenced and gated 1,200 sqm plot on a tarred road, suitable for a showroom or filling station.',
  },
  {
    name: 'Student Rooms, Akoka', category: 'hostel', type: 'apartment', country: 'ng',
    location: 'Akoka, Yaba, Lagos', lga: 'Yaba', state: LAGOS, price: 450_000,
    caption: 'Rooms', availability: 'Session starts September', features: ['water', 'security'],
    otherFees: [{ fee_title: 'Utilities', amount: 10_000, freq: 'monthly' }],
    description: 'Self-contained rooms for students of the University of Lagos, with study area and borehole.',
    units: [
      { name: 'Room A1 (single)', price: 450_000 },
      { name: 'Room A2 (single)', price: 450_000 },
      { name: 'Room B1 (shared)', price: 300_000 },
    ],
  },
  {
    name: 'Self-contain, Ifako Gbagada', category: 'self-contain', type: 'apartment', country: 'ng',
    location: 'Ifako, Gbagada, Lagos', lga: 'Gbagada', state: LAGOS, price: 650_000,
    availability: 'Available now', features: ['water'], bedrooms: 1, bathrooms: 1,
    description: 'Tiled self-contained room with kitchenette and wardrobe, close to the Third Mainland Bridge.',
  },
  {
    name: 'Shop Units, Computer Village Ikeja', category: 'shop', type: 'office space', country: 'ng',
    location: 'Otigba Street, Computer Village, Ikeja, Lagos', lga: 'Ikeja', state: LAGOS, price: 1_200_000,
    caption: 'Units', availability: '2 shops available', features: ['security'],
    description: 'Lock-up shops on the busiest street of Computer Village, with shared security.',
    units: [
      { name: 'Shop 4 (front)', price: 2_000_000 },
      { name: 'Shop 11 (back)', price: 1_200_000 },
    ],
  },
  {
    name: '5 Bedroom Mansion, Banana Island', category: 'detached-duplex', type: 'duplex', country: 'ng',
    location: 'Banana Island, Ikoyi, Lagos', lga: 'Ikoyi', state: LAGOS, price: 45_000_000,
    to_let: 'no', features: ALL, bedrooms: 5, bathrooms: 6,
    toilets: 7, letForDays: 180,
    description: 'Waterfront mansion with private jetty, pool and elevator.',
  },
  {
    name: 'Short-let Studio, Lekki Phase 1', category: 'short-let-apartment', type: 'apartment', country: 'ng',
    location: 'Fola Osibo Road, Lekki Phase 1, Lagos', lga: 'Lekki', state: LAGOS, price: 45_000,
    shortlet: true, availability: 'Available now', features: ['kitchen', 'water', 'security'],
    bedrooms: 1, bathrooms: 1, toilets: 1,
    description: 'Cosy studio with Netflix, inverter backup and a smart lock.',
  },
  {
    name: '2 Bedroom Terrace, Ogba', category: 'terrace-duplex', type: 'duplex', country: 'ng',
    location: 'Ogba, Ikeja, Lagos', lga: 'Ikeja', state: LAGOS, price: 2_400_000, featured: false,
    features: ['kitchen', 'water'], bedrooms: 2, bathrooms: 3,
    description: 'Terraced duplex in a quiet close off Ogba road.',
  },
  // Abuja
  {
    name: '3 Bedroom Apartment, Wuse 2', category: 'apartment', type: 'apartment', country: 'ng',
    location: 'Aminu Kano Crescent, Wuse 2, Abuja', lga: 'Wuse', state: FCT, price: 4_500_000,
    availability: 'Available now', features: ['kitchen', 'security', 'water'], bedrooms: 3, bathrooms: 3,
    toilets: 4, monthly: 400_000,
    otherFees: [{ fee_title: 'Service charge', amount: 30_000, freq: 'monthly' }],
    description: 'Spacious apartment with balcony, near Banex Plaza and the Wuse market.',
  },
  {
    name: '4 Bedroom Terrace Duplex, Maitama', category: 'terrace-duplex', type: 'duplex', country: 'ng',
    location: 'Gana Street, Maitama, Abuja', lga: 'Maitama', state: FCT, price: 12_000_000,
    availability: 'Available now', features: ALL, bedrooms: 4, bathrooms: 5,
    description: 'Terrace duplex with shared pool and gym, a short drive to the diplomatic zone.',
  },
  {
    name: 'Office Suites, Central Business District', category: 'office-space', type: 'office space', country: 'ng',
    location: 'Herbert Macaulay Way, Central Business District, Abuja', lga: 'Central Business District', state: FCT,
    price: 2_800_000, caption: 'Units', availability: '3 suites available', features: ['security', 'water'],
    description: 'Serviced office suites with conference room and fibre internet.',
    units: [
      { name: 'Suite 101', price: 2_800_000 },
      { name: 'Suite 204', price: 3_100_000 },
      { name: 'Suite 305 (corner)', price: 3_600_000 },
    ],
  },
  {
    name: '2 Bedroom Bungalow, Gwarinpa', category: 'bungalow', type: 'bungalow', country: 'ng',
    location: '3rd Avenue, Gwarinpa, Abuja', lga: 'Gwarinpa', state: FCT, price: 2_200_000,
    availability: 'Available now', features: ['kitchen', 'water'], bedrooms: 2, bathrooms: 2,
    description: 'Detached bungalow with a garden and parking for three cars.',
  },
  {
    name: 'Short-let Apartment, Garki Area 11', category: 'short-let-apartment', type: 'apartment', country: 'ng',
    location: 'Area 11, Garki, Abuja', lga: 'Garki', state: FCT, price: 60_000,
    shortlet: true, availability: 'Available now', features: ['kitchen', 'security', 'water'], bedrooms: 2, bathrooms: 2,
    description: 'Two-bedroom short-let close to Shoprite Garki, with daily housekeeping.',
  },
  {
    name: 'Residential Plot, Katampe Extension', category: 'land', type: 'land', country: 'ng',
    location: 'Katampe Extension, Abuja', lga: 'Katampe', state: FCT, price: 3_500_000,
    availability: 'Lease from 10 years', features: [], size_sqm: 1000,
    description: 'Dry 1,000 sqm residential plot with C of O, in a developed neighbourhood.',
  },
  {
    name: 'Serviced 1 Bedroom, Jabi', category: 'apartment', type: 'apartment', country: 'ng',
    location: 'Jabi Lake, Jabi, Abuja', lga: 'Jabi', state: FCT, price: 2_800_000,
    availability: 'Available now', features: ['kitchen', 'swimming_pool', 'security', 'water'], bedrooms: 1, bathrooms: 1,
    description: 'Serviced apartment a walk away from Jabi Lake Mall, with pool and gym.',
  },
  {
    name: 'Estate Bungalows, Lugbe', category: 'bungalow', type: 'bungalow', country: 'ng',
    location: 'Airport Road, Lugbe, Abuja', lga: 'Lugbe', state: FCT, price: 1_500_000,
    caption: 'Units', availability: '2 houses available', features: ['security', 'water'],
    description: 'New estate of semi-detached bungalows off the airport road.',
    units: [
      { name: 'Block C, House 2 (2 bedroom)', price: 1_500_000 },
      { name: 'Block C, House 5 (3 bedroom)', price: 1_900_000 },
    ],
  },
  {
    name: '5 Bedroom Detached Duplex, Asokoro', category: 'detached-duplex', type: 'duplex', country: 'ng',
    location: 'Yakubu Gowon Crescent, Asokoro, Abuja', lga: 'Asokoro', state: FCT, price: 18_000_000,
    to_let: 'no', features: ALL, bedrooms: 5, bathrooms: 6,
    toilets: 7, letForDays: 240,
    description: 'Detached duplex with two living rooms, pool and a two-bedroom guest chalet.',
  },
  // Port Harcourt
  {
    name: '3 Bedroom Flat, GRA Phase 2', category: 'apartment', type: 'apartment', country: 'ng',
    location: 'Tombia Street, GRA Phase 2, Port Harcourt', lga: 'Port Harcourt', state: RIVERS, price: 3_000_000,
    availability: 'Available now', features: ['kitchen', 'security', 'water'], bedrooms: 3, bathrooms: 3,
    description: 'Ground-floor flat in a compound of four, with standby generator.',
  },
  {
    name: 'Warehouse and Office, Trans Amadi', category: 'office-space', type: 'office space', country: 'ng',
    location: 'Trans Amadi Industrial Layout, Port Harcourt', lga: 'Trans Amadi', state: RIVERS, price: 7_500_000,
    availability: 'Available now', features: ['security', 'water'], size_sqm: 650,
    description: 'Warehouse with loading bay and a two-storey office block, suited to oil-service firms.',
  },
  {
    name: '4 Bedroom Duplex, Old GRA', category: 'duplex', type: 'duplex', country: 'ng',
    location: 'Forces Avenue, Old GRA, Port Harcourt', lga: 'Port Harcourt', state: RIVERS, price: 8_000_000,
    availability: 'Available now', features: ['kitchen', 'security', 'water'], bedrooms: 4, bathrooms: 5,
    description: 'Colonial-era plot with a modern duplex, mature trees and a gatehouse.',
  },
  {
    name: 'Mini Flats, Rumuokoro', category: 'mini-flat', type: 'apartment', country: 'ng',
    location: 'Rumuokoro, Obio-Akpor, Port Harcourt', lga: 'Rumuokoro', state: RIVERS, price: 600_000,
    caption: 'Units', availability: '3 flats available', features: ['water'],
    description: 'Block of six mini flats near the Rumuokoro flyover.',
    units: [
      { name: 'Flat 1', price: 600_000 },
      { name: 'Flat 3', price: 650_000 },
      { name: 'Flat 6 (top floor)', price: 700_000 },
    ],
  },
  {
    name: 'Short-let Apartment, Peter Odili Road', category: 'short-let-apartment', type: 'apartment', country: 'ng',
    location: 'Peter Odili Road, Trans Amadi, Port Harcourt', lga: 'Trans Amadi', state: RIVERS, price: 50_000,
    shortlet: true, availability: 'Available now', features: ['kitchen', 'swimming_pool', 'security', 'water'],
    bedrooms: 2, bathrooms: 2, description: 'Short-let with pool and 24-hour power in a secure estate.',
  },
  {
    name: '3 Bedroom Bungalow, Woji', category: 'bungalow', type: 'bungalow', country: 'ng',
    location: 'Woji Estate Road, Woji, Port Harcourt', lga: 'Woji', state: RIVERS, price: 1_500_000,
    availability: 'Available now', features: ['kitchen', 'water'], bedrooms: 3, bathrooms: 2,
    description: 'Bungalow with a tarred access road and a fenced compound.',
  },
  {
    name: 'Land for Lease, Eleme', category: 'land', type: 'land', country: 'ng',
    location: 'Refinery Road, Eleme, Port Harcourt', lga: 'Eleme', state: RIVERS, price: 1_200_000,
    featured: false, availability: 'Lease from 3 years', features: [], size_sqm: 2500,
    description: 'Flat land by the refinery road, ideal for a yard or depot.',
  },
  {
    name: 'Self-contain Rooms, Choba', category: 'self-contain', type: 'apartment', country: 'ng',
    location: 'Choba, Obio-Akpor, Port Harcourt', lga: 'Choba', state: RIVERS, price: 250_000,
    caption: 'Rooms', availability: '2 rooms available', features: ['water', 'security'],
    description: 'Self-contained rooms five minutes from the University of Port Harcourt.',
    units: [
      { name: 'Room 2', price: 250_000 },
      { name: 'Room 5', price: 280_000 },
    ],
  },
  // Ghana
  {
    name: '2 Bedroom Apartment, East Legon', category: 'apartment', type: 'apartment', country: 'gh',
    location: 'American House, East Legon, Accra', lga: 'East Legon', state: 'Greater Accra', price: 4_500,
    currency: 'GH₵', availability: 'Available now', features: ['kitchen', 'security', 'water'], bedrooms: 2, bathrooms: 2,
    description: 'Furnished apartment with air conditioning and backup water tank.',
  },
  {
    name: 'Office Space, Airport City', category: 'office-space', type: 'office space', country: 'gh',
    location: 'Airport City, Accra', lga: 'Airport City', state: 'Greater Accra', price: 12_000,
    currency: 'GH₵', availability: 'Available now', features: ['security', 'water'], size_sqm: 150,
    description: 'Open-plan office in a Grade A tower next to Kotoka airport.',
  },
];
