/*
 * Fills a database with owners, listings, units and articles and, on request, with demo accounts
 * and their rentals, communities and tenancies. seedDatabase does this in one transaction, in an
 * order that lets later steps look up what earlier ones inserted. Listing numbers and picture
 * names are pure functions of array positions, so seedPictureRecipes, which never touches the
 * database, arrives at the same file names as the rows. Dates are counted from a single UTC day
 * start that is passed to each step. Drawing the pictures is a separate call, ensureSeedPictures.
 */
import type { DB } from './db';
import { DAY_MS, breakdownRecord, breakdownText, computeFigures, formatDay, stopDate, toKobo, type Tenure } from './fees';
import { ensurePictures, type PictureRecipe, type RGB } from './images';
import { hashPasswordSync } from './passwords';
import { PLATFORM_TERMS, findListingByStem, listingPricing, type Listing } from './property';
import { insertRental, recordPayment } from './rentals';
import { SEED_ARTICLES } from './seed-articles';
import { letUntilText, settleSeededAvailability } from './seed-availability';
import { seedCommunities } from './seed-community';
import { SEED_LISTINGS, type SeedFee, type SeedListing, type SeedUnit } from './seed-listings';
import { SEED_OWNERS } from './seed-owners';
import { seedTenancyDemo } from './seed-tenancy';
import { newStoredName } from './uploads';
import { seedProfiles } from './seed-profile';

export const DEMO_USERS = {
  verified: { login: 'tenant@tenvora.test', password: 'tenant123' },
  unverified: { login: 'newbie@tenvora.test', password: 'newbie123' },
} as const;

/**
 * Puts a comma wherever a multiple of three digits remains to the right: 6500000 becomes
 * '6,500,000'. The \B keeps a comma from the front of numbers such as 850000. Meant for whole
 * numbers, as decimals after a point would be grouped too.
 */
