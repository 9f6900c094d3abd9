/**
 * Offline gazetteer behind the maps stand-ins: enough countries for market
 * detection and enough Nigerian places for the search form, no more.
 */

export interface Box {
  /**
   * Decimal degrees, negative south of the equator. Both edges belong to the box, and south must
   * not exceed north or no position can match.
   */
  south: number;
  north: number;
  /**
   * Decimal degrees, negative west of Greenwich. Nothing wraps at 180, so an area crossing that
   * meridian would need two boxes.
   */
  west: number;
  east: number;
}

/**
 * A city as a single point in decimal degrees; how far it reaches around that point is set by
 * CITY_RADIUS, the same for all cities.
 */
export interface City {
  name: string;
  state: string;
  /**
   * Left out for the cities of Ghana, Kenya and the United Kingdom, so code that reads it has to
   * cope with undefined.
   */
  stateShort?: string;
  lat: number;
  lng: number;
}

export interface Country {
  code: string; // ISO 3166-1 alpha-2, upper case as Google sends it
  name: string;
  /**
   * One matching box is enough. The United States has three, since a single rectangle round the
   * mainland, Alaska and Hawaii would also take in much of Canada.
   */
  boxes: Box[];
  cities: City[];
}

/**
 * Both latitudes come first, then both longitudes. All four are plain numbers, so the compiler
 * accepts a swapped pair, and the box then covers the wrong area or none.
 */
const box = (south: number, north: number, west: number, east: number): Box => ({ south, north, west, east });

/**
 * countryAt takes the first entry that matches. The boxes listed here do not overlap, so the order
 * has no effect until a new box crosses an existing one.
 */
export const COUNTRIES: Country[] = [
  {
    code: 'NG',
    name: 'Nigeria',
    boxes: [box(4.27, 13.89, 2.67, 14.68)],
    cities: [
      { name: 'Lagos', state: 'Lagos', stateShort: 'LA', lat: 6.5244, lng: 3.3792 },
      { name: 'Abuja', state: 'Federal Capital Territory', stateShort: 'FC', lat: 9.0765, lng: 7.3986 },
      { name: 'Port Harcourt', state: 'Rivers', stateShort: 'RI', lat: 4.8156, lng: 7.0498 },
      { name: 'Ibadan', state: 'Oyo', stateShort: 'OY', lat: 7.3775, lng: 3.947 },
      { name: 'Kano', state: 'Kano', stateShort: 'KN', lat: 12.0022, lng: 8.592 },
      { name: 'Enugu', state: 'Enugu', stateShort: 'EN', lat: 6.4584, lng: 7.5464 },
      { name: 'Benin City', state: 'Edo', stateShort: 'ED', lat: 6.335, lng: 5.6037 },
      { name: 'Kaduna', state: 'Kaduna', stateShort: 'KD', lat: 10.5105, lng: 7.4165 },
    ],
  },
  {
    code: 'GH',
    name: 'Ghana',
    boxes: [box(4.74, 11.17, -3.26, 1.2)],
    cities: [
      { name: 'Accra', state: 'Greater Accra Region', lat: 5.6037, lng: -0.187 },
      { name: 'Kumasi', state: 'Ashanti Region', lat: 6.6885, lng: -1.6244 },
      { name: 'Tamale', state: 'Northern Region', lat: 9.4008, lng: -0.8393 },
    ],
  },
  {
    code: 'KE',
    name: 'Kenya',
    boxes: [box(-4.68, 5.02, 33.91, 41.91)],
    cities: [
      { name: 'Nairobi', state: 'Nairobi County', lat: -1.2921, lng: 36.8219 },
      { name: 'Mombasa', state: 'Mombasa County', lat: -4.0435, lng: 39.6682 },
      { name: 'Kisumu', state: 'Kisumu County', lat: -0.0917, lng: 34.768 },
    ],
  },
  {
    code: 'ZA',
    name: 'South Africa',
    boxes: [box(-34.84, -22.13, 16.45, 32.89)],
    cities: [
      { name: 'Johannesburg', state: 'Gauteng', stateShort: 'GP', lat: -26.2041, lng: 28.0473 },
      { name: 'Cape Town', state: 'Western Cape', stateShort: 'WC', lat: -33.9249, lng: 18.4241 },
      { name: 'Durban', state: 'KwaZulu-Natal', stateShort: 'KZN', lat: -29.8587, lng: 31.0218 },
    ],
  },
  {
    code: 'GB',
    name: 'United Kingdom',
    boxes: [box(49.9, 60.86, -8.65, 1.77)],
    cities: [
      { name: 'London', state: 'England', lat: 51.5074, lng: -0.1278 },
      { name: 'Manchester', state: 'England', lat: 53.4808, lng: -2.2426 },
      { name: 'Edinburgh', state: 'Scotland', lat: 55.9533, lng: -3.1883 },
    ],
  },
  {
    code: 'US',
    name: 'United States',
    boxes: [box(24.4, 49.4, -124.8, -66.9), box(51, 71.5, -170, -130), box(18.9, 22.3, -160.3, -154.8)],
    cities: [
      { name: 'New York', state: 'New York', stateShort: 'NY', lat: 40.7128, lng: -74.006 },
      { name: 'Los Angeles', state: 'California', stateShort: 'CA', lat: 34.0522, lng: -118.2437 },
      { name: 'Chicago', state: 'Illinois', stateShort: 'IL', lat: 41.8781, lng: -87.6298 },
      { name: 'Houston', state: 'Texas', stateShort: 'TX', lat: 29.7604, lng: -95.3698 },
    ],
  },
];

