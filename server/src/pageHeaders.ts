import { createHash } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createRequire } from 'node:module';
import type { FastifyHelmetOptions } from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import type { Mode } from './mode';

/**
 * Security headers on every reply, through helmet, with a policy for each
 * kind of page. The service's own pages (receipt, passcode, listing page,
 * store pages) are plain HTML with inline styles and no scripts; the web
 * client's page and the reset page set their own policy over this one.
 */
export type PageKind = 'page' | 'receipt' | 'picture';

/** Folders of pictures that a client on an allowed origin draws. */
const PICTURE_PREFIXES = ['/property_images/', '/docs/', '/seal/', '/sys_photos/', '/images/', '/qr/'];

/** The receipt's print button is its one piece of script, allowed by its hash. */
export const RECEIPT_PRINT_HANDLER = 'window.print()';
const PRINT_HASH = `'sha256-${createHash('sha256').update(RECEIPT_PRINT_HANDLER).digest('base64')}'`;

export function pageKindOf(url: string): PageKind {
  const pathname = url.split('?')[0] ?? '';
  if (pathname === '/receipt') return 'receipt';
  return PICTURE_PREFIXES.some((p) => pathname.startsWith(p)) ? 'picture' : 'page';
}

export interface PagePolicySettings {
  mode: Mode;
  /** Origins besides the page's own that run the web client (TENVORA_ALLOWED_ORIGINS). */
  allowedOrigins: readonly string[];
}

// The Expo dev server frames the receipt from another port in demo and test mode.
const LOOPBACK_SOURCES = ['http://localhost:*', 'http://127.0.0.1:*'];

export function helmetOptionsFor(kind: PageKind, https: boolean, settings: PagePolicySettings): FastifyHelmetOptions {
  // Only the client frames a page of the service, and only the receipt.
  const framers =
    kind === 'receipt'
      ? ["'self'", ...settings.allowedOrigins, ...(settings.mode === 'production' ? [] : LOOPBACK_SOURCES)]
      : ["'none'"];
  const directives: Record<string, string[] | null> = {
    'default-src': ["'none'"],
    'img-src': ["'self'", 'data:'],
    // Inline styles only: the pages carry their own, and the client's frame adds a rule to the receipt.
    'style-src': ["'unsafe-inline'"],
    'script-src': kind === 'receipt' ? ["'unsafe-hashes'", PRINT_HASH] : ["'none'"],
    'form-action': ["'self'"],
    'base-uri': ["'none'"],
    'frame-ancestors': framers,
  };
  // Phones in development reach the service over plain HTTP; only an https service upgrades.
  if (https) directives['upgrade-insecure-requests'] = [];
  return {
    contentSecurityPolicy: { useDefaults: false, directives },
    frameguard: { action: kind === 'receipt' ? 'sameorigin' : 'deny' },
    crossOriginResourcePolicy: { policy: kind === 'picture' ? 'cross-origin' : 'same-origin' },
    // The card gateway's checkout may open a window of its own.
    crossOriginOpenerPolicy: { policy: 'same-origin-allow-popups' },
    strictTransportSecurity: https ? { maxAge: 180 * 24 * 60 * 60, includeSubDomains: false } : false,
    // Set by the service for every reply already (same-origin; the passcode page sends none).
    referrerPolicy: false,
  };
}

type HelmetMiddleware = (req: IncomingMessage, res: ServerResponse, next: (err?: unknown) => void) => void;

/**
 * Helmet itself, as the fastify plugin loads it. Its middleware for a set of options is built
 * once (parsing the policy, choosing the headers) and then only sets them, so each kind of page
 * gets its middleware at start and every reply runs that one.
 */
const helmet = createRequire(require.resolve('@fastify/helmet'))('helmet') as (options: FastifyHelmetOptions) => HelmetMiddleware;

function rethrow(err?: unknown): void {
  if (err) throw err;
}

/** Applies the request's policy, built once per kind of page and scheme, before any handler runs. */
export function registerPageHeaders(app: FastifyInstance, settings: PagePolicySettings): void {
  const kinds: PageKind[] = ['page', 'receipt', 'picture'];
  const middleware = (https: boolean) =>
    Object.fromEntries(kinds.map((kind) => [kind, helmet(helmetOptionsFor(kind, https, settings))])) as Record<PageKind, HelmetMiddleware>;
  const plain = middleware(false);
  const secure = middleware(true);
  app.addHook('onRequest', (request, reply, done) => {
    (request.protocol === 'https' ? secure : plain)[pageKindOf(request.url)](request.raw, reply.raw, rethrow);
    done();
  });
}

/**
 * The service worker's own policy. A worker runs under the policy of its script's reply, and the
 * `default-src 'none'` of every other file would stop it: it fetches the build from the page's
 * origin to keep it, and the pictures it keeps from their origins.
 */
export function workerContentSecurityPolicy(pictureOrigins: readonly string[]): string {
  const sources = [...new Set(["'self'", ...pictureOrigins])].join(' ');
  return [`default-src 'none'`, `script-src 'self'`, `connect-src ${sources}`, `base-uri 'none'`].join('; ');
}