export function groupThousands(n: number): string {
  return String(n).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/**
 * Index 0 gives TVP101 and index 33 gives TVP134. DEMO_RENTALS and TENANCY_DEMO hold such numbers
 * as literals, so a change to the base of 101 has to be made there as well.
 */
function propertyStem(i: number): string {
  return `TVP${String(101 + i)}`;
}

/**
 * Two digits for the listing, two for the unit: i = 4, k = 0 gives TU1401. The four-digit form
 * holds for i below 90 and k below 99; beyond that, different pairs could yield the same number.
 */
function unitStem(i: number, k: number): string {
  return `TU${String(i + 10).padStart(2, '0')}${String(k + 1).padStart(2, '0')}`;
}

/**
 * Derived from the number alone, for instance listing-tvp101.png. The rows and the recipes both
 * call this, which is what makes the stored name match the drawn file.
 */
function pictureFile(i: number): string {
  return `listing-${propertyStem(i).toLowerCase()}.png`;
}

function secondPictureFile(i: number): string {
  return `listing-${propertyStem(i).toLowerCase()}-2.png`;
}

function unitPictureFile(i: number, k: number): string {
  return `unit-${unitStem(i, k).toLowerCase()}.png`;
}

/** Listings let by parts, or measured room by room, get a second picture for the gallery. */
function hasSecondPicture(l: SeedListing): boolean {
  // Used both for the recipes and for the images column. If the two tested differently, a row
  // could name an img2 that was never drawn.
  return !!(l.units?.length || (l.dimensions && l.dimensions.length > 1));
}

const WALLS: RGB[] = [
  [236, 200, 150], [200, 220, 235], [240, 236, 220], [214, 170, 160], [190, 214, 180],
  [245, 215, 110], [220, 200, 230], [180, 200, 210], [250, 190, 140], [205, 225, 200],
  [230, 230, 235], [215, 190, 165],
];
const ROOFS: RGB[] = [[150, 60, 45], [70, 80, 95], [120, 40, 40], [60, 100, 70], [90, 60, 110], [170, 95, 40]];

/** The colour for the i-th picture, the list taken round and round. */
function cycle(list: readonly RGB[], i: number): RGB {
  // With 12 walls, index 13 takes colour 1. The grey is reached when the lookup finds nothing, as
  // with an empty list, where the remainder is NaN.
  return list[i % list.length] ?? [128, 128, 128];
}

/**
 * Builds the list afresh from SEED_LISTINGS without randomness, so repeated calls give equal
 * recipes. Any picture name the seeded rows store for a listing or unit has its recipe here.
 */
export function seedPictureRecipes(): PictureRecipe[] {
  const out: PictureRecipe[] = [];
  SEED_LISTINGS.forEach((l, i) => {
    const wall = cycle(WALLS, i);
    // Steps of 5 through 6 roofs still reach each of them, in the order 0, 5, 4, 3, 2, 1, so
    // neighbouring listings differ in roof as well as wall.
    const roof = cycle(ROOFS, i * 5);
    out.push({ file: pictureFile(i), kind: l.type, wall, roof, variant: i });
    // Keeps the roof and moves the wall on by 5; as 5 is not a multiple of 12, the wall differs
    // from that of the first picture.
    if (hasSecondPicture(l)) out.push({ file: secondPictureFile(i), kind: l.type, wall: cycle(WALLS, i + 5), roof, variant: i + 1 });
    (l.units ?? []).forEach((_u, k) => {
      // For the first unit of listing 4 this gives wall 5, roof 4 and variant 6, so units of one
      // listing are told apart by colour.
      out.push({ file: unitPictureFile(i, k), kind: l.type, wall: cycle(WALLS, i + k + 1), roof: cycle(ROOFS, i + k), variant: i + k + 2 });
    });
  });
  return out;
}

export function ensureSeedPictures(dir: string): void {
  ensurePictures(dir, seedPictureRecipes());
}

const dims = (list: [string, string][] | undefined) => (list ?? []).map(([unit_title, dim]) => ({ unit_title, dim }));
/**
 * Amounts leave as text and without thousands separators; a missing list becomes an empty one, so
 * the stored pricing holds an array in either case.
 */
const fees = (list: SeedFee[] | undefined) => (list ?? []).map((f) => ({ fee_title: f.fee_title, amount: String(f.amount), freq: f.freq }));

/** A *_ds value between 0 and 1 offers the tenure without a bulk discount. */
const OFFERED = 0.5;

/**
 * Returns the pricing object kept in details. Both tables are built and one is chosen at the end;
 * passing u forces the long-let table and lets the unit's fee lists take precedence.
 */
function pricingOfSeed(l: SeedListing, price: number, u?: SeedUnit) {
  // The month is offered on the listing itself and not on its units: the Ikeja offices get
  // per_month 300,000 with month_ds 0.5, their floors 0 and 0.
  const longLet = {
    per_day: 0,
    per_week: 0,
    per_month: l.monthly && !u ? l.monthly : 0,
    per_year: price,
    day_ds: 0,
    week_ds: 0,
    month_ds: l.monthly && !u ? OFFERED : 0,
    year_ds: OFFERED,
  };
  // Without a weekly price the Ikoyi studio costs 6 × 120,000 = 720,000 a week. Discounts replace
  // the plain OFFERED mark: week 5 and month 10 are stored as such for Victoria Island, while a
  // short let without discounts gets 0.5 for the week and 0 for month and year.
  const shortLet = {
    per_day: price,
    per_week: l.weekly ?? price * 6,
    per_month: l.monthly ?? 0,
    per_year: 0,
    day_ds: OFFERED,
    week_ds: l.discounts?.week ?? OFFERED,
    month_ds: l.discounts?.month ?? 0,
    year_ds: l.discounts?.year ?? 0,
  };
  const land = l.type === 'land';
  return {
    ...(l.shortlet && !u ? shortLet : longLet),
    other_fee: fees(u ? (u.otherFees ?? l.otherFees) : l.otherFees),
    one_off_fee: fees(u ? (u.oneOffFees ?? l.oneOffFees) : l.oneOffFees),
    platform_rate_1: 5,
    // Long lets come with a lawyer-drawn agreement; short-let bookings do not.
    legal_doc: l.shortlet && !u ? 0 : 1,
    contract_rate_1: land ? 5 : 10,
  };
}

/**
 * Collects what has no column of its own. Absent numbers become null and absent texts empty
 * strings, so the keys are present for every listing. Day offsets turn into dates here: bookedDays
 * [30, 30] becomes a period that starts and ends on the same day.
 */
function listingDetails(l: SeedListing, seedDay: number): Record<string, unknown> {
  return {
    description: l.description,
    bedrooms: l.bedrooms ?? null,
    bathrooms: l.bathrooms ?? null,
    toilets: l.toilets ?? l.bathrooms ?? null,
    size_sqm: l.size_sqm ?? null,
    tenure_units: l.shortlet ? ['Day', 'Week'] : ['Year'],
    dimensions: dims(l.dimensions),
    pricing: pricingOfSeed(l, l.price),
    fee_mode: l.discounts ? 'percentage' : '',
    platform_term: l.noPlatformTerms ? '' : PLATFORM_TERMS,
    terms_html: l.ownerTerms ?? '',
    o_date: l.letForDays ? formatDay(seedDay + l.letForDays * DAY_MS) : '',
    rented_periods: (l.bookedDays ?? []).map(([a, b]) => ({
      startDate: formatDay(seedDay + a * DAY_MS),
      endDate: formatDay(seedDay + b * DAY_MS),
    })),
  };
}

/**
 * Units offer the year as their sole tenure. Room counts and category come from the listing,
 * whereas price, measurements and fees prefer the unit's own values.
 */
function unitDetails(l: SeedListing, u: SeedUnit): Record<string, unknown> {
  return {
    tenure_units: ['Year'],
    category: l.category,
    description: `${u.name} of ${l.name}. ${l.description}`,
    bathrooms: l.bathrooms ?? null,
    toilets: l.toilets ?? null,
    dimensions: dims(u.dimensions ?? l.dimensions),
    pricing: pricingOfSeed(l, u.price, u),
    available_after: u.available_after ?? '',
  };
}

/** The start of the current UTC day: seeded dates are counted from it. */
function seedDayStart(now = Date.now()): number {
  // Drops the time of day: at 10:30 UTC it goes back ten and a half hours to midnight. Adding n *
  // DAY_MS afterwards lands on midnight again, so offsets do not drift with the hour of seeding.
  return now - (now % DAY_MS);
}

export interface SeedOptions {
  /** Accounts with published passwords; never laid down in production. */
  demoUsers: boolean;
}

/**
 * Does not check for rows from an earlier run, so the caller decides whether the database needs
 * seeding. Owners, listings, units and articles go in regardless of opts.
 */
export function seedDatabase(db: DB, opts: SeedOptions): void {
  const seedDay = seedDayStart();
  const insertOwner = db.prepare(`
    INSERT INTO owners (first_name, last_name, email, phone, address, business_name, passport, signature,
                        lawyer_name, lawyer_signature, details)
    VALUES (@first_name, @last_name, @email, @phone, @address, @business_name, @passport, @signature,
            @lawyer_name, @lawyer_signature, @details)`);
  const insertProperty = db.prepare(`
    INSERT INTO properties (ls_no, landlord_id, country_code, name, category, type, caption, rent_mode, to_let, availability,
                            currency, price, price_value, location, lga, state, features, images, details, featured)
    VALUES (@ls_no, @landlord_id, @country_code, @name, @category, @type, @caption, @rent_mode, @to_let, @availability,
            @currency, @price, @price_value, @location, @lga, @state, @features, @images, @details, @featured)`);
  const insertUnit = db.prepare(`
    INSERT INTO units (property_id, ls_no, name, currency, price, price_value, to_let, availability, images, details)
    VALUES (@property_id, @ls_no, @name, @currency, @price, @price_value, @to_let, @availability, @images, @details)`);
  const insertArticle = db.prepare(
    'INSERT INTO articles (title, category, published_on, body) VALUES (@title, @category, @published_on, @body)',
  );

  // A throw in any step rolls back the whole seed, leaving no half-filled database. transaction()
  // only returns a function; the call at its end runs it.
  db.transaction(() => {
    // Passports and signatures live under names nobody can guess; the pictures are drawn under them at start.
    const ownerIds = SEED_OWNERS.map((o) =>
      Number(
        insertOwner.run({
          ...o,
          passport: newStoredName('png'),
          signature: newStoredName('png'),
          lawyer_signature: newStoredName('png'),
          details: JSON.stringify({ witness: o.witness }),
        }).lastInsertRowid,
      ),
    );
    // The index must be the position in SEED_LISTINGS, as in seedPictureRecipes; filtering or
    // sorting before this loop would part rows from their pictures.
    SEED_LISTINGS.forEach((l, i) => {
      const currency = l.currency ?? '₦';
      // A listing let by parts advertises its cheapest part ("Starting from").
      const fromPrice = l.units?.length ? Math.min(...l.units.map((u) => u.price)) : l.price;
      const images = JSON.stringify(hasSecondPicture(l) ? { img1: pictureFile(i), img2: secondPictureFile(i) } : { img1: pictureFile(i) });
      // The row id is kept because the units below refer to it through property_id, so the
      // property has to be inserted first.
      const { lastInsertRowid } = insertProperty.run({
        ls_no: propertyStem(i),
        landlord_id: ownerIds[i % ownerIds.length],
        country_code: l.country,
        name: l.name,
        category: l.category,
        type: l.type,
        caption: l.caption ?? 'Rent',
        rent_mode: l.shortlet ? 'shortlet' : '',
        to_let: l.to_let ?? 'yes',
        availability: l.letForDays ? letUntilText(formatDay(seedDay + l.letForDays * DAY_MS)) : (l.availability ?? 'Available now'),
        currency,
        price: groupThousands(fromPrice),
        price_value: fromPrice,
        location: l.location,
        lga: l.lga,
        state: l.state,
        features: JSON.stringify(l.features),
        images,
        details: JSON.stringify(listingDetails(l, seedDay)),
        featured: l.featured === false ? 0 : 1,
      });
      // A unit shows its own picture first and the listing's main picture second, which exists
      // whether or not the listing has a second one.
      (l.units ?? []).forEach((u, k) => {
        insertUnit.run({
          property_id: lastInsertRowid,
          ls_no: unitStem(i, k),
          name: u.name,
          currency,
          price: groupThousands(u.price),
          price_value: u.price,
          to_let: u.to_let ?? 'yes',
          availability: u.availability ?? 'Available now',
          images: JSON.stringify({ img1: unitPictureFile(i, k), img2: pictureFile(i) }),
          details: JSON.stringify(unitDetails(l, u)),
        });
      });
    });

    for (const a of SEED_ARTICLES) insertArticle.run(a);

    // Comes after the listings, which the demo rentals look up by number, and before
    // seedTenancyDemo, which finds the demo tenant by login and quietly does nothing when the
    // account is missing.
    if (opts.demoUsers) seedDemoUsers(db, seedDay);
    if (opts.demoUsers) seedCommunities(db, seedDay);
    if (opts.demoUsers) seedTenancyDemo(db, seedDay);
    // Runs last and without regard to demoUsers, once the rentals and tenancies of the steps above
    // are in the tables.
    settleSeededAvailability(db, seedDay);
  })();
}

/**
 * Creates one account with documents and a settled identity status and one with neither, then
 * hangs uploads, rentals and a community membership on the first.
 */
function seedDemoUsers(db: DB, seedDay: number): void {
  const insertUser = db.prepare(`
    INSERT INTO users (login, password_hash, first_name, last_name, gender, phone, country, profile_id,
                       passport, signature, id_type, id_number, id_document, id_status, occupation, current_address)
    VALUES (@login, @password_hash, @first_name, @last_name, @gender, @phone, @country, @profile_id,
            @passport, @signature, @id_type, @id_number, @id_document, @id_status, @occupation, @current_address)`);

  // The occupation written here is provisional: seedProfiles overwrites it further down with the
  // values the form offers, so a lasting change belongs there.
  const verified = insertUser.run({
    login: DEMO_USERS.verified.login,
    password_hash: hashPasswordSync(DEMO_USERS.verified.password),
    first_name: 'Adaeze',
    last_name: 'Okonkwo',
    gender: 'Female',
    phone: '08031234567',
    country: 'Nigeria',
    profile_id: 'TNV-100001',
    passport: newStoredName('png'),
    signature: newStoredName('png'),
    id_type: 'National ID (NIN)',
    id_number: '12345678901',
    id_document: newStoredName('png'),
    id_status: 'ok',
    occupation: JSON.stringify({
      occupation_category: 'Employed',
      employer: 'Zenith Logistics Ltd',
      position: 'Operations Manager',
      annual_income: '9,600,000',
    }),
    current_address: '14 Admiralty Way, Lekki Phase 1, Lagos',
  });

  // Empty strings and '{}' stand for what this tenant has not supplied yet, and 'na' for the
  // identity status, in contrast to 'ok' above.
  insertUser.run({
    login: DEMO_USERS.unverified.login,
    password_hash: hashPasswordSync(DEMO_USERS.unverified.password),
    first_name: 'Tunde',
    last_name: 'Bakare',
    gender: 'NA',
    phone: '08059876543',
    country: 'Nigeria',
    profile_id: 'TNV-100002',
    passport: '',
    signature: '',
    id_type: '',
    id_number: '',
    id_document: '',
    id_status: 'na',
    occupation: '{}',
    current_address: '',
  });

  // The demo tenant's documents are recorded as uploads, so replacing or deleting them works as for anyone.
  const files = db.prepare('SELECT passport, signature, id_document FROM users WHERE id = ?').get(verified.lastInsertRowid) as Record<string, string>;
  const recordUpload = db.prepare('INSERT INTO uploads (user_id, folder, name) VALUES (?, ?, ?)');
  // The folder differs by kind of document: passport in 'docs', signature in 'seal', identity
  // document in 'private'. The names are read back from the row because they were generated during
  // the insert.
  recordUpload.run(verified.lastInsertRowid, 'docs', files.passport);
  recordUpload.run(verified.lastInsertRowid, 'seal', files.signature);
  recordUpload.run(verified.lastInsertRowid, 'private', files.id_document);

  seedDemoRentals(db, Number(verified.lastInsertRowid), seedDay);
  // Has to follow the insert, since it updates the row by login; it also copies current_address
  // into work_address.
  seedProfiles(db, DEMO_USERS.verified.login);

  const community = db
    .prepare('INSERT INTO communities (business_name, business_address) VALUES (?, ?)')
    .run('Lekki Gardens Residents Association', 'Lekki Gardens');
  db.prepare('INSERT INTO community_members (community_id, user_id, parent_id) VALUES (?, ?, 0)').run(
    community.lastInsertRowid,
    verified.lastInsertRowid,
  );
}

/** The demo tenant's rentals, one in each state the rentals screen sorts by. */
export const DEMO_RENTALS = [
  { key: 'active', stem: 'TVP103', tenure: 'Year', duration: 1, startDay: -100, state: 'paid' },
  { key: 'past', stem: 'TVP114', tenure: 'Day', duration: 3, startDay: -400, state: 'paid' },
  { key: 'pending', stem: 'TVP116', tenure: 'Year', duration: 1, startDay: 14, state: 'pending' },
  { key: 'approved', stem: 'TU1401', tenure: 'Year', duration: 1, startDay: 7, state: 'approved' },
] as const;

/**
 * Goes through the same pricing, breakdown and insert functions as the seeded tenancies, so the
 * figures agree with the listing's pricing. A stem that matches no listing would not be caught by
 * the cast below.
 */
function seedDemoRentals(db: DB, userId: number, seedDay: number): void {
  for (const r of DEMO_RENTALS) {
    const listing = findListingByStem(db, r.stem) as Listing;
    const tenure = r.tenure as Tenure;
    const figures = computeFigures(listingPricing(listing), tenure, r.duration);
    // Negative offsets lie in the past: 'past' starts 400 days back and lasts 3 days, so it is
    // long over, while 'active' started 100 days ago and runs for a year.
    const start = formatDay(seedDay + r.startDay * DAY_MS);
    const id = insertRental(db, {
      user_id: userId,
      listing,
      tenure,
      duration: r.duration,
      start_date: start,
      end_date: stopDate(start, tenure, r.duration),
      figures,
      breakdown: breakdownText(figures, tenure, r.duration),
      rent_data: breakdownRecord(figures, tenure, r.duration),
      pr_terms: '',
      status: r.state === 'pending' ? 'pending' : 'approved',
    });
    // Being paid is not a status of the rental: 'paid' and 'approved' are both stored as
    // 'approved', and the payment row makes the difference. The reference ends in the rental id,
    // which keeps it distinct between rentals.
    if (r.state === 'paid') {
      recordPayment(db, id, `TNV-DEMO-${r.key.toUpperCase()}-${id}`, toKobo(figures.total_fee) ?? 0);
      // Paid the day before moving in.
      db.prepare('UPDATE payments SET created_at = ? WHERE rental_id = ?').run(`${formatDay(seedDay + (r.startDay - 1) * DAY_MS)}T10:00:00.000Z`, id);
    }
  }
}