/** Degrees within which a position counts as being in a listed city. */
const CITY_RADIUS = 0.6;

/**
 * Rectangles only approximate borders, so a position just over one can be given to the listed
 * neighbour: Toronto (43.65, -79.38) falls in the mainland box of the United States. A position
 * outside every box, or a NaN coordinate, which fails each comparison, gives undefined.
 */
export function countryAt(lat: number, lng: number): Country | undefined {
  return COUNTRIES.find((c) =>
    c.boxes.some((b) => lat >= b.south && lat <= b.north && lng >= b.west && lng <= b.east),
  );
}

/**
 * Searches only the given country's cities, so the country has to be found first, as countryAt
 * does. Lekki (6.4698, 3.5852) is about 0.21 from Lagos and yields Lagos; Abeokuta (7.1475,
 * 3.3619) is about 0.62 from Lagos and 0.63 from Ibadan, so it yields undefined.
 */
export function nearestCity(country: Country, lat: number, lng: number): City | undefined {
  let best: City | undefined;
  let bestD = Infinity;
  for (const city of country.cities) {
    // Plain distance in degrees, not kilometres. A degree of longitude shrinks away from the
    // equator, so at London the radius reaches roughly 67 km north but only about 42 km east.
    const d = Math.hypot(city.lat - lat, city.lng - lng);
    // Strictly less, so of two equally near cities the one listed first stays. A NaN distance
    // never passes, which leaves best unset.
    if (d < bestD) {
      best = city;
      bestD = d;
    }
  }
  // With no cities, bestD is still Infinity and fails this test too, so an empty list needs no
  // check of its own.
  return bestD <= CITY_RADIUS ? best : undefined;
}

/**
 * An entry of the Nigerian place list. Unlike a City it may be a district, tied to its town by
 * locality.
 */
export interface Place {
  name: string;
  /** Town the place belongs to; equal to name for a town itself. */
  locality: string;
  state: string;
  lat: number;
  lng: number;
}

/**
 * State names shared by several entries below. LAGOS is also the spelling of the town, which lets
 * placeParts drop the repeat.
 */
const LAGOS = 'Lagos';
const FCT = 'Federal Capital Territory';
const RIVERS = 'Rivers';

/**
 * Separate from the Nigerian cities in COUNTRIES, though those eight appear here too with the same
 * coordinates; a corrected position has to be changed in both lists.
 */
