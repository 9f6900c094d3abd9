import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Mode } from './mode';

export const CROSS_SITE_MESSAGE = 'This request came from another site and was refused.';

/**
 * The GET endpoints of the client contract that change something, sign in, sign up
 * or reset. Every other GET is a read and stays open; every POST is checked.
 */
export const STATE_CHANGING_GETS: ReadonlySet<string> = new Set([
  '/includes/auth_api.php',
  '/includes/api_register.php',
  '/includes/reset_password.php',
  '/includes/toggle_cm_member_api.php',
  '/includes/delete_cm_member_api.php',
  '/admin/includes/api_pay_rent.php',
]);

// The Expo dev server and other local tools, on any port; trusted in demo and test mode only.
const LOOPBACK_ORIGIN = /^http:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/;

/** Whether a page at `origin` may act with the caller's cookie (and read the replies). */
export function originAllowed(origin: string, ownOrigin: string | readonly string[], mode: Mode, listed: readonly string[]): boolean {
  if (!origin || origin === 'null') return false;
  const given = origin.toLowerCase();
  const own = typeof ownOrigin === 'string' ? [ownOrigin] : ownOrigin;
  if (own.some((o) => o.toLowerCase() === given) || listed.some((o) => o.toLowerCase() === given)) return true;
  return mode !== 'production' && LOOPBACK_ORIGIN.test(given);
}

/** Whether a request with this method to this route is one another site must not send for the user. */
export function isGuarded(method: string, routeUrl: string | undefined): boolean {
  // An address that names no route changes nothing; it is answered as not found.
  if (routeUrl === undefined || method === 'OPTIONS') return false;
  if (method !== 'GET' && method !== 'HEAD') return true;
  // HEAD runs the GET route's handler, so it is guarded alike.
  return STATE_CHANGING_GETS.has(routeUrl);
}

export interface CrossSiteSettings {
  mode: Mode;
  /** TENVORA_ALLOWED_ORIGINS: origins besides the page's own whose scripts may call. */
  allowedOrigins: readonly string[];
  /** TENVORA_PUBLIC_URL: the page's own origin as the browser sees it, behind a TLS proxy too. */
  publicUrl?: string;
}

/**
 * The origins that count as the page's own: the address the request reached, and
 * the public address (a TLS proxy in front makes the browser's origin https while
 * this service sees plain HTTP).
 */
export function ownOrigins(request: FastifyRequest, publicUrl?: string): string[] {
  const own = [`${request.protocol}://${request.headers.host ?? ''}`];
  if (publicUrl) {
    try {
      own.push(new URL(publicUrl).origin);
    } catch {
      // a malformed public address names no origin
    }
  }
  return own;
}

/** Why the request must be refused as sent by another site, or undefined when it may go on. */
export function crossSiteRefusal(request: FastifyRequest, settings: CrossSiteSettings): string | undefined {
  const origin = request.headers.origin;
  const header = request.headers['sec-fetch-site'];
  const site = header === undefined ? undefined : (Array.isArray(header) ? header.join(',') : header).trim().toLowerCase();
  // A page whose referrer policy is no-referrer (the password page) posts with the origin
  // "null"; so do sandboxed frames and other opaque origins. Only the browser's own word
  // that the request is same-origin lets such a request through.
  if (origin === 'null') return site === 'same-origin' ? undefined : `origin null, sec-fetch-site ${site ?? 'missing'}`;
  if (typeof origin === 'string') {
    return originAllowed(origin, ownOrigins(request, settings.publicUrl), settings.mode, settings.allowedOrigins)
      ? undefined
      : `origin ${origin.slice(0, 200)}`;
  }
  // A top-level link from another page carries no Origin, but browsers say where it came from.
  if (site === undefined) return undefined; // phones and scripts send neither header
  return site === 'same-origin' || site === 'none' ? undefined : `sec-fetch-site ${site.slice(0, 40)}`;
}

/**
 * One check before every handler that changes anything, signs in, signs up or resets:
 * a browser may send those only from the page's own origin or an allowed one. The
 * session cookie is SameSite=Lax, which still goes along with a top-level navigation
 * from another site and with any request from a sibling port or subdomain.
 */
export function registerCrossSiteCheck(app: FastifyInstance, settings: CrossSiteSettings): void {
  const refusal = { success: false, message: CROSS_SITE_MESSAGE, messages: CROSS_SITE_MESSAGE };
  app.addHook('onRequest', async (request, reply) => {
    if (!isGuarded(request.method, request.routeOptions.url)) return;
    const why = crossSiteRefusal(request, settings);
    if (why === undefined) return;
    request.log.warn({ path: request.routeOptions.url, why }, 'cross-site request refused');
    return reply.code(403).send(refusal);
  });
}
