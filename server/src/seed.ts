import type { DB } from './db';
import { ensurePictures, type PictureRecipe, type RGB } from './images';
import { hashPasswordSync } from './passwords';
import { SEED_ARTICLES } from './seed-articles';
import { SEED_LISTINGS, type SeedListing } from './seed-listings';

export const DEMO_USERS = {
  verified: { login: 'tenant@tenvora.test', password: 'tenant123' },
  unverified: { login: 'newbie@tenvora.test', password: 'newbie123' },
} as const;

export function groupThousands(n: number): string {
  return String(n).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

function propertyStem(i: number): string {
  return `TVP${String(101 + i)}`;
}

function unitStem(i: number, k: number): string {
  return `TU${String(i + 10).padStart(2, '0')}${String(k + 1).padStart(2, '0')}`;
}

function pictureFile(i: number): string {
  return `listing-${propertyStem(i).toLowerCase()}.png`;
}

const WALLS: RGB[] = [
  [236, 200, 150], [200, 220, 235], [240, 236, 220], [214, 170, 160], [190, 214, 180],
  [245, 215, 110], [220, 200, 230], [180, 200, 210], [250, 190, 140], [205, 225, 200],
  [230, 230, 235], [215, 190, 165],
];
const ROOFS: RGB[] = [[150, 60, 45], [70, 80, 95], [120, 40, 40], [60, 100, 70], [90, 60, 110], [170, 95, 40]];

export function seedPictureRecipes(): PictureRecipe[] {
  return SEED_LISTINGS.map((l, i) => ({
    file: pictureFile(i),
    kind: l.type,
    wall: WALLS[i % WALLS.length],
    roof: ROOFS[(i * 5) % ROOFS.length],
    variant: i,
  }));
}

export function ensureSeedPictures(dir: string): void {
  ensurePictures(dir, seedPictureRecipes());
}

function listingDetails(l: SeedListing): Record<string, unknown> {
  return {
    description: l.description,
    bedrooms: l.bedrooms ?? null,
    bathrooms: l.bathrooms ?? null,
    size_sqm: l.size_sqm ?? null,
    tenure_units: l.shortlet ? ['Day', 'Week'] : ['Year'],
  };
}

export interface SeedOptions {
  /** Accounts with published passwords; never laid down in production. */
  demoUsers: boolean;
}

export function seedDatabase(db: DB, opts: SeedOptions): void {
  const insertProperty = db.prepare(`
    INSERT INTO properties (ls_no, country_code, name, category, type, caption, rent_mode, to_let, availability,
                            currency, price, price_value, location, lga, state, features, images, details, featured)
    VALUES (@ls_no, @country_code, @name, @category, @type, @caption, @rent_mode, @to_let, @availability,
            @currency, @price, @price_value, @location, @lga, @state, @features, @images, @details, @featured)`);
  const insertUnit = db.prepare(`
    INSERT INTO units (property_id, ls_no, name, currency, price, price_value, to_let, availability, images, details)
    VALUES (@property_id, @ls_no, @name, @currency, @price, @price_value, @to_let, @availability, @images, @details)`);
  const insertArticle = db.prepare(
    'INSERT INTO articles (title, category, published_on, body) VALUES (@title, @category, @published_on, @body)',
  );

  db.transaction(() => {
    SEED_LISTINGS.forEach((l, i) => {
      const currency = l.currency ?? '₦';
      // A listing let by parts advertises its cheapest part ("Starting from").
      const fromPrice = l.units?.length ? Math.min(...l.units.map((u) => u.price)) : l.price;
      const images = JSON.stringify({ img1: pictureFile(i) });
      const { lastInsertRowid } = insertProperty.run({
        ls_no: propertyStem(i),
        country_code: l.country,
        name: l.name,
        category: l.category,
        type: l.type,
        caption: l.caption ?? 'Rent',
        rent_mode: l.shortlet ? 'shortlet' : '',
        to_let: l.to_let ?? 'yes',
        availability: l.availability ?? 'Available now',
        currency,
        price: groupThousands(fromPrice),
        price_value: fromPrice,
        location: l.location,
        lga: l.lga,
        state: l.state,
        features: JSON.stringify(l.features),
        images,
        details: JSON.stringify(listingDetails(l)),
        featured: l.featured === false ? 0 : 1,
      });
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
          images,
          details: JSON.stringify({ tenure_units: ['Year'] }),
        });
      });
    });

    for (const a of SEED_ARTICLES) insertArticle.run(a);

    if (opts.demoUsers) seedDemoUsers(db);
  })();
}

function seedDemoUsers(db: DB): void {
  const insertUser = db.prepare(`
    INSERT INTO users (login, password_hash, first_name, last_name, gender, phone, country, profile_id,
                       passport, signature, id_type, id_number, id_document, id_status, occupation, current_address)
    VALUES (@login, @password_hash, @first_name, @last_name, @gender, @phone, @country, @profile_id,
            @passport, @signature, @id_type, @id_number, @id_document, @id_status, @occupation, @current_address)`);

  const verified = insertUser.run({
    login: DEMO_USERS.verified.login,
    password_hash: hashPasswordSync(DEMO_USERS.verified.password),
    first_name: 'Adaeze',
    last_name: 'Okonkwo',
    gender: 'Female',
    phone: '08031234567',
    country: 'Nigeria',
    profile_id: 'TNV-100001',
    passport: 'passport-100001.jpg',
    signature: 'signature-100001.png',
    id_type: 'National ID (NIN)',
    id_number: '12345678901',
    id_document: 'id-100001.jpg',
    id_status: 'ok',
    occupation: JSON.stringify({
      occupation_category: 'Employed',
      employer: 'Zenith Logistics Ltd',
      position: 'Operations Manager',
      annual_income: '9,600,000',
    }),
    current_address: '14 Admiralty Way, Lekki Phase 1, Lagos',
  });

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

  const community = db
    .prepare('INSERT INTO communities (business_name, business_address) VALUES (?, ?)')
    .run('Lekki Gardens Residents Association', 'Lekki Gardens');
  db.prepare('INSERT INTO community_members (community_id, user_id, parent_id) VALUES (?, ?, 0)').run(
    community.lastInsertRowid,
    verified.lastInsertRowid,
  );
}