export const NIGERIAN_PLACES: Place[] = [
  { name: 'Lagos', locality: 'Lagos', state: LAGOS, lat: 6.5244, lng: 3.3792 },
  { name: 'Lekki', locality: 'Lekki', state: LAGOS, lat: 6.4698, lng: 3.5852 },
  { name: 'Lekki Phase 1', locality: 'Lekki', state: LAGOS, lat: 6.4478, lng: 3.4737 },
  { name: 'Ikeja', locality: 'Ikeja', state: LAGOS, lat: 6.6018, lng: 3.3515 },
  { name: 'Victoria Island', locality: 'Victoria Island', state: LAGOS, lat: 6.4281, lng: 3.4219 },
  { name: 'Ikoyi', locality: 'Ikoyi', state: LAGOS, lat: 6.4549, lng: 3.4246 },
  { name: 'Yaba', locality: 'Yaba', state: LAGOS, lat: 6.5095, lng: 3.3711 },
  { name: 'Surulere', locality: 'Surulere', state: LAGOS, lat: 6.4969, lng: 3.36 },
  { name: 'Ajah', locality: 'Ajah', state: LAGOS, lat: 6.4667, lng: 3.5667 },
  { name: 'Magodo', locality: 'Magodo', state: LAGOS, lat: 6.62, lng: 3.38 },
  { name: 'Gbagada', locality: 'Gbagada', state: LAGOS, lat: 6.554, lng: 3.389 },
  { name: 'Abuja', locality: 'Abuja', state: FCT, lat: 9.0765, lng: 7.3986 },
  { name: 'Wuse', locality: 'Abuja', state: FCT, lat: 9.0667, lng: 7.4667 },
  { name: 'Maitama', locality: 'Abuja', state: FCT, lat: 9.0833, lng: 7.5 },
  { name: 'Garki', locality: 'Abuja', state: FCT, lat: 9.0333, lng: 7.4833 },
  { name: 'Gwarinpa', locality: 'Abuja', state: FCT, lat: 9.1099, lng: 7.4042 },
  { name: 'Asokoro', locality: 'Abuja', state: FCT, lat: 9.0435, lng: 7.53 },
  { name: 'Jabi', locality: 'Abuja', state: FCT, lat: 9.07, lng: 7.42 },
  { name: 'Central Business District', locality: 'Abuja', state: FCT, lat: 9.05, lng: 7.49 },
  { name: 'Port Harcourt', locality: 'Port Harcourt', state: RIVERS, lat: 4.8156, lng: 7.0498 },
  { name: 'GRA Phase 2', locality: 'Port Harcourt', state: RIVERS, lat: 4.824, lng: 7.011 },
  { name: 'Trans Amadi', locality: 'Port Harcourt', state: RIVERS, lat: 4.81, lng: 7.03 },
  { name: 'Woji', locality: 'Port Harcourt', state: RIVERS, lat: 4.83, lng: 7.06 },
  { name: 'Rumuokoro', locality: 'Port Harcourt', state: RIVERS, lat: 4.87, lng: 7.0 },
  { name: 'Ibadan', locality: 'Ibadan', state: 'Oyo', lat: 7.3775, lng: 3.947 },
  { name: 'Enugu', locality: 'Enugu', state: 'Enugu', lat: 6.4584, lng: 7.5464 },
  { name: 'Kano', locality: 'Kano', state: 'Kano', lat: 12.0022, lng: 8.592 },
  { name: 'Benin City', locality: 'Benin City', state: 'Edo', lat: 6.335, lng: 5.6037 },
  { name: 'Kaduna', locality: 'Kaduna', state: 'Kaduna', lat: 10.5105, lng: 7.4165 },
  { name: 'Abeokuta', locality: 'Abeokuta', state: 'Ogun', lat: 7.1475, lng: 3.3619 },
  { name: 'Uyo', locality: 'Uyo', state: 'Akwa Ibom', lat: 5.0377, lng: 7.9128 },
  { name: 'Calabar', locality: 'Calabar', state: 'Cross River', lat: 4.9757, lng: 8.3417 },
  { name: 'Owerri', locality: 'Owerri', state: 'Imo', lat: 5.4836, lng: 7.0333 },
];

/**
 * Built from the name alone: "GRA Phase 2" becomes "tnv-ng-gra-phase-2". Two names that differ
 * only in case or punctuation would share an id, and renaming a place changes its id.
 */
export function placeId(p: Place): string {
  return `tnv-ng-${p.name.toLowerCase().replace(/[^a-z0-9]+/g, '-')}`;
}

/** Comma-joined parts of a place's description, without repeats: "Wuse, Abuja, Federal Capital Territory, Nigeria". */
export function placeParts(p: Place): string[] {
  const parts: string[] = [];
  // Goes from narrow to wide and compares whole strings. Lagos gives just "Lagos", "Nigeria", as
  // its name, locality and state are equal, while "Lekki Phase 1" keeps "Lekki" as a part of its
  // own.
  for (const part of [p.name, p.locality, p.state, 'Nigeria']) if (!parts.includes(part)) parts.push(part);
  return parts;
}
