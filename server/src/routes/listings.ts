import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { q } from '../query';

interface PropertyRow {
  id: number;
  ls_no: string;
  country_code: string;
  name: string;
  category: string;
  type: string;
  caption: string;
  rent_mode: string;
  to_let: string;
  availability: string;
  currency: string;
  price: string;
  location: string;
  lga: string;
  state: string;
  features: string;
  images: string;
}

export interface ListingRecord {
  id: number;
  ls_no: string;
  name: string;
  images: { img1: string };
  currency: string;
  price: string;
  location: string;
  lga: string;
  state: string;
  country_code: string;
  caption: string;
  availability: string;
  category: string;
  type: string;
  rent_mode: string;
  to_let: string;
  features: string[];
}

const SEARCH_KEYS = ['location', 'lga', 'state', 'types', 'features', 'price'] as const;
// A Map, not a plain object: a feature typed as "__proto__" or "constructor" is just an unknown name.
const FEATURE_ALIASES = new Map<string, string>([['pool', 'swimming_pool'], ['swimming pool', 'swimming_pool']]);
const MAX_FEATURES = 8;

function parseJson<T>(text: string, fallback: T): T {
  try {
    return JSON.parse(text) as T;
  } catch {
    return fallback;
  }
}

function toListing(r: PropertyRow): ListingRecord {
  const images = parseJson<Record<string, unknown>>(r.images, {});
  const features = parseJson<unknown>(r.features, []);
  return {
    id: r.id,
    ls_no: r.ls_no,
    name: r.name,
    images: { img1: typeof images.img1 === 'string' ? images.img1 : '' },
    currency: r.currency,
    price: r.price,
    location: r.location,
    lga: r.lga,
    state: r.state,
    country_code: r.country_code,
    caption: r.caption,
    availability: r.availability,
    category: r.category,
    type: r.type,
    rent_mode: r.rent_mode,
    to_let: r.to_let,
    features: Array.isArray(features) ? features.filter((f): f is string => typeof f === 'string') : [],
  };
}

/**
 * The search form encodes the place description once more before the usual
 * query encoding, so it arrives here still encoded. Older clients and people
 * typing URLs send it plain; a value that does not decode is taken as it is.
 */
export function decodeOnceMore(value: string): string {
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}

/** Place descriptions look like "Lekki, Lagos, Nigeria": their first part is the useful one. */
function locationTerms(value: string): string[] {
  const full = value.trim().toLowerCase();
  if (!full) return [];
  const head = full.split(',')[0].trim();
  return head && head !== full ? [full, head] : [full];
}

const PLACE_MATCH = `(instr(lower(p.location), ?) > 0 OR instr(lower(p.lga), ?) > 0 OR instr(lower(p.state), ?) > 0)`;

/**
 * The featured list is asked for on every Home visit and changes only when
 * the data does. Replies are kept as JSON text per query, and all of them are
 * dropped as soon as the database has changed: `total_changes()` counts this
 * connection's writes, `data_version` those of any other connection.
 */
const CACHE_LIMIT = 200;
const CACHE_KEYS = ['countryCode', ...SEARCH_KEYS];

export function registerListingRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const ownChanges = db.prepare('SELECT total_changes()').pluck();
  const otherChanges = db.prepare('PRAGMA data_version').pluck();
  const statements = new Map<string, { all(...params: unknown[]): unknown[] }>();
  const replies = new Map<string, string>();
  let version = '';

  app.get('/api_fetch_featured.php', async (request, reply) => {
    const now = `${ownChanges.get()}:${otherChanges.get()}`;
    if (now !== version) {
      replies.clear();
      version = now;
    }
    const key = CACHE_KEYS.map((k) => q(request.query, k)).join('\u0000');
    let text = replies.get(key);
    if (text === undefined) {
      text = JSON.stringify(featuredList(request.query));
      if (replies.size >= CACHE_LIMIT) replies.clear();
      replies.set(key, text);
    }
    return reply.type('application/json; charset=utf-8').send(text);
  });

  function featuredList(query: unknown): ListingRecord[] {
    const where: string[] = [`p.status = 'active'`];
    const params: unknown[] = [];

    const countryCode = q(query, 'countryCode').trim();
    if (countryCode) {
      if (!/^[a-zA-Z]{2}$/.test(countryCode)) return [];
      where.push('p.country_code = ?');
      params.push(countryCode.toLowerCase());
    }

    const isSearch = SEARCH_KEYS.some((k) => q(query, k).trim() !== '');
    // Without search keys this is the market's featured list; a search looks
    // through every active listing.
    if (!isSearch) where.push('p.featured = 1');

    // Every place filter must hit location, lga or state (case-insensitively).
    const placeFilters: string[][] = [
      locationTerms(decodeOnceMore(q(query, 'location'))),
      locationTerms(q(query, 'lga')),
      locationTerms(q(query, 'state')),
    ];
    for (const terms of placeFilters) {
      if (terms.length === 0) continue;
      where.push(`(${terms.map(() => PLACE_MATCH).join(' OR ')})`);
      for (const t of terms) params.push(t, t, t);
    }

    const type = q(query, 'types').trim().toLowerCase().replace(/[-_]+/g, ' ');
    if (type) {
      where.push('p.type = ?');
      params.push(type);
    }

    const features = [
      ...new Set(
        q(query, 'features')
          .split(',')
          .map((f) => f.trim().toLowerCase())
          .filter(Boolean)
          .map((f) => FEATURE_ALIASES.get(f) ?? f),
      ),
    ];
    if (features.length > MAX_FEATURES) return [];
    for (const f of features) {
      where.push('EXISTS (SELECT 1 FROM json_each(p.features) WHERE json_each.value = ?)');
      params.push(f);
    }

    const price = q(query, 'price').trim().toLowerCase();
    const order =
      price === 'lowest'
        ? 'p.price_value ASC, p.id ASC'
        : price === 'highest'
          ? 'p.price_value DESC, p.id ASC'
          : 'p.featured DESC, p.id ASC';

    const sql = `SELECT p.* FROM properties p WHERE ${where.join(' AND ')} ORDER BY ${order}`;
    let statement = statements.get(sql);
    if (!statement) {
      statement = db.prepare(sql);
      // The SQL varies only by which filters are present: a few dozen shapes at most.
      if (statements.size < CACHE_LIMIT) statements.set(sql, statement);
    }
    return (statement.all(...params) as PropertyRow[]).map(toListing);
  }
}
