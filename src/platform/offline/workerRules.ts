// What the web build's service worker answers, as the patterns its build hands to Workbox, with
// the rules Workbox applies to them. Plain data and functions: the worker build reads it in
// Node, the tests read it in Jest, and no client bundle imports it.

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\/-]/g, '\\$&');

/**
 * Pages of the service that share the client's origin and must always come from the service:
 * the receipt (opened in a frame), the listing, passcode, community, store and reset pages,
 * the development and test controls, the health check, the well-known files and QR pictures.
 */
export const SERVICE_PAGES = [
  'receipt',
  'passcode',
  'property-info',
  'community',
  'app-stores',
  'app-stores-op',
  'reset-password',
  '_dev',
  '_test',
  'healthz',
  '.well-known',
  'qr',
] as const;

/** Workbox tests a navigation's path and query against these, the deny list first. */
export interface NavigationPatterns {
  allowlist: RegExp[];
  denylist: RegExp[];
}

/**
 * The navigations the worker answers with the app shell: `/` and the client's own addresses,
 * each with an optional closing "/" and any query. Every other page goes to the network.
 */
export function navigationPatterns(clientAddresses: readonly string[]): NavigationPatterns {
  const own = clientAddresses.filter((at) => at !== '').map(escape);
  const addresses = own.length > 0 ? `(?:(?:${own.join('|')})\\/?)?` : '';
  return {
    allowlist: [new RegExp(`^\\/${addresses}(?:\\?.*)?$`)],
    denylist: [new RegExp(`^\\/(?:${SERVICE_PAGES.map(escape).join('|')})(?:[/?]|$)`)],
  };
}

/** Whether the worker answers a navigation to this path and query, as Workbox decides it. */
export function answersNavigation(patterns: NavigationPatterns, pathAndQuery: string): boolean {
  if (patterns.denylist.some((pattern) => pattern.test(pathAndQuery))) return false;
  return patterns.allowlist.some((pattern) => pattern.test(pathAndQuery));
}

/**
 * Folders of pictures kept for a start without a network: listings, the client's fixed pictures.
 * Never `docs/` (photographs of people and their documents), `seal/` (signatures) or `qr/`
 * (passcodes): a cache outlives a sign-out.
 */
export const KEPT_PICTURE_FOLDERS = ['property_images', 'sys_photos', 'images'] as const;

/**
 * Where pictures kept at run time come from: the folders above under the service base URL, and
 * the flag pictures under their own base URL. An empty base URL means the page's own origin
 * (the service serves the client), with the folders under `/` and the flags under `/flags/`.
 *
 * Workbox takes a pattern for another origin only when it matches from the first character of
 * the address, and a same-origin pattern wherever it matches; the page's own origin is not known
 * at build time, so its patterns start after the origin and never match at the first character.
 */
export function picturePatterns(serviceBaseUrl: string, flagBaseUrl: string): RegExp[] {
  const folders = `(?:${KEPT_PICTURE_FOLDERS.join('|')})\\/`;
  const under = (base: string, fallbackPath: string, rest: string): RegExp => {
    const given = base.trim();
    if (given !== '') {
      try {
        const url = new URL(given);
        const prefix = `${url.origin}${url.pathname.endsWith('/') ? url.pathname : `${url.pathname}/`}`;
        return new RegExp(`^${escape(prefix)}${rest}`);
      } catch {
        // Not an address: the client falls back to its own origin as well.
      }
    }
    return new RegExp(`(?<=^https?:\\/\\/[^/]+)${escape(fallbackPath)}${rest}`);
  };
  return [under(serviceBaseUrl, '/', folders), under(flagBaseUrl, '/flags/', '')];
}

/** Whether a pattern routes a request for this address, as Workbox's regular expression routes do. */
export function routesAddress(pattern: RegExp, address: string, pageOrigin: string): boolean {
  const url = new URL(address);
  const match = new RegExp(pattern.source, pattern.flags.replace('g', '')).exec(url.href);
  if (!match) return false;
  return url.origin === pageOrigin || match.index === 0;
}
