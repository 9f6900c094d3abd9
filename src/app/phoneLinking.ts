import { getStateFromPath, type LinkingOptions } from '@react-navigation/native';

import { settings } from '@/service/settings';

import { PATHS } from './linking';
import type { PropertyParams, RootStackParamList } from '@/navigation/routes';

/** The service's public listing page; a shared property link points to it. */
export const LISTING_PAGE = 'property-info';

const SCHEME_PREFIX = 'tenvora://';

// Long enough for any listing id the service hands out; anything longer is no listing.
const MAX_ID_LENGTH = 64;

function decoded(text: string): string | null {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return null;
  }
}

/** The query of an address as a table; the first of repeated keys wins, broken escapes are dropped. */
function queryOf(path: string): Map<string, string> {
  const query = new Map<string, string>();
  const start = path.indexOf('?');
  if (start < 0) return query;
  for (const pair of (path.slice(start + 1).split('#')[0] ?? '').split('&')) {
    const [rawKey = '', ...rest] = pair.split('=');
    const key = decoded(rawKey);
    const value = decoded(rest.join('='));
    if (key && value !== null && !query.has(key)) query.set(key, value);
  }
  return query;
}

export type ListingRoute = { name: 'Property' | 'Unit'; params: PropertyParams };

/**
 * The screen a shared listing address opens: `property-info?id=&type=` on the service's host
 * gives `Unit` for a unit and `Property` otherwise, with the id as `pr_id` and the kind as
 * `pr_type`. Any other address, or one without an id, is no listing.
 */
export function listingRouteOf(path: string): ListingRoute | null {
  const page = (path.replace(/^\/+/, '').split(/[?#]/)[0] ?? '').replace(/\/+$/, '');
  if (page !== LISTING_PAGE) return null;
  const query = queryOf(path);
  const id = query.get('id')?.trim() ?? '';
  if (!id || id.length > MAX_ID_LENGTH) return null;
  const unit = query.get('type')?.trim().toLowerCase() === 'unit';
  return { name: unit ? 'Unit' : 'Property', params: { pr_id: id, pr_type: unit ? 'unit' : 'property', ls_no: '' } };
}

/**
 * The route table of the phones: the browser's addresses under `tenvora://` and under the
 * client's web addresses, and shared listing links opening their property over Home.
 */
export function phoneLinkingFor(webAddresses: readonly string[]): LinkingOptions<RootStackParamList> {
  const hosts = [...new Set(webAddresses.map((address) => address.trim().replace(/\/+$/, '')).filter(Boolean))];
  return {
    prefixes: [SCHEME_PREFIX, ...hosts],
    config: { initialRouteName: 'Home', screens: PATHS },
    getStateFromPath(path, options) {
      const listing = listingRouteOf(path);
      if (listing) return { index: 1, routes: [{ name: 'Home' }, listing] };
      return getStateFromPath(path, options);
    },
  };
}

/** The table the navigator gets on a phone, for this build's addresses. */
export const phoneLinking = phoneLinkingFor([settings.webUrl, settings.baseUrl]);
