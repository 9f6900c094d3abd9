import type { FastifyInstance } from 'fastify';
import { parseJson, type PropertyRow } from '../property';
import { textQuery, type TextQuery } from '../schemas';
import { listingStore, type ListingFilter } from '../stores/listingStore';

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
  const head = (full.split(',')[0] ?? '').trim();
  return head && head !== full ? [full, head] : [full];
}

/**
 * The featured list is asked for on every Home visit and changes only when
 * the data does. Replies are kept as JSON text per query, and all of them are
 * dropped as soon as the database has changed.
 */
const CACHE_LIMIT = 200;
const CACHE_KEYS = ['countryCode', ...SEARCH_KEYS] as const;
const featuredQuery = textQuery(...CACHE_KEYS);
type FeaturedQuery = TextQuery<typeof featuredQuery>;

/** The filter a query asks for, or undefined when it can match nothing. */
export function listingFilter(query: FeaturedQuery): ListingFilter | undefined {
  const countryCode = query.countryCode.trim();
  if (countryCode && !/^[a-zA-Z]{2}$/.test(countryCode)) return undefined;
  const features = [
    ...new Set(
      query.features
        .split(',')
        .map((f) => f.trim().toLowerCase())
        .filter(Boolean)
        .map((f) => FEATURE_ALIASES.get(f) ?? f),
    ),
  ];
  if (features.length > MAX_FEATURES) return undefined;
  const price = query.price.trim().toLowerCase();
  return {
    countryCode: countryCode.toLowerCase(),
    // Without search keys this is the market's featured list.
    featuredOnly: !SEARCH_KEYS.some((k) => query[k].trim() !== ''),
    places: [locationTerms(decodeOnceMore(query.location)), locationTerms(query.lga), locationTerms(query.state)],
    type: query.types.trim().toLowerCase().replace(/[-_]+/g, ' '),
    features,
    price: price === 'lowest' || price === 'highest' ? price : '',
  };
}

export default async function listingRoutes(app: FastifyInstance): Promise<void> {
  const listings = listingStore(app.db);
  const replies = new Map<string, string>();
  let version = '';

  app.get<{ Querystring: FeaturedQuery }>('/api_fetch_featured.php', { schema: { querystring: featuredQuery } }, async (request, reply) => {
    const now = listings.version();
    if (now !== version) {
      replies.clear();
      version = now;
    }
    const key = CACHE_KEYS.map((k) => request.query[k]).join('\u0000');
    let text = replies.get(key);
    if (text === undefined) {
      const filter = listingFilter(request.query);
      text = JSON.stringify(filter ? listings.find(filter).map(toListing) : []);
      if (replies.size >= CACHE_LIMIT) replies.clear();
      replies.set(key, text);
    }
    return reply.type('application/json; charset=utf-8').send(text);
  });
}
